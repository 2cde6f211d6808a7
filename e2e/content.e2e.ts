/*
 * Drives the app in a browser through the news preview, the score and debt guide pages and the
 * chunks of the web build. A preview link goes in through the start query, or as a window event
 * while the app runs; the checks then follow the post from the request the backend records to the
 * text on screen and the article opened in a popup. Exact request counts rely on the `dev`
 * fixture, which resets the backend before each test. Checks that something is absent pass at once
 * on a page still loading, so they stand after a wait for something visible.
 */
import type { Page } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { inspectBuild, PDFJS_MARKERS, STORE_MARKERS } from '../scripts/start_bundle.mjs';
import { expect, openApp, test } from './fixtures';
import { ADS_OFF, onTop, openHome } from './helpers';

const SITE = `localhost:${E2E_PORT}`;
const ORIGIN = `http://${SITE}`;
const DEEP = 'links.quelvo.localhost';

/**
 * Builds the stored preferences: one key, `app_data`, whose value is itself JSON text, since
 * localStorage holds strings. The overrides are spread last and so win over the defaults:
 * `stateWith({ showPay: false })` stores `showPay: false` and keeps `showAds: false`.
 */
const stateWith = (state: { showPay?: boolean; showAds?: boolean }) => ({
  app_data: JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false, ...state }),
});

/**
 * `exact` matters because Playwright otherwise matches a name as a case-insensitive substring.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const paragraph = (page: Page, text: string) => onTop(page.getByText(text, { exact: true }));

/** Starts the app from a shared link, ads off, and waits for the preview's header. */
async function openFromLink(page: Page, link: string) {
  // Encoding keeps the whole link as the value of one query parameter; an "&" or "#" inside it
  // would otherwise end the value early.
  await openApp(page, { query: `link=${encodeURIComponent(link)}`, prefs: ADS_OFF });
  // The header also shows for malformed links and failed loads, so it says nothing about the post.
  // Each test still has to wait for its own content or message.
  await expect(page.getByText('Pré Visualização')).toBeVisible();
}

test.describe('news preview', () => {
  test('the deep-link form opens post 1234: decoded title, wall-clock date, two paragraphs; a second start goes home', async ({
    page,
    dev,
    consoleErrors,
  }) => {
    await openFromLink(page, `https://${DEEP}/${SITE}/1234`);
    await expect(page.getByRole('heading', { name: 'Receita Federal libera consulta ao “lote residual” de restituição do IRPF' })).toBeVisible();
    await expect(page.getByText('03/11/2026 14:05')).toBeVisible();
    await expect(page.getByText('Redação')).toBeVisible();
    await expect(
      paragraph(page, 'A Receita Federal abriu nesta terça-feira a consulta ao lote residual de restituição do Imposto de Renda.'),
    ).toBeVisible();
    await expect(paragraph(page, 'Os valores serão pagos a contribuintes que saíram da malha fina & regularizaram pendências.')).toBeVisible();
    // The third paragraph must be left out of the preview. The count is taken after the first two
    // are visible, when the text has been drawn.
    await expect(paragraph(page, 'Para saber se está no lote, basta informar o CPF e o exercício no aplicativo ou no site oficial.')).toHaveCount(0);
    expect((await dev.requests('/wp-json/wp/v2/posts/1234')).length).toBeGreaterThanOrEqual(1);
    // `getItem` gives null for a missing key, so no start link may remain in storage once the
    // preview is open. The start without a link further down checks the visible side of this.
    expect(await page.evaluate(() => localStorage.getItem('open_uri_inicial'))).toBeNull();

    // The wait is set up before the click and not awaited yet; a popup opened before anyone
    // listens would be missed.
    const popup = page.waitForEvent('popup');
    await button(page, 'Clique para Ler Mais...').click();
    const article = await popup;
    await article.waitForLoadState();
    // This post's link has no query of its own, so the campaign parameters begin with "?". Post
    // 3003 covers the other case: its link already ends in `?amp=1`, and they follow with "&".
    expect(article.url()).toBe(`${ORIGIN}/noticias/receita-libera-lote-restituicao?utm_source=App_Quelvo&utm_medium=deep_link`);
    await expect(article.getByRole('heading', { name: /lote residual/ })).toBeVisible();
    await article.close();

    // A later start without a link goes to the home menu.
    await page.goto('/');
    await expect(button(page, 'Consultar CPF Grátis')).toBeVisible();
    await expect(page.getByText('Pré Visualização')).toHaveCount(0);
    // The fixture collects from before the first start, so this covers both starts and not just
    // the second.
    expect(consoleErrors).toEqual([]);
  });

  test('the site form opens post 3003, one paragraph; the campaign parameters join its own query with "&"', async ({ page }) => {
    // In this form the id is the first path segment after the site, and a readable name follows
    // it.
    await openFromLink(page, `${ORIGIN}/3003/nota-consulta-gratuita`);
    await expect(page.getByRole('heading', { name: 'Nota: a consulta de CPF na Receita continua gratuita' })).toBeVisible();
    await expect(page.getByText('01/12/2026 20:45')).toBeVisible();
    await expect(paragraph(page, 'A consulta da situação cadastral do CPF é gratuita e não exige cadastro & senha.')).toBeVisible();
    const popup = page.waitForEvent('popup');
    await button(page, 'Clique para Ler Mais...').click();
    const article = await popup;
    expect(article.url()).toBe(`${ORIGIN}/noticias/nota-consulta-gratuita?amp=1&utm_source=App_Quelvo&utm_medium=deep_link`);
    await article.close();
  });

  test('the fade lies over the foot of a post that goes on, and over no part of a one-paragraph post', async ({ page }) => {
    const fade = onTop(page.getByTestId('fade'));
    await openFromLink(page, `https://${DEEP}/${SITE}/1234`);
    const second = paragraph(page, 'Os valores serão pagos a contribuintes que saíram da malha fina & regularizaram pendências.');
    await expect(second).toBeVisible();
    await expect(fade).toHaveCount(1);
    // `boundingBox` measures once and does not retry on a wrong position, so the paragraph and the
    // fade are awaited first. The three boxes share the viewport's coordinates and can be compared
    // directly.
    const [band, text, block] = [await fade.boundingBox(), await second.boundingBox(), await onTop(page.getByTestId('previa')).boundingBox()];
    expect(band!.height).toBeGreaterThan(0);
    // The fade must end where the preview block ends. Precision 0 tolerates a difference below
    // half a pixel: bottoms at 600 and 600.4 pass, 600 and 600.6 fail.
    expect(band!.y + band!.height).toBeCloseTo(block!.y + block!.height, 0);
    // The fade's top lies above the second paragraph's bottom, so the two overlap. With the
    // paragraph ending at 580, a fade starting at 540 passes and one starting at 580 fails.
    expect(band!.y).toBeLessThan(text!.y + text!.height);

    await openFromLink(page, `${ORIGIN}/3003/nota-consulta-gratuita`);
    await expect(paragraph(page, 'A consulta da situação cadastral do CPF é gratuita e não exige cadastro & senha.')).toBeVisible();
    await expect(button(page, 'Clique para Ler Mais...')).toBeVisible();
    await expect(page.getByTestId('fade')).toHaveCount(0);
  });

  test('a link that arrives while the app runs replaces the top screen with the preview', async ({ page }) => {
    await openHome(page);
    await button(page, 'Consulta Score Grátis').click();
    await expect(page.getByText('Veja as Opções Disponíveis')).toBeVisible();
    // The link travels as the event's `detail`, not through a query string, so it is passed
    // without encoding.
    await page.evaluate((url) => window.dispatchEvent(new CustomEvent('quelvo:link', { detail: url })), `https://${DEEP}/${SITE}/2002`);
    await expect(page.getByRole('heading', { name: 'Como regularizar o CPF – o guia completo em 13 passos' })).toBeVisible();
    // the score page was replaced: back leads to the home menu
    await page.getByRole('button', { name: 'Tela anterior' }).click();
    await expect(button(page, 'Consultar CPF Grátis')).toBeVisible();
  });

  test('a malformed link shows its message and sends no request; the way home works', async ({ page, dev }) => {
    // The `user@` in front of the host is what spoils this link. Its id is that of an existing
    // post, so the empty request list below shows that the link was turned down before any fetch.
    await openFromLink(page, `https://${DEEP}/user@${SITE}/1234`);
    await expect(page.getByText('Link inválido')).toBeVisible();
    await expect(page.getByText(/Este link de notícia não é válido/)).toBeVisible();
    await expect(button(page, 'Tentar novamente')).toHaveCount(0);
    expect(await dev.requests('/wp-json/wp/v2/posts/1234')).toEqual([]);
    await button(page, 'Ir para o início').click();
    await expect(button(page, 'Consultar CPF Grátis')).toBeVisible();
  });

  test('a post that does not exist says so without a retry and leads home', async ({ page, dev }) => {
    await openFromLink(page, `https://${DEEP}/${SITE}/9999`);
    await expect(page.getByText('Notícia não encontrada')).toBeVisible();
    await expect(page.getByText(/erro 404/)).toHaveCount(0);
    await expect(button(page, 'Tentar novamente')).toHaveCount(0);
    // Exactly one request: the app does not ask again by itself after a 404.
    expect(await dev.requests('/wp-json/wp/v2/posts/9999')).toHaveLength(1);
    await button(page, 'Ir para o início').click();
    await expect(button(page, 'Consultar CPF Grátis')).toBeVisible();
  });

  test('a post the site fails to give says so; "Tentar novamente" loads it once it answers', async ({ page, dev }) => {
    // The fault has to be planted before the link opens, because opening it starts the load. The
    // test depends on it being used up by the first request, so that the retry gets the real post.
    await dev.fault({ path: '/wp-json/wp/v2/posts/1234', status: 503 });
    await openFromLink(page, `https://${DEEP}/${SITE}/1234`);
    await expect(page.getByText('Não foi possível carregar a notícia')).toBeVisible();
    await expect(page.getByText(/erro 503/)).toBeVisible();
    await button(page, 'Tentar novamente').click();
    await expect(page.getByRole('heading', { name: /lote residual/ })).toBeVisible();
    // One failed load plus one from the button; an automatic retry would raise the count.
    expect(await dev.requests('/wp-json/wp/v2/posts/1234')).toHaveLength(2);
  });
});

test.describe('hostile posts', () => {
  // Shapes an answer like the WordPress REST API's, with title and content as HTML under
  // `rendered`. The cases vary just those two.
  const post = (title: string, content: string) => ({
    id: 1234,
    date: '2026-11-03T14:05:00',
    link: `${ORIGIN}/noticias/receita-libera-lote-restituicao`,
    title: { rendered: title },
    content: { rendered: content },
    featured_media: 0,
  });
  const longo = 'x'.repeat(1_000_000);
  // `shows` is compared exactly, so the long title must be cut after 300 characters and end in
  // "…"; 299 or 301 would fail. The nested case leaves its 100,000 tags unclosed, and the parser
  // has to cope with that too.
  const cases = [
    {
      name: 'a paragraph nested 100,000 tags deep says it cannot be read',
      body: post('Título', `<p>${'<b>'.repeat(100_000)}fundo</p>`),
      shows: 'Não foi possível carregar a notícia',
    },
    { name: 'a title of 1 MB without spaces is drawn cut, at once', body: post(longo, `<p>${longo}</p>`), shows: `${'x'.repeat(300)}…` },
  ];
  for (const c of cases)
    test(c.name, async ({ page, baseURL, consoleErrors }) => {
      // Answered inside the browser, so the backend never sees this request. The route must be in
      // place before the link opens.
      await page.route('**/wp-json/wp/v2/posts/1234', (route) => route.fulfill({ json: c.body }));
      await openFromLink(page, `https://${DEEP}/${SITE}/1234`);
      await expect(page.getByText(c.shows, { exact: true })).toBeVisible();
      await expect(page.getByLabel('Carregando notícia')).toHaveCount(0);
      // the main thread is free again: the page answers at once
      const ping = Date.now();
      await page.evaluate(() => 1);
      expect(Date.now() - ping).toBeLessThan(2000);
      expect(await (await fetch(`${baseURL}/__dev/crashes`)).json()).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
});

test.describe('guide pages', () => {
  for (const showPay of [true, false]) {
    test(`score and debt pages with the store ${showPay ? 'offered' : 'off'}`, async ({ page, dev }) => {
      // The backend's setting and the stored state get the same value, so the expected buttons
      // hold whichever of the two the page goes by.
      await dev.config({ payAndroid: showPay });
      await openHome(page, { prefs: stateWith({ showPay }) });
      await button(page, 'Consulta Score Grátis').click();
      await expect(page.getByText('Veja as Opções Disponíveis')).toBeVisible();
      await expect(page.getByText('Score de 701 a 1.000: Baixo Risco')).toBeVisible();
      const scoreButtons = ['Consultar Consumidor Positivo', 'Consultar SPC Brasil', 'Consultar Quod'];
      for (const name of scoreButtons) await expect(button(page, name)).toBeVisible();
      // The partner buttons were awaited just above, so a count of 0 here means the guide button
      // is left out, not that the page is still drawing.
      await expect(button(page, 'Acessar Guia do Score')).toHaveCount(showPay ? 1 : 0);

      await page.getByRole('button', { name: 'Tela anterior' }).click();
      await button(page, 'Limpa Nome / Dívida').click();
      await expect(page.getByText('Veja as Soluções Disponíveis')).toBeVisible();
      await expect(button(page, 'Acessar Programa')).toBeVisible();
      await expect(button(page, 'Acessar Guia do Score')).toHaveCount(showPay ? 1 : 0);
      if (showPay) {
        await button(page, 'Acessar Guia do Score').click();
        await expect(page.getByText('Disponíveis para Compra')).toBeVisible();
      }
    });
  }

  test('a partner box opens the in-app web page with its own title, on the local stand-in; back leaves it', async ({ page, baseURL }) => {
    await openHome(page);
    await button(page, 'Consulta Score Grátis').click();
    await button(page, 'Consultar Quod').click();
    await expect(page.getByText('Quod Brasil')).toBeVisible();
    // Without `exact`, the longer label "Consulta Score Grátis" would match too.
    await expect(page.getByText('Consulta Score', { exact: true })).toBeVisible();
    // A development build: the partner's page comes from the local backend, not the internet.
    await expect(page.locator('iframe')).toHaveAttribute('src', `${baseURL}/parceiros/quod/para-voce`);
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Quod', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Tela anterior' }).click();
    await expect(page.getByText('Veja as Opções Disponíveis')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test('the start bundle holds no pdf.js and no store screen, and pdf.js is not fetched on the way to the home menu', async ({ page, baseURL }) => {
  // `inspectBuild` gets its files through this callback. An error status must throw: the text of
  // an error page holds no markers and would pass for a start chunk without pdf.js.
  const { start, chunks } = await inspectBuild(async (path) => {
    const res = await fetch(`${baseURL}${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.text();
  });
  // Comparing the filtered list with an empty one, instead of checking a boolean, makes a failure
  // print the offending chunks.
  expect(start.filter((s) => s.pdfjs.length > 0)).toEqual([]);
  // not vacuous: the library and its worker are in the build, in later chunks
  expect(new Set(chunks.flatMap((c) => c.pdfjs))).toEqual(new Set(PDFJS_MARKERS));
  expect(start.filter((s) => s.store.length > 0)).toEqual([]);
  // The same counter-check for the store screen. Sets ignore repeats, so a marker found in two
  // chunks counts once, while one found nowhere fails the test.
  expect(new Set(chunks.flatMap((c) => c.store))).toEqual(new Set(STORE_MARKERS));

  const fetched: string[] = [];
  // Listening starts before the app opens, or the requests of the start itself would be missed.
  // Only the path is kept, to match the form of `src` in the chunk list.
  page.on('request', (req) => fetched.push(new URL(req.url()).pathname));
  await openHome(page);
  await button(page, 'Consulta Score Grátis').click();
  await expect(page.getByText('Veja as Opções Disponíveis')).toBeVisible();
  expect(fetched.filter((path) => chunks.some((c) => c.src === path && c.pdfjs.length > 0))).toEqual([]);
});
