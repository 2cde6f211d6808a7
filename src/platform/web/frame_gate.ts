import { isSameOrigin, originOf } from '../../lib/origin';

/**
 * Rules of the web build's frames: what a framed page may do, how the backend's pages learn the
 * key of their channels, and which messages of a frame count as channel messages.
 */

/** Never allow-top-navigation (the app's window stays the app's) nor allow-popups (a new window leaves the app). */
const BASE_SANDBOX = 'allow-scripts allow-forms';

/**
 * A page of the app's own origin (the backend's pages) runs with an opaque origin: with
 * allow-same-origin as well, its scripts could read the app's storage and lift the sandbox. A
 * page of another origin keeps its own (partner sites need their cookies); it is cross-origin to
 * the app anyway. An address that can't be read gets the strict sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const own = originOf(absolute(url, appOrigin));
  const foreign = own !== '' && own !== 'null' && /^https?:/.test(own) && own !== originOf(appOrigin);
  return foreign ? `${BASE_SANDBOX} allow-same-origin` : BASE_SANDBOX;
}

/**
 * The origin a frame's messages come from. A frame without allow-same-origin has an opaque
 * origin, which a MessageEvent reports as the text "null"; the key and the frame's window are
 * what tell its messages apart from any other opaque page's.
 */
export function frameOrigin(url: string, appOrigin: string): string {
  return frameSandbox(url, appOrigin).includes('allow-same-origin') ? originOf(absolute(url, appOrigin)) : 'null';
}

function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return '';
  }
}

/** True when the page at `url` is one of `channelOrigin`'s, the only pages whose channels are heard. */
export function hearsChannels(url: string, channelOrigin: string | undefined, appOrigin: string): boolean {
  return !!channelOrigin && isSameOrigin(absolute(url, appOrigin), channelOrigin);
}

/** A fresh random key for the channels of one frame. */
export function newChannelKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The page's address with its channel key and the app's origin in the fragment, which the
 * browser never sends to the server. The backend's pages read them there and post
 * {channel, message, key} to the app's window.
 */
export function addressWithKey(url: string, key: string, appOrigin: string): string {
  const base = url.split('#')[0];
  return `${base}#${new URLSearchParams({ canal: key, origem: originOf(appOrigin) }).toString()}`;
}

/** What the app knows about one frame when a message arrives. */
export interface FrameGate {
  /** The frame's window (the iframe's contentWindow). */
  source: unknown;
  key: string;
  /** The origin its messages come from: "null" for a frame of opaque origin. */
  origin: string;
  channels: Readonly<Record<string, unknown>>;
}

/**
 * A message event as a channel message, or null when it isn't one of this frame's: it must come
 * from the frame's own window and origin, carry the frame's key and name a registered channel.
 */
export function channelMessage(
  event: { source: unknown; origin: string; data: unknown },
  gate: FrameGate,
): { channel: string; message: string } | null {
  if (!gate.source || event.source !== gate.source || event.origin !== gate.origin) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { channel, message, key } = data as Record<string, unknown>;
  if (typeof key !== 'string' || key !== gate.key) return null;
  if (typeof channel !== 'string' || !Object.prototype.hasOwnProperty.call(gate.channels, channel)) return null;
  return { channel, message: String(message) };
}
