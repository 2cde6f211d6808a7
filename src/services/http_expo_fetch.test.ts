/*
 * Runs BackendClient against a real local HTTP server while the global fetch is Expo's, to check
 * that a body that breaks off, stalls or inflates past the bound comes back as a failure. Each
 * test sets `route`, the handler the shared server calls, and then sends a request through a new
 * client. beforeEach wraps the fetch so that `headersArrived` settles once the response head is
 * in. A route that leaves its response open keeps it in `held`, for the test or afterEach to
 * destroy.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { fake } from '../platform/fake';
import { settings } from '../settings';
import { loadExpoFetch } from '../test/expo_fetch_jest';
import { sendGzipBomb } from '../test/gzip_bomb';
import { startServer } from '../test/http_server';
import { BackendClient, MSG_RESPOSTA_INVALIDA, respostaPerdida, type BackendResponse } from './http_client';

// On Android the app's global fetch is Expo's (expo/src/winter/runtime.native.ts installs it
// unless EXPO_PUBLIC_USE_RN_FETCH is set, which this app doesn't): these run its JavaScript
// over a stand-in of its Kotlin side, against a real server.
const expoFetch = loadExpoFetch();
const MSG_OFFLINE = 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';
const MSG_TIMEOUT = 'O servidor demorou demais para responder. Tente novamente em instantes.';

type Route = (res: ServerResponse) => void;
let route: Route = (res) => res.end();
let held: ServerResponse | null = null;
let srv: Awaited<ReturnType<typeof startServer>>;
let headersArrived: Promise<void>;

beforeAll(async () => {
  // The arrow reads `route` at request time. Passing `route` itself would fix the first handler
  // for the whole file.
  srv = await startServer((_req, res) => route(res));
});
afterAll(() => srv.close());
beforeEach(() => {
  fake.crash.enabled = true;
  held = null;
  // The Promise executor runs at once, so `arrived` is assigned before the wrapped fetch can call
  // it.
  let arrived!: () => void;
  headersArrived = new Promise((r) => (arrived = r));
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await expoFetch(input, init);
    // fetch resolves on the response head, so the body may still be on its way here.
    arrived();
    return response;
  }) as typeof fetch;
});
afterEach(() => held?.destroy());

/**
 * The 50 items make 1,602 characters, all ASCII, so characters and bytes count the same and half
 * is the whole number 801.
 */
const JSON_BODY = JSON.stringify({ erro: 0, payload: Array.from({ length: 50 }, (_, i) => ({ id: String(i), nome: `Produto ${i}` })) });
/**
 * 3000 bytes give 4000 base64 characters. The 2000 sent before a cut are still well-formed base64,
 * so the text's form doesn't betray the cut.
 */
const CIPHER_TEXT = Buffer.alloc(3000, 1).toString('base64');

/** Sends the head of the body with its full length, then drops the connection. */
function cutOff(body: string, headers: Record<string, string>): Route {
  return (res) => {
    res.writeHead(200, { ...headers, 'content-length': String(Buffer.byteLength(body)) });
    // The connection is dropped from the write callback, once the half has been handed on;
    // destroying it straight away could lose that half too.
    res.write(body.slice(0, body.length / 2), () => res.destroy());
  };
}

it("Expo's own text() resolves with what arrived when the connection drops: what the client must not take", async () => {
  route = cutOff(JSON_BODY, { 'content-type': 'application/json' });
  const text = await (await expoFetch(`${srv.url}/x`)).text();
  expect(text.length).toBe(JSON_BODY.length / 2);
});

describe('a body cut off is a lost answer', () => {
  it.each<[string, Record<string, string>, string]>([
    ['a JSON answer', { 'content-type': 'application/json' }, JSON_BODY],
    ['an encrypted answer', { 'content-type': 'text/plain', 'content-encrypted': 'true' }, CIPHER_TEXT],
  ])('get: %s', async (_name, headers, body) => {
    route = cutOff(body, headers);
    const res = await new BackendClient().get(`${srv.url}/api/pay/produtos`);
    // The server did send a 200, yet the client must report status 0, as if no answer had come.
    expect(res).toMatchObject({ success: false, statusCode: 0, body: { erro: 1, msg: MSG_OFFLINE } });
    expect(respostaPerdida(res)).toBe(true);
    expect(fake.crash.errors).toHaveLength(1);
  });

  it('getBytes: a document cut off is no document', async () => {
    route = cutOff('%PDF-1.7 '.repeat(2000), { 'content-type': 'application/pdf' });
    expect(await new BackendClient().getBytes(`${srv.url}/api/pay/acesso`)).toBeNull();
    expect(String(fake.crash.errors[0]?.error)).toMatch(/cut off|Connection failed/);
  });

  it('getBytes: a gzip document whose connection drops while it streams (no length to check)', async () => {
    const gz = gzipSync(Buffer.alloc(4 * 1024 * 1024, 0x41));
    route = (res) => {
      // The length counts compressed bytes, so it can't be compared with the number of decoded
      // bytes the reader sees.
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-encoding': 'gzip', 'content-length': String(gz.length) });
      res.write(gz.subarray(0, gz.length / 2));
      held = res;
    };
    // Dropping the connection on the first progress call makes sure part of the document was
    // already delivered.
    const bytes = await new BackendClient().getBytes(`${srv.url}/api/pay/acesso`, { onProgress: () => held?.destroy() });
    expect(bytes).toBeNull();
    expect(String(fake.crash.errors[0]?.error)).toMatch(/Connection failed/);
  });
});

describe('a time-out while the body arrives is a time-out', () => {
  beforeEach(() => {
    route = (res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(JSON_BODY.length) });
      res.write(JSON_BODY.slice(0, 100));
      held = res; // and nothing more
    };
  });

  it.each<[string, (url: string) => Promise<BackendResponse | Uint8Array | null>]>([
    ['get', (url) => new BackendClient().get(url)],
    ['getBytes', (url) => new BackendClient().getBytes(url)],
  ])('%s', async (name, request) => {
    // Only the time-out should run on fake time: the real sockets and promises still need these
    // three to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const result = request(`${srv.url}/api/pay/produtos`);
    // Without this wait the clock could jump before the head is in, and the test would cover a
    // time-out of the connection instead of the body.
    await headersArrived;
    jest.advanceTimersByTime(settings.requestTimeoutMs);
    const res = await result;
    if (name === 'getBytes') expect(res).toBeNull();
    else {
      expect((res as BackendResponse).body).toEqual({ erro: 1, msg: MSG_TIMEOUT });
      expect(respostaPerdida(res as BackendResponse)).toBe(true);
    }
    expect(String(fake.crash.errors[0]?.error)).toMatch(/timed out/);
  });
});

it("a gzip bomb stops at the bound through Expo's fetch too", async () => {
  let sent: Promise<number> | null = null;
  route = (res) => {
    sent = sendGzipBomb(res, 1024 * 1024 * 1024, { json: true });
  };
  const res = await new BackendClient().get(`${srv.url}/api/pay/produtos`);
  expect(res.body).toEqual({ erro: 1, msg: MSG_RESPOSTA_INVALIDA });
  // The bomb is set to 1 GiB; stopping below 128 MiB, an eighth of it, shows the client hung up
  // instead of reading to the end.
  expect(await sent).toBeLessThan(128 * 1024 * 1024);
});
