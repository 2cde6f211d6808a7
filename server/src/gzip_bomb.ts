// An answer that is small on the wire and huge once inflated, for trying the app's answer bounds.
import { Readable, pipeline } from 'node:stream';
import { createGzip, type Gzip } from 'node:zlib';

const PIECE = Buffer.alloc(64 * 1024, 0x20);
const HEAD = Buffer.from('{"erro":0,"payload":"');
const TAIL = Buffer.from('"}');

/**
 * Gzip of a JSON object whose "payload" text is spaces, `inflated` bytes in all once inflated.
 * It is compressed as it is read (about 1,000 to 1), so a client that stops early costs only
 * what it took; destroying the result stops the source.
 */
export function gzipBomb(inflated: number): Gzip {
  let left = inflated;
  function* pieces() {
    const head = HEAD.subarray(0, Math.min(HEAD.length, Math.max(0, left - TAIL.length)));
    left -= head.length;
    yield head;
    while (left > TAIL.length) {
      const n = Math.min(PIECE.length, left - TAIL.length);
      left -= n;
      yield PIECE.subarray(0, n);
    }
    yield TAIL.subarray(0, left);
  }
  const gzip = createGzip({ level: 9 });
  pipeline(Readable.from(pieces(), { objectMode: false }), gzip, () => undefined);
  return gzip;
}
