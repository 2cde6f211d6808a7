import type { CustomAdIntersticial } from './ads/ad_intersticial';
import type { TokenSlot } from './captcha';
import type { ScreenContext } from './screen_context';
import type { RootStackParamList } from '../route_names';
import { MSG_RESPOSTA_INVALIDA } from '../services/http_client';
import { readAnswer } from '../services/resposta_consulta';
import { sleep } from '../services/timing';

type ResultRoute = '/consulta_resultado' | '/restituicao_resultado' | '/titulo_resultado';

export const RESULT_WAIT_MS = 3000;
/** How long a press waits under the overlay for a token it can send. */
export const TOKEN_WAIT_MS = 10_000;
/** No token came in time: the lookup is not sent. */
export const MSG_CAPTCHA = 'Captcha não informado. Aguarde alguns segundos e tente novamente.';
export { MSG_RESPOSTA_INVALIDA };

export interface Query<R extends ResultRoute> {
  ctx: ScreenContext;
  interstitial: CustomAdIntersticial;
  showAds: boolean;
  slot: TokenSlot;
  resultRoute: R;
  /** The record keys the result screen can't do without. */
  needs: readonly string[];
  /** Sends the lookup with this captcha token and gives the answer's body. */
  request: (token: string) => Promise<unknown>;
  /** The result screen's argument for this record ("dados" is its JSON text). */
  resultArgs: (dados: string, msg: Record<string, unknown>) => RootStackParamList[R];
  /** Runs as soon as a record arrives (the history update), not waited for, even if the form is gone. */
  onRecord?: (msg: Record<string, unknown>) => void;
}

/** "Erro na Consulta" with this text; its "OK" clears the token and leaves the typed values on the form. */
function erroNaConsulta<R extends ResultRoute>(c: Query<R>, msg: string): void {
  c.ctx.loading.hideLoadingIndicator();
  if (!c.ctx.alive()) return;
  c.ctx.dialog.showCustomDialog(
    [
      {
        label: 'OK',
        onPress: (close) => {
          c.slot.value = '';
          close();
        },
      },
    ],
    msg,
    'Erro na Consulta',
  );
}

/**
 * "Consultar" of the three query forms: overlay, a token that can be sent (the next one the
 * captcha page posts, within TOKEN_WAIT_MS), request, then either the error dialog or, 3 s
 * later, the result through the interstitial. The outcome belongs to the form: once the form is
 * off the stack it is dropped.
 */
export async function runQuery<R extends ResultRoute>(c: Query<R>): Promise<void> {
  const { ctx } = c;
  ctx.loading.showLoadingIndicator('Processando consulta');
  let body: unknown;
  try {
    const token = await c.slot.fresh(TOKEN_WAIT_MS);
    if (token === null) return erroNaConsulta(c, MSG_CAPTCHA);
    // A token is good for one lookup: the next press waits for the next one the page posts.
    c.slot.value = '';
    body = await c.request(token);
  } catch (error) {
    ctx.loading.hideLoadingIndicator();
    throw error;
  }
  const answer = readAnswer(body, c.needs);
  if (!answer.ok) return erroNaConsulta(c, answer.msg);
  c.onRecord?.(answer.msg);
  const args = c.resultArgs(JSON.stringify(answer.msg), answer.msg);
  await sleep(RESULT_WAIT_MS);
  ctx.loading.hideLoadingIndicator();
  if (!ctx.alive()) return;
  if (c.showAds) c.interstitial.showAdIfAvailable(ctx, args, c.resultRoute);
  else ctx.push(c.resultRoute, args);
}
