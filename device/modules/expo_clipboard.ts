/** expo-clipboard (android/.../ClipboardModule.kt): the primary clip, plain text or HTML. */
import type { Device } from './registry';

export interface Clip {
  text: string;
  html: string | null;
}

export function installExpoClipboard(d: Device, clipboard: { clip: Clip | null }) {
  d.expo('ExpoClipboard', () => ({
    getStringAsync: async (options: { preferredFormat?: string } = {}) =>
      (options.preferredFormat === 'html' ? clipboard.clip?.html : clipboard.clip?.text) ?? '',
    setStringAsync: async (content: string, options: { inputFormat?: string } = {}) => {
      clipboard.clip = options.inputFormat === 'html' ? { text: content.replace(/<[^>]*>/g, ''), html: content } : { text: content, html: null };
      return true;
    },
    hasStringAsync: async () => clipboard.clip !== null,
    getImageAsync: async () => null,
    setImageAsync: async () => {
      throw d.rt.fail('device: clipboard images are not stood in');
    },
    hasImageAsync: async () => false,
  }));
}
