/*
 * Pays by card through a payment page held in a sandboxed iframe, and checks what may cross
 * between that frame and the app. Each test registers a customer with detalhesDaCompra, then
 * presses "Finalizar Compra" to open the frame. The frame reports by postMessage, so the tests
 * read the outcome on the app's top screen with onTop, and in two of them in the server's request
 * log with dev. The two timing tests install the page's clock only once the form is filled, then
 * run it by hand past the 30 s limit.
 */
import type { Frame, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { detalhesDaCompra, onTop } from './helpers';

// A CPF outside the sample table: its customer starts without past orders (server/README.md).
const CLIENTE = { email: 'quadro@exemplo.com', telefone: '11987654321', cpf: '000.000.001-91', nascimento: '10/10/1990', cep: '01310100' };
const NAO_CARREGOU = 'A página não carregou. Verifique sua conexão e tente novamente.';

/**
 * Gives a Frame, not a FrameLocator, because the test has to run script inside the iframe's own
 * document.
 */
async function paymentFrame(page: Page): Promise<Frame> {
  const frame = await page.locator('iframe[title="Pagamento por Cartão"]').elementHandle();
  return (await frame!.contentFrame())!;
}

test("a script in the payment frame can't reach the app's storage or window; the payment still goes through", async ({ page, dev }) => {
  await detalhesDaCompra(page, CLIENTE);
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  // The button shows that the frame's document has loaded; script evaluated earlier could run in
  // the wrong document.
  await expect(page.frameLocator('iframe').getByRole('button', { name: /^Pagar R\$/ })).toBeVisible();
  // Without allow-same-origin the frame gets an opaque origin, which is what makes the storage and
  // window reads below throw.
  await expect(page.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  // Shows that there is customer data to reach, so the errors below can't come from an empty
  // storage.
  expect(await page.evaluate(() => localStorage.getItem('app_data'))).toContain(CLIENTE.email);

  const frame = await paymentFrame(page);
  const attempts = await frame.evaluate(() => {
    // Turns a throw into its name, so one evaluate can report every try. A try that succeeded
    // would give another text: removeAttribute, for one, would give "undefined".
    const attempt = (f: () => unknown) => {
      try {
        return String(f());
      } catch (e) {
        return (e as Error).name;
      }
    };
    return {
      origin: self.origin, // the document's origin; location.origin is its address's
      parentStorage: attempt(() => parent.localStorage.getItem('app_data')),
      parentDocument: attempt(() => parent.document.title),
      ownStorage: attempt(() => localStorage.getItem('app_data')),
      sandbox: attempt(() => (parent.document.querySelector('iframe') as HTMLIFrameElement).removeAttribute('sandbox')),
    };
  });
  expect(attempts).toEqual({
    origin: 'null',
    parentStorage: 'SecurityError',
    parentDocument: 'SecurityError',
    ownStorage: 'SecurityError',
    sandbox: 'SecurityError',
  });

  // No payment from a message without the frame's key, nor from another window that has it.
  const key = new URLSearchParams(new URL((await page.locator('iframe').getAttribute('src'))!).hash.slice(1)).get('canal')!;
  // The key is read from the fragment of the iframe's address, which browsers leave out of HTTP
  // requests; the last check of this test relies on that.
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  // Not awaited here: it resolves only when "marca" arrives, which is sent further down. The
  // listener has to be in place before that.
  const marked = page.evaluate(() => new Promise<void>((resolve) => addEventListener('message', (e) => e.data === 'marca' && resolve())));
  // This message has the right key but comes from the app's own window; those from the frame below
  // have the right window but a wrong key or none. Each case thus fails on one condition alone.
  await page.evaluate((k) => window.postMessage({ channel: 'messageOk', message: 'pago', key: k }, '*'), key);
  await frame.evaluate(() => {
    parent.postMessage({ channel: 'messageOk', message: 'pago', key: 'adivinhada' }, '*');
    parent.postMessage({ channel: 'messageOk', message: 'pago' }, '*');
    parent.postMessage('marca', '*'); // after the others: once it has arrived, they have been heard
  });
  // A count of 0 passes at once, so without this wait the next check could succeed before the
  // messages had been handled.
  await marked;
  await expect(onTop(page.getByText('Pagamento Confirmado'))).toHaveCount(0);

  await page
    .frameLocator('iframe')
    .getByRole('button', { name: /^Pagar R\$/ })
    .click();
  await expect(onTop(page.getByText('Pagamento Confirmado'))).toBeVisible();
  // The paid page is gone, and with it its frame's history: Back can't bring the form back.
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(1);
  const charges = await dev.requests('/api/pay/cartao');
  // Comparing the whole list also proves that there was a single charge. The origin "null" is how
  // an opaque origin is sent, so the charge came from the sandboxed frame.
  expect(charges.map((r) => [r.body?.gateway, r.headers.origin])).toEqual([['stripe', 'null']]);
  // The key stays in the browser: it is in no request the server saw.
  const seen = JSON.stringify(await dev.requests());
  expect(seen).not.toContain(key);
});

test('a refused charge comes back on "messageErro"; "Voltar ao pagamento" leads to another attempt that is heard', async ({ page, dev }) => {
  await detalhesDaCompra(page, CLIENTE);
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  await expect(page.frameLocator('iframe').getByRole('button', { name: /^Pagar R\$/ })).toBeVisible();
  await dev.reset(); // the backend forgets the customer, as after a restart
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: /^Pagar R\$/ }).click();
  // The refusal appears twice, in the frame's page and in the app's dialog; the dialog is closed
  // before going on in the frame.
  await expect(frame.getByText('Pagamento não concluído')).toBeVisible();
  await expect(onTop(page.getByText('Falha no Pagamento'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await frame.getByRole('link', { name: 'Voltar ao pagamento' }).click();
  await frame.getByRole('button', { name: 'Simular cartão recusado' }).click();
  // This text differs from the first refusal's, so it can only come from the second attempt's
  // message.
  await expect(onTop(page.getByText('Pagamento recusado pela operadora do cartão. Verifique os dados ou use outro cartão.'))).toBeVisible();
});

test('a payment page whose answer never comes says so after 30 s; "Tentar novamente" loads it', async ({ page, dev }) => {
  await detalhesDaCompra(page, CLIENTE);
  await dev.fault({ path: '/api/pay/stripe', delayMs: 120_000 });
  // Installed before the click, so that the time-out started by opening the payment screen runs on
  // this clock.
  await page.clock.install(); // from here on the 30 s are ours to run
  // Registered before the click, or the request could leave unnoticed.
  const asked = page.waitForRequest((r) => r.url().includes('/api/pay/stripe'));
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  await asked;
  await expect(onTop(page.getByText('Pagamento por Cartão'))).toBeVisible();
  // The two runs bracket the limit: nothing is shown after 29 s, and the further 1 s brings the
  // message.
  await page.clock.runFor(29_000);
  await expect(page.getByText(NAO_CARREGOU)).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(onTop(page.getByText(NAO_CARREGOU))).toBeVisible();
  // The frame goes away with the failure, so a late answer has nowhere to draw.
  await expect(page.locator('iframe')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.frameLocator('iframe').getByRole('button', { name: /^Pagar R\$/ })).toBeVisible();
  // Twice the limit again: the time-out of the second load must have ended once the page was
  // drawn.
  await page.clock.runFor(60_000);
  await expect(page.getByText(NAO_CARREGOU)).toHaveCount(0);
  // The first load and the retry; the app asked for nothing by itself.
  expect(await dev.requests('/api/pay/stripe')).toHaveLength(2);
});

test('a payment page that has drawn stays past 30 s while one of its images never answers', async ({ page }) => {
  await detalhesDaCompra(page, CLIENTE);
  // The page as served, with an image whose request is never answered.
  await page.route('**/api/pay/stripe?**', async (route) => {
    const served = await route.fetch();
    const html = (await served.text()).replace('<body>', '<body><img src="/imagem-que-nunca-chega.png" alt="">');
    // Keeps the served status and headers and replaces only the body.
    await route.fulfill({ response: served, body: html });
  });
  // Neither answers nor aborts, so the image stays pending and the frame's load event can't fire.
  // The app must therefore learn in another way that the page has drawn.
  await page.route('**/imagem-que-nunca-chega.png', () => undefined);
  await page.clock.install();
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  await expect(page.frameLocator('iframe').getByRole('button', { name: /^Pagar R\$/ })).toBeVisible();
  await page.clock.runFor(60_000);
  await expect(page.getByText(NAO_CARREGOU)).toHaveCount(0);
  await expect(page.frameLocator('iframe').getByRole('button', { name: /^Pagar R\$/ })).toBeVisible();
});
