// Base64 and strict UTF-8, as the browser and Hermes both provide them (atob, btoa, TextDecoder).

const utf8 = new TextEncoder();

/**
 * Strict UTF-8: malformed bytes are an error, never U+FFFD. The Android bundle gets Expo's own
 * TextDecoder, which honours `fatal`; the decoder is still chosen on first use, not when this
 * module loads, so a runtime without one can never stop the app from starting.
 */
let strictUtf8: ((bytes: Uint8Array) => string) | null = null;

function pickStrictUtf8(): (bytes: Uint8Array) => string {
  let decoder: InstanceType<typeof TextDecoder>;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return percentDecode; // no usable TextDecoder here
  }
  try {
    decoder.decode(Uint8Array.of(0xff));
    return percentDecode; // this one ignores `fatal`
  } catch {
    return (bytes) => decoder.decode(bytes);
  }
}

/** decodeURIComponent refuses malformed UTF-8 (overlong forms and surrogates too) with a URIError. */
function percentDecode(bytes: Uint8Array): string {
  let escaped = '';
  for (let i = 0; i < bytes.length; i++) escaped += (bytes[i] < 16 ? '%0' : '%') + bytes[i].toString(16);
  const text = decodeURIComponent(escaped);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text; // a leading BOM is dropped, as TextDecoder does
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  strictUtf8 ??= pickStrictUtf8();
  return strictUtf8(bytes);
}

/** Standard Base64 (with "=" padding) to bytes; throws on anything that is not well-formed. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (clean.length % 4 !== 0) throw new Error('FormatException: Invalid Base64 text');
  let binary: string;
  try {
    // atob refuses any other character and "=" anywhere but the last one or two places.
    binary = atob(clean);
  } catch {
    throw new Error('FormatException: Invalid Base64 text');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/** UTF-8 text to standard Base64. */
export function utf8ToBase64(text: string): string {
  return bytesToBase64(utf8.encode(text));
}
