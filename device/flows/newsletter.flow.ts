// The newsletter card on the Android bundle: a Google account signs itself up, once per device.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { answer, fail, startBackend, withDevice, type Backend, type Device, type GoogleUser, type ServiceOptions } from '../index';
import { removeDir, tempDir } from '../device';

const ACCOUNT: GoogleUser = { id: '108234567890123456789', email: 'maria.oliveira@gmail.com', name: 'Maria Oliveira' };
const FIELD = 'Digite seu e-mail';

/** What the card, the overlay and the snack bar showed at each commit, in order. */
function watchCard(device: Device): string[] {
  const seen: string[] = [];
  device.native.fabric.afterCommit.push(() => {
    // The field as drawn, also while the overlay covers it (and hides it from accessibility).
    const [field] = device.native.fabric.find((n) => n.viewName === 'AndroidTextInput' && n.props.accessibilityLabel === FIELD);
    const state = [
      field ? `field:${device.native.fabric.editText(field)}` : 'no card',
      ...['Processando Cadastro', 'Cadastro realizado com sucesso'].filter((t) => device.screen.queryByText(t)),
    ].join(' | ');
    if (seen[seen.length - 1] !== state) seen.push(state);
  });
  return seen;
}

/** Each expected state appears, in this order (others may come between). */
function assertInOrder(actual: string[], expected: string[]) {
  let at = 0;
  for (const want of expected) {
    const found = actual.indexOf(want, at);
    assert.ok(found >= 0, `expected "${want}" after position ${at} in:\n  ${actual.join('\n  ')}`);
    at = found + 1;
  }
}

describe('newsletter card', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  const cases: [string, ServiceOptions['google'], string[]][] = [
    ['from the silent sign-in, without the account chooser', { silent: answer(ACCOUNT) }, ['configure', 'signInSilently']],
    [
      'picked in the account chooser the card opens when the silent sign-in knows none',
      { silent: fail('Sign in required', '4'), interactive: answer(ACCOUNT) },
      ['configure', 'signInSilently', 'playServicesAvailable', 'signIn'],
    ],
  ];
  for (const [name, google, calls] of cases) {
    it(`signs up a Google account ${name}; the next start shows no card`, { timeout: 90_000 }, async () => {
      await backend.post('/__dev/reset');
      const dataDir = tempDir('device-newsletter-');
      try {
        await withDevice({ backend, dataDir, services: { google } }, async (device) => {
          const seen = watchCard(device);
          await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
          await device.screen.findByText('Cadastro realizado com sucesso');
          // The address filled in, the overlay while it is sent, then the card gone for good.
          assertInOrder(seen, [`field:${ACCOUNT.email} | Processando Cadastro`, 'no card | Cadastro realizado com sucesso']);
          assert.equal(device.screen.queryByRole('button', { name: 'Quero Receber Grátis' }), null);
          assert.equal(device.preferences().user_email, ACCOUNT.email);
          assert.deepEqual(
            device
              .callNames('RNGoogleSignin')
              .map((c) => c.replace('RNGoogleSignin.', ''))
              .filter((c) => c !== 'getConstants'),
            calls,
          );
          const configure = device.nativeCalls.find((c) => c.module === 'RNGoogleSignin' && c.method === 'configure');
          // Only the address is asked for (the bundle's own object: compared by value).
          assert.deepEqual(JSON.parse(JSON.stringify(configure?.args[0])), {
            scopes: ['email'],
            offlineAccess: false,
          });

          const submits = await backend.requests('/form/submit');
          assert.equal(submits.length, 1);
          const [submit] = submits;
          assert.equal(submit.method, 'POST');
          assert.deepEqual(submit.query, { formId: '1' });
          assert.match(submit.headers['content-type'], /^application\/x-www-form-urlencoded\b/);
          // Every field, in the order the form reads them.
          assert.deepEqual(Object.entries(submit.body as Record<string, string>), [
            ['mauticform[email]', ACCOUNT.email],
            ['mauticform[origem]', 'localhost'],
            ['mauticform[categoria]', 'Quelvo'],
            ['mauticform[onesignalid]', ''],
            ['mauticform[formId]', '1'],
            ['mauticform[nome]', 'Maria Oliveira'],
            ['mauticform[fonte]', 'app'],
            ['mauticform[app_package]', 'br.com.ondrevo.quelvo'],
            ['mauticform[app_versao]', '1.0.0'],
          ]);
        });

        // The address is stored: the card stays away and the account, still known, isn't sent again.
        await withDevice({ backend, dataDir, services: { google } }, async (device) => {
          await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
          await device.advance(2000);
          assert.equal(device.screen.queryByRole('textbox', { name: FIELD }), null);
          assert.equal(device.screen.queryByText('Destaques sobre CPF por e-mail?'), null);
          assert.ok(!device.callNames('RNGoogleSignin').includes('RNGoogleSignin.signIn'), 'no account chooser');
          assert.equal((await backend.requests('/form/submit')).length, 1);
        });
      } finally {
        removeDir(dataDir);
      }
    });
  }
});
