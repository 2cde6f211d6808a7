import type { AppData } from '../../models/app_data';
import { UserData } from '../../models/app_data';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { isRecord } from '../../lib/records';
import { within } from '../../lib/within';
import { backend, FORM_HEADERS } from '../../services/backend';
import { dadosApagados } from '../../services/dados_apagados';
import { buscaHistorico } from '../../services/historico';
import { BackendClient, type BackendResponse } from '../../services/http_client';
import { isPlausibleIdUser } from '../../services/identificadores';
import { StoreKeys, StoreKeyValue } from '../../services/store_key_value';
import { clienteAtual } from '../../components/cliente_atual';

/** What this phone keeps of the user, as "Meus dados" shows it. */
export interface Guardados {
  cliente: UserData | null;
  newsletter: string | null;
  consultas: number;
  anunciosPersonalizados: boolean;
}

export async function leGuardados(appData: AppData, store = new StoreKeyValue()): Promise<Guardados> {
  const [email, historico, anuncios] = await Promise.all([
    store.getData(StoreKeys.userEmail).catch(() => null),
    buscaHistorico(store).catch(() => []),
    store.getData(StoreKeys.anunciosPersonalizados).catch(() => null),
  ]);
  return {
    cliente: clienteAtual(appData),
    newsletter: isPlausibleIdUser(email) ? email : null,
    consultas: historico.length,
    anunciosPersonalizados: anuncios !== '0',
  };
}

/** The CPF with its first 3 and last 2 digits hidden: "***.615.937-**". */
function cpfMascarado(cpf: string | undefined): string {
  const d = (cpf ?? '').replace(/\D/g, '');
  return d.length === 11 ? `***.${d.slice(3, 6)}.${d.slice(6, 9)}-**` : '***';
}

export function textoCliente(cliente: UserData | null): string {
  if (!cliente) return 'Nenhum';
  return [cliente.nome, cliente.email, `CPF ${cpfMascarado(cliente.cpf)}`].filter(Boolean).join('\n');
}

export function textoConsultas(n: number): string {
  return n === 0 ? 'Nenhuma' : n === 1 ? '1 consulta' : `${n} consultas`;
}

/** The user's choice of personalised ads, kept across starts and given to the ads service. */
export async function guardaAnunciosPersonalizados(allowed: boolean, store = new StoreKeyValue()): Promise<void> {
  platform.ads.setPersonalized(allowed);
  if (allowed) await store.deleteData(StoreKeys.anunciosPersonalizados);
  else await store.saveData(StoreKeys.anunciosPersonalizados, '0');
}

/** Each outside service gets this long to let go of what it keeps: one that never answers is left behind. */
const SERVICO_MS = 3000;

/** A step of the erase that failed: reported by name, never with a value. */
function falhou(passo: string) {
  return (error: unknown) => {
    const message = error instanceof Error ? error.name : typeof error;
    platform.crash.recordError(new Error(`Erase: ${passo} failed (${message})`), { fatal: false, withStack: false }).catch(() => undefined);
  };
}

async function passo(nome: string, run: () => Promise<unknown> | unknown): Promise<void> {
  await within(
    Promise.resolve()
      .then(run)
      .then(() => undefined, falhou(nome)),
    SERVICO_MS,
    undefined,
  );
}

/**
 * Erases what the app keeps of the user on this device: the customer, the newsletter address,
 * the history, the ads choice and the consent UMP kept, the push subscription's tie, the web
 * views' cookies and caches, the documents' files and the Google sign-in. The install facts
 * (app_instalacao, install_referrer, app_ultima_avaliacao) stay: they name nobody.
 */
export async function apagaDadosDoAparelho(appData: AppData, store = new StoreKeyValue()): Promise<void> {
  appData.setUserData(new UserData());
  appData.saveLocalAppData();
  await Promise.all([
    passo('user_email', () => store.deleteData(StoreKeys.userEmail)),
    passo('historico_cpf', () => store.deleteData(StoreKeys.historicoCpf)),
    passo('anuncios_personalizados', () => store.deleteData(StoreKeys.anunciosPersonalizados)),
    passo('ads consent', () => {
      platform.ads.resetConsent();
      platform.ads.setPersonalized(true);
    }),
    passo('push', () => platform.push.logout()),
    passo('web views', () => platform.webViews.clearData()),
    passo('documents', () => platform.documents.clear()),
    passo('Google sign-in', () => platform.google.signOut()),
  ]);
  dadosApagados.anuncia();
}

/** One request's outcome: the line of the outcome dialog, and whether sending it again may help. */
export interface Desfecho {
  texto: string;
  falhou: boolean;
}

const CADASTRO = 'Cadastro da loja';
const NEWSLETTER = 'E-mail da newsletter';
const NAO_ENVIADO = 'não foi possível enviar o pedido.';

const texto = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The backend's answer to the customer's deletion: deleted, refused with its reason, or not sent. */
function leExclusaoCliente(res: BackendResponse): Desfecho {
  const body = res.body;
  if (res.success && isRecord(body) && body.erro === 0) return { texto: `${CADASTRO}: excluído.`, falhou: false };
  if (res.success && isRecord(body) && body.erro === 1) {
    const motivo = texto(body.msg) ?? (isRecord(body.payload) ? texto(body.payload.msg) : null);
    if (motivo) return { texto: `${CADASTRO}: ${motivo}`, falhou: false };
  }
  return { texto: `${CADASTRO}: ${NAO_ENVIADO}`, falhou: true };
}

/** The backend deletes the customer and their orders only when every field matches one it keeps. */
async function pedeExclusaoCliente(cliente: UserData): Promise<Desfecho> {
  const { applicationId } = await platform.packageInfo.get();
  const body = {
    id: cliente.id ?? '',
    email: cliente.email ?? '',
    cpf: cliente.cpf ?? '',
    data_nascimento: cliente.nascimento ?? '',
    app: applicationId,
  };
  return leExclusaoCliente(await new BackendClient({ logRequests: true }).post(backend.excluirCliente(), body, FORM_HEADERS));
}

/** Mautic answers a page: any success status is done. */
async function pedeRemocaoNewsletter(email: string): Promise<Desfecho> {
  const body = { 'mauticform[email]': email, 'mauticform[formId]': '2', 'mauticform[fonte]': 'app' };
  const res = await new BackendClient().post(settings.newsletterRemovalFormUrl, body, FORM_HEADERS);
  const ok = res.statusCode >= 200 && res.statusCode <= 299;
  return { texto: `${NEWSLETTER}: ${ok ? 'removido.' : NAO_ENVIADO}`, falhou: !ok };
}

/** What a deletion request covers: each part only where this phone keeps it. */
export type Pedido = { cliente: UserData | null; newsletter: string | null };

/** Sends each part; a part that could not be sent at all (a failure of this phone) is told as such. */
export async function pedeExclusao(pedido: Pedido): Promise<{ cliente?: Desfecho; newsletter?: Desfecho }> {
  const naoEnviado = (rotulo: string) => (): Desfecho => ({ texto: `${rotulo}: ${NAO_ENVIADO}`, falhou: true });
  const [cliente, newsletter] = await Promise.all([
    pedido.cliente ? pedeExclusaoCliente(pedido.cliente).catch(naoEnviado(CADASTRO)) : undefined,
    pedido.newsletter ? pedeRemocaoNewsletter(pedido.newsletter).catch(naoEnviado(NEWSLETTER)) : undefined,
  ]);
  return { cliente, newsletter };
}
