import * as ExpoClipboard from 'expo-clipboard';

import { within } from '../../lib/within';
import type { Clipboard } from '../types';

/** The clipboard service may never answer (a stuck binder call): the copy counts as failed then. */
const CLIPBOARD_WAIT_MS = 3000;

/**
 * The system clipboard. expo-clipboard answers true once the clip is set and throws when the
 * clipboard service can't be reached; both are told as they are.
 */
export const clipboard: Clipboard = {
  async setText(text) {
    try {
      return (await within(ExpoClipboard.setStringAsync(text), CLIPBOARD_WAIT_MS, false)) !== false;
    } catch {
      return false;
    }
  },
};
