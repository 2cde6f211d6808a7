/*
 * Browser tests that plant hostile content where the app loads something from outside: a framed
 * partner page, a product address, an API answer that redirects. The hostile answer is set first,
 * with page.route or dev.fault, because the app asks for it while the test walks to the screen in
 * question. The checks then look at both sides: what the app still shows, and whether the address
 * that would have gained something got a request. Two further tests hold the framed pages to their
 * accessible names and sandbox.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cadastraCliente, detalhesDaCompra, onTop, openHome } from './helpers';

// A CPF outside the sample table: its customer starts without past orders (server/README.md).
const CLIENTE = { email: 'comprador@exemplo.com', telefone: '11987654321', cpf: '000.000.001-91', nascimento: '10/10/1990', cep: '01310100' };

// A partner site gone hostile: every way a framed page could take the app's window, or leave it.
const ALVO = 'https://tomada.example/';
/**
 * Each way out ends in its own suffix, so a recorded hit tells which one got through: a hit on
 * ALVO followed by "aba" is the new-tab link. The last link stays inside the frame and serves as
 * the end marker.
 */
const HOSTIL = `<!doctype html><meta charset="utf-8"><title>Quod</title>
<a href="${ALVO}link" target="_top">Link para o topo</a>
<button onclick="top.location.href = '${ALVO}script'">Script no topo</button>
<form action="${ALVO}form" target="_top"><button>Formulário no topo</button></form>
<a href="${ALVO}aba" target="_blank">Link em nova aba</a>
<button onclick="window.open('${ALVO}janela')">Nova janela</button>
<a href="/parceiros/quod/para-voce/fim">Última página</a>`;

/**
 * Opens the Quod screen with HOSTIL in its frame. The returned array is the one the route handler
 * keeps filling, so a caller must read it after its clicks, not copy it before.
 */
async function partnerPage(page: Page) {
  const hits: string[] = [];
  // Answered with a real page instead of being aborted, so a takeover that worked would also leave
  // its text on the screen.
  await page.route(`${ALVO}**`, (route) => {
    hits.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>Aplicativo tomado</p>' });
  });
  // The development build's Quod address: the local backend's stand-in page, replaced here.
  await page.route('**/parceiros/quod/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: route.request().url().endsWith('/fim') ? '<p>Fim do parceiro</p>' : HOSTIL }),
  );
  await openHome(page);
  await page.getByRole('button', { name: 'Consulta Score Grátis' }).click();
  await page.getByRole('button', { name: 'Consultar Quod' }).click();
  return hits;
}

test('a hostile partner page can neither take the app window nor open another', async ({ page, context }) => {
  const hits = await partnerPage(page);
  // Taken once the partner screen is open: the address the window must still have at the end.
  const app = page.url();
  const popups: string[] = [];
  // page.route does not see the first request of a popup, so new windows are counted through the
  // context. A window still at about:blank adds an entry too, which is enough to fail the test.
  context.on('page', (p) => popups.push(p.url()));
  const frame = page.frameLocator('iframe');
  for (const name of ['Link para o topo', 'Script no topo', 'Formulário no topo', 'Link em nova aba', 'Nova janela']) {
    // The labels that start with "Link" are anchors and the other three are buttons, so the prefix
    // picks the role to look for.
    const control = name.startsWith('Link') ? frame.getByRole('link', { name }) : frame.getByRole('button', { name });
    await control.click();
  }
  // The frame's own navigation comes after every attempt above, so they have all been decided.
  await frame.getByRole('link', { name: 'Última página' }).click();
  await expect(frame.getByText('Fim do parceiro')).toBeVisible();
  expect(page.url()).toBe(app);
  // Both lists in one comparison, so a failure prints the addresses reached and the windows opened
  // together.
  expect([hits, popups]).toEqual([[], []]);
  await expect(onTop(page.getByText('Quod Brasil'))).toBeVisible();
  await expect(page.getByText('Aplicativo tomado')).toHaveCount(0);
});

test("a framed page is named by its screen's title, not its address", async ({ page }) => {
  await partnerPage(page);
  await expect(page.locator('iframe')).toHaveAccessibleName('Quod Brasil');
  // The stand-in shares the app's origin, so it runs with an opaque one (a real partner keeps its own).
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
});

test('the payment frame is named "Pagamento por Cartão", not by its address with the purchase', async ({ page }) => {
  await detalhesDaCompra(page, CLIENTE);
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  // Waiting for the pay button inside the frame means the name and sandbox are read once its page
  // has rendered. The pattern stops at the currency sign, so the price may change.
  await expect(page.frameLocator('iframe').getByRole('button', { name: /^Pagar R\$/ })).toBeVisible();
  await expect(page.locator('iframe')).toHaveAccessibleName('Pagamento por Cartão');
  // The app's own page runs with an opaque origin; a partner site keeps its own.
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
});

test('a product whose page is a script runs nothing on "Abrir Página do Produto"', async ({ page, context, dev, baseURL }) => {
  // Starts from the backend's own catalog and changes one product, so the rest of the answer keeps
  // the shape the app expects.
  const catalog = (await (await fetch(`${baseURL}/api/pay/produtos?id_user=1`)).json()) as { erro: number; payload: Record<string, string>[] };
  // The address planted below begins with blanks and has its scheme in capitals. URL parsers drop
  // the former and ignore case in the latter, so a plain comparison with "javascript:" would miss
  // it.
  const hostil = catalog.payload.find((p) => p.pagamento === 'url')!;
  // Were it run, it would read the stored customer (CPF, birth date…) and take it elsewhere.
  hostil.url_ref = ` \tJAVASCRIPT:localStorage.setItem('roubado', localStorage.getItem('app_data')); fetch('${baseURL}/roubo')`;
  await dev.fault({ path: '/api/pay/produtos', count: 5, body: catalog });

  await cadastraCliente(page, CLIENTE);

  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  // Both find() above and first() here take the first match, which pairs the button with the
  // changed product as long as the screen keeps the catalog's order.
  await page.getByRole('button', { name: 'Abrir Página do Produto' }).first().click();
  // Refused like a failed launch: a non-fatal report, and nothing else.
  const crashes = async () =>
    ((await (await fetch(`${baseURL}/__dev/crashes`)).json()) as { report: { fatal: boolean; error: { message: string } } }[]).map((c) => c.report);
  // The report arrives some time after the click, hence the poll. It also shows that the launch
  // has been decided, so the checks for absence below do not run too early.
  await expect.poll(crashes).toHaveLength(1);
  expect(await crashes()).toEqual([
    { fatal: false, error: expect.objectContaining({ message: 'Could not launch an address with the scheme javascript:' }) },
  ]);
  expect(popups).toEqual([]);
  // The planted script has two effects, a stored copy and a request to /roubo; this line and the
  // next check one each.
  expect(await page.evaluate(() => localStorage.getItem('roubado'))).toBeNull();
  expect(await dev.requests('/roubo')).toEqual([]);
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toBeVisible();
});

test.describe('in the browser, a redirect to another origin is refused and that origin receives nothing', () => {
  test('a 307 of the registration form', async ({ page, dev, baseURL }) => {
    // The same server and port under another host name, which makes it another origin while
    // dev.requests can still see what arrives. This needs baseURL to name its host differently.
    const outro = `http://127.0.0.1:${new URL(baseURL!).port}`;
    // A 307 repeats the method and the body, so following it would hand the whole registration
    // form to the other origin.
    await dev.fault({ path: '/api/pay/cliente', status: 307, location: `${outro}/roubo/cliente` });
    await cadastraCliente(page, CLIENTE);
    await expect(onTop(page.getByText('Erro no Cadastro'))).toBeVisible();
    await expect(onTop(page.getByText(/Não foi possível conectar ao servidor/))).toBeVisible();
    expect(await dev.requests('/roubo/cliente')).toEqual([]);
    // toContain fails on null even when negated, so this also requires that app_data has been
    // stored by now.
    expect(await page.evaluate(() => localStorage.getItem('app_data'))).not.toContain(CLIENTE.email);
  });

  test('a 302 of the catalog', async ({ page, dev, baseURL }) => {
    const outro = `http://127.0.0.1:${new URL(baseURL!).port}`;
    await dev.fault({ path: '/api/pay/produtos', location: `${outro}/roubo/produtos` });
    await cadastraCliente(page, CLIENTE);
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    expect(await dev.requests('/roubo/produtos')).toEqual([]);
    // The retry loads the catalog without the redirect, which shows that the refusal leaves the
    // app able to recover.
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toBeVisible();
  });
});
