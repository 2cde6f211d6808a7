const utf8 = new TextEncoder();

/**
 * Strict UTF-8: malformed bytes are an error, never U+FFFD. The Android bundle gets Expo's own
 * TextDecoder, which honours `fatal`; the decoder is still chosen on first use, not when this
 * module loads, so a runtime without one can never stop the app from starting.
 */
let strictUtf8: ((bytes: Uint8Array) => string) | null = null;

function pickStrictUtf8(): (bytes: Uint8Array) => string {
  let decoder: TextDecoder;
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

// AES encryption only (CTR needs no decryption rounds), with the usual four round tables.
// Built on first use: 5 KB of tables the start-up never needs.
let SBOX: Uint8Array | null = null;
let T0: Int32Array, T1: Int32Array, T2: Int32Array, T3: Int32Array;

function buildTables(): Uint8Array {
  const sbox = new Uint8Array(256);
  const rotl8 = (x: number, n: number) => ((x << n) | (x >>> (8 - n))) & 0xff;
  // p walks GF(2^8) by powers of 3 and q by powers of its inverse, so q = p^-1 at each step.
  let p = 1;
  let q = 1;
  do {
    p = (p ^ (p << 1) ^ (p & 0x80 ? 0x1b : 0)) & 0xff;
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    sbox[p] = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63;
  } while (p !== 1);
  sbox[0] = 0x63;
  T0 = new Int32Array(256);
  T1 = new Int32Array(256);
  T2 = new Int32Array(256);
  T3 = new Int32Array(256);
  for (let i = 0; i < 256; i++) {
    const s = sbox[i];
    const s2 = ((s << 1) ^ (s & 0x80 ? 0x1b : 0)) & 0xff;
    const t = ((s2 << 24) | (s << 16) | (s << 8) | (s2 ^ s)) >>> 0;
    T0[i] = t;
    T1[i] = ((t >>> 8) | (t << 24)) >>> 0;
    T2[i] = ((t >>> 16) | (t << 16)) >>> 0;
    T3[i] = ((t >>> 24) | (t << 8)) >>> 0;
  }
  return sbox;
}

const subWord = (S: Uint8Array, w: number) => (S[w >>> 24] << 24) | (S[(w >>> 16) & 0xff] << 16) | (S[(w >>> 8) & 0xff] << 8) | S[w & 0xff];

/** The 60 round-key words of AES-256, kept for the last key: the app always decrypts with the same one. */
let lastKey: Uint8Array | null = null;
let lastSchedule: Int32Array | null = null;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return a.length === b.length;
}

function keySchedule(S: Uint8Array, key: Uint8Array): Int32Array {
  if (lastKey && lastSchedule && sameBytes(lastKey, key)) return lastSchedule;
  const w = new Int32Array(60);
  for (let i = 0; i < 8; i++) w[i] = (key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3];
  let rcon = 1;
  for (let i = 8; i < 60; i++) {
    let t = w[i - 1];
    if (i % 8 === 0) {
      t = subWord(S, (t << 8) | (t >>> 24)) ^ (rcon << 24);
      rcon = (rcon << 1) ^ (rcon & 0x80 ? 0x1b : 0);
    } else if (i % 8 === 4) {
      t = subWord(S, t);
    }
    w[i] = w[i - 8] ^ t;
  }
  lastKey = key.slice();
  lastSchedule = w;
  return w;
}

/** The final round (S-box, no column mixing) of one column, XORed into four bytes of `data`. */
function lastRound(S: Uint8Array, data: Uint8Array, out: Uint8Array, at: number, a: number, b: number, c: number, d: number, k: number): void {
  out[at] = data[at] ^ S[a >>> 24] ^ (k >>> 24);
  out[at + 1] = data[at + 1] ^ S[(b >>> 16) & 0xff] ^ ((k >>> 16) & 0xff);
  out[at + 2] = data[at + 2] ^ S[(c >>> 8) & 0xff] ^ ((k >>> 8) & 0xff);
  out[at + 3] = data[at + 3] ^ S[d & 0xff] ^ (k & 0xff);
}

/**
 * AES-256-CTR with a 128-bit big-endian counter (NIST SP 800-38A). Encrypting and decrypting
 * are the same operation; the output has exactly the input's length.
 */
export function aes256Ctr(key: Uint8Array, counterBlock: Uint8Array, data: Uint8Array): Uint8Array {
  if (key.length !== 32) throw new Error(`AES-256 key must be 32 bytes, got ${key.length}`);
  if (counterBlock.length !== 16) throw new Error(`Counter block must be 16 bytes, got ${counterBlock.length}`);
  const S = (SBOX ??= buildTables());
  const w = keySchedule(S, key);
  const [t0, t1, t2, t3] = [T0, T1, T2, T3];
  const word = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) | 0;
  let c0 = word(counterBlock, 0);
  let c1 = word(counterBlock, 4);
  let c2 = word(counterBlock, 8);
  let c3 = word(counterBlock, 12);
  const out = new Uint8Array(data.length);
  for (let at = 0; at < data.length; at += 16) {
    let s0 = c0 ^ w[0];
    let s1 = c1 ^ w[1];
    let s2 = c2 ^ w[2];
    let s3 = c3 ^ w[3];
    for (let r = 4; r < 56; r += 4) {
      const u0 = t0[s0 >>> 24] ^ t1[(s1 >>> 16) & 0xff] ^ t2[(s2 >>> 8) & 0xff] ^ t3[s3 & 0xff] ^ w[r];
      const u1 = t0[s1 >>> 24] ^ t1[(s2 >>> 16) & 0xff] ^ t2[(s3 >>> 8) & 0xff] ^ t3[s0 & 0xff] ^ w[r + 1];
      const u2 = t0[s2 >>> 24] ^ t1[(s3 >>> 16) & 0xff] ^ t2[(s0 >>> 8) & 0xff] ^ t3[s1 & 0xff] ^ w[r + 2];
      s3 = t0[s3 >>> 24] ^ t1[(s0 >>> 16) & 0xff] ^ t2[(s1 >>> 8) & 0xff] ^ t3[s2 & 0xff] ^ w[r + 3];
      s0 = u0;
      s1 = u1;
      s2 = u2;
    }
    if (data.length - at >= 16) {
      lastRound(S, data, out, at, s0, s1, s2, s3, w[56]);
      lastRound(S, data, out, at + 4, s1, s2, s3, s0, w[57]);
      lastRound(S, data, out, at + 8, s2, s3, s0, s1, w[58]);
      lastRound(S, data, out, at + 12, s3, s0, s1, s2, w[59]);
    } else {
      // The short last block: the key stream goes through a whole block, only its head is used.
      const tail = new Uint8Array(16);
      tail.set(data.subarray(at));
      const block = new Uint8Array(16);
      lastRound(S, tail, block, 0, s0, s1, s2, s3, w[56]);
      lastRound(S, tail, block, 4, s1, s2, s3, s0, w[57]);
      lastRound(S, tail, block, 8, s2, s3, s0, s1, w[58]);
      lastRound(S, tail, block, 12, s3, s0, s1, s2, w[59]);
      out.set(block.subarray(0, data.length - at), at);
    }
    // The whole block is one 128-bit number: carry up through the words, wrapping at 2^128.
    c3 = (c3 + 1) | 0;
    if (c3 === 0) {
      c2 = (c2 + 1) | 0;
      if (c2 === 0) {
        c1 = (c1 + 1) | 0;
        if (c1 === 0) c0 = (c0 + 1) | 0;
      }
    }
  }
  return out;
}

/**
 * Decrypts an encrypted backend answer: Base64 ciphertext, key and initial counter given as
 * ASCII texts. Returns the decoded JSON value; throws when any step fails.
 */
export function decryptBody(base64Text: string, key: string, iv: string): unknown {
  const plain = aes256Ctr(utf8.encode(key), utf8.encode(iv), base64ToBytes(base64Text));
  return JSON.parse(decodeUtf8Strict(plain));
}
