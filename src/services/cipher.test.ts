/*
 * Checks the AES-256-CTR code and decryptBody against published vectors and node:crypto, then the
 * strict Base64 and UTF-8 decoding they are tested alongside. Node does the encrypting and the
 * app's code the decrypting, so a mistake in the latter cannot cancel itself out in a round trip.
 * The last group reloads the Base64 module under different TextDecoder globals.
 */
import { createCipheriv } from 'node:crypto';
import * as fc from 'fast-check';

import { base64ToBytes, utf8ToBase64 } from '../lib/base64';
import { aes256Ctr, decryptBody } from './cipher';

const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// NIST SP 800-38A, F.5.5 (CTR-AES256.Encrypt) and F.5.6 (Decrypt).
const KEY = hex('603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4');
/**
 * The last byte is ff, so the very first increment already carries into the byte before it: fdfeff
 * becomes fdff00.
 */
const COUNTER = hex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
const PLAIN = hex('6bc1bee22e409f96e93d7e117393172aae2d8a571e03ac9c9eb76fac45af8e5130c81c46a35ce411e5fbc1191a0a52eff69f2445df4f9b17ad2b417be66c3710');
const CIPHER = hex(
  '601ec313775789a5b7a7f504bbf3d228f443e3ca4d62b59aca84e990cacaf5c52b0930daa23de94ce87017ba2d84988ddfc9c58db67aada613c2dd08457941a6',
);

/**
 * The texts are used as raw bytes, so their lengths matter: 32 ASCII characters for an AES-256
 * key, and 16 for the counter block below. Node refuses other lengths.
 */
const KEY_TEXT = 'dev-only-response-key-0123456789';
const IV_TEXT = 'dev-only-iv-0123';

function encryptWithNode(plain: Buffer): string {
  const c = createCipheriv('aes-256-ctr', Buffer.from(KEY_TEXT), Buffer.from(IV_TEXT));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

describe('AES-256-CTR', () => {
  // CTR mode XORs the data with a keystream, so encrypting and decrypting are the same operation;
  // one function passes both rows with input and output swapped.
  it.each([
    ['encrypt (F.5.5)', PLAIN, CIPHER],
    ['decrypt (F.5.6)', CIPHER, PLAIN],
  ])('matches the NIST vectors: %s', (_name, input, expected) => {
    expect(toHex(aes256Ctr(KEY, COUNTER, input))).toBe(toHex(expected));
  });

  it('carries the counter across the 128-bit boundary and keeps a partial last block', () => {
    // Adding one to an all-ones counter wraps to zero. The 40 bytes split into 16 + 16 + 8, so the
    // blocks use all ones, 0 and 1, and the last keeps only 8 keystream bytes.
    const all1 = new Uint8Array(16).fill(0xff);
    const data = new Uint8Array(40).fill(7);
    const c = createCipheriv('aes-256-ctr', Buffer.from(KEY), Buffer.from(all1));
    const expected = Buffer.concat([c.update(data), c.final()]);
    expect(toHex(aes256Ctr(KEY, all1, data))).toBe(expected.toString('hex'));
  });
  // Each run draws a new key, so anything kept over from an earlier key would show as a mismatch.
  // Lengths from 0 to 100 cover empty input and partial blocks.
  it('agrees with node:crypto for any key, counter and length, one key after another', () => {
    const bytes = (n: number) => fc.uint8Array({ minLength: n, maxLength: n });
    fc.assert(
      fc.property(bytes(32), bytes(16), fc.uint8Array({ maxLength: 100 }), (key, counter, data) => {
        const c = createCipheriv('aes-256-ctr', key, counter);
        expect(toHex(aes256Ctr(key, counter, data))).toBe(Buffer.concat([c.update(data), c.final()]).toString('hex'));
      }),
    );
  });
});

describe('decryptBody', () => {
  it('decodes an answer encrypted by node:crypto, accents and all', () => {
    const value = { erro: 0, msg: { nome: 'JOÃO DA CONCEIÇÃO', descSituacaoCadastral: 'PENDENTE DE REGULARIZAÇÃO' } };
    expect(decryptBody(encryptWithNode(Buffer.from(JSON.stringify(value))), KEY_TEXT, IV_TEXT)).toEqual(value);
  });

  it('keeps a JSON array as it is', () => {
    expect(decryptBody(encryptWithNode(Buffer.from('[1,"dois"]')), KEY_TEXT, IV_TEXT)).toEqual([1, 'dois']);
  });

  // Each row fails at a later stage: the Base64 decoding, then the UTF-8 decoding, since c3 needs
  // a continuation byte and 28 is none, and finally the JSON parsing of readable text.
  it.each([
    ['broken Base64', '%%%not-base64%%%'],
    ['non-UTF-8 plaintext', encryptWithNode(Buffer.from([0xc3, 0x28, 0xff]))],
    ['non-JSON plaintext', encryptWithNode(Buffer.from('erro interno'))],
  ])('throws for %s', (_name, body) => {
    expect(() => decryptBody(body, KEY_TEXT, IV_TEXT)).toThrow();
  });

  // Whitespace is skipped, so the row with a line break must equal its input without it; the
  // others must re-encode to themselves.
  it.each(['QUJD', 'QUI=', 'QQ==', 'QUJD\nREVG', ''])('reads well-formed Base64 %j', (text) => {
    expect(Buffer.from(base64ToBytes(text)).toString('base64')).toBe(text.replace(/\s/g, ''));
  });

  // The rows cover a missing pad, padding before data, too much padding, the URL-safe alphabet and
  // a stray symbol.
  it.each(['QUJ', '=QUJ', 'QU=J', 'Q===', '====', 'QUJD-_==', 'QUJD%'])('refuses malformed Base64 %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Invalid Base64');
  });

  it('round-trips UTF-8 through Base64', () => {
    expect(Buffer.from(utf8ToBase64('utm=São Paulo&x'), 'base64').toString('utf8')).toBe('utm=São Paulo&x');
  });
});

describe('strict UTF-8 with whatever decoder the runtime has', () => {
  // Starts with a byte order mark, one UTF-16 unit that the decoder must drop; hence the slice(1)
  // in the expectation.
  const GOOD = '\ufeff{"nome":"JOÃO DA CONCEIÇÃO","bandeira":"🇧🇷"}';
  const BROKEN: [string, number[]][] = [
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['a truncated sequence', [0x22, 0xc3]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['0xFF', [0xff]],
  ];
  const expoDecoder = TextDecoder; // what the Android bundle installs before the app's own code
  class RejectsOptions {
    constructor() {
      throw new RangeError('options are not supported');
    }
  }
  // Buffer replaces bad bytes with U+FFFD instead of throwing, and keeps the byte order mark. Code
  // that relied on this decoder's strictness would return text for the BROKEN samples.
  class IgnoresFatal {
    decode(bytes: Uint8Array) {
      return Buffer.from(bytes).toString('utf8');
    }
  }

  it("the runtime's decoder here is Expo's own", () => {
    expect((expoDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]).toBe(true);
  });

  it.each<[string, unknown]>([
    ["Expo's", expoDecoder],
    ['none at all', undefined],
    ['one that rejects the options', RejectsOptions],
    ['one that ignores "fatal"', IgnoresFatal],
  ])('%s: the module loads, good text decodes, broken bytes are an error', (_name, decoder) => {
    // The whole property descriptor is saved, not just the value, so the global gets back its
    // original flags or accessors too.
    const original = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder')!;
    Object.defineProperty(globalThis, 'TextDecoder', { value: decoder, configurable: true, writable: true });
    try {
      // The module was already loaded by the import at the top. An isolated registry makes require
      // run its load-time code again, now with the replaced decoder, so the require must come
      // after the swap.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { decodeUtf8Strict } = require('../lib/base64') as typeof import('../lib/base64');
        expect(decodeUtf8Strict(new Uint8Array(Buffer.from(GOOD)))).toBe(GOOD.slice(1));
        for (const [, bytes] of BROKEN) expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow();
      });
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the substitute decoder in
      // place for the tests that follow.
      Object.defineProperty(globalThis, 'TextDecoder', original);
    }
  });
});
