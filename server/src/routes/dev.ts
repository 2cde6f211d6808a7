// Inspection API for tests and for a person poking at the app: read back what the server
// received, reset it, change its switches and script faults. Registered only with devApi.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { addBulkOrders } from './store';
import type { Fault, Flood, RuntimeConfig } from '../state';
import { text } from '../util';

/**
 * Body of the 400 answers here, with msg at the top level.
 */
const bad = (msg: string) => ({ erro: 1, msg });

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before the
 * parsers read keys.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** 16 GiB: far past any bound of the app, and still only about 16 MB on the wire. */
const MAX_BOMB = 16 * 1024 ** 3;
/** A flood's size at most: past the app's largest bound (16 MB) it would be refused by size alone. */
const MAX_FLOOD = 10_000_000;

/**
 * Both ends are included. Number.isInteger does no conversion, so the text "5", 1.5 and NaN all
 * fail. Zero passes, and callers that need at least one test for it themselves.
 */
const isCount = (v: unknown, max: number) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;

/**
 * Returns the accepted changes, or a text saying what is wrong; callers tell the two apart with
 * typeof. Values gather in a separate object, so one bad key refuses the whole request and leaves
 * the running config as it was. An empty object is a valid change of nothing.
 */
function parseConfig(body: unknown): Partial<RuntimeConfig> | string {
  if (!isObject(body)) return 'Expected a JSON object.';
  const out: Partial<RuntimeConfig> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'payAndroid' || key === 'encrypt') {
      if (typeof value !== 'boolean') return `${key} must be true or false.`;
      out[key] = value;
    } else if (key === 'pixReleaseMs') {
      if (!isCount(value, 86_400_000)) return 'pixReleaseMs must be an integer from 0 to 86400000.';
      out.pixReleaseMs = value as number;
    } else {
      return `Unknown setting ${key}.`;
    }
  }
  return out;
}

function parseFault(body: unknown): Fault | string {
  if (!isObject(body)) return 'Expected a JSON object.';
  const { path, count = 1, status, delayMs, brokenEncryption, drop, location, gzipBomb, flood } = body;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?'))
    return 'path must be a path such as /api/pay/produtos, without a query.';
  if (path.startsWith('/__dev/')) return 'The inspection API cannot be faulted.';
  if (!isCount(count, 1000) || count === 0) return 'count must be an integer from 1 to 1000.';
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599))
    return 'status must be an HTTP status from 200 to 599.';
  if (delayMs !== undefined && !isCount(delayMs, 120_000)) return 'delayMs must be an integer from 0 to 120000.';
  if (brokenEncryption !== undefined && typeof brokenEncryption !== 'boolean') return 'brokenEncryption must be true or false.';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false.';
  if (location !== undefined && typeof location !== 'string') return 'location must be an address.';
  if (location !== undefined && status !== undefined && ![301, 302, 303, 307, 308].includes(status as number))
    return 'a location goes with a redirect status: 301, 302, 303, 307 or 308.';
  if (gzipBomb !== undefined && !(Number.isInteger(gzipBomb) && (gzipBomb as number) >= 2 && (gzipBomb as number) <= MAX_BOMB))
    return `gzipBomb must be an integer from 2 to ${MAX_BOMB} (inflated bytes).`;
  if (flood !== undefined) {
    if (
      !isObject(flood) ||
      !['deep', 'keys', 'zeros', 'pix'].includes(flood['kind'] as string) ||
      !isCount(flood['n'], MAX_FLOOD) ||
      flood['n'] === 0
    )
      return `flood must be {"kind": "deep" | "keys" | "zeros" | "pix", "n": 1 to ${MAX_FLOOD}}.`;
  }
  const fault: Fault = { path, count: count as number };
  if (status !== undefined) fault.status = status as number;
  if (delayMs !== undefined) fault.delayMs = delayMs as number;
  if ('body' in body) fault.body = body['body'];
  if (brokenEncryption) fault.brokenEncryption = true;
  if (drop) fault.drop = true;
  if (location !== undefined) fault.location = location;
  if (gzipBomb !== undefined) fault.gzipBomb = gzipBomb as number;
  if (isObject(flood)) fault.flood = { kind: flood['kind'] as Flood['kind'], n: flood['n'] as number };
  return fault;
}

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get('/__dev/requests', async (req) => {
    const path = text(req.query, 'path');
    // The match is on the whole path, not a prefix. Without a path the full record is returned,
    // oldest first.
    return path ? state.requests.filter((r) => r.path === path) : state.requests;
  });

  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });

  app.get('/__dev/config', async () => state.config);

  app.post('/__dev/config', async (req, reply) => {
    const change = parseConfig(req.body);
    if (typeof change === 'string') return reply.code(400).send(bad(change));
    // Merges into the live object, so { "encrypt": true } leaves the other two settings alone.
    // statusOf reads pixReleaseMs at each call, so a new value also applies to orders already
    // made.
    Object.assign(state.config, change);
    return state.config;
  });

  app.post('/__dev/fault', async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send(bad(fault));
    // Faults for the same path queue up and are taken in the order added. takeFault lowers count
    // on this very object, so the state route shows how many uses remain.
    state.addFault(fault);
    return { ok: true, fault };
  });

  // Big answers, to see how the app copes with long lists.
  app.post('/__dev/catalog', async (req, reply) => {
    // A body that is not an object leaves size undefined, which fails the check below. An explicit
    // null passes and brings back the plain catalog.
    const size = isObject(req.body) ? req.body['count'] : undefined;
    if (!(size === null || (isCount(size, 20_000) && size !== 0)))
      return reply.code(400).send(bad('count must be an integer from 1 to 20000, or null.'));
    state.catalogSize = size as number | null;
    return { ok: true, count: state.catalogSize };
  });

  app.post('/__dev/orders', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    // The customer is not looked up, so orders can be made for an id that has not registered.
    const { id_user: idUser, count } = body;
    if (typeof idUser !== 'string' || idUser === '') return reply.code(400).send(bad('id_user must be a customer id.'));
    if (!isCount(count, 20_000) || count === 0) return reply.code(400).send(bad('count must be an integer from 1 to 20000.'));
    addBulkOrders(state, idUser, count as number);
    return { ok: true, count };
  });

  // Gives a token that the public queries accept once, without loading the captcha page.
  app.post('/__dev/token', async () => ({ token: state.mintToken() }));

  app.get('/__dev/crashes', async () => state.crashes);

  // A snapshot with derived parts: status_id is worked out now, beside the stored statusId; the
  // per-path fault queues are flattened into one list; and of the tokens only their number is
  // shown.
  app.get('/__dev/state', async () => ({
    config: state.config,
    customers: state.customers,
    orders: state.orders.map((o) => ({ ...o, status_id: state.statusOf(o) })),
    newsletter: state.newsletter,
    referrers: state.referrers,
    crashes: state.crashes,
    faults: [...state.faults.values()].flat(),
    outstandingTokens: state.tokens.size,
  }));
}
