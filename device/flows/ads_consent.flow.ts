// Ads and consent, one service scripted at a time, at a first start and at a start after one
// (UMP keeps its answer on the phone): the start reaches the home menu in time whatever the ads
// do, shows no ad where consent or the service failed, and the CPF lookup works throughout.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { removeDir, tempDir } from '../device';
import { answer, fail, silent, startBackend, withDevice, type Backend, type Device, type ServiceOptions } from '../index';
import { after as later } from '../services';

const NOW = new Date(2025, 5, 10, 9, 30).getTime();
const DAY = 24 * 3600 * 1000;
// The start screen's app-open attempts (src/screens/pagina_loading.tsx): the first at 0.5 s, then
// five 2 s waits; a shown ad stays up for closeAfterMs (device/services.ts: 1 s).
const FIRST_ATTEMPT_MS = 500;
const ALL_ATTEMPTS_MS = 500 + 5 * 2000;
const AD_UP_MS = 1000;
const CONSENT_BOUND_MS = 3000;
// Start-up's own steps on the device (frames, reads) before the first screen; device time follows
// real time while a request is in flight (the referrer report, the remote setting), so a busy
// machine adds to it.
const OWN_STEPS_MS = 1000;

type Requests = 'personalised' | 'non-personalised' | 'none';

interface Row {
  name: string;
  /** A start before this one on the same data (what UMP keeps comes from it); none: a first start. */
  before?: ServiceOptions;
  services: ServiceOptions;
  /** What the ad requests of this start ask for; 'none': no request at all. */
  requests: Requests;
  /** The first screen waits for consent's bound (a first start whose update never answers). */
  waitsForConsent?: boolean;
  /** Non-fatal crash reports of this start. */
  reports: RegExp[];
  /** Consent comes after the home menu is up: the banners there are built without it. */
  lateConsent?: boolean;
}

const OFFLINE = fail('Error making request: no network', 'consent-update-failed');
const FORM_ERROR = fail('Publisher misconfiguration: no form', 'consent-form-error');
const REQUIRED = answer('REQUIRED' as const);

const rows: Row[] = [
  // A first start: UMP has nothing kept.
  { name: 'first start, no consent message applies', services: {}, requests: 'personalised', reports: [] },
  { name: 'first start, consent required and given', services: { ads: { consent: REQUIRED } }, requests: 'personalised', reports: [] },
  {
    name: 'first start, consent required and declined',
    services: { ads: { consent: REQUIRED, consentForm: answer('decline') } },
    requests: 'non-personalised',
    reports: [],
  },
  {
    name: 'first start, consent required and the form closed unanswered',
    services: { ads: { consent: REQUIRED, consentForm: answer('dismiss') } },
    requests: 'none',
    reports: [],
  },
  { name: 'first start, the info update fails', services: { ads: { consent: OFFLINE } }, requests: 'none', reports: [/no network/] },
  {
    name: 'first start, the info update never answers',
    services: { ads: { consent: silent } },
    requests: 'none',
    waitsForConsent: true,
    reports: [/Ads consent: no answer within 3 s/],
  },
  {
    name: 'first start, the consent form fails',
    services: { ads: { consent: REQUIRED, consentForm: FORM_ERROR } },
    requests: 'none',
    reports: [/no form/],
  },
  {
    name: 'first start, the ads service fails to start',
    services: { ads: { initialize: fail('Initialization failed', 'initialization-failed') } },
    requests: 'none',
    reports: [/Initialization failed/],
  },
  {
    name: 'first start, the ads service never answers',
    services: { ads: { initialize: silent } },
    requests: 'personalised',
    reports: [/Ads service: no answer within 3 s/],
  },
  ...(['fail', 'silent'] as const).flatMap((how) =>
    (['appOpen', 'interstitial', 'banner'] as const).map((kind): Row => ({
      name: `first start, the ${kind} ad: ${how}`,
      services: { ads: { [kind]: how } },
      requests: 'personalised',
      reports: [],
    })),
  ),
  // A start after one: UMP's kept answer goes at once.
  { name: 'kept: no message applies; the update answers', before: {}, services: {}, requests: 'personalised', reports: [] },
  {
    name: 'kept: no message applies; the update never answers',
    before: {},
    services: { ads: { consent: silent } },
    requests: 'personalised',
    reports: [],
  },
  // After a failed update the kept answer is not trusted to cover personalised ads.
  {
    name: 'kept: no message applies; the update fails',
    before: {},
    services: { ads: { consent: OFFLINE } },
    requests: 'non-personalised',
    reports: [],
  },
  {
    name: 'kept: consent given; the update never answers',
    before: { ads: { consent: REQUIRED } },
    services: { ads: { consent: silent } },
    requests: 'personalised',
    reports: [],
  },
  {
    name: 'kept: consent given; the form is not asked again',
    before: { ads: { consent: REQUIRED } },
    services: { ads: { consent: REQUIRED, consentForm: FORM_ERROR } },
    requests: 'personalised',
    reports: [],
  },
  {
    name: 'kept: the form closed unanswered; given this time, 5 s into the start',
    before: { ads: { consent: REQUIRED, consentForm: answer('dismiss') } },
    services: { ads: { consent: REQUIRED, consentForm: later(5000, answer('consent' as const)) } },
    requests: 'personalised',
    lateConsent: true,
    reports: [],
  },
  {
    name: 'kept: the form closed unanswered; it fails this time',
    before: { ads: { consent: REQUIRED, consentForm: answer('dismiss') } },
    services: { ads: { consent: REQUIRED, consentForm: FORM_ERROR } },
    requests: 'none',
    reports: [],
  },
  {
    name: 'kept: the form closed unanswered; the update fails',
    before: { ads: { consent: REQUIRED, consentForm: answer('dismiss') } },
    services: { ads: { consent: OFFLINE } },
    requests: 'none',
    reports: [],
  },
  {
    name: 'kept: the info update failed last time, nothing kept',
    before: { ads: { consent: OFFLINE } },
    services: { ads: { consent: silent } },
    requests: 'none',
    waitsForConsent: true,
    reports: [/Ads consent: no answer within 3 s/],
  },
];

const nonFatal = (device: Device) => device.console.filter((l) => l.level === 'warn' && l.text.startsWith("'[crash]'")).map((l) => l.text);
const tokens = (device: Device) => device.native.webViews.messages.map((m) => (JSON.parse(m.data) as { message: string }).message);

/** Device time since the start until `check` holds. */
async function timeTo(device: Device, start: number, check: () => unknown, what: string): Promise<number> {
  await device.waitFor(check, { within: 30_000, what });
  return device.native.rt.clock.now - start;
}

/** Home → the CPF form → a lookup to its result (through the interstitial where one loaded). */
async function lookup(device: Device) {
  await device.press(device.screen.getByRole('button', { name: 'Consultar CPF Grátis' }));
  await device.type(await device.screen.findByRole('textbox', { name: 'Número do CPF' }), '28461593782');
  await device.type(device.screen.getByRole('textbox', { name: 'Data de Nascimento' }), '15031985');
  await device.waitFor(() => tokens(device)[0], { what: 'a token from the captcha page' });
  await device.press(device.screen.getByRole('button', { name: 'Consultar' }));
  await device.screen.findByText('Resultado da Consulta', { within: 20_000 });
  device.screen.getByText('MARIA APARECIDA SANTOS OLIVEIRA');
}

describe('ads and consent at the start', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  for (const row of rows) {
    it(row.name, { timeout: 90_000 }, async () => {
      const dataDir = tempDir('device-ads-');
      try {
        let now = NOW;
        if (row.before) {
          await withDevice({ backend, dataDir, now, services: row.before }, (device) =>
            device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 }),
          );
          now += DAY;
        }
        await withDevice({ backend, dataDir, now, services: row.services }, async (device) => {
          const ads = { ...device.services.ads };
          const allowed = row.requests !== 'none';
          const first = await timeTo(device, now, () => device.screen.queryByText('Aguarde !!!'), 'the first screen');
          assert.ok(first <= (row.waitsForConsent ? CONSENT_BOUND_MS : 0) + OWN_STEPS_MS, `the first screen at ${first} ms`);
          const home = await timeTo(device, now, () => device.screen.queryByRole('button', { name: 'Consultar CPF Grátis' }), 'the home menu');
          // The start screen's own wait: the app-open ad shown, all its attempts, or none where no ad may come.
          const attempts = !allowed || row.lateConsent ? FIRST_ATTEMPT_MS : ads.appOpen === 'load' ? FIRST_ATTEMPT_MS + AD_UP_MS : ALL_ATTEMPTS_MS;
          assert.ok(home - first <= attempts + OWN_STEPS_MS, `the home menu ${home - first} ms after the first screen`);
          assert.ok(home <= attempts + CONSENT_BOUND_MS + OWN_STEPS_MS, `the home menu at ${home} ms`);
          assert.deepEqual(device.native.ads.shown, allowed && !row.lateConsent && ads.appOpen === 'load' ? ['app-open'] : []);
          await device.advance(6000); // banners answer; a late consent comes

          const banners = device.native.ads.loads.filter((l) => l.kind === 'banner').length;
          assert.equal(banners, allowed && !row.lateConsent ? 2 : 0, 'the home menu banners asked for');
          await lookup(device);
          const loads = device.native.ads.loads;
          const kinds = [...new Set(loads.map((l) => l.kind))].sort();
          // A late consent counts for the screens built after it: the form's banner and interstitial.
          assert.deepEqual(kinds, !allowed ? [] : row.lateConsent ? ['banner', 'interstitial'] : ['app-open', 'banner', 'interstitial']);
          if (allowed)
            assert.ok(
              loads.every((l) => l.nonPersonalized === (row.requests === 'non-personalised')),
              JSON.stringify(loads),
            );
          const interstitialShown = allowed && ads.interstitial === 'load';
          assert.equal(device.native.ads.shown.filter((k) => k === 'interstitial').length, interstitialShown ? 1 : 0);
          assert.equal(device.native.appState, 'active');

          assert.equal(device.screen.queryByText('Não foi possível abrir o app.'), null);
          const reports = nonFatal(device);
          assert.equal(reports.length, row.reports.length, reports.join('\n'));
          row.reports.forEach((r, i) => assert.match(reports[i]!, r));
        });
      } finally {
        removeDir(dataDir);
      }
    });
  }
});

describe('the privacy options form on the home menu', () => {
  it('a form that fails changes nothing; a choice made there counts for the next requests', { timeout: 90_000 }, async () => {
    const services: ServiceOptions = {
      ads: { consent: REQUIRED, privacyOptionsForm: fail('The form could not be shown', 'privacy-options-form-error') },
    };
    await withDevice({ now: NOW, services }, async (device) => {
      const privacy = await device.screen.findByRole('button', { name: 'Privacidade e anúncios', within: 20_000 });
      await device.press(privacy);
      assert.deepEqual(device.native.ads.forms, ['consent']);
      device.screen.getByRole('button', { name: 'Consultar CPF Grátis' });

      device.services.ads.privacyOptionsForm = answer('decline');
      await device.press(device.screen.getByRole('button', { name: 'Privacidade e anúncios' }));
      assert.deepEqual(device.native.ads.forms, ['consent', 'decline']);
      const before = device.native.ads.loads.length;
      await device.press(device.screen.getByRole('button', { name: 'Consultar CPF Grátis' }));
      await device.screen.findByRole('textbox', { name: 'Número do CPF' });
      await device.advance(1000);
      const after = device.native.ads.loads.slice(before);
      assert.ok(after.some((l) => l.kind === 'interstitial'));
      assert.ok(
        after.every((l) => l.nonPersonalized),
        JSON.stringify(after),
      );
      assert.equal(nonFatal(device).length, 0);
    });
  });
});

describe('an app-open ad that never calls back', () => {
  it('our activity resumed counts it as closed a moment later: the start screen hands over', { timeout: 90_000 }, async () => {
    await withDevice({ now: NOW, services: { ads: { closeAfterMs: null } } }, async (device) => {
      await device.waitFor(() => device.native.ads.onScreen.length === 1 && device.native.appState === 'background', { what: 'the ad up' });
      await device.advance(60_000); // on screen, the user takes their time
      assert.equal(device.screen.queryByRole('button', { name: 'Consultar CPF Grátis' }), null);
      // The ad's activity went without a word (its task removed, say): ours is resumed.
      device.native.setAppState('active');
      const resumed = device.native.rt.clock.now;
      await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 5000 });
      assert.equal(device.native.rt.clock.now - resumed, 1000); // the SDK's own callback had its moment
    });
  });
});

describe('personalised ads turned off in "Meus dados", where no consent message applies', () => {
  it('the requests after the switch, and every one of the next start, are non-personalised', { timeout: 120_000 }, async () => {
    const backend = await startBackend();
    const dataDir = tempDir('device-ads-');
    try {
      await withDevice({ backend, dataDir, now: NOW }, async (device) => {
        await device.press(await device.screen.findByRole('button', { name: 'Meus dados', within: 20_000 }));
        const personalised = await device.screen.findByRole('switch', { name: 'Anúncios personalizados' });
        await device.press(personalised);
        await device.waitFor(() => device.preferences().anuncios_personalizados === '0', { what: 'the choice kept' });
        const before = device.native.ads.loads.length;
        await device.back();
        await lookup(device);
        const after = device.native.ads.loads.slice(before);
        assert.ok(
          after.some((l) => l.kind === 'interstitial'),
          JSON.stringify(after),
        );
        assert.ok(
          after.every((l) => l.nonPersonalized),
          JSON.stringify(after),
        );
      });
      await withDevice({ backend, dataDir, now: NOW + DAY }, async (device) => {
        await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
        await lookup(device);
        const loads = device.native.ads.loads;
        assert.deepEqual([...new Set(loads.map((l) => l.kind))].sort(), ['app-open', 'banner', 'interstitial']);
        assert.ok(
          loads.every((l) => l.nonPersonalized),
          JSON.stringify(loads),
        );
      });
    } finally {
      await backend.close();
      removeDir(dataDir);
    }
  });
});
