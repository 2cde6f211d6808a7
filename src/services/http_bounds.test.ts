/*
 * Runs the backend client against a real local HTTP server to prove that neither the size nor the
 * duration of an answer can grow without limit. The first group sends gzip that inflates far past
 * the byte bounds and looks at the result, the memory used and the crash report. The second holds
 * a response open under fake timers and moves the clock to the overall deadline. Tests choose the
 * server's behaviour by replacing a shared route handler, which the server looks up at each
 * request.
 */
import type { ServerResponse } from 'node:http';

import { fake } from '../platform/fake';
import { settings } from '../settings';
import { sendGzipBomb } from '../test/gzip_bomb';
import { startServer } from '../test/http_server';
import {
  BackendClient,
  MAX_NEWS_BYTES,
  MAX_PDF_BYTES,
  MAX_ANSWER_BYTES,
  MSG_RESPOSTA_INVALIDA,
  REQUEST_DEADLINE_MS,
  respostaPerdida,
  type Progresso,
} from './http_client';

const MB = 1024 * 1024;
const GIB = 1024 * MB;
// Compressed as the client reads: a bomb this big costs only what the client takes.
const BOMB = 4 * GIB;

type Route = (res: ServerResponse, url: URL) => void;
let route: Route = (res) => res.end();
let srv: Awaited<ReturnType<typeof startServer>>;
/**
 * Set by the route when a request arrives and awaited after the client has finished, so a test can
 * see how much the server had produced by then.
 */
let inflatedSent: Promise<number> | null = null;

beforeAll(async () => {
  srv = await startServer((req, res) => route(res, new URL(req.url ?? '/', 'http://x')));
});
afterAll(() => srv.close());
beforeEach(() => {
  fake.crash.enabled = true;
  inflatedSent = null;
  route = (res, url) => {
    inflatedSent = sendGzipBomb(res, Number(url.searchParams.get('size')), { json: true });
  };
});

/**
 * Downloaded bytes may sit in array buffers outside the JavaScript heap, so both figures are
 * added.
 */
const heapAndBuffers = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

describe('an answer that inflates past its bound', () => {
  it.each<[string, (url: string) => Promise<unknown>, number]>([
    ['get (JSON and text)', (url) => new BackendClient().get(url), MAX_ANSWER_BYTES],
    ['get of a news post', (url) => new BackendClient().get(url, { maxBytes: MAX_NEWS_BYTES }), MAX_NEWS_BYTES],
  ])('%s: 4 GiB of gzip stops near the bound, unreadable and reported', async (_name, request, bound) => {
    const before = heapAndBuffers();
    // The cpf parameter means nothing to the route; it is there to show up redacted in the crash
    // report's url key.
    const url = `${srv.url}/bomba?size=${BOMB}&cpf=52998224725`;
    // The table types its requests as Promise<unknown>; this cast recovers the type that get
    // resolves to.
    const res = (await request(url)) as ReturnType<BackendClient['get']> extends Promise<infer R> ? R : never;
    // Status 0 and empty headers show that the 200 already received is discarded once the body
    // proves unreadable.
    expect(res).toMatchObject({ success: false, statusCode: 0, headers: {}, body: { erro: 1, msg: MSG_RESPOSTA_INVALIDA } });
    expect(respostaPerdida(res)).toBe(true);
    // What the server compressed before the client went away: the bound and what the pipes hold,
    // which a busy machine lets grow past 256 MB (gzip of one byte repeated packs ~1000:1), yet far
    // from the whole bomb.
    expect(await inflatedSent).toBeLessThan(GIB);
    // Leaves room for a few copies of the bounded body plus noise, still far below the 4 GiB a
    // full read would need.
    expect(heapAndBuffers() - before).toBeLessThan(3 * bound + 32 * MB);
    expect(fake.crash.errors).toEqual([
      { error: expect.objectContaining({ message: `Answer larger than ${bound} bytes` }), fatal: false, withStack: false },
    ]);
    expect(fake.crash.keys[0]).toEqual(['url', `${srv.url}/bomba?size=${BOMB}&cpf=CPF%3A%2011%20caracteres`]);
  });

  it('getBytes: a 4 GiB document stops at 64 MB read, and nothing is kept', async () => {
    const seen: Progresso[] = [];
    const before = heapAndBuffers();
    const bytes = await new BackendClient().getBytes(`${srv.url}/bomba?size=${BOMB}`, { onProgress: (p) => seen.push(p) });
    expect(bytes).toBeNull();
    expect(seen.at(-1)!.received).toBeLessThanOrEqual(MAX_PDF_BYTES);
    // The lower limit proves that the read really went on to within 1 MB of the bound and did not
    // fail early for another reason.
    expect(seen.at(-1)!.received).toBeGreaterThan(MAX_PDF_BYTES - MB);
    expect(seen.every((p) => p.total === null)).toBe(true); // the length of a gzip answer is not its size
    expect(await inflatedSent).toBeLessThan(GIB);
    expect(heapAndBuffers() - before).toBeLessThan(2 * MAX_PDF_BYTES + 32 * MB);
    expect(String(fake.crash.errors[0]?.error)).toMatch(/larger than 67108864 bytes/);
  });

  // The counterpart of the bombs: large answers within their bound must arrive whole, and a size
  // equal to the bound is still accepted.
  it.each<[string, number, (url: string) => Promise<unknown>]>([
    [
      'a 12 MB post passes the news bound',
      12 * MB,
      async (url) => ((await new BackendClient().get(url, { maxBytes: MAX_NEWS_BYTES })).body as { conteudo: string }).conteudo.length,
    ],
    [
      'an answer of exactly 8 MB passes',
      MAX_ANSWER_BYTES,
      async (url) => ((await new BackendClient().get(url)).body as { conteudo: string }).conteudo.length,
    ],
  ])('%s', async (_name, size, read) => {
    // The size covers the whole JSON text, so the 15 characters of its wrapper are subtracted: 12
    // MB leaves 12582897 characters of content.
    expect(await read(`${srv.url}/grande?size=${size}`)).toBe(size - '{"conteudo":""}'.length);
    expect(fake.crash.errors).toEqual([]);
  });
});

describe('a trickle ends at the deadline', () => {
  let held: ServerResponse | null = null;
  // Runs after the outer beforeEach and so replaces its bomb route. Headers are flushed at once
  // and the body is left open, letting the test decide when bytes arrive.
  beforeEach(() => {
    held = null;
    route = (res) => {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '1000000' });
      res.flushHeaders();
      held = res;
    };
  });
  // An unfinished response would keep its connection open and could hold up closing the server.
  afterEach(() => held?.destroy());

  it('getBytes: one byte every 10 s keeps the idle time-out away, not the deadline', async () => {
    // Socket traffic needs the real nextTick, setImmediate and queueMicrotask; time-outs and the
    // clock are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let arrived: (() => void) | null = null;
    const seen: Progresso[] = [];
    let done = false;
    const result = new BackendClient()
      .getBytes(`${srv.url}/acesso`, {
        onProgress: (p) => {
          seen.push(p);
          arrived?.();
        },
      })
      .finally(() => (done = true));
    const STEP = 10_000;
    // The premise of the test: a step as long as the idle time-out would end the request for the
    // wrong reason.
    expect(settings.requestTimeoutMs).toBeGreaterThan(STEP);
    // With a 120 s deadline and 10 s steps this runs 11 times and stops at 110 s, one step short
    // of the deadline.
    for (let t = 0; t < REQUEST_DEADLINE_MS - STEP; t += STEP) {
      while (!held) await new Promise((r) => setImmediate(r));
      // Waits until the client has reported the byte before moving the clock, so the idle time-out
      // is restarted by then.
      await new Promise<void>((resolve) => {
        arrived = resolve;
        held!.write('x');
      });
      jest.advanceTimersByTime(STEP);
      // Gives a wrongly ended request a turn of the event loop to settle, so the next check can
      // notice it.
      await new Promise((r) => setImmediate(r));
      expect(done).toBe(false);
    }
    // One byte per step makes 11 received; the total comes from the content-length header, as this
    // answer is not compressed.
    expect(seen.at(-1)).toEqual({ received: REQUEST_DEADLINE_MS / STEP - 1, total: 1_000_000 });
    jest.advanceTimersByTime(STEP);
    expect(await result).toBeNull();
    expect(String(fake.crash.errors[0]?.error)).toMatch(/deadline of 120000 ms/);
  });

  it('get: an answer slower than the deadline ends with the time-out message, even with a longer idle time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const original = settings.requestTimeoutMs;
    // Ten times the deadline rules out the idle time-out as the cause. The settings object is
    // shared, hence the restore in the finally block.
    (settings as { requestTimeoutMs: number }).requestTimeoutMs = 10 * REQUEST_DEADLINE_MS;
    try {
      let settled = false;
      const result = new BackendClient().get(`${srv.url}/produtos`).finally(() => (settled = true));
      while (!held) await new Promise((r) => setImmediate(r));
      // Stopping 1 ms short and then adding it shows that the request ends at the deadline and not
      // before.
      jest.advanceTimersByTime(REQUEST_DEADLINE_MS - 1);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const res = await result;
      expect(res.body).toEqual({ erro: 1, msg: 'O servidor demorou demais para responder. Tente novamente em instantes.' });
      expect(respostaPerdida(res)).toBe(true);
    } finally {
      (settings as { requestTimeoutMs: number }).requestTimeoutMs = original;
    }
  });
});
