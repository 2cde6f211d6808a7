import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createGunzip } from 'node:zlib';

/**
 * The native half of Expo's fetch on Android (expo/android/.../fetch: ExpoFetchModule.kt,
 * NativeRequest.kt, NativeResponse.kt, TransparentCompressionInterceptor.kt), over node:http
 * instead of OkHttp, for running the real `expo/src/winter/fetch` JavaScript against a real
 * server. What it keeps from the Kotlin, because that is what the client must cope with:
 * - the body is pumped into a sink until JavaScript starts streaming, then sent as
 *   "didReceiveResponseData" events;
 * - a dropped connection or a cancel while pumping sets ERROR_RECEIVED and then, as the pump
 *   returns, BODY_COMPLETED: `text()` / `arrayBuffer()` resolve with the bytes that came, and
 *   only a body being streamed gets "didFailWithError";
 * - a gzip answer is inflated and loses Content-Encoding and Content-Length;
 * - redirects as NativeRequest.kt sets OkHttp up: "follow" follows (up to 20, a 303 or a POST
 *   moved by 301/302 becomes a GET without its body) and the answer is not marked redirected,
 *   "manual" hands the 3xx over, "error" fails with FetchRedirectException's message.
 *
 * The device stand-in (device/) runs the same code for the Android bundle, with its own realm's
 * arrays and errors and its record of requests in flight (the hooks below).
 */
type State =
  'INITIALIZED' | 'STARTED' | 'RESPONSE_RECEIVED' | 'BODY_COMPLETED' | 'BODY_STREAMING_STARTED' | 'BODY_STREAMING_CANCELED' | 'ERROR_RECEIVED';

interface Init {
  headers: [string, string][];
  method: string;
  redirect: string;
}

export type Emitter = { emit(event: string, ...args: unknown[]): void };

/** What the host of the JavaScript gives the native half: its values, and a record of requests. */
interface FetchHooks {
  /** Bytes as the JavaScript's realm holds them. */
  bytes(data: Buffer): Uint8Array;
  arrayBuffer(data: Buffer): ArrayBuffer;
  error(e: Error): Error;
  /** A request started; the function answers when it is over (body complete, failed, canceled). */
  track(url: string): () => void;
  /** Something arrived. */
  progress(): void;
  /** Where a request to this address really goes. */
  route(url: string): string;
  /** Each HTTP request made (a redirect makes another), so its owner can drop them all. */
  onRequest?(call: ClientRequest): void;
}

const NODE_HOOKS: FetchHooks = {
  bytes: (data) => new Uint8Array(data),
  arrayBuffer: (data) => data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
  error: (e) => e,
  track: () => () => undefined,
  progress: () => undefined,
  route: (url) => url,
};

const MAX_FOLLOW_UPS = 20;
const REDIRECT_CODES = new Set([300, 301, 302, 303, 307, 308]);

/** ExpoFetchModule's NativeRequest and NativeResponse classes, built on the given SharedObject. */
export function expoFetchNative(SharedObject: new () => Emitter, hooks: FetchHooks = NODE_HOOKS) {
  class NativeResponse extends SharedObject {
    private _state: State = 'INITIALIZED';
    private sink: Buffer[] = [];
    private init: { headers: [string, string][]; status: number; statusText: string; url: string; redirected: boolean } | null = null;
    private waiters: ((s: State) => boolean)[] = [];
    error: Error | null = null;
    source: { destroy(): void } | null = null;
    redirectMode = 'follow';
    done: () => void = () => undefined;

    private get state() {
      return this._state;
    }
    private set state(value: State) {
      this._state = value;
      // the Kotlin runs its once-listeners on the module's coroutine scope, after the change
      queueMicrotask(() => (this.waiters = this.waiters.filter((w) => !w(value))));
      if (value === 'BODY_COMPLETED' || value === 'ERROR_RECEIVED') this.done();
      hooks.progress();
    }

    get bodyUsed() {
      return this.sink.length > 0;
    }
    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get status() {
      return this.init?.status ?? -1;
    }
    get statusText() {
      return this.init?.statusText ?? '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    get redirected() {
      return this.init?.redirected ?? false;
    }

    private finalizeSink(): Buffer {
      const all = Buffer.concat(this.sink);
      this.sink = [];
      return all;
    }

    waitFor(states: State[]): Promise<State> {
      if (states.includes(this.state)) return Promise.resolve(this.state);
      return new Promise((resolve) =>
        this.waiters.push((s) => {
          if (!states.includes(s)) return false;
          resolve(s);
          return true;
        }),
      );
    }

    onStarted() {
      if (this.state === 'INITIALIZED') this.state = 'STARTED';
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === 'RESPONSE_RECEIVED') {
        this.state = 'BODY_STREAMING_STARTED';
        this.emit('didReceiveResponseData', hooks.bytes(this.finalizeSink()));
      } else if (this.state === 'BODY_COMPLETED') {
        return hooks.bytes(this.finalizeSink());
      }
      return null;
    }

    async cancelStreaming(_reason: string): Promise<void> {
      if (this.state === 'BODY_STREAMING_STARTED') this.state = 'BODY_STREAMING_CANCELED';
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.waitFor(['BODY_COMPLETED']);
      return hooks.arrayBuffer(this.finalizeSink());
    }

    async text(): Promise<string> {
      await this.waitFor(['BODY_COMPLETED']);
      return this.finalizeSink().toString('utf8');
    }

    emitRequestCanceled() {
      this.error = new Error('Fetch request has been canceled');
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', this.error.message);
      this.state = 'ERROR_RECEIVED';
    }

    onFailure(e: Error) {
      if (!['STARTED', 'RESPONSE_RECEIVED', 'BODY_STREAMING_STARTED', 'BODY_STREAMING_CANCELED'].includes(this.state)) return;
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', e.message);
      this.error = e;
      this.state = 'ERROR_RECEIVED';
      this.emit('readyForJSFinalization');
    }

    /** A 3xx when redirects are errors: FetchRedirectException. */
    onRedirectRefused(message: IncomingMessage) {
      message.destroy();
      this.error = new Error("Redirect is not allowed when redirect mode is 'error'");
      this.state = 'ERROR_RECEIVED';
      this.emit('readyForJSFinalization');
    }

    onResponse(message: IncomingMessage, url: string) {
      const headers: [string, string][] = [];
      for (let i = 0; i < message.rawHeaders.length; i += 2) headers.push([message.rawHeaders[i], message.rawHeaders[i + 1]]);
      const encoding = message.headers['content-encoding']?.toLowerCase();
      const gzip = encoding === 'gzip';
      const kept = gzip ? headers.filter(([name]) => !/^content-(encoding|length)$/i.test(name)) : headers;
      const status = message.statusCode ?? 0;
      this.init = { headers: kept, status, statusText: message.statusMessage ?? '', url, redirected: REDIRECT_CODES.has(status) };
      this.state = 'RESPONSE_RECEIVED';
      const source = gzip ? message.pipe(createGunzip()) : message;
      if (gzip) message.on('error', (e) => source.destroy(e));
      this.source = source;
      void this.pump(source).finally(() => {
        message.destroy();
        if (this.state === 'BODY_STREAMING_STARTED') this.emit('didComplete');
        this.state = 'BODY_COMPLETED';
        this.emit('readyForJSFinalization');
      });
    }

    private async pump(source: AsyncIterable<Buffer> & { destroy(): void }) {
      try {
        for await (const data of source) {
          if (this.state === 'RESPONSE_RECEIVED') this.sink.push(data);
          else if (this.state === 'BODY_STREAMING_STARTED') this.emit('didReceiveResponseData', hooks.bytes(data));
          else break;
          hooks.progress();
        }
      } catch (e) {
        this.error = e as Error;
        if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', (e as Error).message);
        this.state = 'ERROR_RECEIVED';
      } finally {
        source.destroy();
      }
    }
  }

  class NativeRequest extends SharedObject {
    private call: ClientRequest | null = null;
    constructor(readonly response: NativeResponse) {
      super();
    }

    async start(url: string, init: Init, body: Uint8Array | null): Promise<void> {
      const headers: Record<string, string> = Object.fromEntries(init.headers);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'accept-encoding')) headers['Accept-Encoding'] = 'zstd, br, gzip';
      this.response.redirectMode = init.redirect;
      this.response.done = hooks.track(url);
      this.send(url, init.method, headers, body ? Buffer.from(body) : undefined, 0);
      this.response.onStarted();
      const state = await this.response.waitFor(['RESPONSE_RECEIVED', 'ERROR_RECEIVED']);
      if (state === 'ERROR_RECEIVED') throw hooks.error(this.response.error ?? new Error('Unknown error'));
    }

    private send(url: string, method: string, headers: Record<string, string>, body: Buffer | undefined, hops: number) {
      const target = hooks.route(url);
      const call = (target.startsWith('https:') ? httpsRequest : httpRequest)(target, { method, headers });
      this.call = call;
      call.on('response', (message) => {
        const status = message.statusCode ?? 0;
        const location = message.headers.location;
        if (REDIRECT_CODES.has(status) && location && this.response.redirectMode !== 'manual') {
          if (this.response.redirectMode === 'error') return this.response.onRedirectRefused(message);
          message.resume();
          if (hops >= MAX_FOLLOW_UPS) return this.response.onFailure(new Error(`Too many follow-up requests: ${hops + 1}`));
          const next = new URL(location, url).href;
          // OkHttp's RetryAndFollowUpInterceptor: only 307 and 308 keep a non-GET method and its body.
          const keep = status === 307 || status === 308 || method === 'GET' || method === 'HEAD';
          const nextHeaders = { ...headers };
          if (!keep)
            for (const h of Object.keys(nextHeaders)) if (/^(content-type|content-length|transfer-encoding)$/i.test(h)) delete nextHeaders[h];
          if (new URL(next).host !== new URL(url).host)
            for (const h of Object.keys(nextHeaders)) if (/^authorization$/i.test(h)) delete nextHeaders[h];
          return this.send(next, keep ? method : 'GET', nextHeaders, keep ? body : undefined, hops + 1);
        }
        this.response.onResponse(message, url);
      });
      call.on('error', (e) => (e.message === 'Canceled' ? undefined : this.response.onFailure(e)));
      call.end(body);
    }

    async cancel(): Promise<void> {
      if (!this.call) return;
      this.call.destroy(new Error('Canceled'));
      this.response.source?.destroy();
      this.response.emitRequestCanceled();
    }
  }

  return { NativeRequest, NativeResponse };
}
