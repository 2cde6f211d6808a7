// Every outside service but the ads answering, failing and staying silent, one at a time: the
// first start, the second start on the same data three days later, and the flow that uses it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { removeDir, tempDir } from '../device';
import { answer, fail, silent, startBackend, withDevice, type Backend, type Device, type GoogleUser, type ServiceOptions } from '../index';
import { after as later } from '../services';
import {
  abreFormulario,
  buttonOfCard,
  consulta,
  crashReports,
  homeMenu,
  NEW_CUSTOMER,
  nextShown,
  paymentPage,
  registerAndOpenCatalog,
  SAMPLE_CUSTOMER,
  toReleasedOrder,
  withFatalReports,
} from './steps';

const FIRST_START = new Date(2025, 5, 10, 9, 30);
const SECOND_START = new Date(FIRST_START.getTime() + 3 * 24 * 3600 * 1000);
/** What a start may take beyond the same start with every service answering. */
const LATER_BY_AT_MOST_MS = 3000;
/** Non-fatal reports one start may send. */
const MAX_REPORTS = 2;
const REFERRER = 'utm_source=google-play&utm_medium=organic';
const PUSH_ID = 'onesignal-sub-7781';
const ACCOUNT: GoogleUser = { id: '108234567890123456789', email: 'maria.oliveira@gmail.com', name: 'Maria Oliveira' };
const TYPED_EMAIL = 'joana.souza@example.com';
const FIELD = 'Digite seu e-mail';
const SIGNED_UP = 'Cadastro realizado com sucesso';
/** Pieces of the people's data the flows type or sign in with: no console line may carry them. */
const PERSONAL = [ACCOUNT.email, TYPED_EMAIL, ...[SAMPLE_CUSTOMER, NEW_CUSTOMER].flatMap((c) => [c.email, c.cpf, c.phone, c.birth, c.cep])];

interface Case {
  mode: string;
  services?: ServiceOptions;
}

interface Row<C extends Case = Case> {
  service: string;
  cases: C[];
  /** Checks of the first start, once the home menu is up. */
  first?: (device: Device, c: C) => Promise<void>;
  /** The flow that uses the service, on the second start, from the home menu. */
  use?: (device: Device, c: C) => Promise<void>;
}

const row = <C extends Case>(r: Row<C>) => r as unknown as Row;

const submits = (device: Device) => device.backend.requests('/form/submit');

const field = (device: Device) => device.screen.getByRole('textbox', { name: FIELD });
/** The address the card's field holds. */
function fieldText(device: Device): string {
  const [node] = device.native.fabric.find((n) => n.viewName === 'AndroidTextInput' && n.props.accessibilityLabel === FIELD);
  assert.ok(node, 'the card');
  return device.native.fabric.editText(node);
}

/** A home menu nobody touched: the card is offered, a known account only fills it, nothing is sent. */
async function cardOnFirstStart(device: Device, c: { filled: boolean }) {
  await device.advance(2000);
  assert.equal(fieldText(device), c.filled ? ACCOUNT.email : '');
  assert.deepEqual(await submits(device), []);
  assert.ok(!device.callNames('RNGoogleSignin').includes('RNGoogleSignin.signIn'), 'no account chooser');
}

/**
 * The next start: a tap on "Usar minha conta Google" opens the chooser where Play services let
 * it; the address the card then holds (or one typed) is signed up by the button.
 */
async function cardOnSecondStart(device: Device, c: { filled: boolean; chooser: boolean; chosen: boolean }) {
  await device.press(await device.screen.findByRole('button', { name: 'Usar minha conta Google' }));
  await device.advance(2000);
  assert.equal(device.callNames('RNGoogleSignin').includes('RNGoogleSignin.signIn'), c.chooser, 'the account chooser');
  assert.deepEqual(await submits(device), []);
  const known = c.filled || c.chosen;
  assert.equal(fieldText(device), known ? ACCOUNT.email : '');
  if (!known) await device.type(field(device), TYPED_EMAIL);
  await device.press(device.screen.getByRole('button', { name: 'Quero Receber Grátis' }));
  await device.screen.findByText(SIGNED_UP);
  assert.deepEqual(
    (await submits(device)).map((s) => [
      (s.body as Record<string, string>)['mauticform[email]'],
      (s.body as Record<string, string>)['mauticform[nome]'],
    ]),
    [[known ? ACCOUNT.email : TYPED_EMAIL, c.chosen ? ACCOUNT.name : '']],
  );
}

/** The newsletter card stays off, and nothing is signed up. */
async function noCard(device: Device) {
  await device.advance(2000);
  assert.equal(device.screen.queryByText('Destaques sobre CPF por e-mail?'), null);
  assert.equal(device.screen.queryByRole('textbox', { name: FIELD }), null);
  assert.deepEqual(await submits(device), []);
}

/** A lookup from the CPF form to its result. */
async function lookup(device: Device) {
  await abreFormulario(device);
  await consulta(device, '00000000191', '10101990');
  await device.screen.findByText('Resultado da Consulta');
}

/** From the home menu to a new customer's PIX order and its copy button. */
async function pixOrder(device: Device) {
  await registerAndOpenCatalog(device, NEW_CUSTOMER);
  await device.screen.findByRole('header', { name: 'Guia para Regularizar CPF' });
  await device.press(buttonOfCard(device, 'Guia para Regularizar CPF', 'Comprar com PIX'));
  return device.screen.findByRole('button', { name: 'Copiar Código do PIX' });
}

/** `filled`: the silent sign-in fills the card; `chooser`: a tap opens it; `chosen`: an account comes from it. */
const google = (mode: string, services: ServiceOptions['google'], filled: boolean, chooser: boolean, chosen: boolean) => ({
  mode,
  services: { google: services },
  filled,
  chooser,
  chosen,
});

const ROWS: Row[] = [
  row({
    service: 'the install referrer',
    cases: [
      { mode: 'answering', services: { installReferrer: answer(REFERRER) }, reported: 1 },
      { mode: 'failing', services: { installReferrer: fail('SERVICE_UNAVAILABLE', 'SERVICE_UNAVAILABLE') }, reported: 0 },
      { mode: 'silent', services: { installReferrer: silent }, reported: 0 },
    ],
    first: async (device, c) => {
      const { referrers } = await device.backend.get<{ referrers: unknown[] }>('/__dev/state');
      assert.equal(referrers.length, c.reported);
    },
    // Read on the first start only, whatever it answered.
    use: async (device) => assert.equal(device.native.referrerReads.count, 0),
  }),
  row({
    service: 'the push permission',
    cases: [
      { mode: 'answering', services: { push: { permission: answer(true) } }, granted: true },
      { mode: 'failing', services: { push: { permission: fail('Permission request failed') } }, granted: false },
      { mode: 'silent', services: { push: { permission: silent } }, granted: false },
    ],
    first: async (device, c) => {
      await device.advance(1000);
      assert.equal(device.native.push.prompts, 1);
      assert.equal(device.native.push.permission, c.granted);
    },
  }),
  row({
    service: 'the push subscription id',
    cases: [
      { mode: 'answering', services: { push: { subscriptionId: answer(PUSH_ID) } }, sent: PUSH_ID },
      { mode: 'late', services: { push: { subscriptionId: later(5000, answer(PUSH_ID)) } }, sent: PUSH_ID },
      { mode: 'failing', services: { push: { subscriptionId: fail('registration failed') } }, sent: '' },
      { mode: 'silent', services: { push: { subscriptionId: silent } }, sent: '' },
    ],
    // The form reads the id when it opens: after the late one has come.
    use: async (device, c) => {
      await device.advance(6000);
      await lookup(device);
      assert.deepEqual(
        (await device.backend.requests('/api/publico/quelvo')).map((r) => r.query.one_signal),
        [c.sent],
      );
    },
  }),
  row({
    service: 'Play services',
    cases: [
      google('answering', { silent: fail('Sign in required', '4'), interactive: answer(ACCOUNT), playServices: answer(true) }, false, true, true),
      google(
        'failing',
        { silent: fail('Sign in required', '4'), interactive: answer(ACCOUNT), playServices: fail('Play services not available') },
        false,
        false,
        false,
      ),
      google('silent', { silent: fail('Sign in required', '4'), interactive: answer(ACCOUNT), playServices: silent }, false, false, false),
    ],
    first: cardOnFirstStart,
    use: cardOnSecondStart,
  }),
  row({
    service: 'the silent sign-in',
    cases: [
      // The chooser is cancelled (the stand-in's default): the silent sign-in's address stays.
      google('answering', { silent: answer(ACCOUNT) }, true, true, false),
      google('failing', { silent: fail('An internal error occurred', '8') }, false, true, false),
      google('silent', { silent: silent }, false, true, false),
    ],
    first: cardOnFirstStart,
    use: cardOnSecondStart,
  }),
  row({
    service: 'the interactive sign-in',
    cases: [
      google('answering', { silent: fail('Sign in required', '4'), interactive: answer(ACCOUNT) }, false, true, true),
      google('failing', { silent: fail('Sign in required', '4'), interactive: fail('A network error occurred', '7') }, false, true, false),
      google('silent', { silent: fail('Sign in required', '4'), interactive: silent }, false, true, false),
    ],
    first: cardOnFirstStart,
    use: cardOnSecondStart,
  }),
  row({
    service: 'the store review',
    cases: [
      { mode: 'answering', services: { review: { available: answer(true), request: answer(undefined) } }, asked: true },
      { mode: 'failing', services: { review: { available: answer(true), request: fail('Android ReviewManager task failed') } }, asked: true },
      { mode: 'silent', services: { review: { available: answer(true), request: silent } }, asked: true },
      { mode: 'failing to tell it is there', services: { review: { available: fail('Activity is null') } }, asked: false },
      { mode: 'silent on whether it is there', services: { review: { available: silent } }, asked: false },
    ],
    use: async (device, c) => {
      await device.advance(1000);
      assert.deepEqual(device.callNames('ExpoStoreReview'), [
        'ExpoStoreReview.isAvailableAsync',
        ...(c.asked ? ['ExpoStoreReview.requestReview'] : []),
      ]);
      assert.equal(device.preferences().app_ultima_avaliacao, c.asked ? '2025-06-13' : undefined);
    },
  }),
  row({
    service: 'tracking',
    cases: [
      { mode: 'answering', services: { tracking: answer('granted') } },
      { mode: 'failing', services: { tracking: fail('Play services unavailable') } },
      { mode: 'silent', services: { tracking: silent } },
    ],
    // The tracking prompt is iOS's: Android is never asked.
    first: async (device) => assert.deepEqual(device.callNames('ExpoTrackingTransparency'), []),
    use: async (device) => assert.deepEqual(device.callNames('ExpoTrackingTransparency'), []),
  }),
  row({
    service: 'MMKV reads',
    cases: [{ mode: 'failing (a damaged file, discarded)', services: { storage: { reads: 'lost' } } }],
    // Nothing read: the second start is a first one again.
    use: async (device) => {
      assert.equal(device.native.referrerReads.count, 1);
      assert.equal(device.preferences().app_instalacao, '2025-06-13');
      await lookup(device);
    },
  }),
  row({
    service: 'MMKV writes',
    // With a known Google account: a sign-up the store can't keep would be sent at every start.
    cases: [{ mode: 'failing (a full disk)', services: { storage: { writes: 'full' }, google: { silent: answer(ACCOUNT) } } }],
    first: async (device) => {
      assert.deepEqual(device.preferences(), {});
      await noCard(device);
    },
    use: async (device) => {
      await noCard(device);
      await lookup(device);
      await device.screen.findByText('Não foi possível salvar a consulta no histórico: o armazenamento do aparelho está cheio.');
    },
  }),
  row({
    service: 'the file system',
    cases: [{ mode: 'failing (a full disk)', services: { files: { writes: 'full' } } }],
    // The PDF page writes the document to a file for the view.
    use: async (device) => {
      await toReleasedOrder(device);
      await device.press(device.screen.getByRole('button', { name: 'Visualizar' }));
      await device.screen.findByRole('alert', { name: 'Não foi possível abrir o documento.' });
      assert.deepEqual(device.native.pdfViews.shown, []);
      device.services.files.writes = 'ok';
      await device.press(device.screen.getByRole('button', { name: 'Tentar novamente' }));
      assert.ok((await nextShown(device, 0)).pages! >= 1);
      assert.equal(device.screen.queryByText('Não foi possível abrir o documento.'), null);
    },
  }),
  row({
    service: "the captcha's web view page",
    // (A dropped connection is no failed page: Chromium's network stack sends the request again.)
    cases: [{ mode: 'failing (HTTP 500)', fault: { status: 500 } }],
    // The page is tried again; the lookup goes with the token of the page that loaded.
    use: async (device, c) => {
      const page = '/cache/reCaptcha.html';
      const before = (await device.backend.requests(page)).length;
      await device.backend.post('/__dev/fault', { path: page, count: 1, ...c.fault });
      await abreFormulario(device);
      assert.equal((await device.backend.requests(page)).length, before + 2, 'the failed page, then the one that posted the token');
      await consulta(device, '00000000191', '10101990');
      await device.screen.findByText('Resultado da Consulta');
    },
  }),
  row({
    service: 'the card payment page',
    // (A dropped connection is no failed page: Chromium's network stack sends the request again.)
    cases: [{ mode: 'failing (HTTP 500)', fault: { status: 500 } }],
    // The screen says the page did not load; "Tentar novamente" loads it.
    use: async (device, c) => {
      await registerAndOpenCatalog(device, NEW_CUSTOMER);
      await device.backend.post('/__dev/fault', { path: '/api/pay/stripe', count: 1, ...c.fault });
      // The first card button of the catalog is the CPF lookup's, which asks for a CPF.
      await device.screen.findByRole('header', { name: 'Consulta CPF Completa' });
      await device.press(device.screen.allByRole('button', { name: 'Comprar com Cartão' })[0]!);
      await device.screen.findByText('Informações Adicionais');
      await device.type(device.screen.getByRole('textbox', { name: 'CPF' }), SAMPLE_CUSTOMER.cpf);
      await device.press(device.screen.getByRole('button', { name: 'Finalizar Compra' }));
      await device.screen.findByRole('alert', { name: 'A página não carregou. Verifique sua conexão e tente novamente.' });
      await device.press(device.screen.getByRole('button', { name: 'Tentar novamente' }));
      await paymentPage(device, 'stripe');
      assert.equal(device.screen.queryByText('A página não carregou. Verifique sua conexão e tente novamente.'), null);
      assert.equal((await device.backend.requests('/api/pay/stripe')).length, 2);
    },
  }),
  row({
    service: 'the clipboard',
    cases: [
      { mode: 'answering', services: { clipboard: answer(undefined) }, copied: true },
      { mode: 'failing', services: { clipboard: fail("'CLIPBOARD_SERVICE' is unavailable on this device") }, copied: false },
      { mode: 'silent', services: { clipboard: silent }, copied: false },
    ],
    // Copied, or the code shown to copy by hand.
    use: async (device, c) => {
      await device.press(await pixOrder(device));
      const { orders } = await device.backend.get<{ orders: { pix_qr_code: string }[] }>('/__dev/state');
      if (c.copied) {
        await device.screen.findByText('Pix Copia e Cola');
        device.screen.getByText(/^Pix Copiado! Cole no Aplicativo do seu Banco/);
      } else {
        await device.screen.findByText('Não foi possível copiar', { within: 5000 });
        device.screen.getByText(orders[0]!.pix_qr_code);
      }
      await device.press(device.screen.getByRole('button', { name: 'OK' }));
      assert.equal(device.screen.queryByText('Não foi possível copiar'), null);
    },
  }),
];

/** Checks every start makes: in time, few reports, no personal data in the console. */
function checkStart(device: Device, homeAt: number, baseline: number) {
  assert.ok(homeAt <= baseline + LATER_BY_AT_MOST_MS, `the home menu at ${homeAt} ms of device time; with every service answering ${baseline} ms`);
  const reports = crashReports(device);
  assert.ok(reports.length <= MAX_REPORTS, `${reports.length} crash reports:\n${reports.join('\n')}`);
  for (const line of device.console) for (const piece of PERSONAL) assert.ok(!line.text.includes(piece), `${piece} in: ${line.text}`);
}

// Each case has a backend and a data folder of its own, so the cases run side by side.
describe('outside services failing', { concurrency: 4 }, () => {
  const baseline = { first: 0, second: 0 };
  before(async () => {
    const backend = await startBackend();
    const dataDir = tempDir('device-services-');
    try {
      baseline.first = await withDevice({ backend, dataDir, now: FIRST_START }, (d) => homeMenu(d));
      baseline.second = await withDevice({ backend, dataDir, now: SECOND_START }, (d) => homeMenu(d));
    } finally {
      await backend.close();
      removeDir(dataDir);
    }
  });

  for (const r of ROWS) {
    describe(r.service, { concurrency: true }, () => {
      for (const c of r.cases) {
        it(`${c.mode}: both starts reach the home menu in time, the CPF form opens, the flow that uses it copes`, { timeout: 120_000 }, async () => {
          const backend = await startBackend();
          const dataDir = tempDir('device-services-');
          try {
            await withDevice({ backend, dataDir, now: FIRST_START, services: c.services }, async (device) => {
              const homeAt = await homeMenu(device);
              await r.first?.(device, c);
              await abreFormulario(device);
              checkStart(device, homeAt, baseline.first);
            });
            await withDevice({ backend, dataDir, now: SECOND_START, services: c.services }, async (device) => {
              const homeAt = await homeMenu(device);
              await r.use?.(device, c);
              checkStart(device, homeAt, baseline.second);
            });
          } finally {
            await backend.close();
            removeDir(dataDir);
          }
        });
      }
    });
  }
});

describe('MMKV that does not open on the second start', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  const fatal = /^console\.warn: '\[crash:fatal\]'.*MMKVFactory\.createMMKV\(\.\.\.\): Failed to create MMKV instance!/;

  it('says the app could not open; "Tentar novamente" starts it with what the first start stored', { timeout: 120_000 }, async () => {
    const dataDir = tempDir('device-services-');
    try {
      await withDevice({ backend, dataDir, now: FIRST_START }, (d) => homeMenu(d));
      await withFatalReports(
        { backend, dataDir, now: SECOND_START, mmkvOpenFailures: 1 },
        async (device) => {
          await device.screen.findByText('Não foi possível abrir o app.');
          await device.press(device.screen.getByRole('button', { name: 'Tentar novamente' }));
          await homeMenu(device);
          assert.equal(device.preferences().app_instalacao, '2025-06-10');
          assert.equal(device.native.referrerReads.count, 0);
          await abreFormulario(device);
        },
        [fatal],
      );
    } finally {
      removeDir(dataDir);
    }
  });
});
