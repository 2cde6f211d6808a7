import type { ServerResponse } from 'node:http';

import { gzipBomb } from '../../server/src/gzip_bomb';

/**
 * Streams the local backend's gzip bomb as an answer: `inflated` bytes once inflated, a JSON
 * text value of spaces when `json`, else spaces alone. Resolves with the inflated bytes handed to
 * the compressor once the answer ends or the client goes away.
 */
export function sendGzipBomb(res: ServerResponse, inflated: number, { json = false, type = 'application/json' } = {}): Promise<number> {
  res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' });
  let produced = 0;
  const bomb = gzipBomb(inflated, { head: json ? '{"conteudo":"' : '', tail: json ? '"}' : '', produced: (n) => (produced = n) });
  bomb.pipe(res);
  return new Promise((resolve) => {
    res.on('close', () => {
      bomb.destroy();
      resolve(produced);
    });
  });
}
