import { cleanup, configure } from '@testing-library/react-native';

import { parseSettings } from './app.config';
import { resetNavigatorForTests } from './src/navigation';
import { fake } from './src/platform/fake';
import { trackRealTimers } from './src/test/timers';

// Waits for what a busy machine may take (several test runs and builds side by side).
configure({ asyncUtilTimeout: 10_000 });

// The bundle carries the settings in the app config; tests get the development defaults.
jest.mock('expo-constants', () => {
  const { parseSettings: parse } = jest.requireActual<typeof import('./app.config')>('./app.config');
  const constants = { expoConfig: { name: 'Quelvo', version: '1.0.0', extra: { settings: parse({}), hasFirebase: false } } };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, WebView: View, default: View };
});

const nodeFetch = (globalThis as unknown as { __nodeFetch: Pick<typeof globalThis, 'fetch' | 'Response' | 'Headers' | 'Request'> }).__nodeFetch;
function installNodeFetch() {
  for (const [name, value] of Object.entries(nodeFetch)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
installNodeFetch();

// Icon fonts load asynchronously and are not what tests look at.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = ({ name }: { name: string }) => <Text>{`[${name}]`}</Text>;
  return { __esModule: true, default: Icon };
});

const timers = trackRealTimers();

beforeEach(() => {
  // again here: importing react-native re-installs its lazy fetch polyfill
  installNodeFetch();
  fake.reset();
});

// Nothing of one test may reach into the next: its tree, its clock, its timers, its navigator.
afterEach(() => {
  cleanup();
  jest.useRealTimers();
  const leftover = timers.cancelPending();
  resetNavigatorForTests();
  if (leftover.length)
    throw new Error(
      `The test ended with ${leftover.length} timer(s) of the app still pending, so a flow outlived it; ` +
        `use fake timers or wait for the flow to end. Set at:\n${leftover.join('\n---\n')}`,
    );
});

export { parseSettings };
