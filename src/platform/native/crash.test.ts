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

const order = () =>
  [
    ...native.setAttribute.mock.invocationCallOrder.map((n, i) => [n, `key:${native.setAttribute.mock.calls[i][0]}`] as const),
    ...native.recordErrorPromise.mock.invocationCallOrder.map((n) => [n, 'record'] as const),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, what]) => what);

beforeEach(() => {
  Object.values(native)
    .filter(jest.isMockFunction)
    .forEach((fn) => fn.mockClear());
  jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00.250Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

it('an uncaught error reaches Crashlytics as fatal: the fatal mark, a second later than now, then the record', async () => {
  const crash = firebaseCrash();
  await crash.setEnabled(true);
  crash.installGlobalHandler((error) => void crash.recordError(error, { fatal: true, withStack: true }));

  ErrorUtils.getGlobalHandler()(new Error('boom'), true);
  await waitFor(() => expect(native.recordErrorPromise).toHaveBeenCalledTimes(1));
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
