import { fake } from './platform/fake';
import { main } from './main';

const register = jest.fn();

/** Runs main() to completion, advancing fake timers through the tracking poll. */
async function start(now = new Date(2026, 5, 15, 10, 0, 0)) {
  jest.useFakeTimers({ now });
  const done = main(register);
  await jest.runAllTimersAsync();
  const appData = await done;
  jest.useRealTimers();
  return appData;
}

const relevant = (calls: string[]) => calls.filter((c) => !c.startsWith('prefs.') || c.includes('app_'));

beforeEach(() => register.mockClear());

it('starts the services in order and only then renders', async () => {
  await start();
  expect(relevant(fake.calls)).toEqual([
    'crash.initializeApp',
    'crash.setEnabled',
    'tracking.getStatus',
    'ads.initialize',
    'push.initialize',
    'push.requestPermission',
    'prefs.get:app_data',
    'prefs.get:app_instalacao',
    'prefs.set:app_instalacao',
    'installReferrer.getReferrer',
    'prefs.get:app_ultima_avaliacao',
    'crash.installGlobalHandler',
    'orientation.lockPortrait',
  ]);
  expect(fake.crash.enabled).toBe(true);
  expect(register).toHaveBeenCalledTimes(1);
});

it('polls a not-determined tracking status ten more times, 300 ms apart', async () => {
  fake.tracking = Array(20).fill('not-determined');
  jest.useFakeTimers();
  const done = main(register);
  await jest.advanceTimersByTimeAsync(2999);
  expect(fake.calls.filter((c) => c === 'tracking.getStatus')).toHaveLength(11);
  expect(fake.calls).not.toContain('ads.initialize');
  await jest.advanceTimersByTimeAsync(1);
  await done;
  expect(fake.calls).toContain('ads.initialize');
  jest.useRealTimers();
});

describe('first start against a later start', () => {
  it('stores the install date and reports the referrer by its UTF-8 bytes in Base64', async () => {
    fake.referrer = 'utm_source=anúncio&utm_medium=cpc';
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('ok'));
    await start(new Date(2026, 5, 15, 10, 0, 0));
    const b64 = Buffer.from('utm_source=anúncio&utm_medium=cpc', 'utf8').toString('base64');
    expect(fake.prefs.get('app_instalacao')).toBe('2026-06-15');
    expect(fake.prefs.get('install_referrer')).toBe(b64);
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
    fake.referrer = 'utm_source=x';
    await start();
    expect(fake.prefs.get('app_instalacao')).toBe('2026-01-02');
    expect(fake.calls).not.toContain('installReferrer.getReferrer');
  });
});

describe('review prompt', () => {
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
    const expected = prompted ? `${now.getFullYear()}-06-15` : (prefs.app_ultima_avaliacao ?? undefined);
    expect(fake.prefs.get('app_ultima_avaliacao')).toBe(expected);
  });
});

describe('stored app state', () => {
  it('restores a stored form', async () => {
    fake.prefs.set('app_data', JSON.stringify({ isLogado: false, userData: { email: 'a@b.com' }, dark: true, showPay: false, showAds: false }));
    const appData = await start();
    expect([appData.dark, appData.showPay, appData.showAds, appData.userData?.email]).toEqual([true, false, false, 'a@b.com']);
  });

  it.each(['{"dark":', '[]', '{"showAds":false}'])('a damaged value %j starts from the defaults with a non-fatal report', async (stored) => {
    fake.prefs.set('app_data', stored);
    const appData = await start();
    expect([appData.dark, appData.showPay, appData.showAds, appData.userData]).toEqual([false, true, true, undefined]);
    expect(fake.crash.errors).toEqual([expect.objectContaining({ fatal: false })]);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

it('records uncaught errors as fatal', async () => {
  await start();
  fake.globalHandler!(new Error('boom'), true);
  expect(fake.crash.errors).toEqual([{ error: new Error('boom'), fatal: true, withStack: true }]);
});
