import type { ServerResponse } from 'node:http';
import { createGzip } from 'node:zlib';

const SPACES = Buffer.alloc(64 * 1024, 0x20);

/**
 * Streams a gzip answer that inflates to `inflated` bytes: a JSON text value of spaces when
 * `json`, else spaces alone. It is compressed as the client reads (about 1,000 to 1), so a
 * bomb of a gibibyte costs the server only what the client takes. Resolves with the inflated
 * bytes handed to the compressor once the answer ends or the client goes away.
 */
export function sendGzipBomb(res: ServerResponse, inflated: number, { json = false, type = 'application/json' } = {}): Promise<number> {
  res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
  const gzip = createGzip({ level: 9 });
  gzip.pipe(res);
  const head = json ? Buffer.from('{"conteudo":"') : Buffer.alloc(0);
  const tail = json ? Buffer.from('"}') : Buffer.alloc(0);
  let produced = 0;
  let closed = false;
  return new Promise((resolve) => {
    const finish = () => {
      if (closed) return;
      closed = true;
      resolve(produced);
    };
    res.on('close', () => {
      gzip.destroy();
      finish();
    });
    const pump = () => {
      while (!closed) {
        const left = inflated - produced;
        if (left <= 0) {
          gzip.end();
          return;
        }
        let piece = produced === 0 ? Buffer.concat([head, SPACES]) : SPACES;
        if (piece.length >= left) piece = Buffer.concat([piece.subarray(0, Math.max(0, left - tail.length)), tail]).subarray(0, left);
        produced += piece.length;
        if (!gzip.write(piece)) {
          gzip.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}
