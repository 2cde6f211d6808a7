/*
 * Checks what a buyer is offered for a PIX order: one order per purchase, a code that can be
 * copied, and no code when its contents don't hold up. The customer is registered directly at the
 * backend and placed in the preferences, so the tests begin at the catalog. For the orders screen,
 * a made-up list is set with dev.fault before the screen is opened. Refused codes are checked
 * twice, on the page and in the reports at /__dev/crashes.
 */
import type { Page } from '@playwright/test';

import { createDynamicPix } from 'pix-utils';

import { brCode, crc16 } from '../server/src/brcode';
import { registraCliente } from './cadastro';
import { expect, test, type DevApi } from './fixtures';
import { ADS_OFF, onTop, openHome } from './helpers';

const PRODUTO = 'Guia para Regularizar CPF'; // PIX, no details

test.beforeEach(async ({ dev }) => {
  // Orders stay pending: the copy button is there.
  await dev.config({ pixReleaseMs: 3_600_000 });
});

/** A customer registered at the backend and stored on this device; the catalog open. */
async function abreCatalogo(page: Page, baseURL: string): Promise<void> {
  const payload = await registraCliente(baseURL, 'pix@exemplo.com');
  // The app reads the birth date as nascimento, so the backend's data_nascimento is copied under
  // that name.
  const userData = { ...payload, nascimento: payload.data_nascimento };
  await openHome(page, { prefs: { app_data: JSON.stringify({ ...JSON.parse(ADS_OFF.app_data), userData }) } });
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await expect(page.getByRole('heading', { name: PRODUTO })).toBeVisible();
}

/**
 * Returns a locator, which is looked up afresh at each use, so it can also show that the catalog
 * is back after a dialog.
 */
const comprar = (page: Page) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: PRODUTO, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Comprar com PIX' }) })
    .last()
    .getByRole('button', { name: 'Comprar com PIX' });

/**
 * Two clicks in the same task, so in the same frame: nothing the first one opens (the overlay)
 * is drawn before the second one lands.
 */
async function doisCliquesNoMesmoQuadro(button: ReturnType<typeof comprar>): Promise<void> {
  // The whole callback runs synchronously in the page, so the browser cannot paint between the two
  // clicks. Two Playwright clicks would be separate round trips.
  await button.evaluate((el) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    const at = { bubbles: true, cancelable: true, composed: true, clientX: x + width / 2, clientY: y + height / 2, button: 0 };
    const pointer = { ...at, pointerId: 1, pointerType: 'mouse', isPrimary: true };
    // Repeats the sequence of a real mouse: buttons is 1 while pressed and 0 on release, and
    // detail counts the clicks, 1 and then 2.
    for (let i = 0; i < 2; i++) {
      el.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
      el.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
      el.dispatchEvent(new PointerEvent('pointerup', { ...pointer, buttons: 0 }));
      el.dispatchEvent(new MouseEvent('mouseup', { ...at, buttons: 0 }));
      el.dispatchEvent(new MouseEvent('click', { ...at, detail: i + 1 }));
    }
  });
}

/**
 * Counts requests, not displayed orders, so a second purchase would be noticed even if the screen
 * showed one.
 */
const pedidos = async (dev: DevApi) => ((await dev.requests('/api/pay/comprar')) as unknown[]).length;

test('a double click on "Comprar com PIX", both clicks in one frame, makes one order; a copy the browser refuses shows the code to copy by hand', async ({
  page,
  dev,
  baseURL,
}) => {
  // A page without the asynchronous clipboard, as at a LAN address (no secure context).
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true }));
  // Has to follow addInitScript, which affects only documents loaded after it.
  await abreCatalogo(page, baseURL!);
  await doisCliquesNoMesmoQuadro(comprar(page));
  await expect(onTop(page.getByText('Suas Compras'))).toBeVisible();
  const copiar = page.getByRole('button', { name: 'Copiar Código do PIX' });
  await expect(copiar).toHaveCount(1);
  // Safe to read once, because the copy button shows that the purchase has been answered.
  expect(await pedidos(dev)).toBe(1);
  // What the code itself pays, read from it.
  for (const line of ['Recebedor: ONDREVO CONSULTA', 'Chave Pix: 7d9f0335-8dcc-4054-9bf9-0dbd61d36906', 'Valor do Pix: R$ 9,99']) {
    await expect(onTop(page.getByText(line, { exact: true }))).toBeVisible();
  }

  await copiar.click();
  const dialog = page.getByRole('dialog', { name: 'Não foi possível copiar' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText(/^Pix Copiado!/)).toHaveCount(0);
  const code = dialog.getByText(/^000201/);
  await expect(code).toBeVisible();
  // The code is plain selectable text: a triple click selects exactly it.
  expect(await code.evaluate((el) => getComputedStyle(el).userSelect)).not.toBe('none');
  await code.click({ clickCount: 3 });
  // Both sides are trimmed, since selecting a whole block can bring a line break along.
  expect((await page.evaluate(() => String(window.getSelection()))).trim()).toBe((await code.textContent())!.trim());
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

// A dropped connection is no use here: Chromium sends the POST again on a fresh connection by
// itself. An answer cut short to unreadable JSON leaves the app just as unsure.
test('a PIX purchase whose answer is lost says to check the orders before trying again', async ({ page, dev, baseURL }) => {
  await abreCatalogo(page, baseURL!);
  // The request still reaches the backend and is logged; only its answer is unreadable.
  await dev.fault({ path: '/api/pay/comprar', body: 'garbage' });
  await comprar(page).click();
  const dialog = page.getByRole('dialog', { name: 'Falha no Pagamento' });
  await expect(dialog.getByText('Não foi possível confirmar o pedido. Confira em Suas Compras / Pedidos antes de tentar de novo.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(comprar(page)).toBeVisible();
  // Exactly one: the app must not repeat an uncertain purchase by itself.
  expect(await pedidos(dev)).toBe(1);
});

/**
 * An order row that is still to be paid. Its valor, 29,90, is what the amount inside a code is
 * held against.
 */
const pendente = (id: string, pix_qr_code: string) => ({
  id,
  nome: PRODUTO,
  data: '21/12/2026 10:15',
  valor: '29,90',
  status: 'Aguardando Pagamento',
  status_id: '0',
  pagamento: 'pix',
  pix_qr_code,
  obs: `PIX${id}`,
});

/** A code as a generator writes it, with a CRC that holds: fields of id, length and value. */
function codigoCom(fields: [string, string][]): string {
  // Each field is its id, a two-digit length and the value: ['58', 'BR'] becomes "5802BR". The
  // length counts bytes, and a value over 99 bytes would not fit the two digits. "6304" is added
  // before the checksum is computed because the checksum covers it too.
  const body = fields.map(([id, v]) => id + String(Buffer.byteLength(v)).padStart(2, '0') + v).join('') + '6304';
  return body + crc16(body);
}

test('a dynamic code without an amount is offered with the order’s, to check in the bank; a receiver that draws a line of its own is not', async ({
  page,
  dev,
  baseURL,
}) => {
  await abreCatalogo(page, baseURL!);
  // Carries a URL and no amount. The page has to show the URL's host as the source of the charge
  // and take the 29,90 from the order.
  const dinamico = createDynamicPix({ url: 'qr.banco.example/v2/cobv/77ab', merchantName: 'Loja Ondrevo', merchantCity: 'Curitiba' })
    .throwIfError()
    .toBRCode();
  // The checksum holds and the amount equals the order's, so neither explains the refusal. What
  // does is the line break in field 59, which would draw a false "Chave Pix" line below the
  // receiver's name. Field 26 is itself made of fields: "00" with 14 characters, then "01" with
  // 22.
  const linhaFalsa = codigoCom([
    ['00', '01'],
    ['26', '0014br.gov.bcb.pix0122outra@golpe.example.co'],
    ['52', '0000'],
    ['53', '986'],
    ['54', '29.90'],
    ['58', 'BR'],
    ['59', 'LOJA\nChave Pix: oficial@ondrevo.com.br'],
    ['60', 'SAO PAULO'],
  ]);
  // Both orders are in one list, so the counts of 1 below mean that one is offered and the other
  // refused.
  await dev.fault({ path: '/api/pay/pedidos', body: { erro: 0, payload: [pendente('7', dinamico), pendente('8', linhaFalsa)] } });
  await page.getByRole('button', { name: 'Suas Compras / Pedidos' }).click();

  for (const line of [
    'Recebedor: LOJA ONDREVO',
    'Cobrança de: qr.banco.example',
    'Valor do Pix: R$ 29,90',
    'Confira o valor no app do seu banco antes de pagar.',
  ])
    await expect(onTop(page.getByText(line, { exact: true }))).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copiar Código do PIX' })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'QR Code do PIX' })).toHaveCount(1);
  await expect(page.getByText('Não foi possível confirmar o código PIX deste pedido. Fale com o suporte.', { exact: true })).toHaveCount(1);
  // Neither the key posing as the receiver's nor the one really in the code may appear.
  await expect(page.getByText(/oficial@ondrevo|golpe\.example/)).toHaveCount(0);
  const crashes = async () =>
    ((await (await fetch(`${baseURL}/__dev/crashes`)).json()) as { report: { error: { message: string } } }[]).map((c) => c.report.error.message);
  // The exact list also shows that the dynamic code of order 7 was not reported.
  await expect.poll(crashes).toEqual(['PIX code of order 8 not offered: control character']);
});

test('an order whose code pays someone else another amount offers no code to pay, and is reported', async ({ page, dev, baseURL }) => {
  await abreCatalogo(page, baseURL!);
  // The amount 2990 does not come out as the order's 29,90, which is the reason the report gives.
  const golpe = brCode({ key: 'golpista@evil.example', amount: 2990, merchantName: 'Ondrevo Consulta', merchantCity: 'São Paulo', txid: 'PIX9' });
  await dev.fault({ path: '/api/pay/pedidos', body: { erro: 0, payload: [pendente('9', golpe)] } });
  await page.getByRole('button', { name: 'Suas Compras / Pedidos' }).click();

  await expect(onTop(page.getByText('Não foi possível confirmar o código PIX deste pedido. Fale com o suporte.', { exact: true }))).toBeVisible();
  // The order itself stays listed with its own amount; just the means to pay it are withheld.
  await expect(page.getByText('Valor: R$ 29,90', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Copiar Código do PIX' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'QR Code do PIX' })).toHaveCount(0);
  await expect(page.getByText(/golpista/)).toHaveCount(0);

  const crashes = async () =>
    ((await (await fetch(`${baseURL}/__dev/crashes`)).json()) as { report: { fatal: boolean; error: { message: string } } }[]).map((c) => c.report);
  await expect.poll(crashes).toHaveLength(1);
  // Compares the whole report: it is not fatal, names the order and the reason, and contains
  // neither the code nor its key.
  expect(await crashes()).toEqual([{ fatal: false, error: { name: 'Error', message: 'PIX code of order 9 not offered: amount mismatch' } }]);
});
