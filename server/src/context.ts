import type { FastifyReply, FastifyRequest } from 'fastify';
import { encryptBytes, encryptJson } from './cipher';
import type { State } from './state';

export interface ResolvedOptions {
  webDist: string | null;
  devApi: boolean;
  responseKey: string;
  responseIv: string;
  publicUrl: string | null;
}

export interface Ctx {
  state: State;
  options: ResolvedOptions;
}

/** The three query answers that go out encrypted while encryption is on. */
export const ENCRYPTED_PATHS = new Set(['/api/publico/quelvo', '/api/publico/consulta_restituicao', '/api/publico/titulo_cpf']);

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host that links in answers point at. */
export function origin(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl;
  const host = req.headers.host ?? '';
  return HOST.test(host) ? `${req.protocol}://${host}` : 'http://localhost';
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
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
