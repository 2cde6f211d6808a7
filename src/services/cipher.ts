import { ctr } from '@noble/ciphers/aes.js';
import { base64ToBytes, decodeUtf8Strict } from '../lib/base64';
import { formaJsonPlausivel } from './json_forma';

const utf8 = new TextEncoder();

/**
 * AES-256-CTR with a 128-bit big-endian counter (NIST SP 800-38A). Encrypting and decrypting
 * are the same operation; the output has exactly the input's length.
 */
export function aes256Ctr(key: Uint8Array, counterBlock: Uint8Array, data: Uint8Array): Uint8Array {
  if (key.length !== 32) throw new Error(`AES-256 key must be 32 bytes, got ${key.length}`);
  if (counterBlock.length !== 16) throw new Error(`Counter block must be 16 bytes, got ${counterBlock.length}`);
  return ctr(key, counterBlock).decrypt(data);
}

/**
 * Decrypts an encrypted backend answer: Base64 ciphertext, key and initial counter given as
 * ASCII texts. Returns the decoded JSON value; throws when any step fails.
 */
export function decryptBody(base64Text: string, key: string, iv: string): unknown {
  const plain = aes256Ctr(utf8.encode(key), utf8.encode(iv), base64ToBytes(base64Text));
  const text = decodeUtf8Strict(plain);
  if (!formaJsonPlausivel(text)) throw new TypeError('the answer nests too deep or holds too many values');
  return JSON.parse(text);
}
