// The web view stand-in: the captcha page, loaded in Chromium, hands its token to the app.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { startBackend, withDevice, type Backend } from '../index';

/**
 * One backend serves the whole flow. The app loads the captcha page from it, the page's message
 * lands in the device's web view record, and the token inside must turn up again in the lookup the
 * backend received.
 */
let backend: Backend;
before(async () => {
  backend = await startBackend();
});
after(() => backend.close());

it("the captcha page's token comes through the named channel, from the backend's origin, and goes with the lookup", { timeout: 90_000 }, async () => {
  await withDevice({ backend }, async (device) => {
    await device.press(await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 }));
    // While no message has come, index 0 is undefined and the wait goes on, up to waitFor's
    // default 30 s.
    const message = await device.waitFor(() => device.native.webViews.messages[0], { what: 'a message from the captcha page' });
    assert.equal(message.url, backend.url);
    const envelope = JSON.parse(message.data) as { channel: string; message: string };
    assert.equal(envelope.channel, 'messageHandler');

    await device.type(await device.screen.findByRole('textbox', { name: 'Número do CPF' }), '00000000191');
    await device.type(device.screen.getByRole('textbox', { name: 'Data de Nascimento' }), '10101990');
    await device.press(device.screen.getByRole('button', { name: 'Consultar' }));
    await device.screen.findByText('Resultado da Consulta');
    const lookups = await backend.requests('/api/publico/quelvo');
    // Comparing whole lists also checks the count: a second lookup fails here even with the right
    // token.
    assert.deepEqual(
      lookups.map((r) => r.query.token),
      [envelope.message],
    );
  });
});
