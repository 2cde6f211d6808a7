import type { CustomAdIntersticial } from './ads/ad_intersticial';
import type { TokenSlot } from './captcha';
import type { ScreenContext } from './screen_context';
import type { AppData } from '../models/app_data';
import type { RootStackParamList } from '../route_names';
import { BackendClient } from '../services/http_client';
import { getIdUser, getOneSignal } from '../services/identificadores';
import { readAnswer } from '../services/resposta_consulta';
import { sleep } from '../services/timing';

type ResultRoute = '/consulta_resultado' | '/restituicao_resultado' | '/titulo_resultado';

export const RESULT_WAIT_MS = 3000;
/** How long a press waits under the overlay for a token it can send. */
export const TOKEN_WAIT_MS = 10_000;
/** No token came in time: the lookup is not sent. */
export const MSG_CAPTCHA = 'Captcha não informado. Aguarde alguns segundos e tente novamente.';

/** Who asks: the user's identifiers, read when the form opens; a lookup sends what has arrived. */
export class Identifiers {
  idUser: string | null = null;
  /** The push subscription id, "" when the form sends none. */
  oneSignal = '';

  load(appData: AppData, withPush: boolean): void {
    void getIdUser(appData).then((id) => (this.idUser = id));
    if (withPush) void getOneSignal().then((id) => (this.oneSignal = id));
  }
}

/** What every lookup sends besides its own fields. */
type Asker = { token: string } & Pick<Identifiers, 'idUser' | 'oneSignal'>;

/** The form that sends a lookup: its screen, its captcha token, its interstitial and who asks. */
interface SendingForm {
  ctx: ScreenContext;
  /** False once the form is off the stack: the outcome is dropped. */
  alive: () => boolean;
  interstitial: CustomAdIntersticial;
  showAds: boolean;
  slot: TokenSlot;
  ids: Identifiers;
}

/** One lookup: the form's fields, its endpoint, and what the result screen needs. */
interface Lookup<R extends ResultRoute, F extends { cpf: string }> {
  /** The CPF as typed; it is sent as its digits. */
  fields: F;
  /** The backend's address for these fields, the token and who asks. */
  endpoint: (p: F & Asker) => string;
  resultRoute: R;
  /** The record keys the result screen can't do without. */
  needs: readonly string[];
  /** The result screen's argument for this record ("dados" is its JSON text). */
  resultArgs: (dados: string) => RootStackParamList[R];
  /** Runs as soon as a record arrives (the history update), not waited for, even if the form is gone. */
  onRecord?: (msg: Record<string, unknown>) => void;
}

/** "Erro na Consulta" with this text; its "OK" clears the token and leaves the typed values on the form. */
function erroNaConsulta(s: SendingForm, msg: string): void {
  s.ctx.loading.hideLoadingIndicator();
  if (!s.alive()) return;
  s.ctx.dialog.showCustomDialog(
    [
      {
        label: 'OK',
        onPress: (close) => {
          s.slot.value = '';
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
async function runQuery<R extends ResultRoute, F extends { cpf: string }>(s: SendingForm, q: Lookup<R, F>): Promise<void> {
  const { ctx } = s;
  ctx.loading.showLoadingIndicator('Processando consulta');
  let body: unknown;
  try {
    const token = await s.slot.fresh(TOKEN_WAIT_MS);
    if (token === null) return erroNaConsulta(s, MSG_CAPTCHA);
    // A token is good for one lookup: the next press waits for the next one the page posts.
    s.slot.value = '';
    const { idUser, oneSignal } = s.ids;
    const address = q.endpoint({ ...q.fields, cpf: q.fields.cpf.replace(/\D/g, ''), token, idUser, oneSignal });
    body = (await new BackendClient().get(address)).body;
  } catch (error) {
    ctx.loading.hideLoadingIndicator();
    throw error;
  }
  const answer = readAnswer(body, q.needs);
  if (answer.kind === 'failed') return erroNaConsulta(s, answer.message);
  q.onRecord?.(answer.value);
  const args = q.resultArgs(JSON.stringify(answer.value));
  await sleep(RESULT_WAIT_MS);
  ctx.loading.hideLoadingIndicator();
  if (!s.alive()) return;
  if (s.showAds) s.interstitial.showAdIfAvailable(ctx, args, q.resultRoute);
  else ctx.push(q.resultRoute, args);
}

/** A form's lookups and the tokens its captcha page posts: every write of its token is here. */
export function querySender(s: SendingForm) {
  return {
    onToken: (token: string | null) => {
      s.slot.value = token;
    },
    send: <R extends ResultRoute, F extends { cpf: string }>(q: Lookup<R, F>) => runQuery(s, q),
  };
}
