import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { checkCipherSettings, encryptJson } from './cipher';
import { floodBody } from './flood';
import { gzipBomb } from './gzip_bomb';
import { ENCRYPTED_PATHS, brokenCiphertext, corsOrigin, isInspectionAllowed, routedPath, type Ctx } from './context';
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
  /** Other origins that may read answers (CORS), e.g. the Expo dev server http://localhost:8081. */
  corsOrigins?: string[];
}

/** The build's names that carry their content's hash: `index-<md5>.js`, `Nunito_700Bold.<md5>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;

// Paths that never fall back to the web build's index.html.
const API_PREFIXES = [
  '/api/',
  '/cache/',
  '/wp-json/',
  '/form/',
  '/house-ads/',
  '/dev/',
  '/__dev/',
  '/loja/',
  '/noticias/',
  '/Servicos/',
  '/parceiros/',
];

/** "http://LocalHost:8081/" → "http://localhost:8081"; anything but an http(s) origin is refused. */
function normaliseOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`corsOrigins: ${value} is not an origin such as http://localhost:8081`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username)
    throw new Error(`corsOrigins: ${value} is not an origin such as http://localhost:8081`);
  return url.origin;
}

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
      corsOrigins: (options.corsOrigins ?? []).map(normaliseOrigin),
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

  // Every rule below decides on the route Fastify matched or on the decoded path it routed, never
  // on the raw request target: "/%5f%5fdev/state" is the inspection API too.
  const isInspection = (req: FastifyRequest) => !!req.routeOptions.url?.startsWith('/__dev/');

  // Only this server's own origins and the configured development ones may read answers; the
  // encryption flag must be readable there. The inspection API sends no CORS headers at all.
  app.addHook('onRequest', async (req, reply) => {
    if (isInspection(req)) return;
    reply.header('vary', 'Origin');
    const allowed = corsOrigin(ctx, req);
    if (!allowed) return;
    reply.header('access-control-allow-origin', allowed).header('access-control-expose-headers', 'content-encrypted');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // Every HTML answer, whatever its path, may be framed only by this origin (no clickjacking) and
  // keeps its address to this origin: payment page addresses carry the purchase (customer, CPF).
  // The web app itself is framed by nobody: a partner page framed with its own origin's rights
  // could otherwise navigate its frame to the app and run it with the app's storage.
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '').toLowerCase();
    if (!type.startsWith('text/html')) return payload;
    const own = String(reply.getHeader('content-security-policy') ?? '')
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d && !/^frame-ancestors(\s|$)/i.test(d));
    const appShell = !req.routeOptions.url || req.routeOptions.url === '/*';
    reply
      .header('content-security-policy', [...own, appShell ? "frame-ancestors 'none'" : "frame-ancestors 'self'"].join('; '))
      .header('x-frame-options', appShell ? 'DENY' : 'SAMEORIGIN')
      .header('referrer-policy', 'same-origin');
    return payload;
  });

  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  const statusOverride = new WeakMap<FastifyRequest, number>();

  app.addHook('onRequest', async (req) => {
    const path = routedPath(req.url);
    if (isInspection(req) || path.startsWith('/__dev/') || req.routeOptions.url === '/*') return;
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
    if (fault.location !== undefined)
      return reply
        .code(fault.status ?? 302)
        .header('location', fault.location)
        .send('');
    if (fault.gzipBomb !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .header('content-encoding', 'gzip')
        .type('application/json; charset=utf-8')
        .send(gzipBomb(fault.gzipBomb));
    }
    if (fault.flood !== undefined)
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(floodBody(fault.flood));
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
  if (ctx.options.devApi) {
    // Its own gate sits on every route inside it, so no spelling of a path gets past it.
    app.register(async (dev) => {
      dev.addHook('onRequest', async (req, reply) => {
        if (!isInspectionAllowed(req)) return reply.code(403).send({ erro: 1, msg: 'Acesso negado.' });
      });
      devRoutes(dev, ctx);
      // Preflights route here too, so the gate refuses them like the calls they announce.
      dev.options('/__dev/*', async (_req, reply) => reply.code(204).send());
    });
  }

  if (hasWebBuild) {
    app.register(fastifyStatic, {
      root: webDist!,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes a brotli and a gzip copy of each text file and font (scripts/web_build.mjs).
      preCompressed: true,
      setHeaders: (reply, file) => {
        const name = file.replace(/\.(br|gz)$/, '');
        if (name.endsWith('.html')) reply.header('cache-control', 'no-cache');
        // A file named by its content's hash never changes under that name.
        else if (HASHED_NAME.test(name)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING));
  }

  app.setNotFoundHandler((req, reply) => {
    const path = routedPath(req.url);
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
