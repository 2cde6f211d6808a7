/*
 * Drives the loading screen on a fake clock and checks when it leaves, to which route and with
 * which argument. The fake platform stands for the ad service, the stored link and the launch
 * screen; a test finishes the ad load by hand and then fires the ad's callbacks. Times are exact
 * to the millisecond: one step stops just short of the expected moment, the next reaches it.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { _DeepLinkRodando } from '../app';
import { AppData } from '../models/app_data';
import { navigatorKey } from '../navigation';
import { fake, type FakeFullScreenAd } from '../platform/fake';
import { renderApp, stackRoutes } from '../test/render_app';
import { PaginaLoading } from './pagina_loading';

const Tela = () => <View />;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The flag is set before rendering because the screen's effect uses this same AppData.
 */
function start(showAds = true) {
  const appData = new AppData();
  appData.showAds = showAds;
  renderApp({ routes: { '/loading': PaginaLoading, '/home': Tela, '/pagina_pre_noticia': Tela }, appData });
}
/**
 * The async variant also lets promises settle between timers. The hand-over awaits a storage read
 * and then sleeps in a loop, so a plain advance would stall at the first await.
 */
const at = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const shownAds = () => fake.calls.filter((c) => c === 'ads.show:app-open').length;
/**
 * Spreading turns the argument into a plain object, and a route without one into an empty object.
 */
const params = () => ({ ...(navigatorKey.getCurrentRoute()?.params as object) });

it('shows the waiting texts and starts the app-open load at once', () => {
  start();
  expect(screen.getByText('Aguarde !!!')).toBeTruthy();
  expect(screen.getByText('Carregando App...')).toBeTruthy();
  expect(fake.calls).toContain('ads.loadAppOpen');
});

it('with ads off it hands over to home after 500 ms with an empty argument, and still loads the ad', async () => {
  start(false);
  await at(499);
  expect(stackRoutes()).toEqual(['/loading']);
  await at(1);
  expect(stackRoutes()).toEqual(['/home']);
  expect(params()).toEqual({ key: undefined, value: undefined, subValue: undefined });
  expect(fake.calls).toContain('ads.loadAppOpen');
});

// 350 ms have already passed on the launch screen, so 500 - 350 = 150 ms remain.
it("counts its 500 ms from the start view's first frame (the web's launch screen)", async () => {
  fake.startViewShownMs = 350;
  start(false);
  await at(149);
  expect(stackRoutes()).toEqual(['/loading']);
  await at(1);
  expect(stackRoutes()).toEqual(['/home']);
});

// Attempts fall at 500, 2500 and 4500 ms. An ad loaded at 3000 ms has missed the second and is
// shown at the third.
it.each<[string, number, number]>([
  ['loaded within the first 500 ms: the first attempt', 100, 500],
  ['loaded after 3 s: the third attempt', 3000, 4500],
])('an ad %s shows it; closing it leads home', async (_name, loadAt, shownAt) => {
  start();
  await at(loadAt);
  const ad = fake.finishLoad('app-open', 'loaded') as FakeFullScreenAd;
  await at(shownAt - loadAt - 1);
  expect(shownAds()).toBe(0);
  await at(1);
  expect(shownAds()).toBe(1);
  // This runs well past the last attempt, showing that the loop ended once the ad was shown.
  await at(20_000); // the placement navigates, not the screen
  expect(stackRoutes()).toEqual(['/loading']);
  act(() => ad.callbacks.onShowed!());
  act(() => ad.callbacks.onDismissed!());
  expect(stackRoutes()).toEqual(['/home']);
});

// The first wait and five attempts of 2000 ms each: 500 + 5 × 2000 = 10,500 ms.
it('an ad that never loads delays the hand-over to 10.5 s', async () => {
  start();
  await at(10_499);
  expect(stackRoutes()).toEqual(['/loading']);
  await at(1);
  expect(stackRoutes()).toEqual(['/home']);
  expect(shownAds()).toBe(0);
});

it('no ad may be requested this start (consent, or the service): the first attempt hands over', async () => {
  fake.consent = { canRequestAds: false, nonPersonalized: true, privacyOptionsRequired: false };
  start();
  await at(499);
  expect(stackRoutes()).toEqual(['/loading']);
  await at(1);
  expect(stackRoutes()).toEqual(['/home']);
});

it('opened from a link: the news preview gets the stored link, which stays stored', async () => {
  fake.prefs.set('open_uri_inicial', 'https://links.quelvo.localhost/x/1');
  start(false);
  await at(500);
  expect(stackRoutes()).toEqual(['/pagina_pre_noticia']);
  expect(params()).toMatchObject({ key: 'url', value: 'https://links.quelvo.localhost/x/1' });
  expect(fake.prefs.has('open_uri_inicial')).toBe(true);
});

// The target was chosen at 500 ms, when no link was stored, so it is home. The link that comes
// later must not be overwritten when the ad closes.
it('a link that arrives while the ad is on screen wins over the hand-over', async () => {
  start();
  const ad = fake.finishLoad('app-open', 'loaded') as FakeFullScreenAd;
  await at(500);
  expect(shownAds()).toBe(1);
  act(() => ad.callbacks.onShowed!());
  const unsubscribe = _DeepLinkRodando(() => true);
  act(() => fake.emitLink('https://links.quelvo.localhost/site.com.br/7'));
  act(() => ad.callbacks.onDismissed!());
  expect(stackRoutes()).toEqual(['/pagina_pre_noticia']);
  expect(params()).toMatchObject({ key: 'url', value: 'https://links.quelvo.localhost/site.com.br/7' });
  unsubscribe();
});
