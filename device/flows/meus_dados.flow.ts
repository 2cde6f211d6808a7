// "Meus dados" on the Android bundle: what the phone keeps, erased by "Apagar meus dados deste
// aparelho", with the outside services letting go of what they keep.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { removeDir, tempDir } from '../device';
import { answer, startBackend, withDevice, type Backend, type GoogleUser } from '../index';
import { mmkvStore } from '../modules/mmkv';
import { homeMenu, registered } from './steps';

/**
 * Prepares a data directory like that of a phone in use, starts the app on it, erases everything
 * through "Meus dados" and checks what remains. The first test seeds the preferences and a
 * leftover PDF before the start, so that the app meets them as an earlier run's remains, then
 * looks at the store, the files, the calls to outside services and the screens. The second plants
 * a cookie in a live web view and looks again once the app has opened the next one. Both use the
 * same backend.
 */
const ACCOUNT: GoogleUser = { id: '108234567890123456789', email: 'maria.oliveira@gmail.com', name: 'Maria Oliveira' };
const LOOKUP = { id: '1', cpf: '284.615.937-82', nascimento: '15/03/1985', nome: 'MARIA', status: 'REGULAR', data: '01/01/2027 10:00:00' };

describe('Meus dados', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  it('erases the customer, the address, the history and the ads choice; Google, OneSignal and UMP let go', { timeout: 90_000 }, async () => {
    const dataDir = tempDir('device-meus-dados-');
    try {
      const customer = await registered(backend, dataDir);
      // Opens the directory in which the customer was just registered, so these keys join the
      // customer's data in one store.
      const prefs = mmkvStore(path.join(dataDir, 'files/mmkv'));
      prefs.write('preferences', 'user_email', ACCOUNT.email);
      // Three records that differ only in their id, which the page has to count as "3 consultas".
      prefs.write('preferences', 'historico_cpf', JSON.stringify([LOOKUP, { ...LOOKUP, id: '2' }, { ...LOOKUP, id: '3' }]));
      prefs.write('preferences', 'anuncios_personalizados', '0');
      prefs.write('preferences', 'app_instalacao', '2027-01-01');
      // A document an earlier process left in the PDF page's folder.
      const leftover = path.join(dataDir, 'cache/pdfview/left.pdf');
      mkdirSync(path.dirname(leftover), { recursive: true });
      writeFileSync(leftover, '%PDF-1.4');

      await withDevice({ backend, dataDir, services: { google: { silent: answer(ACCOUNT) } } }, async (device) => {
        await homeMenu(device);
        // An address is kept: no card.
        assert.equal(device.screen.queryByRole('button', { name: 'Quero Receber Grátis' }), null);
        await device.press(device.screen.getByRole('button', { name: 'Meus dados' }));
        await device.screen.findByText('O que este aparelho guarda');
        // Builds the masked form the page must show: the first three and the last two digits are
        // hidden, so 284.615.937-82 becomes ***.615.937-**.
        const masked = customer.cpf.replace(/^\d{3}/, '***').replace(/\d{2}$/, '**');
        // The name, e-mail and CPF are looked up as one text with line breaks; if it is missing,
        // the failure lists the texts on the screen.
        assert.ok(device.screen.queryByText(`${customer.nome}\n${customer.email}\nCPF ${masked}`), device.screen.texts().join('\n'));
        for (const line of [ACCOUNT.email, '3 consultas', 'Não']) assert.ok(device.screen.queryByText(line), line);

        await device.press(device.screen.getByRole('button', { name: 'Apagar meus dados deste aparelho' }));
        // The first press only asks; nothing is erased until "Apagar" is pressed in the
        // confirmation.
        await device.press(await device.screen.findByRole('button', { name: 'Apagar' }));
        await device.screen.findByText('Dados apagados deste aparelho');

        // Read after the screen has reported the end, since before that the erasure could still be
        // under way.
        const kept = device.preferences();
        for (const key of ['user_email', 'historico_cpf', 'anuncios_personalizados']) assert.equal(kept[key], undefined, key);
        // The installation date is not part of the customer's data and must survive with its
        // seeded value.
        assert.equal(kept.app_instalacao, '2027-01-01');
        // app_data is not removed like the other keys: it stays as a readable state whose customer
        // has a null id.
        assert.equal((JSON.parse(String(kept.app_data)) as { userData: { id: unknown } }).userData.id, null);
        assert.equal(existsSync(leftover), false);
        const letGo = device.callNames('RNGoogleSignin', 'OneSignal', 'RNGoogleMobileAdsConsentModule');
        // Access is revoked before signing out, while there is still an account to revoke it for.
        // indexOf gives -1 for a call not made, and both cases fail: a missing revokeAccess on `>=
        // 0`, a missing signOut because no position is below -1.
        const order = ['RNGoogleSignin.revokeAccess', 'RNGoogleSignin.signOut'].map((c) => letGo.indexOf(c));
        assert.ok(order[0]! >= 0 && order[0]! < order[1]!, letGo.join(', '));
        for (const call of ['OneSignal.logout', 'RNGoogleMobileAdsConsentModule.reset']) assert.ok(letGo.includes(call), call);
        assert.equal(device.screen.allByText('Nenhum').length, 2);
        assert.ok(device.screen.queryByText('Nenhuma'));

        // Back home the card is offered again; the store asks for a registration.
        await device.back();
        await device.screen.findByRole('button', { name: 'Quero Receber Grátis' });
        await device.press(device.screen.getByRole('button', { name: 'Produtos e Serviços' }));
        await device.screen.findByText('Cadastro de Usuário');
      });
    } finally {
      removeDir(dataDir);
    }
  });

  it("the web views' cookies are gone before the next web view's first page", { timeout: 90_000 }, async () => {
    await withDevice({ backend }, async (device) => {
      await device.press(await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 }));
      // The page's first message shows that it is loaded and running, so there is a page to take
      // the browser context from.
      await device.waitFor(() => device.native.webViews.messages[0], { what: 'the captcha page' });
      const [{ page }] = await device.native.webViews.pages();
      // The cookie is set for the backend's address, as if an earlier page from there had left it.
      await page.context().addCookies([{ name: 'sessao', value: 'de-antes', url: backend.url }]);
      await device.back();
      await homeMenu(device);
      await device.press(device.screen.getByRole('button', { name: 'Meus dados' }));
      await device.press(await device.screen.findByRole('button', { name: 'Apagar meus dados deste aparelho' }));
      await device.press(await device.screen.findByRole('button', { name: 'Apagar' }));
      await device.screen.findByText('Dados apagados deste aparelho');
      await device.back();
      await device.press(await device.screen.findByRole('button', { name: 'Consultar CPF Grátis' }));
      // Messages add up over the web views, so index 1 is the second message and cannot be met by
      // the one already seen.
      await device.waitFor(() => device.native.webViews.messages[1], { what: 'the captcha page again' });
      const [again] = await device.native.webViews.pages();
      // The whole list must be empty, not just free of the planted cookie. It is read from the
      // newly opened web view's context.
      assert.deepEqual(await again!.page.context().cookies(), []);
    });
  });
});
