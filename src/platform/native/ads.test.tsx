import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CustomAdBannerAdaptive } from '../../components/ads/ad_banner_adaptive';
import { CustomAdIntersticial } from '../../components/ads/ad_intersticial';
import { CustomAppOpen } from '../../components/ads/ad_open_app';
import { emitNativeEvent, installNativeModule } from '../../test/native_modules';
import { renderApp, stackRoutes } from '../../test/render_app';
import { screenProbe } from '../../test/screen_probe';
import { platform } from '../index';
import type { FullScreenAd } from '../types';

// The SDK's JavaScript runs as it is; only its native modules are stood in for.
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
installNativeModule('RNAppModule');
installNativeModule('RNGoogleMobileAdsModule', { initialize: () => Promise.resolve([]) });
for (const name of [
  'RNGoogleMobileAdsRewardedModule',
  'RNGoogleMobileAdsRewardedInterstitialModule',
  'RNGoogleMobileAdsSwipeableInterstitialAdModule',
  'RNGoogleMobileAdsPoolModule',
  'RNGoogleMobileAdsIconAdModule',
  'RNGoogleMobileAdsNativeModule',
  'RNGoogleMobileAdsConsentModule',
  'RNGoogleMobileAdsPictureInPictureModule',
]) {
  installNativeModule(name);
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ads } = require('./ads') as typeof import('./ads');

type Kind = keyof typeof fullScreen;
const LOAD = { interstitial: 'interstitialLoad', app_open: 'appOpenLoad' } as const;
const SHOW = { interstitial: 'interstitialShow', app_open: 'appOpenShow' } as const;
const DESTROY = { interstitial: 'interstitialDestroy', app_open: 'appOpenDestroy' } as const;

/** The native side's event for the latest request of this kind, as the SDK's module sends it. */
function nativeAdEvent(kind: Kind, body: object) {
  const [requestId, adUnitId] = fullScreen[kind][LOAD[kind]].mock.lastCall as [number, string];
  act(() => emitNativeEvent(`rnapp_google_mobile_ads_${kind}_event`, { requestId, adUnitId, body }));
}
const lastRequestId = (kind: Kind) => (fullScreen[kind][LOAD[kind]].mock.lastCall as [number])[0];
// What the Android module sends from onAdFailedToShowFullScreenContent (phase "show").
const SHOW_FAILED = { type: 'error', error: { code: 'internal-error', message: 'The ad can not be shown', reason: 'internal-error', phase: 'show' } };
const NO_FILL = { type: 'error', error: { code: 'no-fill', message: 'No fill.', reason: 'no-fill', phase: 'load' } };

let log: jest.SpyInstance;
beforeEach(() => {
  jest.replaceProperty(platform, 'ads', ads);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.values(fullScreen).forEach((m) => Object.values(m).forEach((fn) => fn.mockClear()));
});
afterEach(() => log.mockRestore());

const { Tela, ctx } = screenProbe();
const RESULT = { cpf: '123.456.789-09', nascimento: '01/01/1990', dados: '{}' };

describe('full-screen ads over the SDK', () => {
  it('the interstitial: an error after show() closes "Só um momento!" and opens the result', () => {
    renderApp({ routes: { '/consulta_fomulario': Tela, '/consulta_resultado': Tela } });
    const interstitial = new CustomAdIntersticial();
    interstitial.loadAd();
    nativeAdEvent('interstitial', { type: 'loaded' });
    act(() => interstitial.showAdIfAvailable(ctx(), RESULT, '/consulta_resultado'));
    expect(screen.getByText('Só um momento!')).toBeTruthy();
    expect(fullScreen.interstitial.interstitialShow).toHaveBeenCalledTimes(1);

    nativeAdEvent('interstitial', SHOW_FAILED);
    expect(screen.queryByText('Só um momento!')).toBeNull();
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
    expect(fullScreen.app_open.appOpenDestroy).toHaveBeenCalledWith(lastRequestId('app_open'));
  });

  function loaded(kind: Kind) {
    const onLoaded = jest.fn<void, [FullScreenAd]>();
    const onFailed = jest.fn();
    (kind === 'interstitial' ? ads.loadInterstitial : ads.loadAppOpen)('ca-app-pub-1/2', { onLoaded, onFailed });
    nativeAdEvent(kind, { type: 'loaded' });
    const ad = onLoaded.mock.calls[0][0];
    const calls = { onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
    ad.setCallbacks(calls);
    return { ad, calls, onFailed };
  }

  it.each<Kind>(['interstitial', 'app_open'])('%s: a load that fails is reported as such and released', (kind) => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    (kind === 'interstitial' ? ads.loadInterstitial : ads.loadAppOpen)('ca-app-pub-1/2', { onLoaded, onFailed });
    nativeAdEvent(kind, NO_FILL);
    expect(onFailed).toHaveBeenCalledWith({ code: -1, message: '[googleMobileAds/no-fill] No fill.' });
    expect(onLoaded).not.toHaveBeenCalled();
    expect(fullScreen[kind][DESTROY[kind]]).toHaveBeenCalledTimes(1);
  });

  it.each<Kind>(['interstitial', 'app_open'])('%s: a show the native side refuses is a failure to show, reported once', async (kind) => {
    const { ad, calls, onFailed } = loaded(kind);
    fullScreen[kind][SHOW[kind]].mockRejectedValueOnce(Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' }));
    ad.show();
    await act(() => Promise.resolve());
    expect(calls.onFailedToShow).toHaveBeenCalledTimes(1);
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
    ad.dispose();
    expect(fullScreen[kind][DESTROY[kind]]).toHaveBeenCalledTimes(1);
    ad.show(); // a released ad: the SDK throws, the placement hears a failure to show
    expect(calls.onFailedToShow).toHaveBeenCalledTimes(1);
  });
});

describe('the anchored adaptive banner over the SDK', () => {
  const nativeBanners = () => screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNGoogleMobileAdsBannerView');
  const nativeBanner = () => nativeBanners()[0];
  const sendNative = (nativeEvent: object) => act(() => nativeBanner().props.onNativeEvent({ nativeEvent }));

  it("asks the SDK for its anchored adaptive size at the screen's width and draws the size it answers", async () => {
    const asked = jest.spyOn(ads, 'anchoredAdaptiveSize');
    render(<CustomAdBannerAdaptive />);
    await act(() => Promise.resolve());
    const width = Math.trunc(Dimensions.get('window').width);
    expect(nativeBanner().props.sizeConfig).toEqual({ sizes: ['LARGE_ANCHORED_ADAPTIVE_BANNER'], width, maxHeight: undefined });
    expect(nativeBanner().props.unitId).toBe('ca-app-pub-3940256099942544/6300978111');

    sendNative({ type: 'onSizeChange', width, height: 61.6 }); // sent when the size is configured
    await act(() => Promise.resolve());
    expect(asked).toHaveBeenCalledTimes(1); // the answer is not a new build: no second load
    sendNative({ type: 'onAdLoaded', width, height: 61.6 });
    expect(screen.queryByText('Ad.')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('ad-banner-adaptive').props.style)).toEqual({ width, height: 62 });
    expect(log.mock.calls.map((c) => c[0])).toContain(`Anchored adaptive banner loaded (${width}x62)`);
  });

  it('a failed load keeps the placeholder and releases the view', async () => {
    render(<CustomAdBannerAdaptive />);
    await act(() => Promise.resolve());
    sendNative({ type: 'onAdFailedToLoad', code: 'error-code-no-fill', message: 'No fill.' });
    expect(screen.getByText('Ad.')).toBeTruthy();
    expect(nativeBanners()).toHaveLength(0);
  });
});
