/*
 * Exercises BackendClient over real connections to test servers, checking what callers get back
 * and what reaches the crash reporter. A test sets the shared `reply`, then makes its request; the
 * handler reads `reply` when the request arrives and stores what was sent in `received`. Failures
 * are judged twice: by the returned envelope or null, and by the errors and keys collected in
 * `fake.crash`. The time-out tests start servers of their own, which send part of an answer and
 * then pause or stop, and shorten the shared `settings.requestTimeoutMs`, which must be put back
 * afterwards.
 */
import { createCipheriv } from 'node:crypto';
import { createServer } from 'node:net';

import { fake } from '../platform/fake';
import { settings } from '../settings';
import { startServer } from '../test/http_server';
import { waitFor } from '@testing-library/react-native';
import { BackendClient, BackendResponse, respostaPerdida } from './http_client';

/**
 * Produces what the client expects of an encrypted answer: AES-256-CTR under the same settings key
 * and IV that it hands to decryptBody, then Base64. A Buffer is accepted so that a test can
 * encrypt bytes which are not valid UTF-8.
 */
function encrypt(text: string | Buffer): string {
  const c = createCipheriv('aes-256-ctr', Buffer.from(settings.responseKey), Buffer.from(settings.responseIv));
  return Buffer.concat([c.update(text), c.final()]).toString('base64');
}

/**
 * Omitted fields take the handler's defaults: status 200, a JSON content type and an empty body.
 */
type Reply = { status?: number; type?: string; headers?: Record<string, string>; body?: string | Buffer; hang?: boolean };
/**
 * Read only when a request arrives, so a test must assign it before calling the client.
 */
let reply: Reply = {};
let received: { method?: string; url?: string; headers?: Record<string, unknown>; body?: string } = {};
let srv: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  srv = await startServer((req, res, body) => {
    received = { method: req.method, url: req.url, headers: req.headers, body };
    // The request is already recorded in `received`, but the response stays open, so the client's
    // own timer has to end the wait.
    if (reply.hang) return; // never answers
    // The reply's own headers are spread last, so a lower-case 'content-type' among them would win
    // over `type`.
    res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'application/json; charset=utf-8', ...reply.headers });
    res.end(reply.body ?? '');
  });
});
afterAll(() => srv.close());
// Without this reset, a hanging or failing reply, or the reporter being switched off, would carry
// over into the next test.
beforeEach(() => {
  reply = {};
  fake.crash.enabled = true;
});

describe('BackendClient.get', () => {
  // Success means status 200 exactly. A 201 keeps its status and parsed body but gives success
  // false, whereas a status outside 200–299 is replaced by the failure envelope.
  it.each<[string, Reply, { success: boolean; statusCode: number; body: unknown }]>([
    ['200 JSON', { body: '{"erro":0,"msg":{"a":1}}' }, { success: true, statusCode: 200, body: { erro: 0, msg: { a: 1 } } }],
    ['200 text', { type: 'text/html', body: '<p>oi</p>' }, { success: true, statusCode: 200, body: '<p>oi</p>' }],
    ['201 is an answer but not a success', { status: 201, body: '{"id":7}' }, { success: false, statusCode: 201, body: { id: 7 } }],
    [
      'content-encrypted false is taken as plain',
      { headers: { 'content-encrypted': 'false' }, body: '"abc"' },
      { success: true, statusCode: 200, body: 'abc' },
    ],
    [
      'encrypted text body',
      { type: 'text/plain', headers: { 'content-encrypted': 'true' }, body: encrypt('{"erro":0,"msg":{"nome":"MARIA JOSÉ"}}') },
      { success: true, statusCode: 200, body: { erro: 0, msg: { nome: 'MARIA JOSÉ' } } },
    ],
    [
      'encrypted JSON string body holding an array',
      { headers: { 'content-encrypted': 'true' }, body: JSON.stringify(encrypt('[1,2]')) },
      { success: true, statusCode: 200, body: [1, 2] },
    ],
  ])('%s', async (_name, r, expected) => {
    reply = r;
    const res = await new BackendClient().get(`${srv.url}/x`);
    expect({ success: res.success, statusCode: res.statusCode, body: res.body }).toEqual(expected);
    expect(fake.crash.errors).toHaveLength(0);
  });

  // The text/plain rows hand their body to decryptBody as it stands. The last row never gets that
  // far: its JSON content type makes the client parse the body first, and the resulting object
  // fails the check for a string.
  it.each<[string, Reply]>([
    ['broken Base64', { type: 'text/plain', headers: { 'content-encrypted': 'true' }, body: '@@@' }],
    ['plaintext not UTF-8', { type: 'text/plain', headers: { 'content-encrypted': 'true' }, body: encrypt(Buffer.from([0xff, 0xfe, 0x80])) }],
    ['plaintext not JSON', { type: 'text/plain', headers: { 'content-encrypted': 'true' }, body: encrypt('Erro interno') }],
    ['body not text', { headers: { 'content-encrypted': 'true' }, body: '{"a":1}' }],
  ])('a failed decryption gives "Error Decrypt: …" and no crash report: %s', async (_name, r) => {
    reply = r;
    const res = await new BackendClient().get(`${srv.url}/x`);
    expect(res.success).toBe(false);
    // The server did answer 200; the 0 comes from decryptFailure, which drops the real status and
    // headers.
    expect(res.statusCode).toBe(0);
    expect(res.headers).toEqual({});
    expect(res.body).toEqual(expect.stringMatching(/^Error Decrypt: /));
    // The error is caught inside decrypted() and returned as a response, so it never reaches the
    // catch in get() that files reports.
    expect(fake.crash.errors).toHaveLength(0);
  });

  // The status is refused before the body is read, so the `erro: 1` expected here comes from
  // failureEnvelope and not from the reply, which happens to hold the same field.
  it.each([404, 500])('status %i is a transport failure, reported with url and headers', async (status) => {
    reply = { status, body: '{"erro":1}' };
    const url = `${srv.url}/falha?x=1`;
    const res = await new BackendClient().get(url);
    expect(res).toMatchObject({ success: false, statusCode: 0, headers: {}, body: { erro: 1, msg: expect.stringContaining(`${status}`) } });
    // the status stays readable for callers that treat one apart (a missing news post)
    expect(res.refusedStatus).toBe(status);
    // The reporter gets the error first and the keys after it; the check on `fake.calls` below
    // pins that order.
    expect(fake.crash.errors).toEqual([{ error: expect.any(Error), fatal: false, withStack: false }]);
    expect(fake.crash.keys).toEqual([
      ['url', url],
      ['headers', 'null'],
    ]);
    expect(fake.calls.filter((c) => c.startsWith('crash.'))).toEqual(['crash.recordError', 'crash.setCustomKey', 'crash.setCustomKey']);
  });

  // Lengths in the redacted address count decoded characters: `15%2F03%2F1985` is 14 characters as
  // sent but 10 once decoded, and `ana%40exemplo.com` gives 15. The token is left as it is. The
  // broken body matters because the error for unreadable JSON names the address, so the message
  // needs redacting as well as the key.
  it('a lookup that fails reports its address with the CPF, birth date and e-mail redacted, in the key and the message', async () => {
    reply = { body: '{broken' };
    const query = 'cpf=529.982.247-25&data=15%2F03%2F1985&token=t&id_user=ana%40exemplo.com';
    await new BackendClient().get(`${srv.url}/api/publico/quelvo?${query}`);
    const redacted = `${srv.url}/api/publico/quelvo?cpf=CPF%3A%2014%20caracteres&data=data%20de%20nascimento%3A%2010%20caracteres&token=t&id_user=e-mail%3A%2015%20caracteres`;
    expect(fake.crash.keys).toEqual([
      ['url', redacted],
      ['headers', 'null'],
    ]);
    expect((fake.crash.errors[0].error as Error).message).toBe(`Invalid JSON from ${redacted}: not valid JSON (7 characters)`);
    // Errors are turned into strings first because JSON.stringify writes an Error as `{}`, which
    // would make this check pass whatever the message said.
    expect(JSON.stringify(fake.crash.errors.map((e) => String(e.error)))).not.toMatch(/529|1985|ana/);
  });

  // V8's messages quote what they failed on: the answer's own text, which may be the customer's.
  it.each<[string, Reply, RegExp]>([
    [
      'a JSON answer cut short',
      { body: '{"email":"maria.oliveira@exemplo.com","cpf":"529.982.247-25"' },
      /^Invalid JSON from .*: not valid JSON \(\d+ characters\)$/,
    ],
    [
      'an answer that is not JSON',
      { body: 'maria.oliveira@exemplo.com 529.982.247-25' },
      /^Invalid JSON from .*: not valid JSON \(\d+ characters\)$/,
    ],
  ])('the report of %s carries none of its text', async (_name, r, message) => {
    reply = r;
    const res = await new BackendClient().get(`${srv.url}/api/pay/cliente`);
    expect(res.success).toBe(false);
    expect((fake.crash.errors[0].error as Error).message).toMatch(message);
    expect(JSON.stringify([fake.crash.errors.map((e) => String(e.error)), fake.crash.keys])).not.toMatch(/maria|529/);
  });

  // Both shapes stay below the 8 MB answer bound, so the shape check is what refuses them: 100,000
  // levels against a limit of 64, and 400,000 keys (about 4.7 million bytes) against 300,000
  // values.
  it.each<[string, Reply]>([
    ['nested 100,000 deep', { body: '['.repeat(100_000) + ']'.repeat(100_000) }],
    ['with 400,000 keys', { body: `{${Array.from({ length: 400_000 }, (_, i) => `"k${i}":0`).join(',')}}` }],
    [
      'encrypted, nested 100,000 deep',
      { type: 'text/plain', headers: { 'content-encrypted': 'true' }, body: encrypt('['.repeat(100_000) + ']'.repeat(100_000)) },
    ],
  ])('an answer %s is unreadable before it is parsed', async (_name, r) => {
    reply = r;
    const res = await new BackendClient().get(`${srv.url}/api/pay/produtos`);
    expect(res.success).toBe(false);
    // The encrypted path returns its error as a plain string and files no report, so
    // `fake.crash.errors` can be inspected only in the other branch.
    if (r.headers?.['content-encrypted']) expect(res.body).toBe('Error Decrypt: TypeError: the answer nests too deep or holds too many values');
    else {
      expect(res.body).toEqual({ erro: 1, msg: 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.' });
      expect(String((fake.crash.errors[0].error as Error).message)).toMatch(
        /: nested deeper than 64 levels or more than 300000 values \(\d+ characters\)$/,
      );
    }
  });

  it('an encrypted answer whose JSON is broken says so without its text', async () => {
    reply = { type: 'text/plain', headers: { 'content-encrypted': 'true' }, body: encrypt('{"nome":"Maria Oliveira","cpf":"529.982.247-25"') };
    const res = await new BackendClient().get(`${srv.url}/api/publico/quelvo`);
    // A SyntaxError's message is replaced by this fixed text, since the parser's own may quote the
    // decrypted data; other error types keep theirs.
    expect(res.body).toBe('Error Decrypt: SyntaxError: the answer is not valid JSON');
  });

  // Only the report is skipped: the caller still receives the usual failure envelope.
  it('says nothing to the crash reporter while reporting is off', async () => {
    fake.crash.enabled = false;
    reply = { status: 500 };
    const res = await new BackendClient().get(`${srv.url}/x`);
    expect(res.body).toMatchObject({ erro: 1 });
    expect(fake.crash.errors).toHaveLength(0);
  });
});

describe('transport failures', () => {
  // Listening on port 0 lets the system pick a free port; once the server has closed, nothing
  // listens there and a connection is refused.
  async function closedPort(): Promise<string> {
    const s = createServer();
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    const { port } = s.address() as { port: number };
    await new Promise<void>((r) => s.close(() => r()));
    return `http://127.0.0.1:${port}`;
  }

  // Requests are wrapped in functions because the table is built before beforeAll has set `srv`.
  // Each one also assigns `reply` as it runs, after beforeEach has cleared it. The 503 is not
  // lost, because the server did answer; the cut-off JSON is, because the outcome stays unknown.
  it.each<[string, () => Promise<BackendResponse>, boolean]>([
    ['no connection', async () => new BackendClient().post(`${await closedPort()}/x`, {}, {}), true],
    ['a body that is not the JSON it claims', () => ((reply = { body: '{"erro":0,' }), new BackendClient().post(`${srv.url}/x`, {}, {})), true],
    ['an error status', () => ((reply = { status: 503 }), new BackendClient().post(`${srv.url}/x`, {}, {})), false],
    ['an answer', () => ((reply = { body: '{"erro":1}' }), new BackendClient().post(`${srv.url}/x`, {}, {})), false],
    // The mark is the answer's own: one made elsewhere (a test's, a cached one) carries it too.
    ['an envelope made elsewhere, marked lost', async () => new BackendResponse(false, 0, {}, { erro: 1 }, 0, true), true],
  ])('respostaPerdida: %s → %s', async (_name, request, lost) => {
    expect(respostaPerdida(await request())).toBe(lost);
  });

  it('a refused connection is an envelope with a Portuguese message', async () => {
    const res = await new BackendClient().get(`${await closedPort()}/x`);
    expect(res).toMatchObject({ success: false, statusCode: 0, headers: {}, body: { erro: 1, msg: expect.stringMatching(/conectar ao servidor/) } });
  });

  // The caller sees only null, so the report is where the cause remains visible.
  it('getBytes of a refused connection is null with url and headers "null" recorded', async () => {
    const url = `${await closedPort()}/api/pay/acesso?id=1`;
    expect(await new BackendClient().getBytes(url)).toBeNull();
    expect(fake.crash.keys).toEqual([
      ['url', url],
      ['headers', 'null'],
    ]);
  });

  it('a request that never answers times out as a transport failure', async () => {
    reply = { hang: true };
    const original = settings.requestTimeoutMs;
    // The client reads this setting when it starts the timer and again when it words the failure,
    // so it must stay changed until the request has settled.
    (settings as { requestTimeoutMs: number }).requestTimeoutMs = 300;
    try {
      const started = Date.now();
      const res = await new BackendClient().get(`${srv.url}/lento`);
      // A loose upper bound: it shows that the shortened time-out ended the request without
      // depending on exact timing.
      expect(Date.now() - started).toBeLessThan(3000);
      expect(res.body).toMatchObject({ erro: 1, msg: expect.stringMatching(/demorou demais/) });
      expect(respostaPerdida(res)).toBe(true);
      expect(fake.crash.keys[0]).toEqual(['url', `${srv.url}/lento`]);
    } finally {
      (settings as { requestTimeoutMs: number }).requestTimeoutMs = original;
    }
  });
});

describe('BackendClient.post', () => {
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };

  // post() does not look at `content-encrypted`, so this plain JSON is parsed normally despite the
  // header.
  it('sends a form body and never decrypts the answer', async () => {
    reply = { headers: { 'content-encrypted': 'true' }, body: '{"erro":0,"payload":{"id":"9"}}' };
    const res = await new BackendClient({ logRequests: true }).post(
      `${srv.url}/api/pay/cliente`,
      { email: 'ana+1@exemplo.com.br', nome: 'Ana & Zé', vazio: null },
      headers,
    );
    expect(res.body).toEqual({ erro: 0, payload: { id: '9' } });
    expect(received.method).toBe('POST');
    expect(received.headers?.['content-type']).toBe('application/x-www-form-urlencoded');
    // Parsing the body back proves the encoding: an unescaped "+" would return as a space and an
    // unescaped "&" would split the name in two. Null is sent as an empty value.
    expect(Object.fromEntries(new URLSearchParams(received.body))).toEqual({ email: 'ana+1@exemplo.com.br', nome: 'Ana & Zé', vazio: '' });
  });

  it('records url, headers and body in that order on failure', async () => {
    reply = { status: 500 };
    const url = `${srv.url}/api/pay/comprar`;
    await new BackendClient().post(url, { pix: '1', id_user: '42' }, headers);
    expect(fake.crash.keys).toEqual([
      ['url', url],
      ['headers', '{Content-Type: application/x-www-form-urlencoded}'],
      ['body', '{pix: 1, id_user: 42}'],
    ]);
  });
});

describe('BackendClient.getBytes', () => {
  // The 0xff byte cannot occur in UTF-8, so a detour through text decoding would alter it and fail
  // this test.
  it('returns the raw bytes', async () => {
    reply = { type: 'application/pdf', body: Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]) };
    expect(Array.from((await new BackendClient().getBytes(`${srv.url}/a.pdf`))!)).toEqual([0x25, 0x50, 0x44, 0x46, 0x00, 0xff]);
  });

  describe('a download that arrives piece by piece', () => {
    // Must stay well above the 150 ms between pieces and well below the 1.8 s of the whole "/slow"
    // download.
    const TIMEOUT_MS = 800;
    const PIECE = Buffer.alloc(64 * 1024, 7);
    let drip: Awaited<ReturnType<typeof startServer>>;
    let original: number;
    const closed: string[] = [];

    // "/slow": 12 pieces, one every 150 ms (about 1.8 s in all, beyond the time-out);
    // "/stall": two pieces, then silence with the connection open.
    beforeAll(async () => {
      drip = await startServer((req, res) => {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        let sent = 0;
        const pieces = req.url === '/slow' ? 12 : 2;
        const timer = setInterval(() => {
          if (res.destroyed) return clearInterval(timer);
          // Both paths stop the timer here, but "/stall" never ends its response, which leaves the
          // client waiting for more.
          if (sent === pieces) {
            clearInterval(timer);
            if (req.url === '/slow') res.end();
            return;
          }
          res.write(PIECE);
          sent++;
        }, 150);
        // This fires after a normal end as well as after an abort, so `closed` also gathers
        // downloads from earlier tests.
        res.on('close', () => {
          clearInterval(timer);
          closed.push(req.url ?? '');
        });
      });
    });
    afterAll(() => drip.close());
    beforeEach(() => {
      original = settings.requestTimeoutMs;
      (settings as { requestTimeoutMs: number }).requestTimeoutMs = TIMEOUT_MS;
    });
    afterEach(() => {
      (settings as { requestTimeoutMs: number }).requestTimeoutMs = original;
    });

    // Each piece restarts the idle timer, so twelve waits of about 150 ms pass although their sum
    // exceeds 800 ms.
    it('is not cut off while bytes keep coming, even past the time-out', async () => {
      const started = Date.now();
      const bytes = await new BackendClient().getBytes(`${drip.url}/slow`);
      expect(Date.now() - started).toBeGreaterThan(TIMEOUT_MS);
      expect(bytes?.length).toBe(12 * PIECE.length);
      expect(fake.crash.errors).toHaveLength(0);
    });

    // Two pieces of 65,536 bytes make 131,072. The message gives no total because the answer
    // declares no Content-Length.
    it('fails as a time-out once no bytes have come for the time-out, saying what had come', async () => {
      const url = `${drip.url}/stall`;
      expect(await new BackendClient().getBytes(url)).toBeNull();
      expect(String((fake.crash.errors[0]?.error as Error).message)).toBe(
        `Request timed out: ${TIMEOUT_MS} ms without new bytes; ${2 * PIECE.length} bytes of the body received`,
      );
      expect(fake.crash.keys).toEqual([
        ['url', url],
        ['headers', 'null'],
      ]);
    });

    // An abort at 200 ms falls between the first piece, at about 150 ms, and the second, at about
    // 300 ms.
    it.each([
      ['before it starts', 0],
      ['while the bytes arrive', 200],
    ])('stops when its signal aborts %s: the connection closes, nothing is reported', async (_, afterMs) => {
      closed.length = 0;
      const controller = new AbortController();
      // A signal that is already aborted fires no further event, so this case depends on send()
      // checking `aborted` before it adds its listener.
      if (afterMs === 0) controller.abort();
      else setTimeout(() => controller.abort(), afterMs);
      const started = Date.now();
      expect(await new BackendClient().getBytes(`${drip.url}/slow`, controller.signal)).toBeNull();
      // Ending sooner than the time-out shows that the caller's signal stopped the download, not
      // the idle timer.
      expect(Date.now() - started).toBeLessThan(TIMEOUT_MS);
      // The server notices the closed connection a little later, hence the wait. A request aborted
      // beforehand may never reach it, so that case is not checked.
      if (afterMs > 0) await waitFor(() => expect(closed).toEqual(['/slow']));
      // Inside send() an abort still becomes a TransportError; getBytes() returns null before
      // reporting because the caller's own signal is aborted.
      expect(fake.crash.errors).toHaveLength(0);
      expect(fake.crash.keys).toHaveLength(0);
    });
  });
});

describe('a time-out says what had come of the answer', () => {
  const TIMEOUT_MS = 300;
  let stall: Awaited<ReturnType<typeof startServer>>;
  let original: number;
  beforeAll(async () => {
    stall = await startServer((req, res) => {
      if (req.url === '/nada') return;
      // Declaring 100 bytes and never sending them all keeps the answer incomplete, and supplies
      // the total named in the "/parte" message.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      // Node holds headers back until the first body write or the end, so without the flush this
      // case would look like "/nada".
      if (req.url === '/cabecalhos') res.flushHeaders();
      else res.write('{"erro":0,');
    });
  });
  afterAll(() => stall.close());
  beforeEach(() => {
    original = settings.requestTimeoutMs;
    (settings as { requestTimeoutMs: number }).requestTimeoutMs = TIMEOUT_MS;
  });
  afterEach(() => {
    (settings as { requestTimeoutMs: number }).requestTimeoutMs = original;
  });

  // The "/parte" count is the length of `{"erro":0,`, which is 10 bytes.
  it.each([
    ['/nada', 'nothing received'],
    ['/cabecalhos', 'the headers received, no byte of the body'],
    ['/parte', '10 of 100 bytes of the body received'],
  ])('%s: %s', async (path, arrived) => {
    const res = await new BackendClient().get(`${stall.url}${path}`);
    expect(respostaPerdida(res)).toBe(true);
    // get() does not restart its timer when bytes arrive, so the message says "the whole answer"
    // where a download's says "new bytes".
    expect(String((fake.crash.errors[0]?.error as Error).message)).toBe(`Request timed out: ${TIMEOUT_MS} ms without the whole answer; ${arrived}`);
  });
});
