/*
 * Checks how BackendClient treats redirects, using two real servers on different ports. Both
 * record their requests in `seen` and take the redirect's status and target from the `status` and
 * `to` query parameters, so a test's path decides what happens. Afterwards `seen` shows which
 * server was reached, and with what method, body and content type. The remaining tests cover a
 * fetch that follows redirects by itself and the masking of addresses in the request log.
 */
import { fake } from '../platform/fake';
import { startServer } from '../test/http_server';
import { BackendClient } from './http_client';

type Seen = { method?: string; url?: string; body: string; type?: string };
type Server = Awaited<ReturnType<typeof startServer>> & { seen: Seen[] };

// Two real servers on two ports: the one the app asks ("backend") and another host.
let backend: Server;
let other: Server;

/**
 * Starts a server that redirects when the query has `to` and otherwise echoes the request as JSON.
 * `other` and `backend` are read only when a request comes, so the first server can start before
 * the second exists.
 */
async function server(): Promise<Server> {
  const seen: Seen[] = [];
  const s = await startServer((req, res, body) => {
    seen.push({ method: req.method, url: req.url, body, type: req.headers['content-type'] });
    // req.url is only a path, which URL can't parse alone; the base is there for that and is not
    // used further.
    const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to');
    const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status'));
    if (to) {
      // `other` and `https` are keywords for addresses known only once the servers run; a
      // different `to` value becomes the Location header as it is.
      res.writeHead(status, {
        location: to === 'other' ? `${other.url}/roubo` : to === 'https' ? backend.url.replace('http:', 'https:') + '/alvo' : to,
      });
      return res.end('moved');
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ erro: 0, de: req.url, metodo: req.method, recebido: body }));
  });
  // The handler and the returned object share this one array, which is why beforeEach empties it
  // in place instead of assigning a new one.
  return Object.assign(s, { seen });
}

beforeAll(async () => {
  backend = await server();
  other = await server();
});
afterAll(async () => {
  await backend.close();
  await other.close();
});
beforeEach(() => {
  backend.seen.length = 0;
  other.seen.length = 0;
  fake.crash.enabled = true;
});

const FORM = { email: 'ana@exemplo.com.br', cpf: '52998224725', nascimento: '01/02/1990', cep: '01310-100' };
const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

function send(client: BackendClient, method: 'GET' | 'POST' | 'BYTES', path: string) {
  const url = `${backend.url}${path}`;
  if (method === 'POST') return client.post(url, FORM, HEADERS);
  if (method === 'BYTES') return client.getBytes(url);
  return client.get(url);
}

// 307 and 308 matter most here: they repeat the method and the body at the new address, so
// following one would hand the whole form to the other server.
describe('a redirect to another origin is refused before anything is sent there', () => {
  it.each<[string, 'GET' | 'POST' | 'BYTES', string]>([
    ['307 of the registration POST, to another port', 'POST', '/api/pay/cliente?status=307&to=other'],
    ['308 of the newsletter POST, to another port', 'POST', '/form/submit?status=308&to=other'],
    ['302 of the catalog GET, to another port', 'GET', '/api/pay/produtos?status=302&to=other'],
    ['301 of a news post GET, to another port', 'GET', '/wp-json/wp/v2/posts/7?status=301&to=other'],
    ['302 to https on the same host and port', 'GET', '/api/pay/produtos?status=302&to=https'],
    ['302 of a document, to another port', 'BYTES', '/api/pay/acesso?status=302&to=other'],
  ])('%s', async (_name, method, path) => {
    const res = await send(new BackendClient(), method, path);
    if (method === 'BYTES') expect(res).toBeNull();
    else expect(res).toMatchObject({ success: false, statusCode: 0, headers: {}, body: { erro: 1, msg: expect.stringMatching(/Tente novamente/) } });
    expect(other.seen).toEqual([]);
    // One request in all: the refused redirect is neither followed nor asked for again.
    expect(backend.seen).toHaveLength(1);
    // Comparing the whole list also proves there is exactly one report, non-fatal and without a
    // stack.
    expect(fake.crash.errors).toEqual([
      { error: expect.objectContaining({ message: expect.stringMatching(/^Redirect refused/) }), fatal: false, withStack: false },
    ]);
  });

  it('another host name for the same port is another origin', async () => {
    const res = await new BackendClient().get(
      `${backend.url}/api/pay/produtos?status=302&to=${encodeURIComponent(backend.url.replace('127.0.0.1', 'localhost'))}/alvo`,
    );
    expect(res.success).toBe(false);
    expect(backend.seen).toHaveLength(1);
  });
});

describe('a redirect within the same origin is followed', () => {
  it.each<[string, 'GET' | 'POST', string, { metodo: string; form: boolean }]>([
    ['307 of a POST keeps the method and the form', 'POST', '/api/pay/cliente?status=307&to=/api/pay/cliente2', { metodo: 'POST', form: true }],
    ['302 of a GET', 'GET', '/api/pay/produtos?status=302&to=/api/pay/produtos2', { metodo: 'GET', form: false }],
    ['301 of a GET, by a full address', 'GET', '/wp-json/wp/v2/posts/7?status=301&to=SELF/wp-json/wp/v2/posts/7/', { metodo: 'GET', form: false }],
    ['303 of a POST goes on as a GET without the form', 'POST', '/form/submit?status=303&to=/obrigado', { metodo: 'GET', form: false }],
  ])('%s', async (_name, method, path, expected) => {
    // The server's port is known only at run time, so SELF stands in the table for the backend's
    // address, encoded to fit inside the query.
    const res = await send(new BackendClient(), method, path.replace('SELF', encodeURIComponent(backend.url)));
    expect(res).toMatchObject({ success: true, statusCode: 200, body: { erro: 0, metodo: expected.metodo } });
    // The first request got the redirect, the second reached its target.
    expect(backend.seen).toHaveLength(2);
    // After a 303 the second body is empty, so `cpf` reads as null; after a 307 the form must
    // arrive again unchanged.
    expect(new URLSearchParams(backend.seen[1].body).get('cpf')).toBe(expected.form ? FORM.cpf : null);
    // Without the form, its content type must go too.
    expect(backend.seen[1].type).toBe(expected.form ? HEADERS['Content-Type'] : undefined);
    expect(other.seen).toEqual([]);
    expect(fake.crash.errors).toEqual([]);
  });

  it('a document behind a same-origin redirect arrives whole', async () => {
    const bytes = await new BackendClient().getBytes(`${backend.url}/api/pay/acesso?status=302&to=/documento.pdf`);
    // The echo answer carries the requested path in `de`, so finding it in the bytes shows they
    // came from the redirect's target.
    expect(new TextDecoder().decode(bytes!)).toContain('/documento.pdf');
  });
});

it('where the HTTP layer follows on its own, the other host answer is never used', async () => {
  // React Native's own fetch (XMLHttpRequest over OkHttp) follows every redirect itself.
  const realFetch = globalThis.fetch;
  // `redirect` comes after the spread so that it overrides whatever the client asked for.
  globalThis.fetch = (input, init) => realFetch(input, { ...init, redirect: 'follow' });
  try {
    const res = await new BackendClient().get(`${backend.url}/api/pay/produtos?status=302&to=other`);
    expect(res).toMatchObject({ success: false, statusCode: 0, body: { erro: 1 } });
    expect(other.seen).toHaveLength(1); // it could not be stopped, but its answer was dropped
  } finally {
    // The fetch is global: left replaced, it would change the tests that follow.
    globalThis.fetch = realFetch;
  }
});

describe('the request log masks every address it prints', () => {
  // Decoded, the date is 01/02/1990, hence the 10 characters in MASKED, against 11 for the CPF.
  const CPF_QUERY = 'cpf=52998224725&data=01%2F02%2F1990';
  const MASKED = 'cpf=CPF%3A%2011%20caracteres&data=data%20de%20nascimento%3A%2010%20caracteres';

  it.each<[string, string, RegExp]>([
    [
      'a followed redirect',
      `/api/pay/produtos?status=302&to=${encodeURIComponent(`/api/pay/produtos2?${CPF_QUERY}`)}&${CPF_QUERY}`,
      /^<-- 302 GET .* -> .*\/api\/pay\/produtos2\?/,
    ],
    [
      'a refused redirect',
      `/api/pay/produtos?status=302&to=${encodeURIComponent(`http://localhost:1/roubo?${CPF_QUERY}`)}&${CPF_QUERY}`,
      /^<-- REFUSED GET /,
    ],
  ])('%s', async (_name, path, line) => {
    // Keeps the log lines for the checks below and off the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await new BackendClient({ logRequests: true }).get(`${backend.url}${path}`);
      const lines = log.mock.calls.map((c) => String(c[0]));
      // If no line matches, `redirect` is undefined and the next check fails, so a missing log
      // line can't pass unnoticed.
      const redirect = lines.find((l) => line.test(l));
      expect(redirect).toContain(MASKED);
      // (the target rides encoded in this test's own "to", which is no personal field)
      expect(redirect).not.toMatch(/cpf=52998224725|data=01%2F02/);
    } finally {
      log.mockRestore();
    }
  });
});
