/*
 * Runs the ads service from createAds together with the SDK's own JavaScript over mocked native
 * modules. The modules are installed before ./ads is required, so that the SDK finds them. Before
 * each test a new service gathers consent and takes the place of platform.ads, which is how the
 * banner and full-screen placements come to use it. Tests then act as the native side, sending ad
 * and app-state events or holding back promises, and check callbacks, routes, native calls and
 * views. The consent tests mostly build their own service after queueing the answers it will
 * receive.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CustomAdBannerAdaptive } from '../../components/ads/ad_banner_adaptive';
import { CustomAdIntersticial } from '../../components/ads/ad_intersticial';
import { CustomAppOpen } from '../../components/ads/ad_open_app';
import { installAdsModules } from '../../test/google_mobile_ads';
import { emitNativeEvent, installNativeModule } from '../../test/native_modules';
import { renderApp, stackRoutes } from '../../test/render_app';
import { screenProbe } from '../../test/screen_probe';
import { platform } from '../index';
import type { Ads, FullScreenAd } from '../types';

// React Native's own AppState over a stand-in of its native module (the preset replaces it).
jest.unmock('react-native/Libraries/AppState/AppState');
// The app starts as 'active' here; tests move it to the background and back by emitting
// appStateDidChange.
installNativeModule('AppState', {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: (answer: (state: { app_state: string }) => void) => answer({ app_state: 'active' }),
});

// The SDK's JavaScript runs as it is; only its native modules are stood in for.
installAdsModules();
/**
 * Loading returns nothing because its result arrives later as an event. Showing returns a promise,
 * which a test can make reject to act out a refusal by the native side.
 */
const fullScreen = {
  interstitial: installNativeModule('RNGoogleMobileAdsInterstitialModule', {
    interstitialLoad: (_id: number, _unit: string, _options: unknown) => undefined,
    interstitialShow: (_id: number, _unit: string, _options?: unknown): Promise<void> => Promise.resolve(),
    interstitialDestroy: (_id: number) => undefined,
  }),
  app_open: installNativeModule('RNGoogleMobileAdsAppOpenModule', {
    appOpenLoad: (_id: number, _unit: string, _options: unknown) => undefined,
    appOpenShow: (_id: number, _unit: string, _options?: unknown): Promise<void> => Promise.resolve(),
    appOpenDestroy: (_id: number) => undefined,
  }),
};
/**
 * Starts successfully by default; the count of these calls shows whether and how often the service
 * was started.
 */
const mobileAdsModule = installNativeModule('RNGoogleMobileAdsModule', { initialize: () => Promise.resolve([]) });

/** What Google's consent SDK reports, as the Android module maps it (getConsentInformation). */
interface ConsentInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}
/**
 * The default answer to the info update: ads are allowed with no message to show, so consent is
 * settled in one step.
 */
const NOT_REQUIRED: ConsentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
// What UMP answers before it ever had an answer: a first start.
const NOTHING_KEPT: ConsentInfo = {
  status: 'UNKNOWN',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
  isConsentFormAvailable: false,
};
/**
 * By default nothing is kept from an earlier run, so gathering has to wait for requestInfoUpdate,
 * which then reports that no message applies. Tests change single answers with the ...Once mocks.
 */
const consentModule = installNativeModule('RNGoogleMobileAdsConsentModule', {
  requestInfoUpdate: (_options?: unknown): Promise<ConsentInfo> => Promise.resolve(NOT_REQUIRED),
  loadAndShowConsentFormIfRequired: (): Promise<ConsentInfo> => Promise.resolve(NOT_REQUIRED),
  getConsentInfo: (): Promise<ConsentInfo> => Promise.resolve(NOTHING_KEPT),
  showPrivacyOptionsForm: (): Promise<ConsentInfo> => Promise.resolve(NOT_REQUIRED),
  // "IABTCF_PurposeConsents" from the app's default shared preferences.
  getPurposeConsents: (): Promise<string> => Promise.resolve(''),
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAds, FOREGROUND_GRACE_MS, NOT_ALLOWED, SERVICE_DOWN, SHOW_ANSWER_MS } = require('./ads') as typeof import('./ads');

/**
 * The keys are spelled as in the native event names, so 'app_open' leads to
 * rnapp_google_mobile_ads_app_open_event. The service's own loads use separate methods, hence the
 * choices by kind further down.
 */
type Kind = keyof typeof fullScreen;
const LOAD = { interstitial: 'interstitialLoad', app_open: 'appOpenLoad' } as const;
const SHOW = { interstitial: 'interstitialShow', app_open: 'appOpenShow' } as const;
const DESTROY = { interstitial: 'interstitialDestroy', app_open: 'appOpenDestroy' } as const;

/** The native side's event for the latest request of this kind, as the SDK's module sends it. */
function nativeAdEvent(kind: Kind, body: object) {
  // Takes the request id and unit from the last load call, so a load must come first, and with two
  // ads of a kind only the newer one can be reached.
  const [requestId, adUnitId] = fullScreen[kind][LOAD[kind]].mock.lastCall as [number, string];
  act(() => emitNativeEvent(`rnapp_google_mobile_ads_${kind}_event`, { requestId, adUnitId, body }));
}
const lastRequestId = (kind: Kind) => (fullScreen[kind][LOAD[kind]].mock.lastCall as [number])[0];
// What the Android module sends from onAdFailedToShowFullScreenContent (phase "show").
const SHOW_FAILED = { type: 'error', error: { code: 'internal-error', message: 'The ad can not be shown', reason: 'internal-error', phase: 'show' } };
/**
 * Unlike SHOW_FAILED its phase is "load", so it belongs to a request that never produced an ad.
 */
const NO_FILL = { type: 'error', error: { code: 'no-fill', message: 'No fill.', reason: 'no-fill', phase: 'load' } };

let log: jest.SpyInstance;
/** A fresh ads service per test, consent gathered where no consent message applies. */
let ads: Ads;
// Consent is settled before the service goes into platform, so loads in the tests reach the native
// module at once instead of waiting. Clearing mocks forgets recorded calls but keeps queued
// ...Once answers, so a test should queue just the answers its code uses up.
beforeEach(async () => {
  Object.values(consentModule).forEach((fn) => fn.mockClear());
  mobileAdsModule.initialize.mockClear();
  ads = createAds();
  await ads.gatherConsent();
  // The placements and the banner component take their ads from platform.ads, so they must see the
  // same service the test drives.
  jest.replaceProperty(platform, 'ads', ads);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.values(fullScreen).forEach((m) => Object.values(m).forEach((fn) => fn.mockClear()));
});
afterEach(() => log.mockRestore());

/**
 * Tela serves as the screen for every route in these tests; ctx() supplies the context that the
 * placements navigate with.
 */
const { Tela, ctx } = screenProbe();
const RESULT = { cpf: '123.456.789-09', nascimento: '01/01/1990', dados: '{}' };

/** A loaded ad of this kind, with its callbacks recorded. */
function loaded(kind: Kind) {
  // The loaded event is delivered synchronously, so the ad can be read straight from the first
  // call. Show callbacks are attached only after that, and onFailed is returned so a test can
  // prove that a failing show isn't reported as a failing load.
  const onLoaded = jest.fn<void, [FullScreenAd]>();
  const onFailed = jest.fn();
  (kind === 'interstitial' ? ads.loadInterstitial : ads.loadAppOpen)('ca-app-pub-1/2', { onLoaded, onFailed });
  nativeAdEvent(kind, { type: 'loaded' });
  const ad = onLoaded.mock.calls[0][0];
  const calls = { onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  ad.setCallbacks(calls);
  return { ad, calls, onFailed };
}

describe('full-screen ads over the SDK', () => {
  it('the interstitial: an error after show() closes "Só um momento!" and opens the result', () => {
    renderApp({ routes: { '/consulta_fomulario': Tela, '/consulta_resultado': Tela } });
    const interstitial = new CustomAdIntersticial();
    interstitial.loadAd();
    // Has to follow loadAd(), since the helper copies the request id from that call.
    nativeAdEvent('interstitial', { type: 'loaded' });
    act(() => interstitial.showAdIfAvailable(ctx(), RESULT, '/consulta_resultado'));
    expect(screen.getByText('Só um momento!')).toBeTruthy();
    expect(fullScreen.interstitial.interstitialShow).toHaveBeenCalledTimes(1);

    // The error arrives after the native show call was accepted, when the waiting message is
    // already up. The user must still get to the result, so a failed ad closes the message and
    // navigates.
    nativeAdEvent('interstitial', SHOW_FAILED);
    expect(screen.queryByText('Só um momento!')).toBeNull();
    // The result goes on top of the form, whereas the app-open ad below replaces its start screen
    // and leaves '/home' alone in the stack.
    expect(stackRoutes()).toEqual(['/consulta_fomulario', '/consulta_resultado']);
    expect(fullScreen.interstitial.interstitialDestroy).toHaveBeenCalledWith(lastRequestId('interstitial'));
  });

  it('the app-open ad: an error after show() still replaces the start screen', () => {
    renderApp({ routes: { '/loading': Tela, '/home': Tela } });
    const appOpen = new CustomAppOpen();
    appOpen.loadAd();
    nativeAdEvent('app_open', { type: 'loaded' });
    act(() => appOpen.showAdIfAvailable(ctx(), {}, '/home'));
    nativeAdEvent('app_open', SHOW_FAILED);
    expect(stackRoutes()).toEqual(['/home']);
    // A failed ad is destroyed under its own request id, so the native side doesn't keep it.
    expect(fullScreen.app_open.appOpenDestroy).toHaveBeenCalledWith(lastRequestId('app_open'));
  });

  it.each<Kind>(['interstitial', 'app_open'])('%s: a load that fails is reported as such and released', (kind) => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    (kind === 'interstitial' ? ads.loadInterstitial : ads.loadAppOpen)('ca-app-pub-1/2', { onLoaded, onFailed });
    nativeAdEvent(kind, NO_FILL);
    // The SDK's code and text are folded into the message, while the numeric code is a fixed -1:
    // 'no-fill' with 'No fill.' becomes '[googleMobileAds/no-fill] No fill.'.
    expect(onFailed).toHaveBeenCalledWith({ code: -1, message: '[googleMobileAds/no-fill] No fill.' });
    expect(onLoaded).not.toHaveBeenCalled();
    expect(fullScreen[kind][DESTROY[kind]]).toHaveBeenCalledTimes(1);
  });

  it.each<Kind>(['interstitial', 'app_open'])('%s: a show the native side refuses is a failure to show, reported once', async (kind) => {
    const { ad, calls, onFailed } = loaded(kind);
    // Only the next show is refused; later ones resolve again.
    fullScreen[kind][SHOW[kind]].mockRejectedValueOnce(Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' }));
    ad.show();
    // The rejection reaches the service in a microtask, so the test has to yield once before it
    // can count.
    await act(() => Promise.resolve());
    expect(calls.onFailedToShow).toHaveBeenCalledTimes(1);
    // The same failure can come twice, as a rejected promise and as an error event. The second
    // must be swallowed, or the placement would navigate twice.
    nativeAdEvent(kind, SHOW_FAILED);
    expect(calls.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each<Kind>(['interstitial', 'app_open'])('%s: opened, closed, then released the SDK way, once', (kind) => {
    const { ad, calls } = loaded(kind);
    ad.show();
    nativeAdEvent(kind, { type: 'opened' });
    nativeAdEvent(kind, { type: 'closed' });
    expect([calls.onShowed.mock.calls.length, calls.onDismissed.mock.calls.length]).toEqual([1, 1]);
    ad.dispose();
    // The second dispose must not reach the native module: the destroy count stays at 1.
    ad.dispose();
    expect(fullScreen[kind][DESTROY[kind]]).toHaveBeenCalledTimes(1);
    ad.show(); // a released ad: the SDK throws, the placement hears a failure to show
    expect(calls.onFailedToShow).toHaveBeenCalledTimes(1);
  });
});

describe('an ad that never calls back counts as closed', () => {
  // Runs after the outer beforeEach, so consent is already gathered and the time limits started by
  // show() fall under the fake clock.
  beforeEach(() => jest.useFakeTimers());

  /** What our activity's lifecycle tells JavaScript (an ad's own activity pauses ours). */
  const appState = (state: 'active' | 'background') => act(() => emitNativeEvent('appStateDidChange', { app_state: state }));

  // Each row carries its own check of the hand-over, because the interstitial adds a route and the
  // app-open ad replaces one.
  it.each<[string, Kind, () => void]>([
    [
      'the interstitial: "Só um momento!" closes and the result opens',
      'interstitial',
      () => {
        expect(screen.queryByText('Só um momento!')).toBeNull();
        expect(stackRoutes()).toEqual(['/consulta_fomulario', '/consulta_resultado']);
      },
    ],
    ['the app-open ad: the start screen is replaced', 'app_open', () => expect(stackRoutes()).toEqual(['/home'])],
  ])(`no answer within ${SHOW_ANSWER_MS / 1000} s of show(), %s`, (_name, kind, handedOver) => {
    const first = kind === 'interstitial' ? '/consulta_fomulario' : '/loading';
    const next = kind === 'interstitial' ? '/consulta_resultado' : '/home';
    renderApp({ routes: { [first]: Tela, [next]: Tela } });
    const placement = kind === 'interstitial' ? new CustomAdIntersticial() : new CustomAppOpen();
    placement.loadAd();
    nativeAdEvent(kind, { type: 'loaded' });
    // The cast is for the compiler only: in the app-open row the value is still '/home'.
    act(() => placement.showAdIfAvailable(ctx(), RESULT, next as '/consulta_resultado'));
    // One millisecond short of the limit nothing may have moved; the last millisecond triggers the
    // hand-over. Together the two steps pin the limit exactly.
    act(() => jest.advanceTimersByTime(SHOW_ANSWER_MS - 1));
    expect(stackRoutes()).toEqual([first]);
    act(() => jest.advanceTimersByTime(1));
    handedOver();
    expect(fullScreen[kind][DESTROY[kind]]).toHaveBeenCalledWith(lastRequestId(kind));
  });

  // A number lets that many milliseconds pass; 'opened' and 'closed' come from the ad,
  // 'background' and 'active' from the app's lifecycle.
  type Step = 'opened' | 'closed' | 'background' | 'active' | number;
  // An ad that never answers is reported by how far it got: without 'opened' it counts as failed
  // to show, after 'opened' as dismissed. The long waits of 60,000 ms would reveal a timer left
  // running, since it would add a second report. In the fourth row, opening after the return
  // cancels the countdown that the return started.
  it.each<[string, Step[], { showed: number; dismissed: number; failed: number }]>([
    ['opened and watched for a minute: no limit while it is on screen', ['opened', 60_000, 'closed'], { showed: 1, dismissed: 1, failed: 0 }],
    [
      'shown while the app went to the background, never opened',
      ['background', 'active', FOREGROUND_GRACE_MS],
      { showed: 0, dismissed: 0, failed: 1 },
    ],
    [
      'opened, back in the foreground without a close',
      ['opened', 'background', 'active', FOREGROUND_GRACE_MS],
      { showed: 1, dismissed: 1, failed: 0 },
    ],
    ['back in the foreground just before it opened', ['background', 'active', 'opened', 60_000, 'closed'], { showed: 1, dismissed: 1, failed: 0 }],
    [
      "the SDK's own close right after the return, then nothing more",
      ['opened', 'background', 'active', 'closed', 60_000],
      { showed: 1, dismissed: 1, failed: 0 },
    ],
  ])('%s', (_name, steps, outcome) => {
    // Both kinds go through the same steps; the kind is part of the compared value so that a
    // failing assertion names it.
    for (const kind of ['interstitial', 'app_open'] as const) {
      const { ad, calls } = loaded(kind);
      ad.show();
      for (const step of steps) {
        if (typeof step === 'number') act(() => jest.advanceTimersByTime(step));
        else if (step === 'active' || step === 'background') appState(step);
        else nativeAdEvent(kind, { type: step });
      }
      const counts = {
        showed: calls.onShowed.mock.calls.length,
        dismissed: calls.onDismissed.mock.calls.length,
        failed: calls.onFailedToShow.mock.calls.length,
      };
      expect([kind, counts]).toEqual([kind, outcome]);
      // Releases the ad before the next kind repeats the same app-state events.
      ad.dispose();
    }
  });

  it('a return to the foreground waits a moment for the SDK before counting the ad as closed', () => {
    const { ad, calls } = loaded('interstitial');
    ad.show();
    nativeAdEvent('interstitial', { type: 'opened' });
    appState('background');
    appState('active');
    // The SDK's own 'closed' may arrive just after 'active', so the return alone must not count as
    // a dismissal yet. One millisecond before the end of the grace period the count is still zero,
    // and at its end it is one.
    act(() => jest.advanceTimersByTime(FOREGROUND_GRACE_MS - 1));
    expect(calls.onDismissed).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(calls.onDismissed).toHaveBeenCalledTimes(1);
  });
});

describe('the anchored adaptive banner over the SDK', () => {
  // Looks for the native view by its component name, so the list is empty while the banner draws
  // just its placeholder.
  const nativeBanners = () => screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNGoogleMobileAdsBannerView');
  const nativeBanner = () => nativeBanners()[0];
  // Calls the view's event prop directly, as the native side would; it needs a banner on screen.
  const sendNative = (nativeEvent: object) => act(() => nativeBanner().props.onNativeEvent({ nativeEvent }));

  it("asks the SDK for its anchored adaptive size at the screen's width and draws the size it answers", async () => {
    // The spy passes calls through to the real method and just counts them.
    const asked = jest.spyOn(ads, 'anchoredAdaptiveSize');
    render(<CustomAdBannerAdaptive />);
    // The size comes from a promise, so the native view appears only after this turn.
    await act(() => Promise.resolve());
    const width = Math.trunc(Dimensions.get('window').width);
    expect(nativeBanner().props.sizeConfig).toEqual({ sizes: ['LARGE_ANCHORED_ADAPTIVE_BANNER'], width, maxHeight: undefined });
    expect(nativeBanner().props.unitId).toBe('ca-app-pub-3940256099942544/6300978111');

    // The native side reports its size before any ad has loaded. Storing it must not count as a
    // changed banner, or each answer would start another load.
    await sendNative({ type: 'onSizeChange', width, height: 61.6 }); // sent when the size is configured
    await act(() => Promise.resolve());
    expect(asked).toHaveBeenCalledTimes(1); // the answer is not a new build: no second load
    await sendNative({ type: 'onAdLoaded', width, height: 61.6 });
    expect(screen.queryByText('Ad.')).toBeNull();
    // The fractional height 61.6 is drawn as 62, and the log line shows the same whole number.
    expect(StyleSheet.flatten(screen.getByTestId('ad-banner-adaptive').props.style)).toEqual({ width, height: 62 });
    expect(log.mock.calls.map((c) => c[0])).toContain(`Anchored adaptive banner loaded (${width}x62)`);
  });

  it('consent that allows no ads: one refusal, no native view, nothing more until the next build of its screen', async () => {
    // The update fails and the default getConsentInfo knows of no earlier answer, so this service
    // ends up not allowed to request ads.
    consentModule.requestInfoUpdate.mockRejectedValueOnce(Object.assign(new Error('No network'), { code: 'consent-update-failed' }));
    const refused = createAds();
    await refused.gatherConsent();
    jest.replaceProperty(platform, 'ads', refused);
    jest.useFakeTimers();
    const failures = () => log.mock.calls.filter((c) => String(c[0]).startsWith('Anchored adaptive banner failed to load')).length;
    const view = render(<CustomAdBannerAdaptive />);
    // A minute without a second failure shows that the refusal isn't retried on a timer. Building
    // the screen again makes one new attempt, taking the count from 1 to 2.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect([failures(), nativeBanners()]).toEqual([1, []]);
    view.rerender(<CustomAdBannerAdaptive />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(failures()).toBe(2);
    jest.useRealTimers();
  });

  it('a failed load keeps the placeholder and releases the view', async () => {
    render(<CustomAdBannerAdaptive />);
    await act(() => Promise.resolve());
    await sendNative({ type: 'onAdFailedToLoad', code: 'error-code-no-fill', message: 'No fill.' });
    expect(screen.getByText('Ad.')).toBeTruthy();
    // The failed native view is unmounted, while the placeholder text stays in its place.
    expect(nativeBanners()).toHaveLength(0);
  });
});

describe("consent through the SDK's AdsConsent, before the first ad request", () => {
  // The state before the user has answered: a form is available and no ads may be requested yet.
  const REQUIRED: ConsentInfo = {
    status: 'REQUIRED',
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'UNKNOWN',
    isConsentFormAvailable: true,
  };
  // The state after the form was answered. It says that ads are allowed but not which kind; that
  // comes from the purpose string.
  const ANSWERED: ConsentInfo = {
    status: 'OBTAINED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
    isConsentFormAvailable: true,
  };
  // How the Android module rejects: ReactNativeModule.rejectPromiseWithCodeAndMessage.
  const FORM_ERROR = Object.assign(new Error('Consent form could not be loaded'), { code: 'consent-form-error' });
  // Rejects the info update itself, so the service gets as far as no form, unlike FORM_ERROR,
  // which comes one step later.
  const OFFLINE = Object.assign(new Error('No network'), { code: 'consent-update-failed' });

  const banners = () => screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNGoogleMobileAdsBannerView');
  /** What the next requests are: non-personalised or not, or no request at all. */
  function requests(service: Ads): 'personalised' | 'non-personalised' | 'none' {
    // Requests an interstitial and draws a banner, then checks that both were treated alike before
    // giving one answer for the two. It renders a new tree, so screen and banners() refer to that
    // banner afterwards.
    const onFailed = jest.fn();
    // Earlier loads must be forgotten, because a missing last call is what means 'none' below.
    fullScreen.interstitial.interstitialLoad.mockClear();
    service.loadInterstitial('ca-app-pub-1/2', { onLoaded: jest.fn(), onFailed });
    const onBannerFailed = jest.fn();
    render(<service.BannerView unitId="ca-app-pub-1/3" size={{ width: 300, height: 250 }} onFailed={onBannerFailed} />);
    const load = fullScreen.interstitial.interstitialLoad.mock.lastCall;
    if (!load) {
      // A refusal must reach both callers with the same NOT_ALLOWED error, and the banner must not
      // create a native view.
      expect([onFailed.mock.calls, onBannerFailed.mock.calls, banners()]).toEqual([[[NOT_ALLOWED]], [[NOT_ALLOWED]], []]);
      return 'none';
    }
    const npa = (load[2] as { requestNonPersonalizedAdsOnly?: boolean }).requestNonPersonalizedAdsOnly;
    // The interstitial gets its options as an object, the banner as a JSON string; the flag has to
    // agree in both.
    expect(JSON.parse(banners()[0].props.request)).toMatchObject({ requestNonPersonalizedAdsOnly: npa });
    return npa ? 'non-personalised' : 'personalised';
  }

  type Script = () => void;
  // Returns a function so that the answers are queued when a row runs. Queued while the table is
  // being built, the answers of all rows would pile up in the same mocks.
  const form =
    (info: ConsentInfo, purposes: string): Script =>
    () => {
      consentModule.requestInfoUpdate.mockResolvedValueOnce(REQUIRED);
      consentModule.loadAndShowConsentFormIfRequired.mockResolvedValueOnce(info);
      consentModule.getPurposeConsents.mockResolvedValueOnce(purposes);
    };
  const failing =
    (step: 'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired', error: Error, known: ConsentInfo): Script =>
    () => {
      consentModule[step].mockRejectedValueOnce(error);
      // getConsentInfo is read twice: at the start, where nothing may be kept, and after the
      // failure, where the SDK reports what it knows. Without the first answer, the second would
      // be taken as a kept one and gathering would finish before the failing step.
      consentModule.getConsentInfo.mockResolvedValueOnce(NOTHING_KEPT).mockResolvedValueOnce(known);
    };

  // The purpose string has one digit per purpose, 1 for given: '11000000011' gives 1, 2, 10 and 11
  // and refuses 3 to 9, so ads go out non-personalised. Refusing everything still allows such ads,
  // since permission to request comes from canRequestAds. After a failure the result is
  // non-personalised as well: NOT_REQUIRED gives personalised ads in the first row, but not in the
  // offline row.
  it.each<[string, Script, { canRequestAds: boolean; nonPersonalized: boolean; privacyOptionsRequired: boolean }, string, boolean]>([
    [
      'no consent message applies (Brazil)',
      () => undefined,
      { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false },
      'personalised',
      false,
    ],
    [
      'required, every purpose given',
      form(ANSWERED, '11111111111'),
      { canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: true },
      'personalised',
      false,
    ],
    [
      'required, personalised ads refused',
      form(ANSWERED, '11000000011'),
      { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: true },
      'non-personalised',
      false,
    ],
    [
      'required, everything refused',
      form(ANSWERED, '00000000000'),
      { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: true },
      'non-personalised',
      false,
    ],
    [
      'the form fails, the SDK still allows ads from an earlier answer',
      failing('loadAndShowConsentFormIfRequired', FORM_ERROR, ANSWERED),
      { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: true },
      'non-personalised',
      true,
    ],
    [
      'the form fails and no answer was ever given',
      failing('loadAndShowConsentFormIfRequired', FORM_ERROR, REQUIRED),
      { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: false },
      'none',
      true,
    ],
    [
      'offline: the update fails, no message applied last time',
      failing('requestInfoUpdate', OFFLINE, NOT_REQUIRED),
      { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: false },
      'non-personalised',
      true,
    ],
  ])('%s', async (_name, script, consent, requested, failed) => {
    // The answers must be queued before the service starts asking.
    script();
    const service = createAds();
    const outcome = await service.gatherConsent();
    // The error is reduced to whether there is one. It belongs to the outcome of this gathering
    // alone: consent() must equal the three plain fields, even in the rows that fail.
    expect({ ...outcome, error: outcome.error !== undefined }).toEqual({ ...consent, error: failed });
    expect(service.consent()).toEqual(consent);

    await service.initialize();
    // Without permission initialize() still resolves, but the native service isn't started.
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(consent.canRequestAds ? 1 : 0);
    if (consent.canRequestAds) {
      // The SDK starts only after consent was gathered.
      const asked = consentModule.requestInfoUpdate.mock.invocationCallOrder.at(-1)!;
      // Jest numbers calls across all mocks, so the order of two different modules can be
      // compared.
      expect(mobileAdsModule.initialize.mock.invocationCallOrder[0]).toBeGreaterThan(asked);
    }
    expect(requests(service)).toBe(requested);
  });

  it('requests made while consent is still asked wait for the answer', async () => {
    let answer: (info: ConsentInfo) => void = () => undefined;
    consentModule.requestInfoUpdate.mockClear(); // the shared service of beforeEach asked once
    // Leaves the update open until the test calls answer; the resolver is assigned at once, while
    // the promise is being built.
    consentModule.requestInfoUpdate.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const service = createAds();
    // Nobody calls gatherConsent here: initialize() has to begin the gathering and wait for it. It
    // isn't awaited yet, as it can't finish before the answer.
    const starting = service.initialize();
    const onLoaded = jest.fn();
    service.loadAppOpen('ca-app-pub-1/4', { onLoaded, onFailed: jest.fn() });
    render(<service.BannerView unitId="ca-app-pub-1/3" size={{ width: 300, height: 250 }} />);
    await act(() => Promise.resolve());
    // The load, the banner and the start of the service are all held back. None of them is
    // refused, because an undecided consent isn't a no.
    expect([fullScreen.app_open.appOpenLoad.mock.calls.length, banners().length, mobileAdsModule.initialize.mock.calls.length]).toEqual([0, 0, 0]);
    expect(service.consent()).toBeNull();

    // Settles the shared gathering, which releases the waiting load, banner and start together.
    await act(async () => answer(NOT_REQUIRED));
    await starting;
    expect(fullScreen.app_open.appOpenLoad.mock.lastCall?.[2]).toMatchObject({ requestNonPersonalizedAdsOnly: false });
    expect(banners()).toHaveLength(1);
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
    expect(consentModule.requestInfoUpdate).toHaveBeenCalledTimes(1); // one gathering for everyone
  });

  it.each<[string, ConsentInfo, 'personalised' | 'none']>([
    ['no message applied', NOT_REQUIRED, 'personalised'],
    ['consent was required and never given', REQUIRED, 'none'],
  ])('UMP kept an answer (%s): it goes at once, before the info update answers', async (_name, kept, requested) => {
    // Now the first look at getConsentInfo finds an answer, which is enough to settle gathering
    // while the update is still open.
    consentModule.getConsentInfo.mockResolvedValueOnce(kept);
    let update: (info: ConsentInfo) => void = () => undefined;
    consentModule.requestInfoUpdate.mockReturnValueOnce(new Promise((resolve) => (update = resolve)));
    const service = createAds();
    const outcome = await service.gatherConsent();
    // A kept refusal is a regular answer, not a failure, so no error comes with it.
    expect([outcome.canRequestAds, outcome.error]).toEqual([kept.canRequestAds, undefined]);
    expect(service.available()).toBe(kept.canRequestAds);
    expect(requests(service)).toBe(requested);
    await service.initialize();
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(kept.canRequestAds ? 1 : 0);

    // The update behind, and the form it brings, answer: consent obtained, and the service starts.
    consentModule.loadAndShowConsentFormIfRequired.mockResolvedValueOnce(ANSWERED);
    consentModule.getPurposeConsents.mockResolvedValueOnce('11111111111');
    await act(async () => update(REQUIRED));
    expect(service.consent()).toEqual({ canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: true });
    // One start in total for either row: the first already started with its kept answer and must
    // not start again, the second starts only now that consent allows it.
    expect(mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
    expect(requests(service)).toBe('personalised');
  });

  it('start-up stops waiting for an update that never answers: no requests until it does, and none waits', async () => {
    let update: (info: ConsentInfo) => void = () => undefined;
    consentModule.requestInfoUpdate.mockReturnValueOnce(new Promise((resolve) => (update = resolve)));
    const service = createAds();
    // Not awaited, as it would hang until the update answers.
    void service.gatherConsent();
    const onFailed = jest.fn();
    service.loadAppOpen('ca-app-pub-1/4', { onLoaded: jest.fn(), onFailed });
    await act(() => Promise.resolve());
    // null means undecided, so the load is still waiting and hasn't failed.
    expect([service.available(), onFailed.mock.calls]).toEqual([null, []]);

    // Turns undecided into not allowed and fails the waiting load at once, so that start-up isn't
    // held up by it.
    act(() => service.stopWaitingForConsent());
    expect([service.available(), onFailed.mock.calls]).toEqual([false, [[NOT_ALLOWED]]]);
    await service.initialize(); // resolves at once: nothing to start yet
    expect(mobileAdsModule.initialize).not.toHaveBeenCalled();

    // The late answer is still used: ads become available and the service starts without another
    // call to initialize().
    await act(async () => update(NOT_REQUIRED));
    expect([service.available(), mobileAdsModule.initialize.mock.calls.length]).toEqual([true, 1]);
    // The load refused earlier isn't revived; its caller was already told that it failed.
    expect(fullScreen.app_open.appOpenLoad).not.toHaveBeenCalled();
  });

  it('a service that fails to start: no request for the rest of the run, banners included', async () => {
    const failure = Object.assign(new Error('Initialization failed'), { code: 'initialization-failed' });
    mobileAdsModule.initialize.mockRejectedValueOnce(failure);
    const service = createAds();
    await service.gatherConsent();
    // Drawn before the start fails, to show that a banner already on screen is taken down as well.
    render(<service.BannerView unitId="ca-app-pub-1/3" size={{ width: 300, height: 250 }} />);
    expect(banners()).toHaveLength(1);
    // The caller gets the original error. Wrapped in act because the failure also removes the
    // banner.
    await act(() => expect(service.initialize()).rejects.toBe(failure));
    expect([service.available(), banners()]).toEqual([false, []]);
    const onFailed = jest.fn();
    fullScreen.interstitial.interstitialLoad.mockClear();
    service.loadInterstitial('ca-app-pub-1/2', { onLoaded: jest.fn(), onFailed });
    // Consent did allow ads here, so the error is SERVICE_DOWN and not NOT_ALLOWED, and no native
    // load is attempted.
    expect([onFailed.mock.calls, fullScreen.interstitial.interstitialLoad.mock.calls]).toEqual([[[SERVICE_DOWN]], []]);
  });

  /** Whether each kind of request (interstitial, app-open, the banner below) asked for non-personalised ads only. */
  function nonPersonalized(service: Ads) {
    // Clears earlier app-open loads, so the flag read below comes from this request; it is
    // undefined if none was made.
    fullScreen.app_open.appOpenLoad.mockClear();
    service.loadAppOpen('ca-app-pub-1/4', { onLoaded: jest.fn(), onFailed: jest.fn() });
    const appOpen = (fullScreen.app_open.appOpenLoad.mock.lastCall?.[2] as { requestNonPersonalizedAdsOnly?: boolean } | undefined)
      ?.requestNonPersonalizedAdsOnly;
    return { appOpen, others: requests(service) };
  }

  it("the user's choice against personalised ads, made before consent answers, makes every request non-personalised", async () => {
    let update: (info: ConsentInfo) => void = () => undefined;
    consentModule.requestInfoUpdate.mockReturnValueOnce(new Promise((resolve) => (update = resolve)));
    const service = createAds();
    // Set before gathering even begins, so the choice has to be remembered until the requests are
    // released.
    service.setPersonalized(false);
    const starting = service.initialize();
    const onLoaded = jest.fn();
    service.loadAppOpen('ca-app-pub-1/4', { onLoaded, onFailed: jest.fn() });
    await act(async () => update(NOT_REQUIRED));
    await starting;
    // The load that waited for consent, and every one after.
    expect(fullScreen.app_open.appOpenLoad.mock.lastCall?.[2]).toMatchObject({ requestNonPersonalizedAdsOnly: true });
    // The choice and the consent stay separate: requests are non-personalised while consent()
    // still reports nonPersonalized as false. That is what lets a later change of the choice take
    // effect without asking again.
    expect(nonPersonalized(service)).toEqual({ appOpen: true, others: 'non-personalised' });
    // What consent says is kept as the SDK said it.
    expect(service.consent()).toEqual({ canRequestAds: true, nonPersonalized: false, privacyOptionsRequired: false });
  });

  it('the choice applies to the next requests and to a banner already shown; allowing again never overrides a refusal in consent', async () => {
    const service = createAds();
    await service.gatherConsent();
    render(<service.BannerView unitId="ca-app-pub-1/5" size={{ width: 320, height: 50 }} />);
    // Reads the flag from the banner on screen. It must be used before nonPersonalized(), which
    // renders another banner in its place.
    const shown = () => JSON.parse(banners()[0].props.request).requestNonPersonalizedAdsOnly;
    expect(shown()).toBe(false);
    // The banner already shown has to be drawn again with the new flag, hence act.
    act(() => service.setPersonalized(false));
    expect(shown()).toBe(true);
    expect(nonPersonalized(service)).toEqual({ appOpen: true, others: 'non-personalised' });
    act(() => service.setPersonalized(true));
    expect(nonPersonalized(service)).toEqual({ appOpen: false, others: 'personalised' });

    // The second pair of brackets runs the script that form() returns and queues its answers.
    form(ANSWERED, '11000000011')(); // personalised ads refused in the consent form
    const refused = createAds();
    await refused.gatherConsent();
    // Either side can make requests non-personalised: both the user's choice and the consent must
    // allow personalised ads.
    refused.setPersonalized(true);
    expect(nonPersonalized(refused)).toEqual({ appOpen: true, others: 'non-personalised' });
  });

  it("the privacy options form: its new answer counts for the next requests; a form that can't show changes nothing", async () => {
    form(ANSWERED, '11111111111')();
    const service = createAds();
    await service.gatherConsent();
    const changed = jest.fn();
    service.onConsentChange(changed);

    consentModule.showPrivacyOptionsForm.mockResolvedValueOnce(ANSWERED);
    // Just purpose 1 is given now, where the first answer gave all of them, so the same ANSWERED
    // info leads to non-personalised ads.
    consentModule.getPurposeConsents.mockResolvedValueOnce('10000000000');
    expect(await service.showPrivacyOptions()).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(service.consent()).toEqual({ canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: true });
    expect(requests(service)).toBe('non-personalised');

    // The form can't be shown, so the method answers false instead of throwing, and the listener
    // count stays at 1.
    consentModule.showPrivacyOptionsForm.mockRejectedValueOnce(Object.assign(new Error('No activity'), { code: 'null-activity' }));
    expect(await service.showPrivacyOptions()).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
