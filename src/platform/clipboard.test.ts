/*
 * Checks that setText of both clipboards answers true or false and never rejects in the tried
 * failures. The native half scripts the Expo module's answer; the web half swaps the global
 * navigator for one with the clipboard under test.
 */
import ExpoClipboardModule from 'expo-clipboard/build/ExpoClipboard';

import { clipboard as nativeClipboard } from './native/clipboard';
import { clipboard as webClipboard } from './web/clipboard';

// expo-clipboard's JavaScript runs as it is; its native module is jest-expo's stand-in.
const setString = jest.mocked((ExpoClipboardModule as { setStringAsync: (text: string, options: object) => Promise<boolean> }).setStringAsync);

describe('native clipboard', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the clip was set', () => Promise.resolve(true), true],
    ['the clipboard service is missing', () => Promise.reject(new Error('ClipboardUnavailableException')), false],
  ])('%s', async (_name, answer, copied) => {
    // Holds for one call only, so a scripted rejection does not leak into the next case.
    setString.mockImplementationOnce(answer);
    expect(await nativeClipboard.setText('000201')).toBe(copied);
    expect(setString).toHaveBeenLastCalledWith('000201', {});
  });
});

describe('web clipboard', () => {
  // Kept so that the real navigator can be put back after each case; where there was none, the
  // replacement is deleted.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each<[string, unknown, boolean]>([
    ['written', { writeText: () => Promise.resolve() }, true],
    ['no clipboard (a page not in a secure context)', undefined, false],
    ['the permission refused', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }, false],
  ])('%s', async (_name, api, copied) => {
    // Without configurable, the property could be neither redefined by the next case nor restored
    // or deleted afterwards.
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard: api }, configurable: true });
    expect(await webClipboard.setText('000201')).toBe(copied);
  });
});
