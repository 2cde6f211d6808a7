/*
 * Checks which addresses `browser.open` passes on to the system and what it answers.
 */
import { Linking } from 'react-native';

import { ADDRESSES } from '../../test/addresses';
import { browser } from './browser';

// expo-linking's JavaScript runs; React Native's Linking (the native intent module) is stood in.
const native = Linking as jest.Mocked<typeof Linking>;

beforeEach(() => {
  native.openURL.mockClear();
  native.canOpenURL.mockClear();
});

// `opens` is the exact URL both Linking calls must receive, or null for an address refused without
// asking the system.
it.each(ADDRESSES)('the system is asked to open web addresses only: %j', async (address, opens) => {
  expect(await browser.open(address)).toBe(opens !== null);
  expect(native.openURL.mock.calls).toEqual(opens ? [[opens]] : []);
  expect(native.canOpenURL.mock.calls).toEqual(opens ? [[opens]] : []);
});

it('a web address no app can open is a failed launch', async () => {
  native.canOpenURL.mockResolvedValueOnce(false);
  expect(await browser.open('https://exemplo.com.br/')).toBe(false);
  // A negative `canOpenURL` has to stop the launch itself.
  expect(native.openURL).not.toHaveBeenCalled();
});
