// The web view asks the app what Android's asks: a server's redirect of the main frame, never a
// form's POST; and the app keeps to web pages either way.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { removeDir, tempDir } from '../device';
import { startBackend, withDevice, type Backend, type Device } from '../index';
import { catalogo, paymentPage, registered } from './steps';

/**
 * These flows check which navigations the web view puts to the app, by reading the device's record
 * of decisions. A 302 planted on the captcha page must give exactly one decision, allowed or
 * refused; a card payment must give none. The tests share one backend, so a reset is posted to it
 * before each.
 */
const CAPTCHA = '/cache/reCaptcha.html';
const tokens = (device: Device) => device.native.webViews.messages.map((m) => (JSON.parse(m.data) as { message: string }).message);

let backend: Backend;
before(async () => {
  backend = await startBackend();
});
after(() => backend.close());
beforeEach(() => backend.post('/__dev/reset'));

describe("a server's redirect of the captcha page is put to onShouldStartLoadWithRequest", () => {
  const INTENT = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
  const cases = [
    // The page it leads to loads and posts its token.
    { to: 'another page of the backend', location: `${CAPTCHA}?de=redirecionamento`, allowed: true },
    // Another app's address is refused and reported by its scheme; the captcha loads again later.
    { to: "another app's address", location: INTENT, allowed: false },
  ];
  for (const c of cases) {
    it(`to ${c.to}: ${c.allowed ? 'allowed' : 'refused'}, and a token comes`, { timeout: 90_000 }, async () => {
      // Planted before the app starts, so the captcha page's first load already meets the
      // redirect.
      await backend.post('/__dev/fault', { path: CAPTCHA, status: 302, location: c.location });
      await withDevice({ backend }, async (device) => {
        await device.press(await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 }));
        await device.waitFor(() => tokens(device)[0], { within: 60_000, what: 'a token from the captcha page' });
        // A path is resolved against the backend's address, since the web view reports full URLs;
        // the intent address is expected unchanged.
        const target = c.allowed ? new URL(c.location, backend.url).href : c.location;
        // One entry is the whole list: neither the first load nor the reload after a refusal may
        // add another.
        assert.deepEqual(
          device.native.webViews.decisions.map(({ url, allowed }) => ({ url, allowed })),
          [{ url: target, allowed: c.allowed }],
        );
        const refusals = device.console.filter((l) => l.text.includes('Could not launch an address with the scheme intent:'));
        // The refusal must be logged below error level too, because a console.error would make
        // withDevice fail the run.
        assert.equal(refusals.length, c.allowed ? 0 : 1, device.console.map((l) => l.text).join('\n'));
      });
    });
  }
});

describe('the card form', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = tempDir('device-pay-');
  });

  it("posts without asking the app (Android doesn't ask for a POST), and its answer confirms the payment", { timeout: 120_000 }, async () => {
    // Uses the same folder as the device below, which reads at start what is already stored there.
    await registered(backend, dataDir);
    try {
      await withDevice({ backend, dataDir }, async (device) => {
        await catalogo(device, 'Consulta CPF Completa');
        await device.press(device.screen.allByRole('button', { name: 'Comprar com Cartão' })[0]!);
        await device.type(await device.screen.findByRole('textbox', { name: 'CPF' }), '28461593782');
        await device.press(device.screen.getByRole('button', { name: 'Finalizar Compra' }));
        const page = await paymentPage(device, 'stripe');
        await page.getByRole('button', { name: /^Pagar R\$/ }).click();
        await device.screen.findByText('Pagamento Confirmado');
        assert.equal(new URL(page.url()).pathname, '/api/pay/cartao');
        // Checked after the confirmation shows, when the form has already been posted.
        assert.deepEqual(device.native.webViews.decisions, []);
      });
    } finally {
      // stop() removes only a folder the device made itself, so this one is removed here, even
      // when the flow fails.
      removeDir(dataDir);
    }
  });
});
