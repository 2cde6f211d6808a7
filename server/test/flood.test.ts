import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

describe('the flood fault', () => {
  const cases: [string, { kind: string; n: number }, (text: string) => void][] = [
    ['deep', { kind: 'deep', n: 5 }, (t) => assert.equal(t, '{"erro":0,"payload":[[[[[]]]]]}')],
    ['keys', { kind: 'keys', n: 3 }, (t) => assert.equal(t, '{"erro":0,"payload":{"k0":0,"k1":0,"k2":0}}')],
    ['zeros', { kind: 'zeros', n: 4 }, (t) => assert.equal(t, '{"erro":0,"payload":[0,0,0,0]}')],
    [
      'pix',
      { kind: 'pix', n: 600 },
      (t) => assert.equal((JSON.parse(t) as { payload: { pix_qr_code: string }[] }).payload[0].pix_qr_code.length, 600),
    ],
  ];
  for (const [name, flood, check] of cases) {
    test(`${name}: answers the shape once, then the real answer`, async () => {
      assert.equal((await server.postJson('/__dev/fault', { path: '/api/pay/produtos', flood })).status, 200);
      const res = await server.get('/api/pay/produtos?id_user=1&app=x');
      assert.match(String(res.headers.get('content-type')), /^application\/json/);
      check(await res.text());
      assert.ok(Array.isArray(((await server.json('/api/pay/produtos?id_user=1&app=x')) as { payload: unknown }).payload));
    });
  }

  for (const bad of [{ kind: 'wide', n: 3 }, { kind: 'deep', n: 0 }, { kind: 'deep', n: 20_000_000 }, { kind: 'deep' }, 'deep']) {
    test(`refuses flood ${JSON.stringify(bad)}`, async () => {
      const res = await server.postJson('/__dev/fault', { path: '/api/pay/produtos', flood: bad });
      assert.equal(res.status, 400);
      assert.match(((await res.json()) as { msg: string }).msg, /flood/);
    });
  }
});
