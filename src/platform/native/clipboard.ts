import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../types';

/**
 * The system clipboard. expo-clipboard answers true once the clip is set and throws when the
 * clipboard service can't be reached; both are told as they are.
 */
export const clipboard: Clipboard = {
  async setText(text) {
    try {
      return (await ExpoClipboard.setStringAsync(text)) !== false;
    } catch {
      return false;
    }
  },
};
