/*
 * Builds the backend's addresses as strings and sends nothing itself. Each entry of the backend
 * object names a path and maps its arguments to the parameter names used on the wire, such as
 * idUser to id_user. The at helper joins base, path and query string, and the query helper does
 * the encoding.
 */
import { settings } from '../settings';

type QueryValue = string | number | null | undefined;

/** Query string with every value percent-encoded; unset values read "null", as the backend expects. */
function query(params: Record<string, QueryValue>): string {
  // Only values are encoded, so keys must be plain URL-safe names. For example, { cpf:
  // '529.982.247-25', token: null } becomes cpf=529.982.247-25&token=null, in the order of the
  // object's keys.
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === null || v === undefined ? 'null' : String(v))}`)
    .join('&');
}

/**
 * The default base is read from settings at each call, not once at load. Without params no "?" is
 * added.
 */
function at(path: string, params?: Record<string, QueryValue>, base = settings.backendBaseUrl): string {
  return `${base}${path}${params ? `?${query(params)}` : ''}`;
}

/** Every address of the maker's backend. Screens call these; none builds an address by hand. */
export const backend = {
  // Keeps scheme, host and port and drops any path of the base; URL throws if the base is not
  // absolute.
  origin: () => new URL(settings.backendBaseUrl).origin,
  googlePlayReferrer: (ref: string, pkg: string, version: string) => at('/api/google_play_referrer', { ref, pkg, version }),
  config: () => at('/cache/app/cpf_config.json'),
  captchaPage: () => at('/cache/reCaptcha.html'),
  consultaCpf: (p: { cpf: string; data: string; token: QueryValue; idUser: QueryValue; oneSignal: string }) =>
    at('/api/publico/quelvo', { cpf: p.cpf, data: p.data, token: p.token, id_user: p.idUser, one_signal: p.oneSignal }),
  consultaRestituicao: (p: { cpf: string; ano: string; token: QueryValue; idUser: QueryValue; oneSignal: string }) =>
    at('/api/publico/consulta_restituicao', { cpf: p.cpf, ano: p.ano, token: p.token, id_user: p.idUser, one_signal: p.oneSignal }),
  consultaTitulo: (p: { cpf: string; token: QueryValue; idUser: QueryValue }) =>
    at('/api/publico/titulo_cpf', { cpf: p.cpf, token: p.token, id_user: p.idUser }),
  cliente: () => at('/api/pay/cliente'),
  excluirCliente: () => at('/api/pay/cliente/excluir'),
  produtos: (idUser: QueryValue, app: string) => at('/api/pay/produtos', { id_user: idUser, app }),
  comprar: () => at('/api/pay/comprar'),
  // The whole purchase JSON travels as the single parameter p; encoding keeps an "&" or "=" inside
  // it from splitting the query.
  stripePage: (purchaseJson: string) => at('/api/pay/stripe', { p: purchaseJson }),
  pagarmePage: (purchaseJson: string) => at('/api/pay/pagarme', { p: purchaseJson }),
  pedidos: (id: QueryValue, app: string) => at('/api/pay/pedidos', { id, app }),
  acesso: (id: QueryValue) => at('/api/pay/acesso', { id }),
};

/** Form-post header that every POST of the app sends. */
export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;
