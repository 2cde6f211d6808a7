/*
 * Checks what the crash reporter hands to native Crashlytics for uncaught errors, non-fatal
 * reports and promise rejections left unhandled. The native modules are installed before `./crash`
 * is loaded, and it is loaded with require because an import would be hoisted above those
 * installs. Reports run through Firebase's JavaScript and end in the shared `native` mocks, whose
 * recorded calls the tests read and which are cleared before each test. The rejection tests also
 * put a fake Hermes on globalThis, with a setup and teardown of their own.
 */
import { waitFor } from '@testing-library/react-native';

import { installNativeModule } from '../../test/native_modules';

// Firebase's JavaScript runs as it is; its native app and Crashlytics modules are stood in for.
installNativeModule(
  'NativeRNFBTurboApp',
  {},
  {
    NATIVE_FIREBASE_APPS: [
      { appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true }, options: { appId: '1:1:android:1', projectId: 'quelvo' } },
    ],
    FIREBASE_RAW_JSON: '{}',
  },
);
const native = installNativeModule(
  'NativeRNFBTurboCrashlytics',
  {
    setAttribute: (_name: string, _value: string) => Promise.resolve(null),
    recordErrorPromise: (_error: { message: string; isUnhandledRejection: boolean; frames: { file: string }[] }) => Promise.resolve(),
    crashWithStackPromise: (_error: unknown) => Promise.resolve(),
    setCrashlyticsCollectionEnabled: (_enabled: boolean) => Promise.resolve(null),
    logPromise: (_message: string) => Promise.resolve(),
  },
  { isCrashlyticsCollectionEnabled: true, isErrorGenerationOnJSCrashEnabled: true, isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true },
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { firebaseCrash } = require('./crash') as typeof import('./crash');
const FATAL_KEY = 'com.firebase.crashlytics.reactnative.fatal';

/**
 * Jest numbers calls across all mocks with one counter, so sorting both lists by that number gives
 * the real sequence: a key set as call 5 and a record as call 6 come out key first.
 */
const order = () =>
  [
    ...native.setAttribute.mock.invocationCallOrder.map((n, i) => [n, `key:${native.setAttribute.mock.calls[i][0]}`] as const),
    ...native.recordErrorPromise.mock.invocationCallOrder.map((n) => [n, 'record'] as const),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, what]) => what);

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so the promises above still
  // resolve in the next test.
  Object.values(native)
    .filter(jest.isMockFunction)
    .forEach((fn) => fn.mockClear());
  // The quarter second makes rounding up visible in the fatal mark. The three functions left real
  // let promise callbacks run without moving the clock.
  jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00.250Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

it('an uncaught error reaches Crashlytics as fatal: the fatal mark, a second later than now, then the record', async () => {
  const crash = firebaseCrash();
  await crash.setEnabled(true);
  crash.installGlobalHandler((error) => void crash.recordError(error, { fatal: true, withStack: true }));

  // Calls the handler just installed directly, the way React Native does for an uncaught error.
  ErrorUtils.getGlobalHandler()(new Error('boom'), true);
  await waitFor(() => expect(native.recordErrorPromise).toHaveBeenCalledTimes(1));
  // 12:00:00.250 rounds up to 12:00:01, and one more second gives 12:00:02, written as epoch
  // seconds in a string.
  expect(native.setAttribute).toHaveBeenCalledWith(FATAL_KEY, String(Math.ceil(Date.parse('2026-06-15T12:00:00.250Z') / 1000) + 1));
  expect(order()).toEqual([`key:${FATAL_KEY}`, 'record']);
  expect(native.recordErrorPromise.mock.calls[0][0]).toMatchObject({ message: 'boom', isUnhandledRejection: false });
  expect(native.crashWithStackPromise).not.toHaveBeenCalled(); // reported as handled: the app goes on
});

it('a non-fatal report carries no fatal mark', async () => {
  await firebaseCrash().recordError(new Error('timeout'), { fatal: false, withStack: false });
  await waitFor(() => expect(native.recordErrorPromise).toHaveBeenCalledTimes(1));
  expect(native.setAttribute).not.toHaveBeenCalled();
  expect(native.recordErrorPromise.mock.calls[0][0].message).toBe('timeout');
});

describe('a failed promise that nobody handles', () => {
  type TrackerOptions = { allRejections?: boolean; onUnhandled?: (id: number, rejection: unknown) => void };
  type Tracking = { enable(options: TrackerOptions): void; disable(): void };
  // Hermes' Promise is the `promise` package built into the engine, with its own tracker. A
  // fresh copy of that package stands in for the engine's: apart from the copy that Firebase's
  // JavaScript enables for itself.
  let EnginePromise: PromiseConstructor;
  let tracking: Tracking;
  let hermes: { hasPromise: () => boolean; enablePromiseRejectionTracker: jest.Mock<void, [TrackerOptions]> };
  const g = globalThis as unknown as { HermesInternal?: typeof hermes; __DEV__: boolean };

  // Both requires share one isolated registry, so the tracker hooks into this very copy of
  // Promise; loaded apart, it would watch another copy and see no rejection.
  beforeEach(() => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      EnginePromise = require('promise/setimmediate/es6-extensions');
      tracking = require('promise/setimmediate/rejection-tracking');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // hasPromise answering true sends React Native's polyfill down its Hermes branch, where the
    // tracker is enabled in development only.
    hermes = { hasPromise: () => true, enablePromiseRejectionTracker: jest.fn((options) => tracking.enable(options)) };
    g.HermesInternal = hermes;
  });
  afterEach(() => {
    tracking.disable();
    delete g.HermesInternal;
  });

  it.each([
    { build: 'a development build', dev: true, times: 1 },
    { build: 'a release build', dev: false, times: 0 },
  ])("React Native's own start-up in $build turns Hermes' tracker on $times time(s)", ({ dev, times }) => {
    const wasDev = g.__DEV__;
    g.__DEV__ = dev;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.isolateModules(() => require('react-native/Libraries/Core/polyfillPromise'));
    } finally {
      // Restored even when the require throws, or later tests would run under the wrong build
      // flag.
      g.__DEV__ = wasDev;
    }
    expect(hermes.enablePromiseRejectionTracker).toHaveBeenCalledTimes(times);
  });

  const install = () => {
    const crash = firebaseCrash();
    crash.installGlobalHandler((error) => void crash.recordError(error, { fatal: true, withStack: true }));
  };

  // The tracker waits 2000 ms before it reports a rejection, but only 100 ms for a TypeError,
  // hence the differing delays.
  it.each([
    ['an Error', () => new Error('lost'), 2000, 'lost'],
    ['a TypeError, reported sooner', () => new TypeError('x is not a function'), 100, 'x is not a function'],
    ['a value that is not an Error', () => 'recusado', 2000, 'recusado'],
  ])('%s reaches Crashlytics as an uncaught error does: the fatal mark, then the record', async (_name, reason, after, message) => {
    install();
    void EnginePromise.reject(reason()); // left unhandled on purpose
    // Stops one millisecond short, at 1999 of 2000, so the test fails if the report comes early as
    // well as late.
    await jest.advanceTimersByTimeAsync(after - 1);
    expect(native.recordErrorPromise).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await waitFor(() => expect(native.recordErrorPromise).toHaveBeenCalledTimes(1));
    expect(order()).toEqual([`key:${FATAL_KEY}`, 'record']);
    expect(native.recordErrorPromise.mock.calls[0][0]).toMatchObject({ message, isUnhandledRejection: false });
  });

  it('a rejection handled in time is not reported', async () => {
    install();
    const failed = EnginePromise.reject(new Error('handled'));
    // The catch arrives at 1000 ms, before the 2000 ms report is due, and cancels it; running on
    // to 5000 shows nothing comes later.
    setTimeout(() => void failed.catch(() => undefined), 1000);
    await jest.advanceTimersByTimeAsync(5000);
    expect(native.recordErrorPromise).not.toHaveBeenCalled();
  });
});
