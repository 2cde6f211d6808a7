/*
 * Tests how the server delivers the app's web build: compression, caching, the fallback to
 * index.html and requests that try to leave the build folder. Each suite writes a small build into
 * its own temporary folder, starts a server on it and removes both afterwards. Requests that
 * depend on exact paths or undecoded bodies go through two helpers built on node:http, because
 * fetch changes both. The last test covers a server without a build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/web_build.mjs';
import { startServer, type TestServer } from './helpers';

/** A request whose path goes out exactly as written (fetch would normalise ".."). */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers: { accept: 'text/html' } }, (res) => {
      let body = '';
      // Lets the stream decode across chunks, so a character split between two of them is not
      // damaged.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A GET with these headers, its body as sent (not decoded). */
function rawFetch(
  base: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes each encoding so that one comparison serves all cases; identity returns the bytes
 * unchanged.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('web build, compressed', () => {
  let root: string;
  let server: TestServer;
  // Very repetitive on purpose: 8,016 characters that compress to a small fraction, so the size
  // check further down has a wide margin.
  const script = `console.log(${JSON.stringify('app '.repeat(2000))});`;
  // Serves both as URL path and as file name: join treats the leading slash as a plain separator
  // and keeps the file below root.
  const HASHED = '/_expo/static/js/web/index-0f2fde508a1820fb38c2065971e74054.js';
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), `<!DOCTYPE html><title>app</title><div id="root"></div><script src="${HASHED}"></script>`);
    writeFileSync(join(root, HASHED), script);
    writeFileSync(join(root, 'metadata.json'), JSON.stringify({ note: 'x'.repeat(3000) }));
    // Must come after the files are written, since it can only compress what is already in the
    // folder.
    precompress(root);
    server = await startServer({ webDist: root });
  });
  // The server is closed before the folder it serves from is deleted.
  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const cases: [string, string][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ];
  for (const [accept, sent] of cases)
    test(`a hashed script asked for with Accept-Encoding "${accept}" comes ${sent}, cached for good`, async () => {
      // For the empty case the header is left out altogether, not sent with an empty value.
      const res = await rawFetch(server.url, HASHED, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], sent === 'identity' ? undefined : sent);
      assert.match(String(res.headers['content-type']), /javascript/);
      // Required for the uncompressed answer too. Otherwise a shared cache could store one form
      // and hand it to a client that asked for another.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // 31,536,000 seconds are 365 days. This is only right because the name contains a hash, so
      // changed content gets a new address.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The limit is a tenth of the script, about 801 bytes, which shows that the body was really
      // compressed and not merely labelled so.
      if (sent !== 'identity') assert.ok(res.body.length < script.length / 10, `${res.body.length} bytes`);
      assert.equal(decode[sent](res.body).toString(), script);
    });

  // The page names the current hashed script, so a stale copy would keep loading an old one. With
  // no-cache a browser may store it but has to ask before using it again.
  test('the page and files without a hash are compressed but asked for again each time', async () => {
    const page = await rawFetch(server.url, '/', { 'accept-encoding': 'br' });
    assert.equal(page.headers['cache-control'], 'no-cache');
    const meta = await rawFetch(server.url, '/metadata.json', { 'accept-encoding': 'gzip' });
    assert.equal(meta.headers['content-encoding'], 'gzip');
    assert.equal(meta.headers['cache-control'], 'public, max-age=0');
    assert.equal(JSON.parse(gunzipSync(meta.body).toString()).note.length, 3000);
  });

  test('API answers go as they are, whatever the client accepts', async () => {
    const res = await rawFetch(server.url, '/cache/app/cpf_config.json', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    // The parse is itself the check: it throws if the body is not plain JSON text.
    JSON.parse(res.body.toString());
  });
});

describe('web build', () => {
  let root: string;
  let server: TestServer;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    // The build sits one level below root so that secret.txt can lie right beside it, where a
    // single step up from the build would reach it.
    const dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>app</title><div id="root"></div>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
    writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(join(root, 'secret.txt'), 'SEGREDO');
    server = await startServer({ webDist: dist });
  });
  after(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('serves the build, and index.html for client-side routes', async () => {
    const home = await server.get('/');
    assert.equal(home.status, 200);
    assert.match(await home.text(), /<div id="root">/);
    assert.equal(await (await server.get('/_expo/static/js/entry.js')).text(), 'console.log("app")');
    assert.equal((await server.get('/assets/logo.svg')).status, 200);
    // No such file exists; the app handles this route in the browser. Accepting text/html is what
    // marks the request as a page visit.
    const route = await server.get('/consulta_fomulario?x=1', { headers: { accept: 'text/html,application/xhtml+xml' } });
    assert.equal(route.status, 200);
    assert.match(await route.text(), /<div id="root">/);
  });

  // Shows the limits of the fallback. A missing script must not be answered with HTML, the /api
  // and /wp-json paths get 404 even when HTML is accepted, and an unknown path gets it when the
  // client wants JSON.
  const missing: [string, string][] = [
    ['/_expo/static/js/missing.js', '*/*'],
    ['/api/nada', 'text/html'],
    ['/wp-json/wp/v2/pages/1', 'text/html'],
    ['/qualquer', 'application/json'],
  ];
  for (const [path, accept] of missing) {
    test(`${path} (accept ${accept}) is 404, not the app page`, async () => {
      const res = await server.get(path, { headers: { accept } });
      assert.equal(res.status, 404);
      assert.doesNotMatch(await res.text(), /<div id="root">/);
    });
  }

  // The same step upwards written in several ways: plain, with encoded dots, with encoded slashes,
  // with an encoded backslash and encoded twice. The /assets row climbs two levels, because it
  // starts one folder deeper.
  const outside = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
  ];
  for (const path of outside) {
    test(`${path} reads nothing outside the build folder`, async () => {
      const res = await rawGet(server.url, path);
      assert.doesNotMatch(res.body, /SEGREDO/);
      // Two outcomes are allowed: the app page with 200, or an error status. Any other 200 would
      // mean that some different file was served.
      assert.ok(res.status === 200 ? /<div id="root">/.test(res.body) : res.status >= 400, `${res.status}`);
    });
  }
});

test('without a build, / says how to make one', async () => {
  // The folder does not exist, and the server must start all the same: / answers with the build
  // command, and the API works without a web build.
  const server = await startServer({ webDist: join(tmpdir(), 'no-such-build-folder') });
  try {
    const res = await server.get('/');
    assert.equal(res.status, 200);
    assert.match(await res.text(), /npx expo export -p web/);
    assert.equal((await server.get('/cache/app/cpf_config.json')).status, 200);
  } finally {
    await server.close();
  }
});
