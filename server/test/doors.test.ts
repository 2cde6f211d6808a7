// What a page of another origin, a made-up Host and a framing site can and cannot get.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app';
import { startServer, type TestServer } from './helpers';

/** A request with exactly these headers (fetch would not send a chosen Host). */
function raw(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // The base address decides where the socket connects. Node fills in Host from it unless
  // `headers` names another, so a request can claim any host and still reach this server.
  const { hostname, port } = new URL(base);
  // Resolves for every HTTP status and rejects only when the request itself fails, so refusals
  // such as 403 can be asserted like any other answer.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const req = request({ hostname, port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

let root: string;
let server: TestServer;
/**
 * Filled in by `before`, after the test tables below have been built. That is why the tables hold
 * functions or the word PORT and not the number itself.
 */
let port: string;
before(async () => {
  root = mkdtempSync(join(tmpdir(), 'doors-'));
  mkdirSync(join(root, 'dist'));
  // A one-page web build is enough for the server to answer the app's routes with HTML.
  writeFileSync(join(root, 'dist', 'index.html'), '<!DOCTYPE html><title>app</title><div id="root"></div>');
  // One development origin is configured. Later tests show that it may read the app's answers but
  // not the inspection API.
  server = await startServer({ webDist: join(root, 'dist'), corsOrigins: ['http://localhost:8081'] });
  port = new URL(server.url).port;
});
after(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('inspection API', () => {
  // The first page carries both signs of a foreign origin, the others just one each. Either
  // `Origin` or `sec-fetch-site` alone must be enough for a refusal.
  const pages: Record<string, string>[] = [
    { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
    { origin: 'http://localhost:9999' },
    { 'sec-fetch-site': 'same-site' },
  ];
  for (const headers of pages) {
    test(`a page of another origin (${JSON.stringify(headers)}) can neither read it nor change the server, preflight included`, async () => {
      const read = await raw(server.url, '/__dev/requests', { headers });
      assert.equal(read.status, 403, JSON.stringify(headers));
      assert.equal(read.headers['access-control-allow-origin'], undefined);
      assert.doesNotMatch(read.body, /quelvo/);
      // Browsers send a cross-origin POST of text/plain without a preflight, so the refusal has to
      // come from the request itself.
      const reset = await raw(server.url, '/__dev/reset', { method: 'POST', headers: { ...headers, 'content-type': 'text/plain' } });
      assert.equal(reset.status, 403);
      const preflight = await raw(server.url, '/__dev/fault', {
        method: 'OPTIONS',
        headers: { ...headers, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      // 204 is how this server grants a preflight, as the CORS tests below show, so any other
      // status means it was not granted.
      assert.notEqual(preflight.status, 204);
    });
  }

  test('a name that is not loopback (DNS rebinding) is refused', async () => {
    // To the browser, a page whose own name resolves to this machine is of the same origin, so
    // nothing else marks the request. It carries no `Origin` here, which leaves Host as the sole
    // ground for the 403.
    assert.equal((await raw(server.url, '/__dev/config', { headers: { host: `rebind.example:${port}` } })).status, 403);
  });

  // The port is known only once the server listens.
  const allowed: [label: string, headers: () => Record<string, string>][] = [
    ['a tool that sends neither Origin nor a Host of its own', () => ({})],
    ['a page of the same origin', () => ({ origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' })],
    ['localhost at this port', () => ({ host: `localhost:${port}` })],
  ];
  for (const [label, headers] of allowed) {
    test(`${label} is served`, async () => {
      // `headers()` is called inside the test, when `port` has its value. Called while the tests
      // are being declared, it would put "undefined" in the address.
      assert.equal((await raw(server.url, '/__dev/config', { headers: headers() })).status, 200);
    });
  }
});

// Spellings of an inspection path, and whether Fastify routes each to the inspection API.
const SPELLINGS: [path: string, routes: boolean][] = [
  ['/__dev/state', true],
  ['/%5f%5fdev/state', true],
  ['/_%5Fdev/state', true],
  ['/__de%76/state', true],
  ['/__dev/%73tate', true],
  ['/__dev/state?x=1', true],
  ['/%255f%255fdev/state', false],
  ['//__dev/state', false],
  ['/__dev//state', false],
  ['/./__dev/state', false],
  ['/x/../__dev/state', false],
  ['/%2e/__dev/state', false],
  ['/x/%2e%2e/__dev/state', false],
  ['/__DEV/state', false],
  ['/__dev/state/', false],
  ['/__dev/state;x', false],
  ['/__dev%2fstate', false],
];
/**
 * A key of the state answer, used as proof that the state was read. The local read further down
 * must contain it, which gives its absence elsewhere a meaning.
 */
const READS_STATE = /outstandingTokens/;

/**
 * The dev origin is among the strangers: being allowed to read the app's answers gives it no
 * access to the inspection API.
 */
const STRANGERS: [label: string, headers: () => Record<string, string>][] = [
  ['another origin', () => ({ origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' })],
  ['the dev origin', () => ({ origin: 'http://localhost:8081', 'sec-fetch-site': 'same-site' })],
  ['another Host', () => ({ host: `rebind.example:${port}` })],
];

describe('every spelling of the inspection API keeps its gate', () => {
  for (const [path, routes] of SPELLINGS) {
    // Every spelling meets every stranger: 17 paths and 3 strangers make 51 tests.
    for (const [label, strangerHeaders] of STRANGERS) {
      test(`${path}: ${label} reads nothing`, async () => {
        const headers = strangerHeaders();
        // `raw` sends the path as written. fetch would first resolve `/./`, `/x/../` and their
        // `%2e` forms, and those cases would no longer be tested.
        const res = await raw(server.url, path, { headers });
        // Unrouted spellings fall to the web build's files, which refuse or miss them.
        if (routes) assert.equal(res.status, 403);
        else assert.ok([403, 404].includes(res.status), `${res.status}`);
        assert.doesNotMatch(res.body, READS_STATE);
        // The dev origin may read the API, so a 404 of no route at all is readable to it; nothing else is.
        const readable = headers['origin'] === 'http://localhost:8081' && !routes;
        // The dev origin asking for `/__DEV/state`, which has no route, gets the header on its
        // refusal. Asking for `/%5f%5fdev/state`, which does route, it gets 403 without the
        // header.
        assert.equal(res.headers['access-control-allow-origin'], readable ? 'http://localhost:8081' : undefined);
      });
    }

    test(`${path}: a preflight of another origin is refused; this machine ${routes ? 'reads it' : 'gets no route'}`, async () => {
      const preflight = await raw(server.url, path, {
        method: 'OPTIONS',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      assert.notEqual(preflight.status, 204);
      // No extra headers and a loopback connection: this is how a local tool calls, and it is
      // served where the spelling routes.
      const tool = await raw(server.url, path);
      if (routes) assert.equal(tool.status, 200);
      else assert.ok([403, 404].includes(tool.status), `${tool.status}`);
      // Checked in both directions: a routed spelling must show the state and an unrouted one must
      // not.
      assert.equal(READS_STATE.test(tool.body), routes);
    });
  }

  // This instance does not listen. `inject` lets a test choose the client's address, which a real
  // connection from this machine could not do.
  const app = buildServer({ webDist: null, devApi: true, encrypt: false });
  after(() => app.close());
  for (const [path] of SPELLINGS) {
    test(`${path}: a client on another machine is refused, even naming localhost`, async () => {
      // Host says localhost and there is no `Origin`, so the remote address is the one thing that
      // marks this client as foreign.
      const res = await app.inject({ url: path, remoteAddress: '203.0.113.7', headers: { host: 'localhost' } });
      assert.ok([403, 404].includes(res.statusCode), `${res.statusCode}`);
      assert.doesNotMatch(res.body, READS_STATE);
    });
  }

  // The bodies are JSON but go out as text/plain, the form in which a page can post them without a
  // preflight. The escapes decode to the real routes: `%72eset` is `reset` and `__d%65v` is
  // `__dev`.
  const writes: [string, string][] = [
    ['/%5f%5fdev/fault', JSON.stringify({ path: '/api/pay/comprar', body: { erro: 0, payload: { id: '1' } } })],
    ['/__dev/%72eset', ''],
    ['/__d%65v/config', JSON.stringify({ payAndroid: false })],
  ];
  for (const [path, body] of writes) {
    test(`${path}: a page of another origin cannot change the server with a simple POST`, async () => {
      // Inside this test, `before` is a snapshot and hides the imported hook of that name.
      const before = await raw(server.url, '/__dev/state');
      const res = await raw(server.url, path, {
        method: 'POST',
        headers: { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' },
        body,
      });
      assert.equal(res.status, 403);
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      // Compares the whole state, so a request answered with 403 that had still taken effect there
      // would be noticed.
      assert.deepEqual(JSON.parse((await raw(server.url, '/__dev/state')).body), JSON.parse(before.body));
    });
  }
});

test('a spelled path is recorded and faulted under the path it routes to', async () => {
  // Earlier tests on this server also left recorded requests. The exact list below needs an empty
  // log.
  await raw(server.url, '/__dev/reset', { method: 'POST' });
  const fault = await raw(server.url, '/__dev/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/pay/produtos', status: 503 }),
  });
  assert.equal(fault.status, 200);
  // `%70` decodes to `p`, so this is `/api/pay/produtos`, and the fault scripted under the plain
  // path applies to it.
  assert.equal((await raw(server.url, '/api/pay/%70rodutos?id_user=1')).status, 503);
  const recorded = JSON.parse((await raw(server.url, '/__dev/requests?path=/api/pay/produtos')).body);
  // The log keeps both forms: `path` is decoded and without the query, `url` is exactly what was
  // sent. Filtering works on the decoded one.
  assert.deepEqual(
    recorded.map((r: { path: string; url: string }) => [r.path, r.url]),
    [['/api/pay/produtos', '/api/pay/%70rodutos?id_user=1']],
  );
});

describe('CORS: only this server and the configured development origins read answers', () => {
  // [Origin, echoed?]; the requests name the server as localhost:PORT.
  const cases: [string, boolean][] = [
    ['http://localhost:8081', true], // configured for development
    ['http://127.0.0.1:PORT', true], // another name of this server
    ['http://localhost:PORT', false], // same origin: no header needed
    ['http://evil.example', false],
    ['http://evil.example:PORT', false],
    ['http://localhost:9999', false],
    ['https://localhost:PORT', false],
    ['http://localhost:8081.evil.example', false],
    ['null', false],
  ];
  const paths = ['/api/pay/pedidos?id=1001&app=x', '/api/pay/acesso?id=1', '/cache/app/cpf_config.json'];
  // Nine origins at three paths make 27 tests, so the rule is shown not to depend on one route.
  for (const [pattern, echoed] of cases) {
    for (const path of paths) {
      test(`${pattern} ${echoed ? 'is echoed' : 'gets no CORS header'} at ${path}, preflight included`, async () => {
        const from = pattern.replace('PORT', port);
        const headers = { origin: from, host: `localhost:${port}` };
        const res = await raw(server.url, path, { headers });
        assert.equal(res.headers['access-control-allow-origin'], echoed ? from : undefined, path);
        // Required even when no origin is echoed: the answer differs by `Origin`, and a cache
        // without this hint could hand one origin's copy to another.
        assert.match(String(res.headers['vary']), /origin/i);
        // Page scripts cannot read a custom header across origins unless it is exposed, and this
        // one tells the app that the body is encrypted.
        assert.equal(res.headers['access-control-expose-headers'], echoed ? 'content-encrypted' : undefined);
        const preflight = await raw(server.url, path, {
          method: 'OPTIONS',
          headers: { ...headers, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
        });
        assert.equal(preflight.headers['access-control-allow-origin'], echoed ? from : undefined, `preflight ${path}`);
        assert.equal(preflight.status === 204, echoed);
      });
    }
  }

  test('no Origin, no CORS header; a configured public address is an origin of this server', async () => {
    assert.equal((await raw(server.url, '/cache/app/cpf_config.json')).headers['access-control-allow-origin'], undefined);
    // Host is still the loopback address in this request, so the origin is accepted because of
    // `publicUrl` alone.
    const pub = await startServer({ publicUrl: 'https://quelvo.example.com' });
    try {
      const res = await raw(pub.url, '/cache/app/cpf_config.json', { headers: { origin: 'https://quelvo.example.com' } });
      assert.equal(res.headers['access-control-allow-origin'], 'https://quelvo.example.com');
    } finally {
      await pub.close();
    }
  });

  // One has no scheme, one has a path, one has a scheme that is not http or https, and one is the
  // wildcard.
  for (const bad of ['localhost:8081', 'http://localhost:8081/app', 'ftp://localhost', '*']) {
    test(`the development origin ${JSON.stringify(bad)}, not an origin, is refused at start`, () => {
      // The error is thrown while the server is being built and its message names the option.
      // Nothing is listening yet, so there is nothing to close.
      assert.throws(() => buildServer({ webDist: null, corsOrigins: [bad] }), /corsOrigins/);
    });
  }
});

describe('every HTML answer may be framed only by this origin (the app by none) and keeps its address to it', () => {
  // `meta_data` is a JSON string inside the JSON. Encoding the whole keeps its quotes and brackets
  // within the single `p` parameter.
  const p = encodeURIComponent(JSON.stringify({ id_user: '1001', id_produto: '101', produto_nome: 'x', meta_data: '[{"cpf":"000.000.001-91"}]' }));
  // The `app` mark selects the stricter expectation, framing by nobody. Error pages, POST answers,
  // a HEAD request and escaped paths are listed because the headers must not depend on success,
  // method or spelling.
  const pages: [label: string, path: string, method?: string, app?: 'app'][] = [
    ['the app', '/', 'GET', 'app'],
    ['a client-side route', '/consulta_fomulario', 'GET', 'app'],
    ['a spelled client-side route', '/consulta%5ffomulario', 'GET', 'app'],
    ['the captcha page', '/cache/reCaptcha.html'],
    ['the captcha page, spelled', '/cache/reCaptch%61.html'],
    ['the payment page', `/api/pay/stripe?p=${p}`],
    ['the payment page, spelled', `/api/pay/%73tripe?p=${p}`],
    ['the other payment page, spelled', `/api/pay/pagarm%65?p=${p}`],
    ['the payment page by HEAD', `/api/pay/stripe?p=${p}`, 'HEAD'],
    ['a payment error page', '/api/pay/pagarme?p=%7B'],
    ['a product page', '/loja/nada'],
    ['an article page', '/noticias/nada'],
    ['the newsletter answer', '/form/submit?formId=1', 'POST'],
    ['the newsletter removal answer', '/form/submit?formId=2', 'POST'],
    ['the deletion request page', '/privacidade/exclusao'],
    ['the deletion request page, spelled', '/privacidade/exclus%61o'],
    ["the deletion request's answer", '/privacidade/exclusao', 'POST'],
  ];
  for (const [label, path, method, app] of pages) {
    test(`${label}: ${method ?? 'GET'} ${path.slice(0, 40)}`, async () => {
      // A missing method falls back to GET in `raw`. The status is not asserted, since several of
      // these pages are error answers and need the headers just the same.
      const res = await raw(server.url, path, { method, headers: { accept: 'text/html' } });
      assert.match(String(res.headers['content-type']), /^text\/html/);
      // The two framing headers must agree: 'none' goes with DENY and 'self' with SAMEORIGIN.
      // Browsers that do not know `frame-ancestors` follow the second one.
      assert.equal(res.headers['content-security-policy'], app ? "frame-ancestors 'none'" : "frame-ancestors 'self'");
      assert.equal(res.headers['x-frame-options'], app ? 'DENY' : 'SAMEORIGIN');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // Keeps the page's full address, including a query such as `p`, from being sent to other
      // sites as the referrer.
      assert.equal(res.headers['referrer-policy'], 'same-origin');
    });
  }

  test('a route that sets its own policy keeps it, framing narrowed to this origin; other answers are nosniff', async () => {
    const app = buildServer({ webDist: null });
    // The route is added before the first `inject`, because Fastify takes no new routes once it is
    // ready.
    app.get('/own-policy', async (_req, reply) =>
      reply.header('content-security-policy', "default-src 'self'; frame-ancestors *").type('text/html').send('<p>x</p>'),
    );
    try {
      const res = await app.inject({ url: '/own-policy' });
      // Only the `frame-ancestors *` part is replaced. The route's `default-src` comes through
      // unchanged.
      assert.equal(res.headers['content-security-policy'], "default-src 'self'; frame-ancestors 'self'");
      const json = await app.inject({ url: '/cache/app/cpf_config.json' });
      assert.equal(json.headers['x-content-type-options'], 'nosniff');
      assert.equal(json.headers['x-frame-options'], undefined);
    } finally {
      await app.close();
    }
  });
});

describe('links in answers', () => {
  // Takes one link from the product list and one from a post, so two separate kinds of answer must
  // agree on the origin. The product list must not be empty.
  const links = async (host: string) => {
    const products = JSON.parse((await raw(server.url, '/api/pay/produtos?id_user=1&app=x', { headers: { host } })).body).payload;
    const post = JSON.parse((await raw(server.url, '/wp-json/wp/v2/posts/1234', { headers: { host } })).body);
    return [products[0].url_ref as string, post.link as string].map((l) => new URL(l).origin);
  };

  // [Host, the origin of the links]; PORT is this server's port.
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  // A Host is kept only if both its name and its port belong to this server; otherwise the links
  // fall back to localhost at the real port. The last row needs a non-internal IPv4 address and is
  // left out on a machine without one.
  const cases: [string, string][] = [
    ['evil.example', 'http://localhost:PORT'],
    ['evil.example:PORT', 'http://localhost:PORT'],
    ['127.0.0.1:1', 'http://localhost:PORT'], // loopback, but not this port
    ['127.0.0.1:PORT', 'http://127.0.0.1:PORT'],
    ['localhost:PORT', 'http://localhost:PORT'],
    ...(lan ? ([[`${lan}:PORT`, `http://${lan}:PORT`]] as [string, string][]) : []),
  ];
  for (const [host, expected] of cases) {
    const made = expected.startsWith('http://localhost') && !host.startsWith('localhost');
    test(`Host ${host} ${made ? 'is made up: links name' : 'names this server: links keep'} ${expected}`, async () => {
      const origin = expected.replace('PORT', port);
      assert.deepEqual(await links(host.replace('PORT', port)), [origin, origin]);
    });
  }

  test('a configured public address wins over any Host', async () => {
    // The trailing slash is deliberate: the links must still have a single slash before `loja`.
    const pub = await startServer({ publicUrl: 'https://quelvo.example.com/' });
    try {
      // This Host names the server correctly and would be kept without `publicUrl`, so the match
      // below shows that the setting comes first.
      const res = await raw(pub.url, '/api/pay/produtos?id_user=1&app=x', { headers: { host: `127.0.0.1:${new URL(pub.url).port}` } });
      assert.match(JSON.parse(res.body).payload[0].url_ref, /^https:\/\/quelvo\.example\.com\/loja\//);
    } finally {
      await pub.close();
    }
  });
});
