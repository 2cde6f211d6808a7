import { hostname, networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encryptBytes, encryptJson } from './cipher';
import type { State } from './state';

export interface ResolvedOptions {
  webDist: string | null;
  devApi: boolean;
  responseKey: string;
  responseIv: string;
  publicUrl: string | null;
  /** The interface the server listens on (HOST), if it was given. */
  listenHost: string | null;
  /** Other origins allowed to read answers (the Expo dev server), lower case, no trailing slash. */
  corsOrigins: string[];
}

export interface Ctx {
  state: State;
  options: ResolvedOptions;
}

/** The three query answers that go out encrypted while encryption is on. */
export const ENCRYPTED_PATHS = new Set(['/api/publico/quelvo', '/api/publico/consulta_restituicao', '/api/publico/titulo_cpf']);

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The name and port of a Host header; null when it is not a plain host[:port]. */
function splitHost(header: string | undefined): { name: string; port: number } | null {
  if (!header || !HOST.test(header)) return null;
  const m = /^(.*?)(?::(\d+))?$/.exec(header)!;
  return { name: m[1].toLowerCase().replace(/^\[|\]$/g, ''), port: m[2] ? Number(m[2]) : 80 };
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '::0']);

export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/** Names that reach this machine: loopback, the configured interface, the machine's own addresses and name. */
function namesThisMachine(name: string, listenHost: string | null): boolean {
  if (isLoopbackName(name)) return true;
  if (listenHost && !WILDCARDS.has(listenHost)) return name === listenHost.toLowerCase();
  if (name === hostname().toLowerCase()) return true;
  return Object.values(networkInterfaces()).some((list) => list?.some((i) => i.address.toLowerCase() === name));
}

/** Whether host[:port] names this server: one of this machine's names, on the port the request came in on. */
function namesThisServer(ctx: Ctx, req: FastifyRequest, hostPort: string | undefined): boolean {
  const host = splitHost(hostPort);
  return !!host && host.port === (req.socket.localPort ?? 80) && namesThisMachine(host.name, ctx.options.listenHost);
}

/**
 * Scheme and host that links in answers point at: the configured public address; else the
 * request's Host when it names this server (a loopback name, the configured interface or one of
 * the machine's addresses, with the port the request came in on), so the app works at
 * http://127.0.0.1:PORT or from a phone on the LAN; anything else gets http://localhost:PORT.
 * A made-up Host never ends up in a link.
 */
export function origin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl;
  if (namesThisServer(ctx, req, req.headers.host)) return `http://${req.headers.host!.toLowerCase()}`;
  return `http://localhost:${req.socket.localPort ?? 80}`;
}

/**
 * The Origin to echo in Access-Control-Allow-Origin, or null for none: only another origin of
 * this server (a name of it, as for links, or the public address) or one configured for
 * development. A same-origin request needs no header; "null" and any other site get nothing.
 */
export function corsOrigin(ctx: Ctx, req: FastifyRequest): string | null {
  const from = req.headers.origin?.toLowerCase();
  if (!from || from === 'null') return null;
  if (from === `http://${req.headers.host?.toLowerCase()}`) return null;
  if (ctx.options.corsOrigins.includes(from) || from === ctx.options.publicUrl?.toLowerCase()) return from;
  const m = /^http:\/\/([^/]+)$/.exec(from);
  return m && namesThisServer(ctx, req, m[1]) ? from : null;
}

/**
 * The inspection API reveals past lookups and changes the server: it answers only a client on
 * this machine, addressed by a loopback name (no DNS rebinding), and only pages of this same
 * origin (or no page at all: curl, the tests).
 */
export function isInspectionAllowed(req: FastifyRequest): boolean {
  const remote = req.socket.remoteAddress ?? '';
  if (!(remote === '::1' || /^(?:::ffff:)?127\./.test(remote))) return false;
  const host = splitHost(req.headers.host);
  if (!host || !isLoopbackName(host.name)) return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const from = req.headers.origin;
  return from === undefined || from.toLowerCase() === `http://${req.headers.host!.toLowerCase()}`;
}

/**
 * The path the router matches for a request target: up to "?" or "#", percent-decoded as
 * find-my-way decodes it (reserved characters such as %2F stay encoded, %25 stays %25), so that
 * "/%5f%5fdev/state" is "/__dev/state". Path rules decide on this, never on the raw target.
 */
export function routedPath(url: string): string {
  const end = url.search(/[?#]/);
  const raw = end === -1 ? url : url.slice(0, end);
  if (!raw.includes('%')) return raw;
  try {
    return decodeURI(raw.replace(/%25/g, '%2525'));
  } catch {
    return raw; // malformed escapes: the router refuses these with 400
  }
}

/** Sends a query answer the way the real backend does: encrypted unless switched off. */
export function sendQueryAnswer(ctx: Ctx, reply: FastifyReply, value: unknown): FastifyReply {
  if (!ctx.state.config.encrypt) return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
  return reply
    .header('content-encrypted', 'true')
    .type('text/plain; charset=utf-8')
    .send(encryptJson(value, ctx.options.responseKey, ctx.options.responseIv));
}

/** Valid Base64 of a ciphertext whose plaintext is not UTF-8, let alone JSON. */
export function brokenCiphertext(ctx: Ctx): string {
  const junk = Buffer.from([0xff, 0xfe, 0xc3, 0x28, 0xa0, 0xa1, 0xe2, 0x28, 0xa1, 0xf0, 0x28, 0x8c, 0xbc, 0x80, 0xbf, 0xfe]);
  return encryptBytes(junk, ctx.options.responseKey, ctx.options.responseIv);
}

export const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');
