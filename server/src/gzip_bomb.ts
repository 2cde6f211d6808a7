// An answer that is small on the wire and huge once inflated, for trying the app's answer bounds.
import { Readable, pipeline } from 'node:stream';
import { createGzip, type Gzip } from 'node:zlib';

const PIECE = Buffer.alloc(64 * 1024, 0x20);

export interface BombShape {
  /** What comes before the spaces and after them: by default a JSON object, {"erro":0,"payload":"   …"}. */
  head?: string;
  tail?: string;
  /** Told the inflated bytes handed to the compressor so far, as they go. */
  produced?: (bytes: number) => void;
}

/**
 * Gzip of `head`, spaces and `tail`, `inflated` bytes in all once inflated. It is compressed as
 * it is read (about 1,000 to 1), so a client that stops early costs only what it took;
 * destroying the result stops the source.
 */
export function gzipBomb(inflated: number, { head = '{"erro":0,"payload":"', tail = '"}', produced }: BombShape = {}): Gzip {
  const HEAD = Buffer.from(head);
  const TAIL = Buffer.from(tail);
  let left = inflated;
  function* pieces() {
    const first = HEAD.subarray(0, Math.min(HEAD.length, Math.max(0, left - TAIL.length)));
    left -= first.length;
    produced?.(inflated - left);
    yield first;
    while (left > TAIL.length) {
      const n = Math.min(PIECE.length, left - TAIL.length);
      left -= n;
      produced?.(inflated - left);
      yield PIECE.subarray(0, n);
    }
    const last = TAIL.subarray(0, left);
    left = 0;
    produced?.(inflated);
    yield last;
  }
  const gzip = createGzip({ level: 9 });
  pipeline(Readable.from(pieces(), { objectMode: false }), gzip, () => undefined);
  return gzip;
}
