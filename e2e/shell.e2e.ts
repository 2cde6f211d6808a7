/*
 * Checks the app's start and its home menu: the waiting screen, the ad shown on opening, the
 * banners, the colour scheme and where the cards lead. Unlike the tests that begin at the home
 * menu, these call openApp and see the start itself, steered by the query string or by stored
 * preferences. storedState builds those preferences; turning ads off there spares a test the ad
 * that must otherwise be closed before home appears. The timing tests freeze the page's clock
 * before the app opens and move it by exact amounts.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/**
 * Also the expected number of card images, so a card added to the menu needs an entry here.
 */
const CARDS = [
  'Consultar CPF Grátis',
  'Produtos e Serviços',
  'Restituição IRPF',
  'Situação Eleitoral',
  'Consulta Score Grátis',
  'Limpa Nome / Dívida',
];

/**
 * The overrides come last and win over the defaults: storedState({ showAds: false }) leaves dark
 * false and showPay true. The state is stored as one JSON text under a single key.
 */
const storedState = (state: { dark?: boolean; showAds?: boolean }) => ({
  app_data: JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: true, ...state }),
});

const card = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
/** The house banners served by the local backend. */
const houseAds = (page: Page) => page.locator('img[src*="/house-ads/banner.svg"]');
const closeAd = (page: Page) => page.getByRole('button', { name: 'Fechar anúncio' });

test('boot: the start screen, the app-open ad, then the home menu with its images and banners', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  await expect(page.getByText('Carregando App...')).toBeVisible();
  // Home stays out of reach until the ad is closed.
  await closeAd(page).click();

  await expect(page.getByText('App Completo')).toBeVisible();
  for (const label of CARDS) await expect(card(page, label)).toBeVisible();
  // every card image has really loaded
  const images = page.locator('[role=button] img');
  await expect(images).toHaveCount(CARDS.length);
  // naturalWidth is 0 for an image that is still loading or has failed, so merely finding the
  // element would not be enough.
  await expect.poll(() => images.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(CARDS.length);
  // the inline and the bottom banner, loaded: no placeholder left
  await expect(houseAds(page)).toHaveCount(2);
  await expect(page.getByText('Ad.', { exact: true })).toHaveCount(0);
  // The boxes come in document order, the inline banner first and the bottom one second, and are
  // rounded because layout can give fractions of a pixel.
  const sizes = await houseAds(page).evaluateAll((els) =>
    els.map((e) => [Math.round(e.getBoundingClientRect().width), Math.round(e.getBoundingClientRect().height)]),
  );
  expect(sizes[0]).toEqual([300, 250]);
  expect(sizes[1][0]).toBe(412); // the window's width
  expect(consoleErrors).toEqual([]);
});

test('an app-open ad that arrives after 3 s is shown at the third attempt; closing it leads home', async ({ page }) => {
  // The attempts at 0.5, 2.5 and 4.5 s are ours to run: the page's clock stands still unless moved.
  await page.clock.install({ time: new Date('2024-05-10T12:00:00-03:00') });
  // The clock is stopped before the app opens, so the amounts run below count from the app's own
  // start.
  await page.clock.pauseAt(new Date('2024-05-10T12:00:01-03:00'));
  await openApp(page, { query: 'ads=delay:3000' });
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  // loaded at 3 s, yet not shown before the attempt that follows
  await page.clock.runFor(4499);
  await expect(closeAd(page)).toHaveCount(0);
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  await page.clock.runFor(1);
  await expect(closeAd(page)).toBeVisible();
  await expect(card(page, 'Consultar CPF Grátis')).toBeHidden();
  await closeAd(page).click();
  await expect(card(page, 'Consultar CPF Grátis')).toBeVisible();
});

test('with ads off, home comes after 0.5 s and shows no banner, then or later', async ({ page }) => {
  // The start's 0.5 s are ours to run: the page's clock stands still unless moved.
  await page.clock.install({ time: new Date('2024-05-10T12:00:00-03:00') });
  await page.clock.pauseAt(new Date('2024-05-10T12:00:01-03:00'));
  await openApp(page, { prefs: storedState({ showAds: false }) });
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  await page.clock.runFor(450);
  // At 450 ms home must not be there yet; the next 50 ms complete the 0.5 s.
  await expect(card(page, 'Consultar CPF Grátis')).toHaveCount(0);
  await page.clock.runFor(50);
  await expect(card(page, 'Consultar CPF Grátis')).toBeVisible();
  // past every ad attempt the start would have made
  await page.clock.runFor(10_000);
  await expect(card(page, 'Consultar CPF Grátis')).toBeVisible();
  await expect(closeAd(page)).toHaveCount(0);
  await expect(houseAds(page)).toHaveCount(0);
  await expect(page.getByText('Ad.', { exact: true })).toHaveCount(0);
});

test('"pay_android" false hides the "Produtos e Serviços" row', async ({ page, dev }) => {
  // Set before the app opens, so that the first answer the app gets already has the value. The
  // stored state says showPay true, and the server's false must win over it.
  await dev.config({ payAndroid: false });
  await openApp(page, { prefs: storedState({ showAds: false }) });
  await expect(card(page, 'Consultar CPF Grátis')).toBeVisible();
  // The neighbouring cards are awaited first; without them, a missing row could just mean that the
  // menu was not drawn yet.
  await expect(card(page, 'Restituição IRPF')).toBeVisible();
  await expect(card(page, 'Produtos e Serviços')).toHaveCount(0);
});

test('opened from a link: after the ad, the news preview gets the link', async ({ page }) => {
  // The link is encoded so that its colons and slashes stay inside one query value.
  await openApp(page, { query: `link=${encodeURIComponent('https://links.quelvo.localhost/localhost:18080/1')}` });
  await closeAd(page).click();
  await expect(page.getByText('Pré Visualização')).toBeVisible();
  await expect(card(page, 'Consultar CPF Grátis')).toBeHidden();
});

// Colours are written as rgb() because the check compares the computed style, which browsers
// report in that form.
for (const [dark, background] of [
  [false, 'rgb(246, 246, 246)'],
  [true, 'rgb(18, 18, 18)'],
] as const) {
  test(`a stored dark ${dark} starts in the ${dark ? 'dark' : 'light'} colour scheme`, async ({ page }) => {
    await openApp(page, { prefs: storedState({ dark, showAds: false }) });
    await expect(card(page, 'Consultar CPF Grátis')).toBeVisible();
    await expect(page.getByTestId('scaffold')).toHaveCSS('background-color', background);
  });
}

// Each destination, known by its screen's own subtitle (the store's depends on a registration).
const DESTINATIONS: [string, string, string[]][] = [
  ['Consultar CPF Grátis', '/consulta_fomulario', ['Informe os Dados para Consulta']],
  ['Produtos e Serviços', '/pay_produtos', ['Disponíveis para Compra', 'Para realizar compras']],
  ['Restituição IRPF', '/restituicao_fomulario', ['Informe os Dados para Consulta']],
  ['Situação Eleitoral', '/titulo_fomulario', ['Informe os Dados para Consulta']],
  ['Consulta Score Grátis', '/pagina_score', ['Veja as Opções Disponíveis']],
  ['Limpa Nome / Dívida', '/pagina_limpa_nome', ['Veja as Soluções Disponíveis']],
];

for (const [label, route, landmarks] of DESTINATIONS) {
  test(`the card "${label}" opens ${route}`, async ({ page }) => {
    await openApp(page, { prefs: storedState({ showAds: false }) });
    await card(page, label).click();
    const [mark, ...others] = landmarks.map((l) => page.getByText(l, { exact: true }));
    // The assertion holds because no list of subtitles above is empty.
    let target = mark!;
    // Joins the alternatives into one locator that matches any of them; for the store that is
    // either of its two subtitles.
    for (const other of others) target = target.or(other);
    // Should both subtitles be on the page, the joined locator would match two elements and the
    // check would fail, so the first is taken.
    await expect(target.first()).toBeVisible();
  });
}
