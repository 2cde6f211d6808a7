import type { Clipboard } from '../types';

/**
 * The browser's asynchronous clipboard. It exists only in secure contexts (https, localhost):
 * the app opened at a LAN address has none, and a refused permission rejects.
 */
export const clipboard: Clipboard = {
  async setText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (typeof api?.writeText !== 'function') return false;
    try {
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
