/*
 * Runs main() and the root component it registers on the `fake` platform, then reads the outcome
 * from the ordered call log, the stored preferences and the error reports. Where an SDK's own
 * JavaScript matters, only its native module is replaced, and the service built over it is swapped
 * into `platform` for that test. Fake timers drive the waits, so the time limits can be checked to
 * the millisecond. A test therefore starts main() without awaiting it, advances the timers, and
 * only then awaits the result; tests of the root also render what `register` received.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { UserData } from './models/app_data';
import { main, SERVICE_WAIT_MS, SPLASH_MAX_MS, STARTUP_BUDGET_MS } from './main';
import { navigatorKey } from './navigation';
import { platform } from './platform';
import { fake } from './platform/fake';
import { installAdsModules } from './test/google_mobile_ads';
import { emitNativeEvent, installExpoModule, installNativeModule } from './test/native_modules';
import { scriptHttp } from './test/scripted_http';

// The whole root renders here; the library's own mock gives it the insets a device would.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The Play Install Referrer SDK's JavaScript, over a stand-in of its native module that answers
// the way the Play service does on a device without the Play Store.
const playReferrer = installNativeModule('PlayInstallReferrer', {
  // The answer comes as an event, not as a return value. Its code and message turn up again in the
  // error text that the failed referrer test expects.
  getInstallReferrerInfo: () => emitNativeEvent('play_install_referrer_error', { responseCode: 1, message: 'SERVICE_UNAVAILABLE' }),
});
// expo-splash-screen's JavaScript over a stand-in of its native module.
const nativeSplashModule = installExpoModule('ExpoSplashScreen', { preventAutoHideAsync: async () => true, hide: () => undefined });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splash: nativeSplash } = require('./platform/native/splash') as typeof import('./platform/native/splash');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installReferrer: nativeReferrer } = require('./platform/native/install_referrer') as typeof import('./platform/native/install_referrer');

// The ads SDK's JavaScript over its native side; a test may silence one of its calls.
installAdsModules();
/**
 * canRequestAds is true here, so a start that gets this answer goes on to start the ads service.
 */
const NOT_REQUIRED = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED', isConsentFormAvailable: false };
// What UMP answers before it ever had an answer: a first start.
const NOTHING_KEPT = { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN', isConsentFormAvailable: false };
/**
 * By default nothing was kept before, and both the update and the form step answer that no consent
 * is required. Tests override single calls with the Once variants, so these defaults come back by
 * themselves.
 */
const consentModule = installNativeModule('RNGoogleMobileAdsConsentModule', {
  requestInfoUpdate: (_options?: unknown): Promise<unknown> => Promise.resolve(NOT_REQUIRED),
  loadAndShowConsentFormIfRequired: (): Promise<unknown> => Promise.resolve(NOT_REQUIRED),
  getConsentInfo: (): Promise<unknown> => Promise.resolve(NOTHING_KEPT),
});
/**
 * Its number of calls tells whether the ads service was started at all.
 */
const mobileAdsModule = installNativeModule('RNGoogleMobileAdsModule', { initialize: (): Promise<unknown> => Promise.resolve([]) });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAds } = require('./platform/native/ads') as typeof import('./platform/native/ads');

/**
 * Takes the root component from main() where the app would register it. Nothing is drawn unless a
 * test renders that component itself.
 */
const register = jest.fn<void, [ComponentType]>();

/** Runs main() to completion, advancing fake timers through the tracking poll. */
async function start(now = new Date(2026, 5, 15, 10, 0, 0)) {
  // Months count from 0, so the default start is 15 June 2026 at 10:00 local time.
  jest.useFakeTimers({ now });
  // Not awaited yet: the waits inside main() run on the fake clock, and its promise could stay
  // pending until the next line moves that clock.
  const done = main(register);
  await jest.runAllTimersAsync();
  const appData = await done;
  // Real timers return before the result is checked, so a failed start-up does not leave the fake
  // ones to the next test.
  jest.useRealTimers();
  // main() gives null when start-up failed. Throwing here lets callers use the app data without a
  // check of their own.
  if (!appData) throw new Error('start-up failed');
  return appData;
}

/**
 * Keeps calls to services other than the preferences, and preference calls whose key contains
 * "app_". A read of "anuncios_personalizados" drops out, as does ads.setPersonalized, since the
 * advertising choice has its own test.
 */
const relevant = (calls: string[]) => calls.filter((c) => (!c.startsWith('prefs.') || c.includes('app_')) && !c.startsWith('ads.setPersonalized'));

// One mock serves the whole file, and several tests expect exactly one registration, so its calls
// must be forgotten each time.
beforeEach(() => register.mockClear());

it('starts the services in order', async () => {
  await start();
  // The whole list is compared, so an extra, missing or moved call fails. The read of
  // app_instalacao finds nothing, which makes this a first start: the date is then written and the
  // referrer asked for.
  expect(relevant(fake.calls)).toEqual([
    'crash.installGlobalHandler',
    'splash.keep',
    'crash.initializeApp',
    'crash.setEnabled',
    'tracking.getStatus',
    'ads.gatherConsent',
    'ads.initialize',
    'push.initialize',
    'prefs.get:app_data',
    'prefs.get:app_instalacao',
    'prefs.set:app_instalacao',
    'installReferrer.getReferrer',
    'prefs.get:app_ultima_avaliacao',
    'orientation.lockPortrait',
    'splash.hide', // the launch screen's limit: nothing was drawn here
  ]);
  expect(fake.crash.enabled).toBe(true);
  expect(register).toHaveBeenCalledTimes(1);
});

it.each([
  ['off', '0', false],
  ['never chosen', null, true],
])('the personalised ads choice kept on the phone (%s) goes to the ads service at start', async (_case, stored, allowed) => {
  // For null the key is left out of the store altogether, which must count as allowed, unlike a
  // stored "0".
  if (stored !== null) fake.prefs.set('anuncios_personalizados', stored);
  await start();
  expect(fake.calls.filter((c) => c.startsWith('ads.setPersonalized'))).toEqual([`ads.setPersonalized:${allowed}`]);
});

it('polls a not-determined tracking status ten more times, 300 ms apart', async () => {
  // Twenty answers are more than the eleven reads expected, so polling ends by its own count and
  // not because the status changed.
  fake.tracking = Array(20).fill('not-determined');
  jest.useFakeTimers();
  const done = main(register);
  // Ten waits of 300 ms end at 3000 ms. One millisecond earlier all eleven reads are done, but the
  // last wait still holds back the ads service.
  await jest.advanceTimersByTimeAsync(2999);
  expect(fake.calls.filter((c) => c === 'tracking.getStatus')).toHaveLength(11);
  expect(fake.calls).not.toContain('ads.initialize');
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(fake.calls).toContain('ads.initialize');
  jest.useRealTimers();
});

describe('a service that never answers', () => {
  // A promise that neither resolves nor rejects, so only the time limit in main() can end the wait
  // for it.
  const never = <T,>() => new Promise<T>(() => undefined);
  /** The ads SDK's own JavaScript, with one native call that never answers. */
  /** Undone after each test: spies and replaced services stay in this file's platform otherwise. */
  const undo: { mockRestore?: () => void; restore?: () => void }[] = [];
  // Returns a function, so that a table row can name the call while the swap waits until its test
  // runs. The service is swapped first, then one native call hangs once; later calls answer as
  // usual.
  const silentSdk = (call: jest.Mock) => () => {
    undo.push(jest.replaceProperty(platform, 'ads', createAds()));
    call.mockImplementationOnce(never);
  };
  // Unlike silentSdk, this silences the method on every call until the spy is restored.
  const silent = <T extends object>(object: T, method: jest.FunctionPropertyNames<Required<T>>) =>
    undo.push((jest.spyOn(object, method) as unknown as jest.SpyInstance).mockImplementation(never));
  afterEach(() => {
    // splice(0) empties the list as it hands the entries out, so nothing is undone a second time.
    // A spy is undone by mockRestore, a replaced property by restore.
    undo.splice(0).forEach((u) => (u.mockRestore ?? u.restore)?.());
    // Forgets the calls but keeps the default answer, so the next test counts from zero.
    mobileAdsModule.initialize.mockClear();
  });
  // Lets a test ask at a chosen moment whether main() has finished, without awaiting a promise
  // that may still be pending.
  const watch = (done: Promise<unknown>) => {
    const state = { finished: false };
    void done.then(() => (state.finished = true));
    return state;
  };

  // The name in a row is also the one its error report must carry, so the two change together. The
  // last function checks what is particular to that service once start-up is over.
  it.each<[string, () => void, () => void]>([
    ['Firebase', () => silent(platform.crash, 'initializeApp'), () => undefined],
    ['Crashlytics', () => silent(platform.crash, 'setEnabled'), () => undefined],
    ['Tracking status', () => silent(platform.tracking, 'getStatus'), () => undefined],
    // Consent unknown: the ads service is not started, and no ad may be asked for.
    [
      'Ads consent',
      silentSdk(consentModule.requestInfoUpdate),
      () => expect([mobileAdsModule.initialize.mock.calls.length, platform.ads.available()]).toEqual([0, false]),
    ],
    // The first read is the stored app state; the later ones answer.
    ['Preferences store', () => undo.push(jest.spyOn(platform.preferences, 'getString').mockImplementationOnce(never)), () => undefined],
  ])(`%s: start-up goes on after ${SERVICE_WAIT_MS / 1000} s, with a non-fatal report naming it`, async (service, silence, then) => {
    // Must come before main(), which already calls initializeApp before its first await.
    silence();
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0, 0) });
    const done = main(register);
    const state = watch(done);
    // The other services answer without using up time on the fake clock, so the silent one
    // accounts for the whole wait: still pending 1 ms before the limit, finished on it.
    await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS - 1);
    expect(state.finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.finished).toBe(true);
    expect(await done).not.toBeNull();
    // The seconds are written out here while the test's title computes them, so a change of
    // SERVICE_WAIT_MS has to be made here as well.
    expect(fake.crash.errors).toEqual([{ error: new Error(`${service}: no answer within 3 s`), fatal: false, withStack: true }]);
    expect(fake.calls).toContain('orientation.lockPortrait');
    then();
  });

  it('the ads service: nothing waits for it; one that never answers is a non-fatal report after 3 s', async () => {
    // The first call builds the set-up function and the second runs it.
    silentSdk(mobileAdsModule.initialize)();
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0, 0) });
    const state = watch(main(register));
    await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS - 1);
    // Start-up is over although initialize was called once and still hangs. Its limit runs on in
    // the background, and the report follows 1 ms later.
    expect([state.finished, fake.crash.errors, mobileAdsModule.initialize.mock.calls.length]).toEqual([true, [], 1]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.crash.errors).toEqual([{ error: new Error('Ads service: no answer within 3 s'), fatal: false, withStack: true }]);
  });

  it('a consent form that fails is a non-fatal report; the SDK allows no ads yet, so its service is not started', async () => {
    undo.push(jest.replaceProperty(platform, 'ads', createAds()));
    const formError = Object.assign(new Error('Consent form could not be loaded'), { code: 'consent-form-error' });
    consentModule.loadAndShowConsentFormIfRequired.mockRejectedValueOnce(formError);
    // The first read answers as on a first start, the second says that consent is required.
    // canRequestAds is false in both, so neither may lead to the ads service being started.
    consentModule.getConsentInfo
      .mockResolvedValueOnce(NOTHING_KEPT)
      .mockResolvedValueOnce({ ...NOT_REQUIRED, status: 'REQUIRED', canRequestAds: false });
    expect(await start()).not.toBeNull();
    expect(fake.crash.errors).toEqual([{ error: formError, fatal: false, withStack: true }]);
    expect(platform.ads.consent()).toEqual({ canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: false });
    expect(mobileAdsModule.initialize).not.toHaveBeenCalled();
  });

  it(`all of them: start-up is done within ${STARTUP_BUDGET_MS / 1000} s, the launch screen gone at ${SPLASH_MAX_MS / 1000} s, and crashes are reported from the start`, async () => {
    // With several services silent at once, the separate limits would add up, so this test is
    // about the budget that all the steps share.
    silent(platform.crash, 'initializeApp');
    silent(platform.crash, 'setEnabled');
    silent(platform.tracking, 'getStatus');
    silent(platform.ads, 'initialize');
    silent(platform.preferences, 'getString');
    fake.consent = null;
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0, 0) });
    const done = main(register);
    const state = watch(done);

    await jest.advanceTimersByTimeAsync(1000);
    // initializeApp is still hanging here, yet the handler works because main() installs it before
    // calling any service. This report comes first in the list, which is why the later check skips
    // one entry.
    fake.globalHandler!(new Error('while Firebase starts'), true);
    expect(fake.crash.errors).toEqual([{ error: new Error('while Firebase starts'), fatal: true, withStack: true }]);

    await jest.advanceTimersByTimeAsync(STARTUP_BUDGET_MS - 1000 - 1);
    expect(state.finished).toBe(false);
    await jest.advanceTimersByTimeAsync(10); // the budget is spent: the steps left take no time
    expect(state.finished).toBe(true);
    const appData = await done;
    expect([appData?.showAds, appData?.showPay]).toEqual([true, true]); // the defaults
    // The waits use up the budget: 3 s and 3 s leave 2 s of 8 s for the tracking status, and then
    // 0 s for the consent and both preference reads. Each step gets its own limit or what is left,
    // whichever is shorter.
    expect(fake.crash.errors.slice(1).map((e) => (e.error as Error).message)).toEqual([
      'Firebase: no answer within 3 s',
      'Crashlytics: no answer within 3 s',
      'Tracking status: no answer within 2 s',
      'Ads consent: no answer within 0 s',
      'Preferences store: no answer within 0 s',
      'Preferences store: no answer within 0 s',
    ]);
    // An unanswered read may hide a stored date, and writing today's would replace it.
    expect(fake.calls).not.toContain('prefs.set:app_instalacao'); // not known to be a first start

    // Nothing was drawn here (no root rendered): the launch screen goes by its own limit.
    await jest.advanceTimersByTimeAsync(SPLASH_MAX_MS - STARTUP_BUDGET_MS - 10);
    // The steps so far add up to SPLASH_MAX_MS - 1: first STARTUP_BUDGET_MS - 1, then 10, then
    // SPLASH_MAX_MS - STARTUP_BUDGET_MS - 10. The next millisecond reaches the limit.
    expect(fake.calls).not.toContain('splash.hide');
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.calls).toContain('splash.hide');
  });
});

describe('first start against a later start', () => {
  it('stores the install date and reports the referrer by its UTF-8 bytes in Base64', async () => {
    fake.referrer = 'utm_source=anúncio&utm_medium=cpc';
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    await start(new Date(2026, 5, 15, 10, 0, 0));
    // The "ú" takes two bytes in UTF-8 but one in Latin-1, so encoding the text by its character
    // codes would give a different Base64 text.
    const b64 = Buffer.from('utm_source=anúncio&utm_medium=cpc', 'utf8').toString('base64');
    expect(fake.prefs.get('app_instalacao')).toBe('2026-06-15');
    expect(fake.prefs.get('install_referrer')).toBe(b64);
    // Base64 may contain "+", "/" and "=", which have meanings of their own in a query, so the
    // stored text is escaped once more for the address.
    expect(String(fetchSpy.mock.calls[0][0])).toBe(
      `http://localhost:8080/api/google_play_referrer?ref=${encodeURIComponent(b64)}&pkg=br.com.ondrevo.quelvo&version=1.0.0`,
    );
    fetchSpy.mockRestore();
  });

  it('sends nothing and stores nothing without a referrer', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await start();
    expect(fake.prefs.has('install_referrer')).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('a later start keeps the install date and sends no report', async () => {
    fake.prefs.set('app_instalacao', '2026-01-02');
    // There is a referrer to report, so the missing call below shows that the stored install date
    // alone decides.
    fake.referrer = 'utm_source=x';
    await start();
    expect(fake.prefs.get('app_instalacao')).toBe('2026-01-02');
    expect(fake.calls).not.toContain('installReferrer.getReferrer');
  });
});

describe('review prompt', () => {
  // Both delays count from local midnight of the stored day. Installed on 13 June, 48 hours end on
  // 15 June at 00:00:00, which is not enough yet, while one second later is. From 16 May to 15
  // June are 30 days, enough for another prompt; from 17 May they are 29.
  it.each<[string, Record<string, string>, Date, boolean, boolean]>([
    ['first start: never the same day', {}, new Date(2026, 5, 15, 23, 0), true, false],
    ['install + 48 h exactly: not yet', { app_instalacao: '2026-06-13' }, new Date(2026, 5, 15, 0, 0, 0), true, false],
    ['install + 48 h and a second', { app_instalacao: '2026-06-13' }, new Date(2026, 5, 15, 0, 0, 1), true, true],
    ['third day after installation', { app_instalacao: '2026-06-12' }, new Date(2026, 5, 15, 8, 0), true, true],
    ['service unavailable stores nothing', { app_instalacao: '2026-06-01' }, new Date(2026, 5, 15, 8, 0), false, false],
    ['last prompt 29 days ago', { app_instalacao: '2026-01-01', app_ultima_avaliacao: '2026-05-17' }, new Date(2026, 5, 15, 8, 0), true, false],
    ['last prompt 30 days ago', { app_instalacao: '2026-01-01', app_ultima_avaliacao: '2026-05-16' }, new Date(2026, 5, 15, 8, 0), true, true],
  ])('%s', async (_name, prefs, now, available, prompted) => {
    for (const [k, v] of Object.entries(prefs)) fake.prefs.set(k, v);
    fake.reviewAvailable = available;
    await start(now);
    await Promise.resolve();
    expect(fake.calls.includes('review.request')).toBe(prompted);
    // A prompt stores the day it was asked for, and the rows all run on 15 June. Without one the
    // earlier date must stay, or stay absent.
    const expected = prompted ? `${now.getFullYear()}-06-15` : (prefs.app_ultima_avaliacao ?? undefined);
    expect(fake.prefs.get('app_ultima_avaliacao')).toBe(expected);
  });
});

describe('stored app state', () => {
  it('restores a stored form', async () => {
    // The three switches checked below are stored as the opposite of their defaults, so a restore
    // that did nothing could not pass.
    fake.prefs.set('app_data', JSON.stringify({ isLogado: false, userData: { email: 'a@b.com' }, dark: true, showPay: false, showAds: false }));
    const appData = await start();
    expect([appData.dark, appData.showPay, appData.showAds, appData.userData?.email]).toEqual([true, false, false, 'a@b.com']);
  });

  // The samples are cut-off JSON, a list, a record with fields missing, and plain text. The
  // incomplete record is dropped whole: showAds ends up true although false was stored.
  it.each(['{"dark":', '[]', '{"showAds":false}', 'maria@example.com'])(
    'a damaged value %j starts from the defaults with a non-fatal report',
    async (stored) => {
      fake.prefs.set('app_data', stored);
      const appData = await start();
      expect([appData.dark, appData.showPay, appData.showAds, appData.userData]).toEqual([false, true, true, undefined]);
      expect(fake.crash.errors).toEqual([expect.objectContaining({ fatal: false })]);
      // The parser quotes what it read; the report must not carry the customer's data.
      expect(String(fake.crash.errors[0].error)).not.toMatch(/maria/);
      expect(register).toHaveBeenCalledTimes(1);
    },
  );
});

it('records uncaught errors as fatal', async () => {
  await start();
  fake.globalHandler!(new Error('boom'), true);
  expect(fake.crash.errors).toEqual([{ error: new Error('boom'), fatal: true, withStack: true }]);
});

describe('the root', () => {
  /** The start screen's own waits and the remote configuration stay inside the test. */
  let http: ReturnType<typeof scriptHttp>;
  beforeEach(() => {
    http = scriptHttp({ '/cache/app/cpf_config.json': { body: { pay_android: true } } });
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
    http.restore();
  });
  // main() registers before its first await, so the component can be taken as soon as the call
  // returns, with start-up still under way.
  const rootOf = (fn: jest.Mock<void, [ComponentType]>) => fn.mock.lastCall![0];

  it('is registered as "main" when the bundle runs, before start-up awaits anything, and draws nothing until it is done', async () => {
    // The spy has to be in place before the module is loaded, because registration happens while
    // it loads.
    const registered = jest.spyOn(AppRegistry, 'registerComponent');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
    expect(registered).toHaveBeenCalledWith('main', expect.any(Function));
    // registerComponent receives a function that returns the component, hence the extra call.
    const Root = registered.mock.lastCall![1]();
    registered.mockRestore();

    render(<Root />);
    expect(screen.toJSON()).toBeNull(); // the splash colour stays
    await act(() => jest.runAllTimersAsync());
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true)); // the app's shell is up
  });

  it('the launch screen stays until the first screen is up; the notification prompt comes over that screen, once', async () => {
    let firstScreenAtHide: boolean | null = null;
    jest.spyOn(platform.splash, 'hide').mockImplementation(() => {
      // The spy replaces the usual hide, so the log entry that the order check needs is added by
      // hand.
      fake.calls.push('splash.hide');
      // Only the first hide sets the flag. It records whether the first screen was up at that
      // moment, which a check after the test's waits could not tell.
      firstScreenAtHide ??= screen.queryByText('Aguarde !!!') !== null;
    });
    let crashReportsOn = () => {};
    // Holds start-up open at this step until crashReportsOn() is called, so the test can look at
    // the launch screen in between.
    jest.spyOn(platform.crash, 'setEnabled').mockImplementationOnce(() => new Promise<void>((resolve) => (crashReportsOn = resolve)));
    const done = main(register);
    const Root = rootOf(register);
    render(<Root />);
    await act(() => jest.advanceTimersByTimeAsync(1000)); // start-up under way
    expect(fake.calls).not.toContain('splash.hide');
    crashReportsOn();
    await act(() => jest.advanceTimersByTimeAsync(1000)); // well before the splash's own limit
    expect(await done).not.toBeNull();
    await waitFor(() => expect(fake.calls).toContain('splash.hide'));
    expect(firstScreenAtHide).toBe(true);
    // Starting from the orientation lock leaves out splash.keep and push.initialize, which belong
    // to the earlier steps.
    const after = fake.calls.slice(fake.calls.indexOf('orientation.lockPortrait'));
    expect(after.filter((c) => c.startsWith('splash.') || c.startsWith('push.'))).toEqual(['splash.hide', 'push.requestPermission']);
  });

  // One failure is thrown before any promise exists, the other is a rejected promise. A handler
  // attached only to the promise would miss the first.
  it.each<[string, () => Promise<boolean>]>([
    [
      'throws',
      () => {
        throw new Error('push not ready');
      },
    ],
    ['fails', () => Promise.reject(new Error('push not ready'))],
  ])('a notification prompt that %s is a non-fatal report, and the app goes on', async (_name, failure) => {
    jest.spyOn(platform.push, 'requestPermission').mockImplementationOnce(failure);
    const done = main(register);
    const Root = rootOf(register);
    render(<Root />);
    await act(() => jest.runAllTimersAsync());
    expect(await done).not.toBeNull();
    await waitFor(() => expect(fake.crash.errors).toEqual([{ error: new Error('push not ready'), fatal: false, withStack: true }]));
    expect(navigatorKey.isReady()).toBe(true);
    expect(screen.queryByText('Algo deu errado. Feche o app e abra novamente.')).toBeNull();
  });

  it('registers before the first step of start-up is awaited', async () => {
    const done = main(register);
    expect(register).toHaveBeenCalledTimes(1);
    // Nothing has been awaited yet, so these are exactly the calls main() makes before it first
    // gives up control.
    expect(fake.calls).toEqual(['crash.installGlobalHandler', 'splash.keep', 'crash.initializeApp']);
    // Start-up is still run to its end, so that its remaining steps do not reach into the next
    // test.
    await act(() => jest.runAllTimersAsync());
    expect(await done).not.toBeNull();
  });

  it('a referrer read that fails (no Play Store) is a non-fatal report, and the app still starts', async () => {
    // The service over the native module takes the place of the usual one, so the error event set
    // up at the top of the file travels all the way to main().
    jest.replaceProperty(platform, 'installReferrer', nativeReferrer);
    const done = main(register);
    const Root = rootOf(register);
    render(<Root />);
    await act(() => jest.runAllTimersAsync());
    expect(await done).not.toBeNull();
    expect(playReferrer.getInstallReferrerInfo).toHaveBeenCalledTimes(1);
    expect(fake.crash.errors).toEqual([{ error: new Error('Install referrer unavailable: SERVICE_UNAVAILABLE (1)'), fatal: false, withStack: true }]);
    // The date is stored even though the read failed. The next start therefore counts as a later
    // one and does not ask for the referrer again.
    expect(fake.prefs.get('app_instalacao')).toBe('2026-06-15');
    expect(fake.prefs.has('install_referrer')).toBe(false);
    expect(fake.calls).toEqual(expect.arrayContaining(['prefs.get:app_ultima_avaliacao', 'crash.installGlobalHandler', 'orientation.lockPortrait']));
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true)); // the app's shell is up
  });

  it(`a referrer read that never answers gives up after ${SERVICE_WAIT_MS / 1000} s with a non-fatal report, and the app starts`, async () => {
    jest.replaceProperty(platform, 'installReferrer', nativeReferrer);
    playReferrer.getInstallReferrerInfo.mockImplementationOnce(() => undefined); // the Play service never calls back
    const done = main(register);
    const Root = rootOf(register);
    render(<Root />);
    await act(() => jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS - 1));
    // The review check comes after the referrer, so the absence of its first read shows that
    // start-up is still waiting.
    expect(fake.calls).not.toContain('prefs.get:app_ultima_avaliacao');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await done).not.toBeNull();
    expect(fake.crash.errors).toEqual([{ error: new Error('Install referrer: no answer within 3 s'), fatal: false, withStack: true }]);
    expect(fake.prefs.get('app_instalacao')).toBe('2026-06-15');

    emitNativeEvent('play_install_referrer_value', { installReferrer: 'utm_source=tarde' }); // too late: ignored
    await act(() => jest.runAllTimersAsync());
    expect(fake.prefs.has('install_referrer')).toBe(false);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  });

  it('over the splash SDK: kept before the root is registered, hidden once the failure message is up', async () => {
    const replaced = jest.replaceProperty(platform, 'splash', nativeSplash);
    jest.spyOn(platform.crash, 'initializeApp').mockRejectedValueOnce(new Error('No Firebase App'));
    const done = main(register);
    // Jest numbers the calls of all mocks in one sequence, so these two can be compared. Both were
    // made before main() returned.
    expect(nativeSplashModule.preventAutoHideAsync.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[0]);
    const Root = rootOf(register);
    render(<Root />);
    await act(() => jest.runAllTimersAsync());
    expect(await done).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível abrir o app.');
    expect(nativeSplashModule.hide).toHaveBeenCalledTimes(1);
    replaced.restore();
  });

  it('when the ads service fails to start: a non-fatal report, and the app opens', async () => {
    jest.spyOn(platform.ads, 'initialize').mockRejectedValueOnce(new Error('ads'));
    const done = main(register);
    const Root = rootOf(register);
    render(<Root />);
    await act(() => jest.runAllTimersAsync());
    expect(await done).not.toBeNull();
    // Other non-fatal reports may occur here. The exact list rules out a fatal one and a second
    // report of the ads error.
    expect(fake.crash.errors.filter((e) => e.fatal || (e.error as Error).message === 'ads')).toEqual([
      { error: new Error('ads'), fatal: false, withStack: true },
    ]);
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  });

  const storageDenied = () => {
    throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
  };
  // Unlike a preferences read that hangs or returns damaged text, one that rejects ends start-up.
  // Both faults last for a single call, so the start after "Tentar novamente" finds a working
  // service.
  it.each<[string, () => void]>([
    ['Firebase does not start', () => jest.spyOn(platform.crash, 'initializeApp').mockRejectedValueOnce(new Error('No Firebase App'))],
    ['storage is denied', () => jest.spyOn(platform.preferences, 'getString').mockImplementationOnce(async () => storageDenied())],
  ])('when %s: a short Portuguese message, a fatal report, and "Tentar novamente" starts again', async (_name, fault) => {
    fault();
    const done = main(register);
    const Root = rootOf(register);
    render(<Root />);
    await act(() => jest.runAllTimersAsync());
    expect(await done).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível abrir o app.');
    expect(fake.crash.errors).toEqual([expect.objectContaining({ fatal: true })]);
    // The launch screen must go so that the message can be seen, but the notification prompt waits
    // for a start that succeeds.
    expect(fake.calls.filter((c) => c.startsWith('splash.') || c === 'push.requestPermission')).toEqual(['splash.keep', 'splash.hide']);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(() => jest.runAllTimersAsync());
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true)); // the app's shell is up
    await waitFor(() => expect(fake.calls.filter((c) => c === 'push.requestPermission')).toHaveLength(1));
  });
});

describe('a stored app state that comes after start-up went on', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fills in what nothing set meanwhile, and leaves a registration and the remote setting made since', async () => {
    const stored = {
      isLogado: true,
      dark: true,
      showPay: true,
      showAds: false,
      userData: { id: '7', nome: 'Antigo', email: 'antigo@exemplo.com', telefone: '', cpf: '', nascimento: '' },
    };
    // Receives the resolver when main() makes its first preferences read, the one for the app
    // state. Calling it later plays the late answer.
    let answer: (v: string | null) => void = () => undefined;
    jest.spyOn(platform.preferences, 'getString').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 10, 0, 0) });
    const done = main(register);
    // At this point the read has run out of time and start-up has gone on with the defaults.
    await jest.advanceTimersByTimeAsync(SERVICE_WAIT_MS);
    const appData = (await done)!;
    // Meanwhile: the remote setting turns the store off, and the user registers.
    appData.changeShowPay(false);
    appData.setUserData(new UserData({ id: '99', nome: 'Nova', email: 'nova@exemplo.com' }));
    answer(JSON.stringify(stored));
    // Moves the clock by nothing, but lets the promise callbacks queued by the late answer run
    // before the values are read.
    await jest.advanceTimersByTimeAsync(0);
    jest.useRealTimers();
    // The stored true and id "7" lose to what was set after start-up.
    expect({ showPay: appData.showPay, id: appData.userData?.id }).toEqual({ showPay: false, id: '99' });
    // Nothing changed these three in the meantime, so the late values still take effect.
    expect({ dark: appData.dark, showAds: appData.showAds, isLogado: appData.isLogado }).toEqual({ dark: true, showAds: false, isLogado: true });
  });
});
