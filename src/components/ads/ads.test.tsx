/*
 * Drives the ad placements by hand against the fake platform, with no real ad service. A
 * full-screen ad is loaded through fake.finishLoad and ended through its own callbacks; a banner
 * is ended through the callbacks in the props that fake.banners records. The interstitial and
 * app-open groups then read the navigation stack and the ad's release, and the banner groups read
 * the band's style and contents. Some tests compare the whole of fake.calls or of the log, so both
 * have to start empty.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { navigatorKey } from '../../navigation';
import { platform } from '../../platform';
import { fake, type FakeFullScreenAd } from '../../platform/fake';
import { renderApp, stackRoutes } from '../../test/render_app';
import { screenProbe } from '../../test/screen_probe';
import { CustomAdBanner, MEDIUM_RECTANGLE } from './ad_banner';
import { BANNER_LOAD_INTERVAL_MS, CustomAdBannerAdaptive } from './ad_banner_adaptive';
import { CustomAdIntersticial } from './ad_intersticial';
import { CustomAppOpen } from './ad_open_app';

/**
 * Replaced before each test and restored after it. Comparisons with a complete list, such as the
 * single line 'Ad loaded', depend on this fresh start.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
/**
 * Keeps the first argument of each call only, as text.
 */
const logged = () => log.mock.calls.map((c) => String(c[0]));

const { Tela, ctx } = screenProbe();

const RESULT = { cpf: '123.456.789-09', nascimento: '01/01/1990', dados: '{}' };

describe('CustomAdIntersticial', () => {
  // Brings an interstitial to the point where it is loaded but not shown. The load must be
  // finished here: without a loaded ad, showAdIfAvailable pushes the result at once and no overlay
  // ever appears.
  function ready() {
    renderApp({ routes: { '/consulta_fomulario': Tela, '/consulta_resultado': Tela } });
    const interstitial = new CustomAdIntersticial();
    interstitial.loadAd();
    const ad = fake.finishLoad('interstitial', 'loaded') as FakeFullScreenAd;
    expect(interstitial.loadedAd).toBe(ad);
    expect(logged()).toContain('InterstitialAd loaded');
    return { interstitial, ad };
  }

  // Both endings must open the result, since the user's query still needs its answer when the ad
  // could not be shown.
  it.each<[string, (ad: FakeFullScreenAd) => void]>([
    ['dismissed', (ad) => ad.callbacks.onDismissed!()],
    ['failing to show', (ad) => ad.callbacks.onFailedToShow!({ code: 1, message: 'not ready' })],
  ])('shown, then %s: the result opens exactly once, after the overlay closes', (_name, end) => {
    const { interstitial, ad } = ready();
    act(() => interstitial.showAdIfAvailable(ctx(), RESULT, '/consulta_resultado'));
    expect(screen.getByText('Só um momento!')).toBeTruthy();
    expect(ad.shown).toBe(1);
    act(() => ad.callbacks.onShowed!());
    expect(interstitial.showing).toBe(true);

    // This relies on loadedAd still being set during the show: were it already null, the call
    // would take the direct branch and push the result while the ad is up.
    act(() => interstitial.showAdIfAvailable(ctx(), RESULT, '/consulta_resultado')); // while on screen: nothing
    expect(screen.getAllByText('Só um momento!')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['/consulta_fomulario']);

    act(() => end(ad));
    // In the first row this repeats the dismissal; in the second it follows a failed show. If the
    // end were handled twice, the stack would hold three routes instead of two.
    act(() => ad.callbacks.onDismissed!()); // a late second report changes nothing
    expect(stackRoutes()).toEqual(['/consulta_fomulario', '/consulta_resultado']);
    expect(screen.queryByText('Só um momento!')).toBeNull();
    expect([interstitial.loadedAd, interstitial.showing, ad.disposed > 0]).toEqual([null, false, true]);
  });

  it('a second query from the same form opens its result directly: no overlay, no new load', () => {
    const { interstitial, ad } = ready();
    act(() => interstitial.showAdIfAvailable(ctx(), RESULT, '/consulta_resultado'));
    act(() => ad.callbacks.onDismissed!());
    // The first ad's end has cleared loadedAd, so this call goes straight to the push. The single
    // load counted below is the one made in ready().
    act(() => interstitial.showAdIfAvailable(ctx(), RESULT, '/consulta_resultado'));
    expect(screen.queryByText('Só um momento!')).toBeNull();
    expect(stackRoutes()).toEqual(['/consulta_fomulario', '/consulta_resultado', '/consulta_resultado']);
    expect(fake.calls.filter((c) => c === 'ads.loadInterstitial')).toHaveLength(1);
    expect(ad.shown).toBe(1);
  });

  it('a failed load is logged and the result opens directly', () => {
    renderApp({ routes: { '/consulta_fomulario': Tela, '/consulta_resultado': Tela } });
    const interstitial = new CustomAdIntersticial();
    interstitial.loadAd();
    fake.finishLoad('interstitial', { code: 3, message: 'No fill' });
    expect(logged().some((l) => l.startsWith('InterstitialAd failed to load: '))).toBe(true);
    act(() => interstitial.showAdIfAvailable(ctx(), RESULT, '/consulta_resultado'));
    expect(stackRoutes()).toEqual(['/consulta_fomulario', '/consulta_resultado']);
    expect(navigatorParams()).toEqual(RESULT);
  });

  // An ad that is never shown gets no dismissal to trigger its release, so dispose has to do it.
  it('dispose releases an ad that was never shown', () => {
    const { interstitial, ad } = ready();
    interstitial.dispose();
    expect([interstitial.loadedAd, ad.disposed]).toEqual([null, 1]);
  });
});

describe('CustomAppOpen', () => {
  // Unlike ready(), this loads nothing, so each test decides whether an ad exists before the show
  // is requested.
  function start() {
    renderApp({ routes: { '/loading': Tela, '/home': Tela } });
    return new CustomAppOpen();
  }

  it('before any load: starts a new load and does not navigate', () => {
    const appOpen = start();
    // The opposite of the interstitial's choice: without an ad there is no navigation, and the
    // arguments and route are dropped, because the load started here is not told about them.
    act(() => appOpen.showAdIfAvailable(ctx(), {}, '/home'));
    expect(logged()).toContain('Tried to show ad before available.');
    expect(fake.calls).toEqual(['ads.loadAppOpen']);
    expect(stackRoutes()).toEqual(['/loading']);
  });

  it.each<[string, (ad: FakeFullScreenAd) => void]>([
    ['dismissed', (ad) => ad.callbacks.onDismissed!()],
    ['failing to show', (ad) => ad.callbacks.onFailedToShow!({ code: 1, message: 'x' })],
  ])('shown, then %s: replaces the current route once, with no overlay', (_name, end) => {
    const appOpen = start();
    appOpen.loadAd();
    const ad = fake.finishLoad('app-open', 'loaded') as FakeFullScreenAd;
    expect(logged()).toContain('AppOpenAd(ca-app-pub-3940256099942544/9257395921) AppOpenAd loaded');
    act(() => appOpen.showAdIfAvailable(ctx(), { key: 'url', value: 'x' }, '/home'));
    act(() => ad.callbacks.onShowed!());
    expect(ctx().covered).toBe(false);
    expect(ad.callbacks.onImpression).toBeUndefined();

    // This call carries empty arguments while the first one carried a key and a value; the params
    // checked at the end show that the first call's arguments win.
    act(() => appOpen.showAdIfAvailable(ctx(), {}, '/home'));
    expect(logged()).toContain('Tried to show ad while already showing an ad.');
    expect(stackRoutes()).toEqual(['/loading']);

    act(() => end(ad));
    act(() => ad.callbacks.onDismissed!());
    // One entry, because the start route is replaced and cannot be returned to. The replacement
    // goes ahead only because the route noted when the ad was shown is still the current one when
    // it ends.
    expect(stackRoutes()).toEqual(['/home']);
    expect(navigatorParams()).toEqual({ key: 'url', value: 'x' });
    expect([appOpen.loadedAd, appOpen.showing, ad.disposed > 0]).toEqual([null, false, true]);
  });

  it('a failed load is logged, with no retry', () => {
    const appOpen = new CustomAppOpen();
    appOpen.loadAd();
    fake.finishLoad('app-open', { code: 2, message: 'Network error' });
    expect(logged().some((l) => l.startsWith('AppOpenAd failed to load: '))).toBe(true);
    expect(fake.calls).toEqual(['ads.loadAppOpen']);
  });
});

function navigatorParams() {
  // Spreading undefined gives an empty object, so a route without params compares as {} instead of
  // throwing.
  return { ...(navigatorKey.getCurrentRoute()?.params as object) };
}

/** Height a band takes: its minimum, or its content with the content's margins. */
function bandHeight() {
  // The test renderer does no layout, so the height is worked out from the styles of the band and
  // its direct children.
  const band = screen.getByTestId('ad-banner');
  const { minHeight } = StyleSheet.flatten(band.props.style) as { minHeight: number };
  const content: Record<string, number | string>[] = [];
  for (const child of band.children) {
    if (typeof child !== 'string' && child.props.style) content.push(StyleSheet.flatten(child.props.style));
  }
  // Absolutely positioned children take up no room. This leaves out a banner still loading out of
  // sight, so a band with a minimum of 90 stays at 90.
  const inFlow = content.filter((s) => s.position !== 'absolute' && typeof s.height === 'number');
  // For a loaded rectangle this is 250 + 2 × 15 = 280, which beats a minimum of 90. With nothing
  // in flow the minimum stands alone.
  return Math.max(minHeight, ...inFlow.map((s) => Number(s.height) + 2 * Number(s.marginVertical ?? 0)));
}

describe('CustomAdBanner', () => {
  it('a band of minimum 90 with the placeholder grows to 280 once its 300×250 ad has loaded', () => {
    render(<CustomAdBanner adSize={MEDIUM_RECTANGLE} minHeight={90} />);
    expect(fake.banners.at(-1)).toMatchObject({ unitId: 'ca-app-pub-3940256099942544/6300978111', size: { width: 300, height: 250 } });
    expect(screen.getByText('Ad.')).toBeTruthy();
    expect(screen.getByTestId('ad-loading')).toBeTruthy();
    expect(bandHeight()).toBe(90);

    act(() => fake.banners.at(-1)!.onLoaded!());
    expect(screen.queryByText('Ad.')).toBeNull();
    expect(bandHeight()).toBe(280);
    expect(logged()).toEqual(['Ad loaded']);
  });

  it('a failed load releases the banner and keeps the band and its caption, without the spinner, with no retry', () => {
    const view = render(<CustomAdBanner adSize={MEDIUM_RECTANGLE} minHeight={280} />);
    act(() => fake.banners.at(-1)!.onFailed!({ code: 3, message: 'No fill' }));
    expect(logged()).toEqual(['Ad load failed (code=3 message=No fill)']);
    // A redraw from the parent must not mount the banner again: the failure is held in state,
    // which survives the rerender.
    view.rerender(<CustomAdBanner adSize={MEDIUM_RECTANGLE} minHeight={280} />);
    expect(screen.getByText('Ad.')).toBeTruthy();
    expect(screen.queryByTestId('ad-loading')).toBeNull();
    expect(screen.queryByTestId('fake-banner')).toBeNull();
    expect(new Set(fake.banners.map((b) => b.onFailed)).size).toBe(1);
    expect(bandHeight()).toBe(280);
  });
});

describe('CustomAdBannerAdaptive', () => {
  // Assigned by mount, which therefore has to run first. Rendering the same element under the same
  // root keeps state and refs but runs the effect again, as a build of the surrounding screen
  // would.
  let rebuild: () => void;
  function mount() {
    const view = render(<CustomAdBannerAdaptive />);
    rebuild = () => view.rerender(<CustomAdBannerAdaptive />);
  }
  // Counts size requests, not loads: a build that comes too soon after a load still asks for the
  // size but starts nothing.
  const asked = () => fake.calls.filter((c) => c === 'ads.anchoredAdaptiveSize').length;
  /** Each load has its own callbacks; fake.banners holds every render. */
  const loads = () => [...new Map(fake.banners.map((b) => [b.onFailed, b])).values()];

  it('with no size: logs, keeps the 60-high band, and asks again at the next build', async () => {
    // The spy still calls through to the fake; it is needed for the width argument, as the entries
    // in fake.calls are compared by name alone.
    const spy = jest.spyOn(platform.ads, 'anchoredAdaptiveSize');
    fake.adaptiveSize = null;
    mount();
    await waitFor(() => expect(logged()).toEqual(['Unable to get height of anchored banner.']));
    expect(spy).toHaveBeenCalledWith(Math.trunc(Dimensions.get('window').width));
    expect(StyleSheet.flatten(screen.getByTestId('ad-banner-adaptive').props.style)).toMatchObject({ height: 60 });
    // Going idle redraws the component and runs the effect again, but the effect sees that its own
    // state changed and stops. Otherwise a missing size would lead to another request without any
    // build of the screen.
    expect([asked(), loads()]).toEqual([1, []]);
    expect([screen.getByText('Ad.'), screen.queryByTestId('ad-loading')]).toEqual([expect.anything(), null]);

    fake.adaptiveSize = { width: 411, height: 62 };
    // No wait is needed before this build: a request that got no size never set the time of the
    // last load, so the interval does not apply yet.
    act(() => rebuild());
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect(asked()).toBe(2);
    expect(loads()[0]).toMatchObject({ unitId: 'ca-app-pub-3940256099942544/6300978111', size: { width: 411, height: 62 } });
    expect(screen.getByText('Ad.')).toBeTruthy();
    expect(screen.getByTestId('ad-loading')).toBeTruthy(); // a load is under way again

    act(() => loads()[0].onLoaded!());
    expect(screen.queryByText('Ad.')).toBeNull();
    // An exact match, so nothing of the 60-high band's style may remain. No other size was
    // reported through onSizeChange, so the requested one is used.
    expect(StyleSheet.flatten(screen.getByTestId('ad-banner-adaptive').props.style)).toEqual({ width: 411, height: 62 });
    act(() => rebuild());
    await act(() => Promise.resolve());
    expect(asked()).toBe(2); // loaded: no more requests
  });

  it(`a build of its screen before a load starts a new one, ${BANNER_LOAD_INTERVAL_MS / 1000} s after the last at the soonest; a failed one waits for the next build`, async () => {
    // Fake time also moves Date.now, which the component compares with the time of its last load.
    jest.useFakeTimers();
    // Advancing by 0 ms lets the awaited size arrive and the resulting state changes be applied,
    // without using up any of the interval.
    const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
    mount();
    await settle();
    expect([asked(), loads().length]).toEqual([1, 1]); // its own bookkeeping is not a new build
    act(() => rebuild());
    await settle();
    expect([asked(), loads().length]).toEqual([2, 1]); // too soon: the load under way goes on
    // The first load started at 0, so the build above saw 0 < 5000 and was refused. After this
    // step the difference is exactly 5000, no longer below the limit, and the next build may load.
    await act(() => jest.advanceTimersByTimeAsync(BANNER_LOAD_INTERVAL_MS));
    act(() => rebuild());
    await settle();
    expect(loads()).toHaveLength(2);
    expect(screen.getAllByTestId('fake-banner')).toHaveLength(1); // the newer load replaced the older one

    // It has to be the newest load that fails: a failure from a replaced one is logged, but its
    // key no longer matches and the current attempt stays.
    act(() => loads()[1].onFailed!({ code: 3, message: 'No fill' }));
    // A full minute without a build brings no load, so the passing of the interval alone does not
    // cause a retry.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect([loads().length, screen.queryByTestId('fake-banner')]).toEqual([2, null]);
    expect([screen.getByText('Ad.'), screen.queryByTestId('ad-loading')]).toEqual([expect.anything(), null]);
    act(() => rebuild());
    await settle();
    expect(loads()).toHaveLength(3);
    expect(screen.getByTestId('ad-loading')).toBeTruthy();
    jest.useRealTimers();
  });
});
