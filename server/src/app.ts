import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { checkCipherSettings, encryptJson } from './cipher';
import { gzipBomb } from './gzip_bomb';
import { ENCRYPTED_PATHS, brokenCiphertext, isInspectionAllowed, pathOf, type Ctx } from './context';
import { WEB_BUILD_MISSING } from './pages';
import { contentRoutes } from './routes/content';
import { devRoutes } from './routes/dev';
import { publicRoutes } from './routes/public';
import { storeRoutes } from './routes/store';
import { State, type RecordedRequest } from './state';
import { sleep } from './util';

export const DEV_RESPONSE_KEY = 'dev-only-response-key-0123456789';
export const DEV_RESPONSE_IV = 'dev-only-iv-0123';

export interface ServerOptions {
  /** Folder of the web build (index.html, _expo/, assets/); null serves none. */
  webDist?: string | null;
  /** Enables the inspection API under /__dev/. */
  devApi?: boolean;
  /** Encrypt the three public query answers. */
  encrypt?: boolean;
  /** Value of "pay_android" in the remote configuration. */
  payAndroid?: boolean;
  /** Time after which a pending order is released (status "3"). */
  pixReleaseMs?: number;
  responseKey?: string;
  responseIv?: string;
  /** Scheme and host used in links of answers; by default the request's Host when it names this server. */
  publicUrl?: string | null;
  /** The interface given to listen(), so that links may name it. */
  listenHost?: string | null;
  /** Fastify's request log. */
  logger?: boolean;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
}

// Paths that never fall back to the web build's index.html.
const API_PREFIXES = ['/api/', '/cache/', '/wp-json/', '/form/', '/house-ads/', '/dev/', '/__dev/', '/loja/', '/noticias/'];

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const responseKey = options.responseKey ?? DEV_RESPONSE_KEY;
  const responseIv = options.responseIv ?? DEV_RESPONSE_IV;
  checkCipherSettings(responseKey, responseIv);
  const pixReleaseMs = options.pixReleaseMs ?? 20_000;
  if (!Number.isInteger(pixReleaseMs) || pixReleaseMs < 0) throw new Error('pixReleaseMs must be a non-negative integer');

  const webDist = options.webDist === undefined ? resolve('dist') : options.webDist && resolve(options.webDist);
  const hasWebBuild = !!webDist && existsSync(resolve(webDist, 'index.html'));
  const state = new State({
    payAndroid: options.payAndroid ?? true,
    encrypt: options.encrypt ?? true,
    pixReleaseMs,
  });
  const ctx: Ctx = {
    state,
    options: {
      webDist,
      devApi: options.devApi ?? false,
      responseKey,
      responseIv,
      publicUrl: options.publicUrl?.replace(/\/+$/, '') || null,
      listenHost: options.listenHost ?? null,
    },
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: options.bodyLimit ?? 64 * 1024 });
  // An empty JSON body (a bare POST to the inspection API) counts as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const source = String(body);
    if (source.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      done(Object.assign(new Error('Corpo JSON inválido.'), { statusCode: 400 }), undefined);
    }
  });
  app.register(fastifyFormbody);

  // The inspection API: this machine and this origin only, and no CORS headers.
  app.addHook('onRequest', async (req, reply) => {
    if (!pathOf(req.url).startsWith('/__dev/')) return;
    if (!isInspectionAllowed(req)) return reply.code(403).send({ erro: 1, msg: 'Acesso negado.' });
  });

  // The Expo dev server runs on another origin; the answers' encryption flag must be readable there.
  app.addHook('onRequest', async (req, reply) => {
    if (pathOf(req.url).startsWith('/__dev/')) return;
    reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', 'content-encrypted');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // The app and the payment pages may be framed only by this origin (no clickjacking).
  const noFraming = (reply: FastifyReply) =>
    reply.header('content-security-policy', "frame-ancestors 'self'").header('x-frame-options', 'SAMEORIGIN');
  app.addHook('onSend', async (req, reply, payload) => {
    const path = pathOf(req.url);
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      path === '/api/pay/stripe' ||
      path === '/api/pay/pagarme' ||
      (type.startsWith('text/html') && !API_PREFIXES.some((p) => path.startsWith(p)))
    ) {
      noFraming(reply);
    }
    return payload;
  });

  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  const statusOverride = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (path.startsWith('/__dev/') || req.routeOptions.url === '/*') return;
    const entry: RecordedRequest = {
      time: new Date().toISOString(),
      method: req.method,
      path,
      url: req.url,
      query: { ...(req.query as Record<string, unknown>) },
      body: null,
      headers: { ...req.headers },
    };
    recorded.set(req, entry);
    state.record(entry);
  });

  // Faults run after the body is parsed, so a faulted request is still recorded in full.
  app.addHook('preHandler', async (req, reply) => {
    const entry = recorded.get(req);
    if (!entry) return;
    entry.body = req.body ?? null;
    const fault = state.takeFault(entry.path);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault.location !== undefined) return reply.code(fault.status ?? 302).header('location', fault.location).send('');
    if (fault.gzipBomb !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .header('content-encoding', 'gzip')
        .type('application/json; charset=utf-8')
        .send(gzipBomb(fault.gzipBomb));
    }
    const encrypted = ENCRYPTED_PATHS.has(entry.path) && state.config.encrypt;
    if (fault.brokenEncryption) {
      return reply
        .code(fault.status ?? 200)
        .header('content-encrypted', 'true')
        .type('text/plain; charset=utf-8')
        .send(brokenCiphertext(ctx));
    }
    if (fault.body === 'garbage') {
      // Sent raw: on an encrypted endpoint it is broken Base64, elsewhere broken JSON.
      if (encrypted) reply.header('content-encrypted', 'true').type('text/plain; charset=utf-8');
      else reply.type('application/json; charset=utf-8');
      return reply.code(fault.status ?? 200).send('{"erro": 0, "msg": <<<corpo corrompido');
    }
    if ('body' in fault) {
      reply.code(fault.status ?? 200);
      if (encrypted) {
        return reply
          .header('content-encrypted', 'true')
          .type('text/plain; charset=utf-8')
          .send(encryptJson(fault.body, ctx.options.responseKey, ctx.options.responseIv));
      }
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body ?? null));
    }
    if (fault.status !== undefined) {
      if (fault.status >= 400) return reply.code(fault.status).send({ erro: 1, msg: `Falha simulada (HTTP ${fault.status}).` });
      statusOverride.set(req, fault.status); // a success-range status keeps the real answer
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const status = statusOverride.get(req);
    if (status !== undefined) reply.code(status);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    const msg =
      status === 413
        ? 'Corpo da requisição grande demais.'
        : status === 415
          ? 'Tipo de conteúdo não suportado.'
          : status < 500
            ? 'Requisição inválida.'
            : 'Erro interno do servidor.';
    return reply.code(status).type('application/json; charset=utf-8').send({ erro: 1, msg });
  });

  publicRoutes(app, ctx);
  storeRoutes(app, ctx);
  contentRoutes(app, ctx);
  if (ctx.options.devApi) devRoutes(app, ctx);

  if (hasWebBuild) {
    app.register(fastifyStatic, {
      root: webDist!,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders: (reply, file) => {
        if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING));
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      (req.headers.accept ?? '').includes('text/html') &&
      !API_PREFIXES.some((p) => path.startsWith(p));
    if (isPage) {
      // Client-side routes of the single-page app all load its index.html.
      if (hasWebBuild) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    }
    return reply.code(404).send({ erro: 1, msg: 'Recurso não encontrado.' });
  });

  return app;
}
