import assert from 'node:assert/strict';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { createGunzip } from 'node:zlib';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const raw = (path: string) => new Promise<IncomingMessage>((resolve, reject) => httpGet(server.url + path, resolve).on('error', reject));
const MIB = 1024 * 1024;

describe('the gzipBomb fault', () => {
  test('answers gzip of a JSON object that inflates to exactly the given size, a thousandth of it on the wire', async () => {
    const size = 64 * MIB;
    assert.equal((await server.postJson('/__dev/fault', { path: '/api/pay/produtos', gzipBomb: size })).status, 200);
    const res = await raw('/api/pay/produtos?id_user=1&app=x');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.match(String(res.headers['content-type']), /^application\/json/);
    let wire = 0;
    res.on('data', (c: Buffer) => (wire += c.length));
    let inflated = 0;
    let head = '';
    let tail = '';
    for await (const chunk of res.pipe(createGunzip()) as AsyncIterable<Buffer>) {
      if (head.length < 32) head += chunk.subarray(0, 32).toString();
      inflated += chunk.length;
      tail = (tail + chunk.subarray(-8).toString()).slice(-8);
    }
    assert.equal(inflated, size);
    assert.ok(head.startsWith('{"erro":0,"payload":"   '), head);
    assert.ok(tail.endsWith('   "}'), tail);
    assert.ok(wire < size / 500, `${wire} bytes on the wire`);
    // the next request gets the real answer
    assert.ok(Array.isArray(((await server.json('/api/pay/produtos?id_user=1&app=x')) as { payload: unknown }).payload));
  });

  test('a client that stops early leaves the server answering', async () => {
    await server.postJson('/__dev/fault', { path: '/wp-json/wp/v2/posts/1', gzipBomb: 16 * 1024 * MIB });
    const res = await raw('/wp-json/wp/v2/posts/1');
    await new Promise<void>((resolve) => res.once('data', () => resolve()));
    res.destroy();
    // (post 1 doesn't exist: the real answer is WordPress's 404)
    assert.equal((await server.get('/wp-json/wp/v2/posts/1')).status, 404);
  });

  for (const bad of [0, 1.5, '10', 17 * 1024 ** 3]) {
    test(`refuses gzipBomb ${JSON.stringify(bad)}`, async () => {
      const res = await server.postJson('/__dev/fault', { path: '/api/pay/acesso', gzipBomb: bad });
      assert.equal(res.status, 400);
      assert.match(((await res.json()) as { msg: string }).msg, /gzipBomb/);
    });
  }
});
