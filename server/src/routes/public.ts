// The shell's two calls, the captcha page and the three public-record queries.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { noStore, sendQueryAnswer, type Ctx } from '../context';
import { cpfStatus, electoral, refund, type Answer } from '../records';
import { captchaPage } from '../pages';
import { text } from '../util';

export const CAPTCHA_MSG = {
  missing: 'Captcha não informado. Aguarde alguns segundos e tente novamente.',
  invalid: 'Captcha inválido ou já utilizado. Tente a consulta novamente.',
} as const;

/** The raw value of a query key, with "+" kept: the referrer's Base64 is sent unencoded. */
function rawQueryValue(url: string, key: string): string | undefined {
  const query = url.split('?')[1] ?? '';
  for (const pair of query.split('&')) {
    // Cuts at the first "=" only, so Base64 padding stays in the value: "ref=YWI=" gives "YWI=".
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    if (name !== key) continue;
    const value = eq === -1 ? '' : pair.slice(eq + 1);
    // decodeURIComponent leaves "+" alone but throws on a malformed escape such as "%zz"; the text
    // is then returned as it came.
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }
  return undefined;
}

function decodeBase64Text(value: string): string {
  // Buffer.from skips characters outside the alphabet instead of failing, so other text has to be
  // turned away here or it would decode to noise.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return '';
  const bytes = Buffer.from(value, 'base64');
  try {
    // With fatal set, bytes that are not UTF-8 throw and end as an empty string; by default they
    // would become replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

export function publicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get('/cache/app/cpf_config.json', async (_req, reply) => {
    noStore(reply);
    // Read from the live config on each request, so a change through the inspection API shows on
    // the next call.
    return { pay_android: state.config.payAndroid };
  });

  app.get('/api/google_play_referrer', async (req) => {
    const ref = rawQueryValue(req.url, 'ref') ?? '';
    // Keeps the raw value next to the decoded one, so a referrer that could not be decoded can
    // still be inspected.
    state.log(state.referrers, {
      time: new Date().toISOString(),
      ref,
      decoded: decodeBase64Text(ref),
      pkg: text(req.query, 'pkg') ?? '',
      version: text(req.query, 'version') ?? '',
    });
    return { erro: 0, msg: 'ok' };
  });

  app.get('/cache/reCaptcha.html', async (_req, reply) => {
    noStore(reply).type('text/html; charset=utf-8');
    // Each load mints a new single-use token; a cached copy of the page would hand out one that
    // may be spent already.
    return captchaPage(state.mintToken());
  });

  // The token is checked (and spent) before anything else, as the real backend does.
  const withToken = (req: FastifyRequest, answer: () => Answer): Answer => {
    // The answer comes as a function so that no record is looked up until the token has been
    // accepted.
    const token = text(req.query, 'token');
    // The literal text "null" counts as no token.
    if (!token || token === 'null') return { erro: 1, msg: CAPTCHA_MSG.missing };
    // useToken removes the token, so it is spent even when the answer that follows is an error,
    // and a retry needs a new one.
    if (!state.useToken(token)) return { erro: 1, msg: CAPTCHA_MSG.invalid };
    return answer();
  };

  app.get('/api/publico/quelvo', async (req, reply) => {
    const q = req.query;
    return sendQueryAnswer(
      ctx,
      noStore(reply),
      withToken(req, () => cpfStatus(text(q, 'cpf'), text(q, 'data'), new Date())),
    );
  });

  app.get('/api/publico/consulta_restituicao', async (req, reply) => {
    const q = req.query;
    return sendQueryAnswer(
      ctx,
      noStore(reply),
      withToken(req, () => refund(text(q, 'cpf'), text(q, 'ano'), new Date())),
    );
  });

  app.get('/api/publico/titulo_cpf', async (req, reply) => {
    return sendQueryAnswer(
      ctx,
      noStore(reply),
      withToken(req, () => electoral(text(req.query, 'cpf'), new Date())),
    );
  });
}
