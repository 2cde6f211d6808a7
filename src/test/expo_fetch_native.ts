import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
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
 * - a gzip answer is inflated and loses Content-Encoding and Content-Length.
 */
type State =
  'INITIALIZED' | 'STARTED' | 'RESPONSE_RECEIVED' | 'BODY_COMPLETED' | 'BODY_STREAMING_STARTED' | 'BODY_STREAMING_CANCELED' | 'ERROR_RECEIVED';

interface Init {
  headers: [string, string][];
  method: string;
  redirect: string;
}

type Emitter = { emit(event: string, ...args: unknown[]): void };
const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo.SharedObject;

class NativeResponse extends SharedObject {
  private _state: State = 'INITIALIZED';
  private sink: Buffer[] = [];
  private init: { headers: [string, string][]; status: number; statusText: string; url: string; redirected: boolean } | null = null;
  private waiters: ((s: State) => boolean)[] = [];
  error: Error | null = null;
  source: { destroy(): void } | null = null;

  private get state() {
    return this._state;
  }
  private set state(value: State) {
    this._state = value;
    // the Kotlin runs its once-listeners on the module's coroutine scope, after the change
    queueMicrotask(() => (this.waiters = this.waiters.filter((w) => !w(value))));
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
      this.emit('didReceiveResponseData', new Uint8Array(this.finalizeSink()));
    } else if (this.state === 'BODY_COMPLETED') {
      return new Uint8Array(this.finalizeSink());
    }
    return null;
  }

  async cancelStreaming(_reason: string): Promise<void> {
    if (this.state === 'BODY_STREAMING_STARTED') this.state = 'BODY_STREAMING_CANCELED';
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(['BODY_COMPLETED']);
    const data = this.finalizeSink();
    return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    await this.waitFor(['BODY_COMPLETED']);
    return this.finalizeSink().toString('utf8');
  }

  emitRequestCanceled() {
    this.error = new Error('Request has been canceled');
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

  onResponse(message: IncomingMessage, url: string) {
    const headers: [string, string][] = [];
    for (let i = 0; i < message.rawHeaders.length; i += 2) headers.push([message.rawHeaders[i], message.rawHeaders[i + 1]]);
    const encoding = message.headers['content-encoding']?.toLowerCase();
    const gzip = encoding === 'gzip';
    const kept = gzip ? headers.filter(([name]) => !/^content-(encoding|length)$/i.test(name)) : headers;
    const status = message.statusCode ?? 0;
    this.init = { headers: kept, status, statusText: message.statusMessage ?? '', url, redirected: false };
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
        else if (this.state === 'BODY_STREAMING_STARTED') this.emit('didReceiveResponseData', new Uint8Array(data));
        else break;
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
    const call = httpRequest(url, { method: init.method, headers });
    this.call = call;
    call.on('response', (message) => this.response.onResponse(message, url));
    call.on('error', (e) => (e.message === 'Canceled' ? undefined : this.response.onFailure(e)));
    call.end(body ? Buffer.from(body) : undefined);
    this.response.onStarted();
    const state = await this.response.waitFor(['RESPONSE_RECEIVED', 'ERROR_RECEIVED']);
    if (state === 'ERROR_RECEIVED') throw this.response.error ?? new Error('Unknown error');
  }

  async cancel(): Promise<void> {
    if (!this.call) return;
    this.call.destroy(new Error('Canceled'));
    this.response.source?.destroy();
    this.response.emitRequestCanceled();
  }
}

/** Expo's fetch, its JavaScript as shipped, over the stand-in above. */
export function loadExpoFetch(): typeof fetch {
  const g = globalThis as unknown as { expo: { modules: Record<string, unknown> } };
  const previous = g.expo.modules.ExpoFetchModule;
  g.expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
  try {
    let loaded: typeof fetch | undefined;
    jest.isolateModules(() => {
      loaded = (jest.requireActual('expo/src/winter/fetch/fetch') as { fetch: typeof fetch }).fetch;
    });
    return loaded!;
  } finally {
    g.expo.modules.ExpoFetchModule = previous;
  }
}
