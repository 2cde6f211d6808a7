/**
 * expo-clipboard (android/.../ClipboardModule.kt): the primary clip, plain text or HTML. Setting
 * it goes as services.clipboard says: a failure is ClipboardUnavailableException
 * (ClipboardExceptions.kt), silence a clipboard service that never answers.
 */
import { settle, type Services } from '../services';
import type { Device } from './registry';

export interface Clip {
  text: string;
  html: string | null;
}

export function installExpoClipboard(d: Device, services: Services, clipboard: { clip: Clip | null }) {
  d.expo('ExpoClipboard', () => ({
    getStringAsync: async (options: { preferredFormat?: string } = {}) =>
      (options.preferredFormat === 'html' ? clipboard.clip?.html : clipboard.clip?.text) ?? '',
    setStringAsync: async (content: string, options: { inputFormat?: string } = {}) => {
      await settle(services.clipboard, 'ERR_CLIPBOARD_UNAVAILABLE', d.rt.clock);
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
