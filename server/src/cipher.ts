import { createCipheriv } from 'node:crypto';

// AES-256-CTR with the app's key and initial counter block: OpenSSL's CTR mode increments
// the whole 16-byte block as one big-endian number, which is what the app expects.
export function encryptBytes(plain: Uint8Array, key: string, iv: string): string {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

export function encryptJson(value: unknown, key: string, iv: string): string {
  return encryptBytes(Buffer.from(JSON.stringify(value), 'utf8'), key, iv);
}

export function checkCipherSettings(key: string, iv: string): void {
  if (Buffer.byteLength(key, 'utf8') !== 32) throw new Error('responseKey must be 32 bytes of UTF-8 (32 ASCII characters)');
  if (Buffer.byteLength(iv, 'utf8') !== 16) throw new Error('responseIv must be 16 bytes of UTF-8 (16 ASCII characters)');
}
