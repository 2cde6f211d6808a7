/*
 * Exercises the server's `/__dev` API over HTTP: the request log, settings, scripted faults and
 * bulk data, each judged by its effect on the app's ordinary answers. Most tests share one server,
 * and no hook resets it between them, so a test that needs a known start posts the reset itself.
 * `fault` queues an answer that later requests to the same path use up, so a test has to make as
 * many requests as it scripted or the rest would reach the next test. Tests that need encryption
 * on or the API off start a server of their own and close it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decryptBody } from '../../src/services/cipher';
import { DEV_RESPONSE_IV, DEV_RESPONSE_KEY } from '../src/app';
import { qs, register, startServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Checks that the script was accepted, so a mistyped one fails here and not at a later request.
 * The message is built even when the assertion passes, hence the clone, which leaves the original
 * body unread.
 */
const fault = async (script: Record<string, unknown>) => {
  const res = await server.postJson('/__dev/fault', script);
  assert.equal(res.status, 200, JSON.stringify(await res.clone().json()));
};
/**
 * Returns the raw response because the tests need its status, its headers or a body that does not
 * parse. Faults are scripted for the path without this query and still apply.
 */
const produtos = () => server.get('/api/pay/produtos?id_user=1&app=x');

describe('recorded requests', () => {
  test('method, path, query, form body and headers; filtered by path; inspection calls left out', async () => {
    await server.get('/__dev/reset', { method: 'POST' });
    await server.get('/api/google_play_referrer?ref=abc&pkg=com.example.app&version=1.0', { headers: { 'x-test': 'sim' } });
    await register(server, { email: 'registro@example.com' });
    // The exact list shows two things: entries come in order of arrival, and neither the reset
    // above nor this call is among them.
    const all = await server.json('/__dev/requests');
    assert.deepEqual(
      all.map((r: any) => r.path),
      ['/api/google_play_referrer', '/api/pay/cliente'],
    );
    const [referrer] = await server.json('/__dev/requests?path=/api/google_play_referrer');
    assert.equal(referrer.method, 'GET');
    assert.deepEqual(referrer.query, { ref: 'abc', pkg: 'com.example.app', version: '1.0' });
    assert.equal(referrer.headers['x-test'], 'sim');
    const [cliente] = await server.json('/__dev/requests?path=/api/pay/cliente');
    assert.equal(cliente.method, 'POST');
    assert.equal(cliente.body.email, 'registro@example.com');
    // The phone is not passed to `register` above, so it comes from the helper. Its spaces and
    // brackets arrive decoded from the form encoding.
    assert.equal(cliente.body.telefone, '(11) 9 8765-4321');
    assert.equal(cliente.headers['content-type'], 'application/x-www-form-urlencoded');
  });

  test('reset forgets requests, customers, tokens and faults and restores the settings', async () => {
    const id = (await register(server, { email: 'antes@example.com' })).payload.id;
    const token = await server.token();
    // Left unused on purpose: the 200 after the reset shows that a waiting fault was dropped.
    await fault({ path: '/api/pay/produtos', status: 500 });
    // All three settings are moved off their defaults, so the comparison after the reset would
    // notice any that was not restored.
    await server.postJson('/__dev/config', { payAndroid: false, encrypt: true, pixReleaseMs: 5 });
    await server.get('/__dev/reset', { method: 'POST' });

    // Has to be read before the calls below, which are themselves recorded.
    assert.deepEqual(await server.json('/__dev/requests'), []);
    assert.deepEqual(await server.json('/__dev/config'), { payAndroid: true, encrypt: false, pixReleaseMs: 20000 });
    assert.equal((await produtos()).status, 200);
    // The token was issued before the reset and the CPF is well formed, so the refusal shows that
    // the token was forgotten.
    const titulo = await server.json(`/api/publico/titulo_cpf?${qs({ cpf: '28461593782', token })}`);
    assert.equal(titulo.erro, 1);
    // The same purchase form succeeds for a registered customer. Here `erro` is 1 because the
    // reset removed that customer.
    const buy = await server.postForm('/api/pay/comprar', { pix: 'true', id_user: id, id_produto: '102', meta_data: '[]' });
    assert.equal(buy.erro, 1);
  });
});

describe('fault scripting', () => {
  test('status, delay, garbage, custom body and count, each for the next requests only', async () => {
    // The untouched answer, kept as the baseline that must come back once a fault is used up.
    const normal = await (await produtos()).json();

    await fault({ path: '/api/pay/produtos', status: 500 });
    const failed = await produtos();
    assert.equal(failed.status, 500);
    assert.equal(((await failed.json()) as any).erro, 1);
    assert.deepEqual(await (await produtos()).json(), normal);

    await fault({ path: '/api/pay/produtos', status: 201 });
    const created = await produtos();
    assert.equal(created.status, 201);
    assert.deepEqual(await created.json(), normal); // a success-range status keeps the real body

    await fault({ path: '/api/pay/produtos', delayMs: 300 });
    const started = Date.now();
    assert.deepEqual(await (await produtos()).json(), normal);
    // The bound is 10 ms below the scripted delay, which leaves room for timer and clock rounding.
    assert.ok(Date.now() - started >= 290);

    await fault({ path: '/api/pay/produtos', body: 'garbage' });
    const garbage = await produtos();
    // The garbage is still labelled as JSON, so a client gets as far as parsing and fails there.
    assert.match(garbage.headers.get('content-type') ?? '', /application\/json/);
    await assert.rejects(garbage.json(), SyntaxError);

    await fault({ path: '/api/pay/produtos', body: { erro: 0, payload: [] } });
    assert.deepEqual(await (await produtos()).json(), { erro: 0, payload: [] });

    // A fault serves `count` requests, one by default, and faults for a path wait in line. Two
    // 503s, then the 404, then the real 200: the fourth request shows that the queue is empty.
    await fault({ path: '/api/pay/produtos', status: 503, count: 2 });
    await fault({ path: '/api/pay/produtos', status: 404 }); // queued after the first
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await produtos()).status);
    assert.deepEqual(statuses, [503, 503, 404, 200]);
  });

  test('a redirect: the given status (302 by default) and Location, for a form post too; a location needs a redirect status', async () => {
    await fault({ path: '/api/pay/produtos', location: 'http://outro.example/roubo' });
    // Without manual mode, fetch would follow the redirect and hide the status and Location being
    // checked.
    const moved = await server.get('/api/pay/produtos?id_user=1', { redirect: 'manual' });
    assert.deepEqual([moved.status, moved.headers.get('location')], [302, 'http://outro.example/roubo']);
    await fault({ path: '/api/pay/cliente', status: 307, location: '/api/pay/cliente2' });
    const posted = await server.get('/api/pay/cliente', {
      method: 'POST',
      body: 'email=a%40b.c',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });
    assert.deepEqual([posted.status, posted.headers.get('location')], [307, '/api/pay/cliente2']);
    const refused = await server.postJson('/__dev/fault', { path: '/api/pay/produtos', status: 200, location: '/x' });
    assert.equal(refused.status, 400);
  });

  test('a dropped connection gets no answer at all', async () => {
    await fault({ path: '/cache/app/cpf_config.json', drop: true });
    // fetch rejects with a TypeError when the connection fails, whereas an HTTP error status would
    // resolve. The next call succeeds, so the drop too is spent after one request.
    await assert.rejects(server.get('/cache/app/cpf_config.json'), TypeError);
    assert.equal((await server.get('/cache/app/cpf_config.json')).status, 200);
  });

  test('broken encryption and garbage on an encrypted query fail the app decryption; a custom body is encrypted', async () => {
    const enc = await startServer({ encrypt: true });
    try {
      const path = '/api/publico/titulo_cpf';
      // Fetches a token for each call and insists on the `content-encrypted` header even for
      // damaged answers, since a client that saw no header would not try to decrypt.
      const call = async () => {
        const res = await enc.get(`${path}?${qs({ cpf: '28461593782', token: await enc.token() })}`);
        assert.equal(res.headers.get('content-encrypted'), 'true');
        return res.text();
      };
      await enc.postJson('/__dev/fault', { path, brokenEncryption: true });
      const broken = await call();
      // The broken text is still well-formed Base64, so decoding passes and the failure comes from
      // what decryption yields. The garbage body below fails earlier, at the Base64 itself.
      assert.match(broken, /^[A-Za-z0-9+/]+={0,2}$/);
      assert.throws(() => decryptBody(broken, DEV_RESPONSE_KEY, DEV_RESPONSE_IV), TypeError); // not UTF-8

      await enc.postJson('/__dev/fault', { path, body: 'garbage' });
      const garbage = await call();
      assert.throws(() => decryptBody(garbage, DEV_RESPONSE_KEY, DEV_RESPONSE_IV), /Base64/);

      await enc.postJson('/__dev/fault', { path, body: { erro: 0, msg: ['uma', 'lista'] } });
      assert.deepEqual(decryptBody(await call(), DEV_RESPONSE_KEY, DEV_RESPONSE_IV), { erro: 0, msg: ['uma', 'lista'] });

      // The three faults are spent, so this is the real answer, decrypted with the same key and
      // IV.
      assert.equal((decryptBody(await call(), DEV_RESPONSE_KEY, DEV_RESPONSE_IV) as any).msg.situacao, 'REGULAR');
    } finally {
      await enc.close();
    }
  });

  // Covers wrong types, an unknown setting, a body that is not an object, a missing or relative
  // path, and numbers out of range or fractional. A fault on the inspection API itself is refused
  // too.
  const bad: [string, unknown][] = [
    ['/__dev/config', { encrypt: 'yes' }],
    ['/__dev/config', { pixReleaseMs: -1 }],
    ['/__dev/config', { colour: 'green' }],
    ['/__dev/config', [true]],
    ['/__dev/fault', { status: 500 }],
    ['/__dev/fault', { path: 'api/x', status: 500 }],
    ['/__dev/fault', { path: '/api/x', count: 0 }],
    ['/__dev/fault', { path: '/api/x', status: 99 }],
    ['/__dev/fault', { path: '/api/x', delayMs: 'slow' }],
    ['/__dev/fault', { path: '/__dev/requests', status: 500 }],
    ['/__dev/catalog', { count: 0 }],
    ['/__dev/catalog', { count: 20_001 }],
    ['/__dev/orders', { id_user: '1001', count: 1.5 }],
    ['/__dev/orders', { count: 10 }],
  ];
  for (const [path, body] of bad) {
    test(`${path} refuses ${JSON.stringify(body)} with 400`, async () => {
      assert.equal((await server.postJson(path, body)).status, 400);
    });
  }
});

describe('big answers', () => {
  test('a catalog of any size repeats the samples, numbered, until reset', async () => {
    await server.get('/__dev/reset', { method: 'POST' });
    const samples = ((await (await produtos()).json()) as { payload: { nome: string }[] }).payload;
    assert.equal((await server.postJson('/__dev/catalog', { count: 2000 })).status, 200);
    const big = ((await (await produtos()).json()) as { payload: { nome: string }[] }).payload;
    assert.equal(big.length, 2000);
    // The first repeat sits right after the samples and is numbered by its position counted from
    // 1. With 7 samples, index 7 would be the first sample with "nº 8" added to its name. The
    // comparison covers the whole object, so every other field is copied unchanged.
    assert.deepEqual(big[samples.length], { ...samples[0], nome: `${samples[0].nome} nº ${samples.length + 1}` });
    // Index 1999 is product number 2000, and the remainder picks the sample it repeats.
    assert.equal(big[1999].nome, `${samples[1999 % samples.length].nome} nº 2000`);
    await server.get('/__dev/reset', { method: 'POST' });
    assert.deepEqual(((await (await produtos()).json()) as { payload: { nome: string }[] }).payload, samples);
  });

  test('bulk orders are listed in the order made, statuses kept past the release time', async () => {
    await server.get('/__dev/reset', { method: 'POST' });
    // With a release time of 0, the wait is already over when the list is read. The first order
    // must still show status '0'.
    await server.postJson('/__dev/config', { pixReleaseMs: 0 });
    assert.equal((await server.postJson('/__dev/orders', { id_user: '1001', count: 5000 })).status, 200);
    const { payload } = await server.json('/api/pay/pedidos?id=1001&app=x');
    assert.equal(payload.length, 5000);
    // The first five orders carry five different statuses, so the list also shows that creation
    // order is kept.
    assert.deepEqual(
      payload.slice(0, 5).map((o: any) => [o.obs.slice(0, 3), o.status_id]),
      [
        ['PIX', '0'],
        ['pi_', '3'],
        ['or_', '1'],
        ['PIX', '2'],
        ['PIX', '4'],
      ],
    );
    assert.equal(payload[0].id, '50001');
    // The ids are consecutive: 50001 + 4999 = 55000.
    assert.equal(payload[4999].id, '55000');
    assert.match(payload[0].pix_qr_code, /^000201/);
    // Another customer's list stays empty, so the bulk orders belong only to the id they were made
    // for.
    assert.deepEqual((await server.json('/api/pay/pedidos?id=1002&app=x')).payload, []);
  });
});

describe('without devApi the inspection API does not exist', () => {
  // `devApi` is fixed when the server starts, so this group needs its own instance beside the
  // shared one.
  let plain: TestServer;
  before(async () => {
    plain = await startServer({ devApi: false });
  });
  after(() => plain.close());

  for (const [method, path] of [
    ['GET', '/__dev/requests'],
    ['POST', '/__dev/reset'],
    ['POST', '/__dev/token'],
    ['POST', '/__dev/fault'],
  ] as const) {
    test(`${method} ${path} is 404`, async () => {
      assert.equal((await plain.get(path, { method })).status, 404);
    });
  }

  test("the app's answers are still served", async () => {
    assert.equal((await plain.get('/cache/app/cpf_config.json')).status, 200);
  });
});
