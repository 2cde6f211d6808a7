import { platform } from '../platform';
import { originOf } from '../lib/origin';
import { settings } from '../settings';
import { decryptBody } from './cipher';
import { redactFields, redactForm, redactAnswer, redactUrl } from './dados_pessoais';
import { debugText } from '../lib/debug_text';
import { jsonVisivel } from '../lib/texto_visivel';
import { formaJsonPlausivel, MAX_JSON_PROFUNDIDADE, MAX_JSON_VALORES } from './json_forma';

type Headers = Record<string, string[]>;

/** The uniform result of a request; transport failures never surface as exceptions. */
export class BackendResponse {
  constructor(
    readonly success: boolean,
    readonly statusCode: number,
    readonly headers: Headers,
    readonly body: unknown,
    /** The status of an answer outside 200–299, which gives the failure envelope (statusCode 0); 0 otherwise. */
    readonly refusedStatus = 0,
    /**
     * No usable answer came back (no connection, a time-out, a body cut off or unreadable), as
     * opposed to the server answering with an error status: what was asked may have been done.
     */
    readonly lost = false,
  ) {}

  toString(): string {
    return `BackendResponse {success: ${this.success}, statusCode: ${this.statusCode}, headers: ${debugText(this.headers)}, body: ${debugText(this.body)}}`;
  }
}

/** A failure of the HTTP layer itself: no answer, a time-out, or a status outside 200–299. */
class TransportError extends Error {
  constructor(
    message: string,
    readonly userMessage: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

const MSG_OFFLINE = 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';
const MSG_TIMEOUT = 'O servidor demorou demais para responder. Tente novamente em instantes.';
/** For answers the app can't read (a broken or undecryptable body, a record without what it needs). */
export const MSG_RESPOSTA_INVALIDA = 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.';
const msgStatus = (status: number) => `O servidor não conseguiu atender o pedido agora (erro ${status}). Tente novamente em instantes.`;

const MB = 1024 * 1024;
/** Bounds on an answer's decoded bytes, counted while they arrive: past one the answer is unreadable. */
export const MAX_ANSWER_BYTES = 8 * MB;
export const MAX_NEWS_BYTES = 16 * MB;
export const MAX_PDF_BYTES = 64 * MB;
/** However slowly an answer keeps arriving, its request ends this long after it started. */
export const REQUEST_DEADLINE_MS = 120_000;

/** How much of a download has arrived; `total` when the answer tells its decoded size. */
export interface Progresso {
  received: number;
  total: number | null;
}

interface GetOptions {
  /** Decoded bytes beyond which the answer is unreadable (MAX_ANSWER_BYTES by default). */
  maxBytes?: number;
}

interface GetBytesOptions {
  /** Stops the download (its screen was left); a stopped download is no failure to report. */
  signal?: AbortSignal;
  /** Called as the bytes arrive. */
  onProgress?: (progresso: Progresso) => void;
  maxBytes?: number;
}

interface RawAnswer {
  status: number;
  headers: Headers;
  /**
   * Reads the whole body under the request's time-out and deadline, at most `maxBytes` decoded
   * bytes; a broken, stalled, cut-off or oversized body is a transport failure.
   */
  readBytes(maxBytes: number, onProgress?: (p: Progresso) => void): Promise<Uint8Array>;
  readText(maxBytes: number): Promise<string>;
}

function headersOf(response: Response): Headers {
  const out: Headers = {};
  response.headers.forEach((value, name) => {
    out[name.toLowerCase()] = [value];
  });
  return out;
}

/** Form-urlencoded body: field=value pairs joined by "&", each part percent-encoded. */
function formEncode(body: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(body)) params.append(k, v === null || v === undefined ? '' : String(v));
  return params.toString();
}

export class BackendClient {
  /** `logRequests`: each request and answer to the console (development builds only, values redacted). */
  readonly logRequests: boolean;

  constructor({ logRequests = false }: { logRequests?: boolean } = {}) {
    this.logRequests = logRequests;
  }

  async get(url: string, { maxBytes = MAX_ANSWER_BYTES }: GetOptions = {}): Promise<BackendResponse> {
    try {
      const raw = await this.send('GET', url);
      if (raw.headers['content-encrypted']?.length === 1 && raw.headers['content-encrypted'][0] === 'true') {
        return await this.decrypted(raw, maxBytes);
      }
      return new BackendResponse(raw.status === 200, raw.status, raw.headers, jsonVisivel(await this.decode(url, raw, maxBytes)));
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      await this.report(error, url, 'null');
      return failureEnvelope(error);
    }
  }

  async post(url: string, body: Record<string, unknown>, headers: Record<string, string>): Promise<BackendResponse> {
    try {
      const raw = await this.send('POST', url, { headers, body: formEncode(body) });
      return new BackendResponse(raw.status === 200, raw.status, raw.headers, jsonVisivel(await this.decode(url, raw, MAX_ANSWER_BYTES)));
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      await this.report(error, url, debugText(headers), debugText(redactFields(body)));
      return failureEnvelope(error);
    }
  }

  /**
   * A document may be large and the network slow: the time-out counts from the last bytes
   * received, so a download that keeps arriving is not cut off by it and a stalled one is; the
   * deadline still ends a trickle. `signal` (or `options.signal`) stops the download when its
   * screen is left; a stopped download is no failure to report.
   */
  async getBytes(url: string, options?: AbortSignal | GetBytesOptions): Promise<Uint8Array | null> {
    const { signal, onProgress, maxBytes = MAX_PDF_BYTES } = options instanceof AbortSignal ? { signal: options } : (options ?? {});
    try {
      const raw = await this.send('GET', url, { signal, idleRestarts: true });
      return await raw.readBytes(maxBytes, onProgress);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      if (signal?.aborted) return null;
      await this.report(error, url, 'null');
      return null;
    }
  }

  /**
   * One request under one time-out, which covers the answer's body too (for a download it
   * counts from the last bytes received), and under REQUEST_DEADLINE_MS from the start: the
   * timers stop only when the body has been read.
   */
  private async send(
    method: string,
    url: string,
    init: { headers?: Record<string, string>; body?: string; signal?: AbortSignal; idleRestarts?: boolean } = {},
  ): Promise<RawAnswer> {
    const started = Date.now();
    this.log(
      () =>
        `--> ${method} ${redactUrl(url)}${init.headers ? ` ${debugText(init.headers)}` : ''}${init.body !== undefined ? `\n    ${redactForm(init.body)}` : ''}`,
    );
    const controller = new AbortController();
    const cancel = () => controller.abort();
    if (init.signal?.aborted) cancel();
    init.signal?.addEventListener('abort', cancel, { once: true });
    const expiry: Expiry = { idle: false, deadline: false, idleRestarts: init.idleRestarts === true, headers: false, received: 0, total: null };
    let idle = setTimeout(() => ((expiry.idle = true), controller.abort()), settings.requestTimeoutMs);
    const deadline = setTimeout(() => ((expiry.deadline = true), controller.abort()), REQUEST_DEADLINE_MS);
    const stopTimers = () => {
      clearTimeout(idle);
      clearTimeout(deadline);
      init.signal?.removeEventListener('abort', cancel);
    };
    const restartIdle = () => {
      if (controller.signal.aborted) return;
      clearTimeout(idle);
      idle = setTimeout(() => ((expiry.idle = true), controller.abort()), settings.requestTimeoutMs);
    };
    let response: Response;
    try {
      response = await fetchSameOrigin(url, { method, headers: init.headers, body: init.body, signal: controller.signal }, (line) => this.log(line));
    } catch (error) {
      stopTimers();
      if (error instanceof TransportError) throw error;
      throw this.failure(method, url, error, controller.signal, expiry);
    }
    expiry.headers = true;
    this.log(() => `<-- ${response.status} ${method} ${redactUrl(url)} (${Date.now() - started} ms)`);
    if (response.status < 200 || response.status > 299) {
      stopTimers();
      response.body?.cancel().catch(() => undefined);
      throw new TransportError(`Bad response: status ${response.status}`, msgStatus(response.status), response.status);
    }
    const readBytes = async (maxBytes: number, onProgress?: (p: Progresso) => void): Promise<Uint8Array> => {
      const total = declaredLength(response);
      expiry.total = total;
      try {
        const bytes = await readBounded(response, maxBytes, controller, (received) => {
          expiry.received = received;
          if (init.idleRestarts) restartIdle();
          onProgress?.({ received, total });
        });
        // Some HTTP layers (Expo's fetch on Android) resolve with the bytes that came when the
        // request is aborted or the connection drops: what came is not the answer.
        if (controller.signal.aborted) throw new Error('aborted while the body was read');
        if (total !== null && bytes.byteLength < total) throw new Error(`body cut off: ${bytes.byteLength} of ${total} bytes`);
        return bytes;
      } catch (error) {
        if (error instanceof TransportError) throw error;
        throw this.failure(method, url, error, controller.signal, expiry);
      } finally {
        stopTimers();
      }
    };
    const readText = async (maxBytes: number) => new TextDecoder('utf-8').decode(await readBytes(maxBytes));
    return { status: response.status, headers: headersOf(response), readBytes, readText };
  }

  private failure(method: string, url: string, error: unknown, signal: AbortSignal, expiry: Expiry): TransportError {
    const timedOut = signal.aborted;
    const message = expiry.deadline
      ? `Request timed out: not done within its deadline of ${REQUEST_DEADLINE_MS} ms; ${chegou(expiry)}`
      : timedOut
        ? `Request timed out: ${settings.requestTimeoutMs} ms without ${expiry.idleRestarts ? 'new bytes' : 'the whole answer'}; ${chegou(expiry)}`
        : `Connection failed: ${(error as Error)?.message ?? error}`;
    this.log(() => `<-- FAILED ${method} ${redactUrl(url)}: ${message}`);
    return new TransportError(message, timedOut ? MSG_TIMEOUT : MSG_OFFLINE);
  }

  /** JSON value for a JSON content type, else the text. */
  private async decode(url: string, raw: RawAnswer, maxBytes: number): Promise<unknown> {
    const text = await raw.readText(maxBytes);
    this.log(() => {
      const redacted = redactAnswer(text);
      return `    ${redacted.length > 2000 ? `${redacted.slice(0, 2000)}…` : redacted}`;
    });
    const type = raw.headers['content-type']?.[0] ?? '';
    if (!/[/+]json\b/i.test(type)) return text;
    if (text === '') return null;
    if (!formaJsonPlausivel(text)) throw new TransportError(`Invalid JSON from ${url}: ${jsonDemais(text)}`, MSG_RESPOSTA_INVALIDA);
    try {
      return JSON.parse(text);
    } catch {
      throw new TransportError(`Invalid JSON from ${url}: ${naoEJson(text)}`, MSG_RESPOSTA_INVALIDA);
    }
  }

  private async decrypted(raw: RawAnswer, maxBytes: number): Promise<BackendResponse> {
    const text = await raw.readText(maxBytes);
    try {
      const type = raw.headers['content-type']?.[0] ?? '';
      const cipherText = /[/+]json\b/i.test(type) ? JSON.parse(text) : text;
      if (typeof cipherText !== 'string') throw new TypeError(`expected the Base64 text, got ${typeof cipherText}`);
      const body = jsonVisivel(decryptBody(cipherText, settings.responseKey, settings.responseIv));
      return new BackendResponse(raw.status === 200, raw.status, raw.headers, body);
    } catch (error) {
      return decryptFailure(error);
    }
  }

  /** The crash keys carry field names but no personal values (see dados_pessoais). */
  private async report(error: TransportError, url: string, headers: string, body?: string): Promise<void> {
    const crash = platform.crash;
    if (!crash.isEnabled()) return;
    const redacted = redactUrl(url);
    // Some failure messages name the address.
    const recorded =
      redacted === url || !error.message.includes(url) ? error : new TransportError(error.message.split(url).join(redacted), error.userMessage);
    await crash.recordError(recorded, { fatal: false, withStack: false });
    await crash.setCustomKey('url', redacted);
    await crash.setCustomKey('headers', headers);
    if (body !== undefined) await crash.setCustomKey('body', body);
  }

  private log(line: () => string): void {
    if (this.logRequests && __DEV__) console.log(line());
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

/**
 * fetch that follows a redirect only within the request's origin (scheme, host and port): a
 * redirect elsewhere would hand the form or the address to a host the user never reached, and
 * show that host's answer as ours. Redirects are never left to the HTTP layer: on Android
 * (Expo's fetch over OkHttp) "manual" gives the 3xx answer with its Location, which is followed
 * here as the browser would; in a browser it gives an opaque answer whose Location can't be
 * read, so there any redirect fails. The final address is checked too, for an HTTP layer that
 * follows on its own.
 */
async function fetchSameOrigin(url: string, init: RequestInit, log: (line: () => string) => void): Promise<Response> {
  const origin = originOf(url);
  let current = url;
  let { method = 'GET', body, headers } = init;
  for (let hop = 0; ; hop++) {
    const response = await fetch(current, { ...init, method, headers, body, redirect: 'manual' });
    const refuse = (why: string, userMessage: string) => {
      response.body?.cancel().catch(() => undefined);
      log(() => `<-- REFUSED ${method} ${redactUrl(current)}: ${why}`);
      return new TransportError(`Redirect refused: ${why}`, userMessage);
    };
    if (response.type === 'opaqueredirect') throw refuse('its target cannot be read here', MSG_OFFLINE);
    if (response.url && originOf(response.url) !== origin) throw refuse(`answered by ${redactUrl(originOf(response.url))}`, MSG_OFFLINE);
    const location = REDIRECTS.has(response.status) ? response.headers.get('location') : null;
    if (location === null) return response;
    let next: string;
    try {
      next = new URL(location, current).href;
    } catch {
      throw refuse('unreadable Location', msgStatus(response.status));
    }
    if (originOf(next) !== origin) throw refuse(`to another origin (${redactUrl(originOf(next))})`, msgStatus(response.status));
    if (hop >= MAX_REDIRECTS) throw refuse('too many redirects', msgStatus(response.status));
    response.body?.cancel().catch(() => undefined);
    log(() => `<-- ${response.status} ${method} ${redactUrl(current)} -> ${redactUrl(next)}`);
    // As browsers do: 303, and 301/302 of a POST, go on as a GET without the body.
    if (response.status === 303 ? method !== 'HEAD' : (response.status === 301 || response.status === 302) && method === 'POST') {
      method = 'GET';
      body = undefined;
      headers = Object.fromEntries(
        Object.entries((headers ?? {}) as Record<string, string>).filter(([name]) => name.toLowerCase() !== 'content-type'),
      );
    }
    current = next;
  }
}

/**
 * The size the answer declares for its decoded body: Content-Length, unless a Content-Encoding
 * makes it count compressed bytes. A browser hides Content-Encoding from a cross-origin answer
 * (and fails a short body itself), so there the length is not taken.
 */
function declaredLength(response: Response): number | null {
  const length = response.headers.get('content-length');
  if (length === null || !/^\d+$/.test(length.trim()) || response.headers.get('content-encoding') !== null || response.type === 'cors') return null;
  return Number(length);
}

/**
 * The whole body, read as a stream and counted as it arrives: past `maxBytes` the reading stops
 * and the request is cancelled, so an answer that inflates without end never fills memory.
 */
async function readBounded(
  response: Response,
  maxBytes: number,
  controller: AbortController,
  onChunk: (received: number) => void,
): Promise<Uint8Array> {
  const tooLarge = () => new TransportError(`Answer larger than ${maxBytes} bytes`, MSG_RESPOSTA_INVALIDA);
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw tooLarge();
    return whole;
  }
  // An HTTP layer that goes on delivering after the abort must not keep the read going.
  const stop = () => void reader.cancel().catch(() => undefined);
  controller.signal.addEventListener('abort', stop, { once: true });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        controller.abort();
        throw tooLarge();
      }
      chunks.push(value);
      onChunk(size);
    }
  } finally {
    controller.signal.removeEventListener('abort', stop);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** True when no usable answer came back: see BackendResponse.lost. */
export function respostaPerdida(res: BackendResponse): boolean {
  return res.lost;
}

function failureEnvelope(error: TransportError): BackendResponse {
  // An error status is the server's own answer; anything else left the outcome unknown.
  return new BackendResponse(false, 0, {}, { erro: 1, msg: error.userMessage }, error.status, !error.status);
}

/** What had come of the answer when its time ran out: nothing, the headers, or so many bytes. */
interface Expiry {
  idle: boolean;
  deadline: boolean;
  idleRestarts: boolean;
  headers: boolean;
  received: number;
  total: number | null;
}

function chegou(e: Expiry): string {
  if (!e.headers) return 'nothing received';
  if (e.received === 0) return 'the headers received, no byte of the body';
  return `${e.received}${e.total === null ? '' : ` of ${e.total}`} bytes of the body received`;
}

/**
 * A parser's message quotes the text it failed on (V8: `Unexpected token 'm', "maria.oliv"...`),
 * which may be the customer's data: a report says only what failed.
 */
function naoEJson(text: string): string {
  return `not valid JSON (${text.length} characters)`;
}

function jsonDemais(text: string): string {
  return `nested deeper than ${MAX_JSON_PROFUNDIDADE} levels or more than ${MAX_JSON_VALORES} values (${text.length} characters)`;
}

function decryptFailure(error: unknown): BackendResponse {
  const text =
    error instanceof SyntaxError
      ? 'SyntaxError: the answer is not valid JSON'
      : error instanceof Error
        ? `${error.name}: ${error.message}`
        : String(error);
  return new BackendResponse(false, 0, {}, `Error Decrypt: ${text}`);
}
