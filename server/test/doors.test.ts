// What a page of another origin, a made-up Host and a framing site can and cannot get.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers';

/** A request with exactly these headers (fetch would not send a chosen Host). */
function raw(base: string, path: string, init: { method?: string; headers?: Record<string, string> } = {}) {
  // The connection goes to the real address whatever the headers say, so a test can claim any Host
  // and still reach this server.
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const req = request({ hostname, port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      // Resolves for every status, errors included; the promise rejects on a connection failure.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

let root: string;
let server: TestServer;
let port: string;
before(async () => {
  // A throwaway build directory with a minimal index page, written before the server starts, gives
  // "/" an app page to serve.
  root = mkdtempSync(join(tmpdir(), 'doors-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!DOCTYPE html><title>app</title><div id="root"></div>');
  server = await startServer({ webDist: join(root, 'dist') });
  // The port is assigned while the server starts, so it can be read only now.
  port = new URL(server.url).port;
});
after(async () => {
  // The server is closed before the directory it serves from is deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('inspection API', () => {
  test('a page of another origin can neither read it nor change the server, preflight included', async () => {
    // Each entry gives a foreign page away differently: by both headers, by Origin alone
    // (localhost, but another port), or by Sec-Fetch-Site alone. Any one of them has to be enough.
    const pages: Record<string, string>[] = [
      { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
      { origin: 'http://localhost:9999' },
      { 'sec-fetch-site': 'same-site' },
    ];
    for (const headers of pages) {
      const read = await raw(server.url, '/__dev/requests', { headers });
      assert.equal(read.status, 403, JSON.stringify(headers));
      assert.equal(read.headers['access-control-allow-origin'], undefined);
      assert.doesNotMatch(read.body, /quelvo/);
      // Browsers send a text/plain POST without a preflight, so CORS alone would not stop it from
      // taking effect; the server has to refuse the request itself.
      const reset = await raw(server.url, '/__dev/reset', { method: 'POST', headers: { ...headers, 'content-type': 'text/plain' } });
      assert.equal(reset.status, 403);
      // A JSON POST does need a preflight. Without the allow-origin header in the answer, the
      // browser does not send the actual request.
      const preflight = await raw(server.url, '/__dev/fault', {
        method: 'OPTIONS',
        headers: { ...headers, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      assert.notEqual(preflight.status, 204);
    }
  });

  test('a name that is not loopback (DNS rebinding) is refused; the same origin and tools without one are served', async () => {
    // The port is correct and the connection really arrives over loopback, so the host name is the
    // one reason left for the 403.
    assert.equal((await raw(server.url, '/__dev/config', { headers: { host: `rebind.example:${port}` } })).status, 403);
    const allowed: Record<string, string>[] = [
      {},
      { origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' },
      { host: `localhost:${port}` },
    ];
    for (const headers of allowed) {
      const res = await raw(server.url, '/__dev/config', { headers });
      assert.equal(res.status, 200, JSON.stringify(headers));
    }
  });

  test('the public API still answers every origin', async () => {
    const res = await raw(server.url, '/cache/app/cpf_config.json', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers['access-control-allow-origin'], '*');
  });
});

describe('links in answers', () => {
  // Takes one link from the products and one from a post and reduces both to their origins, so
  // both kinds of answer are held to the same rule.
  const links = async (host: string) => {
    const products = JSON.parse((await raw(server.url, '/api/pay/produtos?id_user=1&app=x', { headers: { host } })).body).payload;
    const post = JSON.parse((await raw(server.url, '/wp-json/wp/v2/posts/1234', { headers: { host } })).body);
    return [products[0].url_ref as string, post.link as string].map((l) => new URL(l).origin);
  };

  test('a made-up Host never reaches a link; a name of this server does', async () => {
    // The first external IPv4 address of this machine, or undefined when it has none, in which
    // case its row is left out below.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
    // Pairs a Host with the origin expected in links. An unknown name or a wrong port falls back
    // to localhost with the real port, while an accepted Host is echoed. The LAN row changes just
    // the header; the connection still goes to 127.0.0.1.
    const cases: [string, string][] = [
      ['evil.example', `http://localhost:${port}`],
      [`evil.example:${port}`, `http://localhost:${port}`],
      [`127.0.0.1:1`, `http://localhost:${port}`], // loopback, but not this port
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      [`localhost:${port}`, `http://localhost:${port}`],
      ...(lan ? ([[`${lan}:${port}`, `http://${lan}:${port}`]] as [string, string][]) : []),
    ];
    for (const [host, expected] of cases) assert.deepEqual(await links(host), [expected, expected], host);
  });

  test('a configured public address wins over any Host', async () => {
    const pub = await startServer({ publicUrl: 'https://quelvo.example.com/' });
    try {
      // This Host would be accepted without a configured address, so the result shows that the
      // configured one takes precedence.
      const res = await raw(pub.url, '/api/pay/produtos?id_user=1&app=x', { headers: { host: `127.0.0.1:${new URL(pub.url).port}` } });
      // The address was given with a trailing slash; the pattern allows a single slash before
      // "loja", so the two must not double up.
      assert.match(JSON.parse(res.body).payload[0].url_ref, /^https:\/\/quelvo\.example\.com\/loja\//);
    } finally {
      await pub.close();
    }
  });
});

test('the web app and the payment pages may be framed only by this origin; the captcha page stays framable', async () => {
  // meta_data is a JSON string inside the JSON, so it is encoded twice before being escaped for
  // the query.
  const p = encodeURIComponent(JSON.stringify({ id_user: '1001', id_produto: '101', produto_nome: 'x', meta_data: '[{"cpf":"000.000.001-91"}]' }));
  // The last path carries "%7B", a lone "{" that is not valid JSON, so the framing headers are
  // required on the answer to a malformed request as well.
  for (const path of ['/', '/consulta_fomulario', `/api/pay/stripe?p=${p}`, '/api/pay/pagarme?p=%7B']) {
    const res = await raw(server.url, path, { headers: { accept: 'text/html' } });
    assert.equal(res.headers['content-security-policy'], "frame-ancestors 'self'", path);
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', path);
  }
  const captcha = await raw(server.url, '/cache/reCaptcha.html');
  // Checked first, because an error page without the header would also satisfy the next assertion.
  assert.equal(captcha.status, 200);
  assert.equal(captcha.headers['x-frame-options'], undefined);
});
