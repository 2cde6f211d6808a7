/*
 * Drives purchases through the browser: registration, catalog, product details, payment by PIX or
 * card, and the orders screen. Every test registers a customer through the form first, with PIX
 * orders held pending by beforeEach. What the page shows is then compared with what the backend
 * recorded, read through dev.requests and /__dev/state. The tests also change the backend or the
 * network halfway through, so their steps depend on the order they are written in.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cadastraCliente, decodeQr, onTop } from './helpers';

// A CPF outside the sample table: its customer starts without past orders (server/README.md).
const COMPRADOR = { email: 'comprador@exemplo.com', telefone: '11987654321', cpf: '000.000.001-91', nascimento: '10/10/1990', cep: '01310100' };
/**
 * Differs from COMPRADOR.cpf, so a purchase that sent the customer's own CPF instead of the typed
 * one would fail the meta_data assertions.
 */
const CPF_DETALHE = '529.982.247-25';
// Each of these would change the meaning of a query string if it were not encoded.
const NOME_DIFICIL = 'Ana & Bia #1 + 2 = 3';

// The PIX test reads the clipboard back with navigator.clipboard.readText(), which the browser
// would otherwise hold behind a permission prompt.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// The value is one hour in milliseconds, far longer than a test runs. The first test later sets 0
// to have its order released.
test.beforeEach(async ({ dev }) => {
  // Orders stay pending until a test releases them.
  await dev.config({ pixReleaseMs: 3_600_000 });
});

/** Home → the catalog, which first sends a new user to the registration; back in the catalog once registered. */
async function registraEAbreCatalogo(page: Page): Promise<void> {
  await cadastraCliente(page, COMPRADOR);
  // Waiting for this button means the catalog has replaced the form, so callers can look for a
  // product card straight away.
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toBeVisible();
}

/** The product card whose title band reads `nome`: the innermost block holding that title and a purchase button. */
function produto(page: Page, nome: string): Locator {
  // The filters also match every outer div around the card. Ancestors come before their
  // descendants in document order, so last() gives the innermost match. Without the button filter
  // that could shrink to the title band, which has no button to click.
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: nome, exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^(Comprar com|Abrir Página)/ }) })
    .last();
}

/** A tap beside the open dialog. */
async function fecharDialogoPorFora(page: Page): Promise<void> {
  // A click lands in the centre of an element by default, where the dialog may sit, hence the
  // point 8 px in from the corner. With stacked dialogs, last() takes the backdrop that comes
  // latest in the document.
  await page
    .getByTestId('modal-backdrop')
    .last()
    .click({ position: { x: 8, y: 8 } });
}

/** CRC-16/CCITT (polynomial 0x1021, start 0xFFFF) as four upper-case hex digits, as a BR Code ends. */
function crc16(text: string): string {
  let crc = 0xffff;
  // Works on UTF-8 bytes, not characters: an accented letter such as "ã" goes through the loop as
  // two bytes.
  for (const byte of Buffer.from(text, 'utf8')) {
    // Lines the byte up with the top half of the 16-bit register, because bits are taken from the
    // high end first.
    crc ^= byte << 8;
    // If the top bit is set, it is shifted out and the polynomial is mixed in; otherwise the
    // register just shifts. The mask drops bit 16, which a JavaScript number would keep: 0x8000
    // becomes 0x10000, then 0x11021 after the XOR, and 0x1021 after the mask.
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Small results need their leading zeros, since the caller compares exactly four characters:
  // 0x1D gives "001D".
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The orders as the backend holds them, with the status they read now. */
async function pedidosDoBackend(): Promise<{ id: string; pix_qr_code: string; status_id: string }[]> {
  // Goes straight from Node to the backend, not through the page. test.info() works only while a
  // test is running, so this can't be called at module level.
  const res = await fetch(`${test.info().project.use.baseURL}/__dev/state`);
  return ((await res.json()) as { orders: { id: string; pix_qr_code: string; status_id: string }[] }).orders;
}

test('a first-time buyer registers, buys by PIX with details, copies the code and opens the released product', async ({ page, dev }) => {
  await registraEAbreCatalogo(page);

  const card = produto(page, 'Consulta CPF Completa');
  await card.getByRole('button', { name: 'Comprar com PIX' }).click();
  await expect(onTop(page.getByText('Informações Adicionais'))).toBeVisible();
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  await expect(onTop(page.getByText('Valor Obrigatório'))).toBeVisible();
  // The same CPF as CPF_DETALHE with the last check digit changed from 5 to 4, so the format is
  // right and only the checksum fails.
  await page.getByRole('textbox', { name: 'CPF', exact: true }).fill('529.982.247-24');
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  await expect(onTop(page.getByText('CPF inválido'))).toBeVisible();
  // Neither the empty nor the invalid attempt may leave the page, so that the purchase read below
  // is the valid one.
  expect(await dev.requests('/api/pay/comprar')).toHaveLength(0);
  await page.getByRole('textbox', { name: 'CPF', exact: true }).fill(CPF_DETALHE);
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();

  await expect(page.getByRole('button', { name: 'Copiar Código do PIX' })).toBeVisible();
  // The copy button is already visible, so the purchase has been answered and its request is in
  // the log.
  const [compra] = await dev.requests('/api/pay/comprar');
  // Values travel as strings, including pix, and meta_data is a JSON string inside the body: a
  // list with one single-key object per detail field.
  expect(compra.body).toEqual({ pix: 'true', id_user: '1001', id_produto: '101', meta_data: JSON.stringify([{ cpf: CPF_DETALHE }]) });
  // toEqual ignores the order of keys, so the order is checked separately as a list.
  expect(Object.keys(compra.body!)).toEqual(['pix', 'id_user', 'id_produto', 'meta_data']);

  await expect(onTop(page.getByText('Aguardando Pagamento'))).toBeVisible();
  await expect(onTop(page.getByText('E-mail: comprador@exemplo.com'))).toBeVisible();
  // This customer starts without past orders and has bought once, so the first order is the one
  // just made.
  const [pedido] = await pedidosDoBackend();
  // The code must start with 000201 and end with field 63, length 04, followed by four hex digits
  // of checksum.
  expect(pedido.pix_qr_code).toMatch(/^000201.*6304[0-9A-F]{4}$/);
  const code = await decodeQr(page, page.getByRole('img', { name: 'QR Code do PIX' }));
  expect(code).toBe(pedido.pix_qr_code);
  // The checksum covers everything before its own four digits, including the "6304" that announces
  // them, so only those four are cut off.
  expect(code!.slice(-4)).toBe(crc16(code!.slice(0, -4)));

  await page.getByRole('button', { name: 'Copiar Código do PIX' }).click();
  await expect(onTop(page.getByText('Pix Copia e Cola'))).toBeVisible();
  await expect(
    onTop(page.getByText('Pix Copiado! Cole no Aplicativo do seu Banco para Realizar o Pagamento. Aguarde 5 minutos para confirmação')),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pedido.pix_qr_code);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(onTop(page.getByText('Pix Copia e Cola'))).toHaveCount(0);

  // Released: the orders screen shows it when opened again.
  await dev.config({ pixReleaseMs: 0 });
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await fecharDialogoPorFora(page); // the details dialog, still open over the catalog
  await page.getByRole('button', { name: 'Suas Compras / Pedidos' }).click();
  await expect(onTop(page.getByText('Liberado'))).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR Code do PIX' })).toHaveCount(0);

  // Starts listening before the click. If it came after, the popup could open first and the wait
  // would run into its timeout.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Baixar PDF' }).click();
  expect((await popup).url()).toMatch(new RegExp(`/api/pay/acesso\\?id=${pedido.id}$`));

  await page.getByRole('button', { name: 'Visualizar' }).click();
  await expect(onTop(page.getByText('Produto Liberado'))).toBeVisible();
  await expect(onTop(page.getByText('Consulta CPF Completa'))).toBeVisible();
  await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible();
  expect((await dev.requests('/api/pay/acesso')).map((r) => r.query.id)).toContain(pedido.id);
});

test('a card purchase: the payment page carries the purchase; a refusal, then a confirmation that leads to the orders', async ({ page, dev }) => {
  await registraEAbreCatalogo(page);
  const card = produto(page, 'Certidão Personalizada');
  // This product has two buttons with this name. The first opens the payment page checked below;
  // the test after this one takes the last and lands on another path.
  await card.getByRole('button', { name: 'Comprar com Cartão' }).first().click();
  await page.getByRole('textbox', { name: 'CPF', exact: true }).fill(CPF_DETALHE);
  await page.getByRole('textbox', { name: 'CNPJ', exact: true }).fill('11.222.333/0001-81');
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill('certidao@exemplo.com');
  // Typed as bare digits and letters; the masks shape what is sent. 21912345678 becomes "(21) 9
  // 1234-5678", abc1d23 becomes "ABC 1D23" and 123456789 becomes "1234.5678-9", as the meta_data
  // assertion expects.
  await page.getByRole('textbox', { name: 'Telefone Celular', exact: true }).fill('21912345678');
  await page.getByRole('textbox', { name: 'Placa do Veículo', exact: true }).fill('abc1d23');
  await page.getByRole('textbox', { name: 'Nome na Certidão', exact: true }).fill(NOME_DIFICIL);
  await page.getByRole('textbox', { name: 'Número do Protocolo', exact: true }).fill('123456789');
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();

  await expect(onTop(page.getByText('Pagamento por Cartão'))).toBeVisible();
  await expect(onTop(page.getByText('Certidão Personalizada'))).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText(NOME_DIFICIL, { exact: true })).toBeVisible();
  // new URL without a base throws on a relative address, so this also requires the frame's src to
  // be absolute.
  const src = new URL((await page.locator('iframe').getAttribute('src'))!);
  expect(src.pathname).toBe('/api/pay/stripe');
  // searchParams.get undoes the percent-encoding. Had NOME_DIFICIL gone in raw, its "&" would end
  // the parameter and its "#" would start the fragment, leaving cut-off JSON that fails to parse
  // here.
  const p = JSON.parse(src.searchParams.get('p')!) as Record<string, string>;
  expect(Object.keys(p)).toEqual(['id_user', 'id_produto', 'produto_nome', 'meta_data']);
  expect(p).toMatchObject({ id_user: '1001', id_produto: '106', produto_nome: 'Certidão Personalizada' });
  // meta_data is JSON inside JSON, hence the second parse. The list keeps the order of the form's
  // fields.
  expect(JSON.parse(p.meta_data)).toEqual([
    { cpf: CPF_DETALHE },
    { cnpj: '11.222.333/0001-81' },
    { email: 'certidao@exemplo.com' },
    { telefone: '(21) 9 1234-5678' },
    { placa: 'ABC 1D23' },
    { texto1: NOME_DIFICIL },
    { numero1: '1234.5678-9' },
  ]);

  // "messageErro": the page's text, and the page stays for another try.
  await frame.getByRole('button', { name: 'Simular cartão recusado' }).click();
  await expect(onTop(page.getByText('Falha no Pagamento'))).toBeVisible();
  await expect(onTop(page.getByText('Pagamento recusado pela operadora do cartão. Verifique os dados ou use outro cartão.'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(onTop(page.getByText('Falha no Pagamento'))).toHaveCount(0);

  // "messageOk": the confirmation; its OK opens the orders with the new card order.
  await frame.getByRole('button', { name: /^Pagar R\$/ }).click();
  await expect(onTop(page.getByText('Pagamento Confirmado'))).toBeVisible();
  await expect(onTop(page.getByText('Aguarde a conclusão do processamento. Você será notificado por e-mail.'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(onTop(page.getByText('Suas Compras'))).toBeVisible();
  await expect(onTop(page.getByText('Em Processamento'))).toBeVisible();
  await expect(onTop(page.getByText('Pagamento Confirmado'))).toHaveCount(0);
  // The orders opened over the payment page without closing it: going back in the app brings the
  // confirmation into view again.
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect(onTop(page.getByText('Pagamento Confirmado'))).toBeVisible();
  // No history of the paid frame is left for the browser's Back to bring its form back.
  await page.goBack();
  await expect(page.locator('iframe')).toHaveCount(0);
  // A single entry means that the simulated refusal posted nothing here and that going back did
  // not send the payment a second time.
  expect((await dev.requests('/api/pay/cartao')).map((r) => r.body?.gateway)).toEqual(['stripe']);
});

test('a payment page that moved to another origin cannot confirm a payment', async ({ page }) => {
  await registraEAbreCatalogo(page);
  await produto(page, 'Consulta Veicular').getByRole('button', { name: 'Comprar com Cartão' }).last().click();
  await page.getByRole('textbox', { name: 'Telefone Celular', exact: true }).fill('21912345678');
  await page.getByRole('textbox', { name: 'Placa do Veículo', exact: true }).fill('abc1234');
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: /^Pagar R\$/ })).toBeVisible();
  expect(new URL((await page.locator('iframe').getAttribute('src'))!).pathname).toBe('/api/pay/pagarme');

  // The page goes elsewhere (an origin of its own) and keeps calling the channels, as the payment page does.
  const outra = `<p>Outra página</p><script>
    var tentativas = 0;
    setInterval(function () {
      tentativas++;
      try { window.messageOk.postMessage('pago'); } catch (e) {}
      try { window.messageErro.postMessage('Texto de fora'); } catch (e) {}
      document.body.dataset.tentativas = String(tentativas);
    }, 50);
  </script>`;
  // Navigates from inside the frame, as a payment page could do by itself. A data: document gets
  // an opaque origin, which never equals the app's.
  await page
    .locator('iframe')
    .contentFrame()
    .locator('body')
    .evaluate((_, html) => location.assign(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`), outra);
  await expect(frame.getByText('Outra página')).toBeVisible();
  // Waits for more than 10 rounds at 50 ms, over half a second of attempts. Without this wait, the
  // checks for absent dialogs below could pass before a single message had been tried. The counter
  // rises even when both calls throw, because each has its own try.
  await expect.poll(() => frame.locator('body').evaluate((b) => Number(b.dataset.tentativas ?? 0))).toBeGreaterThan(10);
  // The new document has no messageOk object at all, so the calls in its loop end in a caught
  // TypeError.
  expect(await frame.locator('body').evaluate(() => typeof (window as unknown as Record<string, unknown>).messageOk)).toBe('undefined');
  await expect(onTop(page.getByText('Pagamento Confirmado'))).toHaveCount(0);
  await expect(onTop(page.getByText('Falha no Pagamento'))).toHaveCount(0);
});

test('PIX failures: a refusal and a lost connection show "Falha no Pagamento"; the details stay as typed', async ({ page, dev }) => {
  await registraEAbreCatalogo(page);

  // The connection fails (the browser would send the POST again if only the server dropped it).
  await page.route('**/api/pay/comprar', (route) => route.abort('connectionreset'));
  await produto(page, 'Consulta CPF Completa').getByRole('button', { name: 'Comprar com PIX' }).click();
  await page.getByRole('textbox', { name: 'CPF', exact: true }).fill(CPF_DETALHE);
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  await expect(onTop(page.getByText('Falha no Pagamento'))).toBeVisible();
  // The order may have been made: the user is sent to the orders rather than to buy again.
  await expect(
    onTop(page.getByText('Não foi possível confirmar o pedido. Confira em Suas Compras / Pedidos antes de tentar de novo.')),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('textbox', { name: 'CPF', exact: true })).toHaveValue(CPF_DETALHE);
  // The loading indicator has to go away on failure too, or the form would stay busy behind the
  // message.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await fecharDialogoPorFora(page);
  await page.unroute('**/api/pay/comprar');
  // The request was aborted inside the browser, so the backend has no record of it.
  expect(await dev.requests('/api/pay/comprar')).toHaveLength(0);

  // The backend forgets the customer: its refusal is shown as it wrote it.
  await dev.reset();
  await dev.config({ pixReleaseMs: 3_600_000 });
  // This product asks for no details, so the click sends the purchase at once, now that the route
  // is lifted and the backend answers it.
  await produto(page, 'Guia para Regularizar CPF').getByRole('button', { name: 'Comprar com PIX' }).click();
  await expect(onTop(page.getByText('Falha no Pagamento'))).toBeVisible();
  await expect(onTop(page.getByText('Cliente não encontrado. Faça o cadastro novamente.'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toBeVisible();
});
