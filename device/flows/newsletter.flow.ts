// The newsletter card on the Android bundle: nothing is sent and no account chooser opens
// until the user taps; a Google account only fills the field.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { answer, fail, startBackend, withDevice, type Backend, type Device, type GoogleUser, type ServiceOptions } from '../index';
import { removeDir, tempDir } from '../device';

const ACCOUNT: GoogleUser = { id: '108234567890123456789', email: 'maria.oliveira@gmail.com', name: 'Maria Oliveira' };
const FIELD = 'Digite seu e-mail';
const OVERLAY = 'Processando Cadastro';
const SNACK = 'Cadastro realizado com sucesso';

/** What the card, the overlay and the snack bar showed at each commit, in order. */
function watchCard(device: Device): string[] {
  // The array is handed back at once and keeps growing afterwards: the hook below pushes into this
  // same array, so a test may hold it from the start and read it after each step.
  const seen: string[] = [];
  // Recording at each commit keeps states that come and go between two awaits of a test, such as
  // an overlay already gone by the time the test looks again.
  device.native.fabric.afterCommit.push(() => {
    // The field as drawn, also while the overlay covers it (and hides it from accessibility).
    const [field] = device.native.fabric.find((n) => n.viewName === 'AndroidTextInput' && n.props.accessibilityLabel === FIELD);
    const state = [
      field ? `field:${device.native.fabric.editText(field)}` : 'no card',
      ...[OVERLAY, SNACK].filter((t) => device.screen.queryByText(t)),
    ].join(' | ');
    // Only a repeat of the state just before is dropped; one that returns after a different state
    // is recorded again. On the empty list the comparison is with undefined, so the first state
    // goes in.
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
    // Moving past the match makes each expected state need an entry of its own: with a match at
    // index 2 the next search starts at 3, so the same entry can't serve twice and an earlier one
    // can't serve late.
    at = found + 1;
  }
}

/**
 * The module prefix is cut before the filter runs, so the filter and the expected lists use bare
 * method names.
 */
const googleCalls = (device: Device) =>
  device
    .callNames('RNGoogleSignin')
    .map((c) => c.replace('RNGoogleSignin.', ''))
    .filter((c) => c !== 'getConstants');

describe('newsletter card', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  const untouched: [string, ServiceOptions['google'], string][] = [
    ['no Google account known', {}, ''],
    ['an account the silent sign-in knows', { silent: answer(ACCOUNT) }, ACCOUNT.email],
    ['an account only the chooser would offer', { silent: fail('Sign in required', '4'), interactive: answer(ACCOUNT) }, ''],
  ];
  for (const [name, google, value] of untouched) {
    it(`a home menu nobody touched, with ${name}: no sign-up, no chooser, no overlay`, { timeout: 90_000 }, async () => {
      await backend.post('/__dev/reset');
      await withDevice({ backend, services: { google } }, async (device) => {
        // Hooked up before the first wait, so the commits made during that wait are in the record
        // too.
        const seen = watchCard(device);
        await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
        // What follows mostly checks that things did not happen, so the device first gets time in
        // which they could.
        await device.advance(5000);
        assert.deepEqual(googleCalls(device), ['configure', 'signInSilently']);
        assert.deepEqual(await backend.requests('/form/submit'), []);
        // The whole record is searched, not just its end: an overlay that flashed and closed would
        // still fail here.
        assert.ok(!seen.some((s) => s.includes(OVERLAY) || s.includes(SNACK)), seen.join('\n'));
        // An exact match also rules out "no card" and anything appended after the field's text.
        assert.equal(seen.at(-1), `field:${value}`);
        device.screen.getByText(
          'Este e-mail recebe a newsletter e acompanha suas consultas como seu identificador. Você pode retirá-lo em Meus dados.',
        );
        assert.equal(device.preferences().user_email, undefined);
      });
    });
  }

  it(
    'the chooser opens on "Usar minha conta Google"; the account picked is signed up by "Quero Receber Grátis", with its name, once for good',
    { timeout: 90_000 },
    async () => {
      await backend.post('/__dev/reset');
      // Created outside both device runs because it carries the stored address from the first to
      // the second.
      const dataDir = tempDir('device-newsletter-');
      const google = { silent: fail('Sign in required', '4'), interactive: answer(ACCOUNT) };
      try {
        await withDevice({ backend, dataDir, services: { google } }, async (device) => {
          const seen = watchCard(device);
          await device.press(await device.screen.findByRole('button', { name: 'Usar minha conta Google', within: 20_000 }));
          await device.advance(2000);
          // The silent attempt fails first; only the tap adds the last two calls, and the exact
          // list also fixes their order.
          assert.deepEqual(googleCalls(device), ['configure', 'signInSilently', 'playServicesAvailable', 'signIn']);
          // The address filled in, nothing sent yet.
          assert.equal(seen.at(-1), `field:${ACCOUNT.email}`);
          assert.deepEqual(await backend.requests('/form/submit'), []);

          await device.press(device.screen.getByRole('button', { name: 'Quero Receber Grátis' }));
          await device.screen.findByText(SNACK);
          // The snack bar is already up here, so the overlay is looked for in the record rather
          // than on the screen.
          assertInOrder(seen, [`field:${ACCOUNT.email} | ${OVERLAY}`, `no card | ${SNACK}`]);
          assert.equal(device.preferences().user_email, ACCOUNT.email);
          const configure = device.nativeCalls.find((c) => c.module === 'RNGoogleSignin' && c.method === 'configure');
          // Only the address is asked for (the bundle's own object: compared by value).
          assert.deepEqual(JSON.parse(JSON.stringify(configure?.args[0])), { scopes: ['email'], offlineAccess: false });

          const submits = await backend.requests('/form/submit');
          assert.equal(submits.length, 1);
          const [submit] = submits;
          assert.equal(submit.method, 'POST');
          assert.deepEqual(submit.query, { formId: '1' });
          // Matches the start of the header only, leaving room for a charset after the media type.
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

        // The address is stored: the card stays away, and Google is asked nothing.
        await withDevice({ backend, dataDir, services: { google } }, async (device) => {
          // Waiting for the home menu gives the null checks below their meaning: on a screen not
          // yet drawn they would pass as well.
          await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
          await device.advance(2000);
          assert.equal(device.screen.queryByRole('textbox', { name: FIELD }), null);
          assert.equal(device.screen.queryByText('Destaques sobre CPF por e-mail?'), null);
          assert.deepEqual(googleCalls(device), []);
          // The backend isn't reset between the two runs, so the count is still the first run's
          // single sign-up.
          assert.equal((await backend.requests('/form/submit')).length, 1);
        });
      } finally {
        removeDir(dataDir);
      }
    },
  );
});
