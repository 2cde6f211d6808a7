/*
 * Walks the app through its screens in a 360 px wide page and collects what is hard to read or use
 * on each one. Each screen test waits until a screen shows, then hands it to `audit`, which runs
 * three readers inside the page and adds their results to the test's own array. That array is
 * compared with an empty one only at the end, so one run reports the faults of all screens
 * visited. The readers take the page as it stands, so the wait before each audit matters. Two
 * further tests skip `audit` and check reading order and the preview's fade directly.
 */
import type { Page } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { expect, openApp, test } from './fixtures';
import { ADS_OFF, LOOKUP, lookupCpf, lookupTitulo, onTop, openHome, REGISTRADO, watchLookup } from './helpers';

// A small phone: every button label must still be read whole.
test.use({ viewport: { width: 360, height: 740 } });

const REGULAR = { cpf: '284.615.937-82', nascimento: '15/03/1985' };

/**
 * `screen` is a free label rather than a strict route: "(years open)" or "(erase dialog)" tells
 * two states of one route apart in the failure output.
 */
interface Finding {
  screen: string;
  what: string;
}

/** axe-core's serious and critical findings on the page as it stands. */
async function axeFindings(page: Page): Promise<string[]> {
  // A script added to a page is lost when a new document loads, so this is checked at every call:
  // injected again after a `goto`, reused while the app moves between screens by itself.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    type AxeViolation = { id: string; impact: string | null; nodes: { html: string }[] };
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // One string per broken rule, however many elements break it. Their HTML is cut to 160
    // characters each to keep the failure readable; moderate, minor and null impacts are dropped.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
  });
}

/** Labels of the top screen's buttons that don't fit their button: cut off, or spilling out of it. */
async function clippedLabels(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can use nothing from this module and
  // must return plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const button of document.querySelectorAll<HTMLElement>('[role="button"]')) {
      // Text under an `aria-hidden` ancestor is not on the top screen, and an element without
      // client rects is not rendered. Measuring either would report labels nobody sees.
      if (button.closest('[aria-hidden="true"]') || button.getClientRects().length === 0) continue;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A button can hold several pieces of text in nested elements, so each text node is measured
      // on its own.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const holder = node.parentElement;
        if (!text || !holder) continue;
        // A range gives the box of the text itself, which can be larger than the box of the
        // element holding it.
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        // One pixel of slack absorbs rounding, as these sizes are whole numbers: a scroll width of
        // 121 in a client width of 120 passes, 122 counts as cut.
        const cut = holder.scrollWidth > holder.clientWidth + 1 || holder.scrollHeight > holder.clientHeight + 1;
        // Catches the other case: the holder grew with its text, so nothing is cut inside it, but
        // the text passes the button's edge.
        const spills = r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1;
        if (cut || spills) out.push(text);
      }
    }
    return out;
  });
}

/**
 * Texts of the top screen under WCAG AA's contrast (4.5:1, 3:1 for large text), from the computed
 * colours of the text and of the nearest solid background behind it. axe leaves texts whose
 * background another element overlaps as "incomplete": this reads them all.
 */
async function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Reads the comma form that computed styles use for plain colours, with a missing alpha as 1:
    // "rgb(0, 0, 0)" gives [0, 0, 0, 1]. Any other notation gives null, and the caller then leaves
    // that colour out.
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(c);
      return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
    };
    // Result is always opaque, so `under` must be opaque too; both uses below keep to that. Black
    // at alpha 0.5 over white gives 127.5 in each channel.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    // WCAG's relative luminance, from 0 for black to 1 for white. `lin` scales its own parameter
    // to 0..1 inside the condition, so both branches work on the scaled value.
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /** The solid colour behind an element, blending translucent layers; null behind an image. */
    const background = (el: Element | null): Rgba | null => {
      // Filled from the element outwards, so the nearest layer comes first.
      const layers: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        // Gradients count as background images too. No single colour can be named for them, so the
        // text is skipped.
        if (style.backgroundImage !== 'none') return null;
        const c = parse(style.backgroundColor);
        if (c && c[3] > 0) {
          layers.push(c);
          // Nothing behind an opaque layer shows through, so ancestors further out are not looked
          // at, images included.
          if (c[3] === 1) break;
        }
      }
      // Blends from the farthest layer to the nearest, which is why it reduces from the right. It
      // starts from opaque white, the browser's usual canvas, for when no ancestor is opaque.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const holder = node.parentElement;
      if (!text || !holder || holder.closest('[aria-hidden="true"]') || holder.getClientRects().length === 0) continue;
      const style = getComputedStyle(holder);
      // `visibility` is inherited, so the holder's value also reflects a hidden ancestor.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const bg = background(holder);
      const fg = parse(style.color);
      if (!bg || !fg) continue;
      // Translucent text is first blended with its background. Sorting puts the lighter value
      // first, so light on dark and dark on light give the same ratio, never below 1.
      const [hi, lo] = [luminance(over(fg, bg)), luminance(bg)].sort((a, b) => b - a);
      // Black on white gives 1.05 / 0.05 = 21, the highest possible ratio.
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      // WCAG's large text is 18 pt, or 14 pt bold, which is 24 px and about 18.66 px. Text of 20
      // px therefore needs 3:1 at weight 700 but 4.5:1 at 400.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      // The colour printed last is the holder's own. When it is transparent, the ratio was taken
      // against a colour found further out.
      if (ratio < (large ? 3 : 4.5))
        out.push(`contrast ${ratio.toFixed(2)}:1 for "${text.slice(0, 60)}" (${style.color} on ${getComputedStyle(holder).backgroundColor})`);
    }
    return out;
  });
}

/** Looks at the screen now on top and keeps what it finds. */
async function audit(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Findings are only pushed, never thrown, so a bad screen doesn't stop the walk.
  for (const what of await axeFindings(page)) findings.push({ screen, what });
  for (const label of await clippedLabels(page)) findings.push({ screen, what: `label cut off: "${label}"` });
  for (const what of await lowContrast(page)) findings.push({ screen, what });
}

/**
 * `exact` keeps "Consultar" from also matching "Consultar CPF Grátis". Role locators pass over
 * `aria-hidden` elements by default.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const back = (page: Page) => button(page, 'Tela anterior').click();

test('the lookups, the guide pages and the news preview: no serious finding, no label cut off at 360 px', async ({ page }) => {
  test.setTimeout(180_000);
  const findings: Finding[] = [];
  // Installed before the app opens, so that the timers it sets from the start already use this
  // clock.
  await page.clock.install(); // the 3 s before each result run on the page's clock
  await openHome(page);
  await audit(page, '/home', findings);

  await button(page, 'Consultar CPF Grátis').click();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toBeVisible();
  await audit(page, '/consulta_fomulario', findings);
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(button(page, 'Refazer Consulta do CPF')).toBeVisible();
  await audit(page, '/consulta_resultado', findings);

  await button(page, 'Consultar Restituição IRPF').click();
  const ano = page.getByRole('combobox', { name: 'Ano da Declaração (Exercício)' });
  await expect(ano).toBeVisible();
  await audit(page, '/restituicao_fomulario', findings);
  await page.getByRole('textbox', { name: 'Número do CPF' }).fill(REGULAR.cpf);
  await ano.click();
  await expect(page.getByRole('menuitem', { name: '2025' })).toBeVisible();
  // The year items are audited while the menu is open; the next click picks one and closes it.
  await audit(page, '/restituicao_fomulario (years open)', findings);
  await page.getByRole('menuitem', { name: '2025' }).click();
  // Set up before the click, because the click starts the lookup it has to follow.
  const refund = watchLookup(page, LOOKUP.restituicao);
  await button(page, 'Consultar').click();
  await refund.passWait();
  await expect(onTop(page.getByText('Restituição Processada'))).toBeVisible();
  await audit(page, '/restituicao_resultado', findings);
  // Two steps back, past the refund form, to the screen that offers the next lookup.
  await back(page);
  await back(page);

  await button(page, 'Consultar Situação Eleitoral').click();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toBeVisible();
  await audit(page, '/titulo_fomulario', findings);
  await lookupTitulo(page, REGULAR.cpf, { passWait: true });
  await expect(button(page, 'Tela anterior')).toBeVisible();
  await expect(onTop(page.getByText('Situação Eleitoral')).first()).toBeVisible();
  // The address is awaited as well, so the findings are filed under the screen really shown.
  await page.waitForURL(/titulo_resultado/);
  await audit(page, '/titulo_resultado', findings);

  await button(page, 'Início').click();
  await button(page, 'Consultar CPF Grátis').click();
  await button(page, 'Histórico de Consultas').click();
  await expect(button(page, 'Consultar Novamente')).toBeVisible();
  await audit(page, '/consulta_historico', findings);

  await button(page, 'Início').click();
  await button(page, 'Consulta Score Grátis').click();
  await expect(button(page, 'Consultar Consumidor Positivo')).toBeVisible();
  await audit(page, '/pagina_score', findings);
  await button(page, 'Consultar Quod').click();
  // Asks only that the frame with this local address is in the document, not that its content has
  // loaded.
  await expect(page.locator(`iframe[src="http://localhost:${E2E_PORT}/parceiros/quod/para-voce"]`)).toHaveCount(1);
  await audit(page, '/pagina_webview', findings);
  await back(page);
  await back(page);
  await button(page, 'Limpa Nome / Dívida').click();
  await expect(button(page, 'Acessar Programa')).toBeVisible();
  await audit(page, '/pagina_limpa_nome', findings);

  // Encoding keeps the inner address, with its colons and slashes, as one query value.
  await openApp(page, { query: `link=${encodeURIComponent(`http://localhost:${E2E_PORT}/3003/nota`)}`, prefs: ADS_OFF });
  await expect(button(page, 'Clique para Ler Mais...')).toBeVisible();
  await audit(page, '/pagina_pre_noticia', findings);

  expect(findings).toEqual([]);
});

test('the store: no serious finding, no label cut off at 360 px', async ({ page, dev }) => {
  test.setTimeout(120_000);
  const findings: Finding[] = [];
  await openHome(page);
  await button(page, 'Produtos e Serviços').click();
  await expect(button(page, 'Finalizar Cadastro')).toBeVisible();
  await audit(page, '/pay_cliente', findings);

  // one order of each kind: PIX waiting with its QR code, released, in processing, cancelled, done
  await dev.orders('1001', 5);
  // Storage belongs to the origin, so it is written while the app is open; the `goto` after it
  // restarts the app with that data present.
  await page.evaluate((appData) => localStorage.setItem('app_data', appData), REGISTRADO.app_data);
  await page.goto('/');
  await button(page, 'Produtos e Serviços').click();
  await expect(button(page, 'Suas Compras / Pedidos')).toBeVisible();
  await audit(page, '/pay_produtos', findings);
  await page.getByRole('button', { name: 'Comprar com PIX' }).first().click();
  await expect(page.getByRole('heading', { name: 'Informações Adicionais' })).toBeVisible();
  await audit(page, '/pay_produtos (order details)', findings);
  // A bare click at the left edge, outside the details box, closes it. The check that follows
  // waits until it is gone, so it can't cover the next button.
  await page.mouse.click(4, 400);
  await expect(page.getByRole('heading', { name: 'Informações Adicionais' })).toHaveCount(0);

  await button(page, 'Suas Compras / Pedidos').click();
  await expect(button(page, 'Baixar PDF')).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR Code do PIX' })).toBeVisible();
  await audit(page, '/pay_pedidos', findings);
  await button(page, 'Visualizar').click();
  await expect(onTop(page.getByText('Produto Liberado'))).toBeVisible();
  await audit(page, '/pagina_pdfview', findings);
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Comprar com Cartão' }).first().click();
  await page.getByRole('textbox', { name: 'CPF', exact: true }).fill('529.982.247-25');
  await button(page, 'Finalizar Compra').click();
  await expect(page.locator('iframe[src*="/api/pay/stripe"]')).toHaveCount(1);
  await audit(page, '/pay_stripe', findings);

  expect(findings).toEqual([]);
});

test('a guide box is read title first, then its text and its button', async ({ page }) => {
  await openHome(page);
  await button(page, 'Consulta Score Grátis').click();
  const title = page.getByRole('heading', { name: 'Consumidor Positivo', exact: true });
  const text = page.getByText('Segundo maior serviço do Brasil mantido pela empresa Boa Vista. Também é Grátis!!!');
  const action = button(page, 'Consultar Consumidor Positivo');
  await expect(title).toBeVisible();
  // Screen readers follow document order, whatever the layout draws. `compareDocumentPosition`
  // returns a bit mask, so the "following" bit is tested by itself: it is set when the argument
  // comes after the title.
  const order = await page.evaluate(
    ([t, x, b]) => [t.compareDocumentPosition(x), t.compareDocumentPosition(b)].map((p) => Boolean(p & Node.DOCUMENT_POSITION_FOLLOWING)),
    [await title.elementHandle(), await text.elementHandle(), await action.elementHandle()] as const,
  );
  expect(order).toEqual([true, true]);
  // still drawn over the panel's top edge
  const [tab, panelText] = [(await title.boundingBox())!, (await text.boundingBox())!];
  expect(tab.y + tab.height).toBeLessThan(panelText.y);
  await expect(title).toBeInViewport();
});

test("the preview's fade stays inside its block, and two stacked previews each keep their own", async ({ page }) => {
  const site = `localhost:${E2E_PORT}`;
  // post 4004: a single short paragraph, then a list the preview leaves out
  await openApp(page, { query: `link=${encodeURIComponent(`http://${site}/4004/resumo`)}`, prefs: ADS_OFF });
  const block = onTop(page.getByTestId('previa'));
  await expect(block).toBeVisible();
  const fade = (await onTop(page.getByTestId('fade')).boundingBox())!;
  const area = (await block.boundingBox())!;
  const date = (await onTop(page.getByText('05/12/2026 07:15')).boundingBox())!;
  expect(fade.height).toBeGreaterThan(0);
  // Half a pixel of slack allows for fractional layout positions.
  expect(fade.y).toBeGreaterThanOrEqual(area.y - 0.5);
  expect(fade.y + fade.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
  // The fade must start below the date even when the text is very short, or it would veil the
  // date.
  expect(fade.y).toBeGreaterThanOrEqual(date.y + date.height);

  // a second preview over the first: home on top, then a link replaces it
  await button(page, 'Início').click();
  // Sent as an event to the running app, not by loading a page, so the first preview stays in the
  // document under the second.
  await page.evaluate((url) => window.dispatchEvent(new CustomEvent('quelvo:link', { detail: url })), `https://links.quelvo.localhost/${site}/1234`);
  await expect(page.getByRole('heading', { name: /lote residual/ })).toBeVisible();
  const gradients = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="fade"] svg')].map((svg) => {
      const id = svg.querySelector('linearGradient')?.id ?? '';
      const fill = svg.querySelector('rect')?.getAttribute('fill') ?? '';
      // Ids are shared by the whole document and `url(#id)` resolves to the first match, so two
      // previews with one id would both paint from the first one's gradient. Hence the checks that
      // ids are present, used by their own rect, and distinct.
      return { id, own: fill === `url(#${id})` };
    }),
  );
  expect(gradients).toHaveLength(2);
  expect(gradients.every((g) => g.own && g.id !== '')).toBe(true);
  expect(new Set(gradients.map((g) => g.id)).size).toBe(2);
});

test('"Meus dados" and the privacy page: no serious finding, no label cut off at 360 px', async ({ page }) => {
  const findings: Finding[] = [];
  await openHome(page, { prefs: { ...REGISTRADO, user_email: 'ana.souza@exemplo.com' } });
  await button(page, 'Meus dados').click();
  await expect(page.getByRole('switch', { name: 'Anúncios personalizados' })).toBeVisible();
  await audit(page, '/meus_dados', findings);
  await button(page, 'Apagar meus dados deste aparelho').click();
  await expect(page.getByRole('dialog', { name: 'Apagar dados' })).toBeVisible();
  await audit(page, '/meus_dados (erase dialog)', findings);
  // Cancelled rather than confirmed, so the data stays and the walk goes on from the same screen.
  await button(page, 'Cancelar').click();
  await button(page, 'Privacidade').click();
  await expect(page.getByText('Seus direitos')).toBeVisible();
  await audit(page, '/privacidade', findings);
  expect(findings).toEqual([]);
});
