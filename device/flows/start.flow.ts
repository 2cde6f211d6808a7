// The first start of the Android app to its home menu, then a second start on the same data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { answer, silent, startBackend, withDevice, type Backend, type Device, type ServiceOptions } from '../index';
import { removeDir, tempDir } from '../device';

const HOME_CARDS = ['Consultar CPF Grátis', 'Restituição IRPF', 'Situação Eleitoral', 'Consulta Score Grátis', 'Limpa Nome / Dívida'];
const REFERRER = 'utm_source=google-play&utm_medium=organic';
// 22:30 in São Paulo: already the 11th in UTC, so a date written in UTC is a day late.
const FIRST_START = new Date(2025, 5, 10, 22, 30);
/**
 * Milliseconds in a day; three of them added to FIRST_START give 13 June at 22:30, the date the
 * second start expects to find stored.
 */
const DAY = 24 * 3600 * 1000;

/** The calls that tell the start-up's order, MMKV's with the key they read or write. */
function startupCalls(device: Device): string[] {
  // Only these modules count towards the order; calls to other modules are dropped before the
  // comparison.
  const modules = [
    'RNGoogleMobileAdsModule',
    'OneSignal',
    'MMKV',
    'PlayInstallReferrer',
    'ExpoStoreReview',
    'ExpoScreenOrientation',
    'RNGoogleMobileAdsAppOpenModule',
  ];
  // Listener registrations and plain state reads say nothing about the order, so they are left
  // out. The pattern is anchored at both ends: `removeListeners` goes, while
  // `requestNotificationPermission` stays.
  const noise = /^(add\w*(Listener|Observer)|removeListeners|getPush\w*|getOptedIn|hasNotificationPermission|getConstants)$/;
  return device.nativeCalls
    .filter((c) => modules.includes(c.module) && !noise.test(c.method))
    .map((c) => `${c.module}.${c.method}${c.module === 'MMKV' ? ` ${String(c.args[0])}` : ''}`);
}

/** Each expected call appears, in this order (others may come between). */
function assertInOrder(actual: string[], expected: string[]) {
  // The search resumes just past the last match, so one call can't satisfy two expectations. With
  // A, X, B recorded and A, B expected, A is found at 0, the search goes on from 1 and B is found
  // at 2; with B, A recorded, B is no longer found and the assertion fails.
  let at = 0;
  for (const want of expected) {
    const found = actual.indexOf(want, at);
    assert.ok(found >= 0, `expected ${want} after position ${at} in:\n  ${actual.join('\n  ')}`);
    at = found + 1;
  }
}

/**
 * Serves as the whole flow in some runs and as the opening step in others. The waiting text has to
 * be seen first: only then does the missing card show that the menu was not up yet.
 */
async function toHome(device: Device) {
  await device.screen.findByText('Aguarde !!!');
  assert.equal(device.screen.queryByText('Consultar CPF Grátis'), null);
  // Each card gets its own 20 seconds of waiting, counted from when the previous one was found.
  for (const name of HOME_CARDS) await device.screen.findByRole('button', { name, within: 20_000 });
  assert.equal(device.native.splash.visible, false);
}

describe('first start', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  // Each case names the services that depart from the defaults and what must follow. The empty
  // options still expect a reported referrer and a shown ad, so the defaults have to provide both.
  const cases: [string, ServiceOptions, { reported: boolean; adShown: boolean }][] = [
    ['the referrer answers', {}, { reported: true, adShown: true }],
    ['the referrer stays silent', { installReferrer: silent }, { reported: false, adShown: true }],
    ['no ad fills', { ads: { appOpen: 'fail', banner: 'fail', interstitial: 'fail' } }, { reported: true, adShown: false }],
  ];
  for (const [name, services, expect] of cases) {
    it(`reaches the home menu when ${name}`, { timeout: 60_000 }, async () => {
      // The cases share one backend, and the referrer list is compared whole: an entry left by an
      // earlier case would break the next.
      await backend.post('/__dev/reset');
      await withDevice({ backend, services, now: FIRST_START }, async (device) => {
        await toHome(device);
        const prefs = device.preferences();
        assert.equal(prefs.app_instalacao, '2025-06-10');
        assert.equal(device.native.referrerReads.count, 1);
        const state = await backend.get<{ referrers: { decoded: string; pkg: string; version: string }[] }>('/__dev/state');
        if (expect.reported) {
          assert.deepEqual(
            state.referrers.map((r) => [r.decoded, r.pkg, r.version]),
            [[REFERRER, 'br.com.ondrevo.quelvo', '1.0.0']],
          );
          // The store keeps the referrer in base64, while the backend's state is compared in its
          // decoded form.
          assert.equal(prefs.install_referrer, Buffer.from(REFERRER).toString('base64'));
        } else {
          assert.deepEqual(state.referrers, []);
          assert.equal(prefs.install_referrer, undefined);
        }
        // Other calls to the module, such as those that load an ad, are not counted; only a show
        // is.
        const adShows = device.callNames('RNGoogleMobileAdsAppOpenModule').filter((c) => c.endsWith('appOpenShow'));
        assert.equal(adShows.length, expect.adShown ? 1 : 0);
        // In the start-up's fixed order; the referrer's answer is waited for before the review decision.
        assertInOrder(startupCalls(device), [
          'RNGoogleMobileAdsModule.initialize',
          'OneSignal.initialize',
          'MMKV.getString app_data',
          'MMKV.getString app_instalacao',
          'MMKV.set app_instalacao',
          'PlayInstallReferrer.getInstallReferrerInfo',
          ...(expect.reported ? ['MMKV.set install_referrer'] : []),
          'MMKV.getString app_ultima_avaliacao',
          'ExpoScreenOrientation.lockAsync',
          'OneSignal.requestNotificationPermission',
        ]);
        // No review on the day of the install.
        assert.deepEqual(device.callNames('ExpoStoreReview'), []);
      });
    });
  }
});

describe('a native method the stand-ins leave out fails the run by name', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  // An awaited call (start-up fails), and one whose failure the app only reports. (One nobody
  // waits for fails too, through node:test's own unhandled-rejection check.)
  for (const method of ['MMKV.getString', 'OneSignal.requestNotificationPermission']) {
    it(method, { timeout: 60_000 }, async () => {
      // The rejection is expected of the whole run, not of `toHome`: when the app merely reports
      // the failure, the menu can still come up.
      await assert.rejects(withDevice({ backend, unstoodIn: [method] }, toHome), (e: Error) =>
        e.message.includes(`device: no stand-in for NativeModule ${method}`),
      );
    });
  }
});

describe('second start on the same data', () => {
  // The folder outlives each device, which is how the second start finds what the first one
  // stored.
  let backend: Backend;
  let dataDir: string;
  before(async () => {
    backend = await startBackend();
    dataDir = tempDir('device-flow-');
  });
  after(async () => {
    await backend.close();
    removeDir(dataDir);
  });

  it('reads the stored install date, skips the referrer and asks for a review on the third day', { timeout: 90_000 }, async () => {
    await withDevice({ backend, dataDir, now: FIRST_START }, toHome);
    // The first start may already have reported a referrer, so the later check compares counts
    // instead of expecting an empty list.
    const referrersBefore = (await backend.get<{ referrers: unknown[] }>('/__dev/state')).referrers.length;
    await withDevice(
      { backend, dataDir, now: FIRST_START.getTime() + 3 * DAY, services: { review: { available: answer(true) } } },
      async (device) => {
        await toHome(device);
        // The count belongs to this device's run, so the read made by the first start doesn't show
        // here.
        assert.equal(device.native.referrerReads.count, 0);
        assert.equal(device.preferences().app_instalacao, '2025-06-10');
        assert.equal((await backend.get<{ referrers: unknown[] }>('/__dev/state')).referrers.length, referrersBefore);
        // The exact list also fixes the order and the number: availability is asked once, then the
        // review is requested once.
        assert.deepEqual(device.callNames('ExpoStoreReview'), ['ExpoStoreReview.isAvailableAsync', 'ExpoStoreReview.requestReview']);
        assert.equal(device.preferences().app_ultima_avaliacao, '2025-06-13');
        // The second start reads the install date and writes none.
        assert.ok(!startupCalls(device).includes('MMKV.set app_instalacao'));
      },
    );
  });
});
