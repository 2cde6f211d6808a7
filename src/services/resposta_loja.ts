// What the store's answers mean: why a request failed, a list, the registration's customer.
import type { Settled } from '../lib/load';
import { UserData } from '../models/app_data';
import { MSG_RESPOSTA_INVALIDA, type BackendResponse } from './http_client';
import { isRecord, MAX_TEXTO_BACKEND } from '../lib/records';

const texto = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

const failed = (message: string): Settled<never> => ({ kind: 'failed', message });

/**
 * A store answer the backend accepted (its body), or why the request failed: a request that got
 * no answer carries its own message at the top level, a refusal ("erro" 1) in "payload"; either
 * without a readable text gets `fallback`.
 */
export function readAccepted(res: BackendResponse, fallback: string): Settled<unknown> {
  const body = res.body;
  if (!res.success) return failed((isRecord(body) && texto(body.msg)) || fallback);
  if (isRecord(body) && body.erro === 1) return failed((isRecord(body.payload) && texto(body.payload.msg)) || fallback);
  return { kind: 'ready', value: body };
}

/**
 * A store list answer: the transport failure's or the refusal's text, or the list that `parse`
 * reads from `payload` (null from it means the payload is not a list).
 */
export function readList<T>(res: BackendResponse, parse: (payload: unknown) => T[] | null): Settled<T[]> {
  const accepted = readAccepted(res, MSG_RESPOSTA_INVALIDA);
  if (accepted.kind === 'failed') return accepted;
  const items = isRecord(accepted.value) ? parse(accepted.value.payload) : null;
  return items === null ? failed(MSG_RESPOSTA_INVALIDA) : { kind: 'ready', value: items };
}

const MSG_CADASTRO_FALHOU = 'Não foi possível concluir o cadastro agora. Verifique sua conexão e tente novamente.';

/** Customer field ← key inside the registration answer's payload. */
const PAYLOAD_KEYS = [
  ['id', 'id'],
  ['nome', 'nome'],
  ['email', 'email'],
  ['telefone', 'telefone'],
  ['cpf', 'cpf'],
  ['nascimento', 'data_nascimento'],
] as const;

/**
 * The customer of an accepted answer; null unless every value is a text of a sane length or
 * absent and the id is there. A longer value would be kept, then sent back in every address.
 */
export function clienteDoPayload(payload: unknown): UserData | null {
  if (!isRecord(payload)) return null;
  const fields: Partial<Record<(typeof PAYLOAD_KEYS)[number][0], string>> = {};
  for (const [field, key] of PAYLOAD_KEYS) {
    const value = payload[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || value.length > MAX_TEXTO_BACKEND) return null;
    fields[field] = value;
  }
  return fields.id ? new UserData(fields) : null;
}

/** What the registration answer means: the customer, or the message for the user. */
export function readCadastro(response: BackendResponse): Settled<UserData> {
  const accepted = readAccepted(response, response.success ? MSG_RESPOSTA_INVALIDA : MSG_CADASTRO_FALHOU);
  if (accepted.kind === 'failed') return accepted;
  const user = isRecord(accepted.value) ? clienteDoPayload(accepted.value.payload) : null;
  return user ? { kind: 'ready', value: user } : failed(MSG_RESPOSTA_INVALIDA);
}
