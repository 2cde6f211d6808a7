import type { CustomAdIntersticial } from '../components/ads/ad_intersticial';
import type { TokenSlot } from '../components/captcha';
import type { ScreenContext } from '../components/screen_services';
import { popRoute, pushRoute } from '../navigation';
import type { RootStackParamList } from '../routes';
import { isRecord } from '../services/record_text';
import { sleep } from '../services/timing';

type ResultRoute = '/consulta_resultado' | '/restituicao_resultado' | '/titulo_resultado';

export const RESULT_WAIT_MS = 3000;
/** For answers the app can't read (a broken or undecryptable body). */
export const MSG_RESPOSTA_INVALIDA = 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.';

/**
 * What an answer means: a refusal with its text, or the record. Anything that is not the
 * {"erro", "msg"} map with a record inside is a refusal too, so the user gets a message
 * instead of a crash.
 */
export function leResposta(body: unknown): { ok: true; msg: Record<string, unknown> } | { ok: false; msg: string } {
  if (!isRecord(body)) return { ok: false, msg: MSG_RESPOSTA_INVALIDA };
  if (body.erro === 1) return { ok: false, msg: typeof body.msg === 'string' && body.msg !== '' ? body.msg : MSG_RESPOSTA_INVALIDA };
  if (!isRecord(body.msg)) return { ok: false, msg: MSG_RESPOSTA_INVALIDA };
  return { ok: true, msg: body.msg };
}

export interface Consulta<R extends ResultRoute> {
  ctx: ScreenContext;
  interstitial: CustomAdIntersticial;
  showAds: boolean;
  slot: TokenSlot;
  resultRoute: R;
  /** Sends the lookup and gives the answer's body. */
  request: () => Promise<unknown>;
  /** The result screen's argument for this record ("dados" is its JSON text). */
  resultArgs: (dados: string, msg: Record<string, unknown>) => RootStackParamList[R];
  /** Runs as soon as a record arrives (the history update), not waited for. */
  onRecord?: (msg: Record<string, unknown>) => void;
}

/**
 * "Consultar" of the three query forms: overlay, request, then either the error dialog (whose
 * "OK" clears the token and leaves the form) or, 3 s later, the result through the interstitial.
 */
export async function consultar<R extends ResultRoute>(c: Consulta<R>): Promise<void> {
  c.ctx.loading.showLoadingIndicator('Processando consulta');
  let body: unknown;
  try {
    body = await c.request();
  } catch (error) {
    c.ctx.loading.hideLoadingIndicator();
    throw error;
  }
  const answer = leResposta(body);
  if (!answer.ok) {
    c.ctx.loading.hideLoadingIndicator();
    c.ctx.dialog.showCustomDialog(
      [
        {
          label: 'OK',
          onPress: (close) => {
            c.slot.value = '';
            close();
            popRoute();
          },
        },
      ],
      answer.msg,
      'Erro na Consulta',
    );
    return;
  }
  c.onRecord?.(answer.msg);
  const args = c.resultArgs(JSON.stringify(answer.msg), answer.msg);
  await sleep(RESULT_WAIT_MS);
  c.ctx.loading.hideLoadingIndicator();
  if (c.showAds) c.interstitial.showAdIfAvailable(c.ctx, args, c.resultRoute);
  else pushRoute(c.resultRoute, args);
}
