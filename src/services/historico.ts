import { platform } from '../platform';
import { formatDate } from './dates';
import { isRecord } from '../lib/records';
import { jsonVisivel } from '../lib/texto_visivel';
import { StoreKeys, StoreKeyValue } from './store_key_value';

/** One past CPF lookup, as stored under "historico_cpf" (newest first). */
interface RegistroHistorico {
  id: string;
  cpf: string;
  nascimento: string;
  nome: string;
  status: string;
  data: string;
}

/**
 * The readable records of a stored history: the JSON objects of the list, in order. A value
 * that is not a JSON list reads as an empty history instead of breaking the screen.
 */
export function readHistorico(stored: string | null): Record<string, unknown>[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  // a stored record may hold the answer's texts as they came, hidden characters and all
  return value.filter(isRecord).map((r) => jsonVisivel(r));
}

export async function buscaHistorico(store = new StoreKeyValue()): Promise<Record<string, unknown>[]> {
  return readHistorico(await store.getData(StoreKeys.historicoCpf));
}

/** Microseconds since the epoch, as decimal text. */
function microsNow(now: Date): string {
  return `${BigInt(now.getTime()) * 1000n}`;
}

export function novoRegistro(fields: Omit<RegistroHistorico, 'id' | 'data'>, now = new Date()): RegistroHistorico {
  return { id: microsNow(now), ...fields, data: formatDate(now, 'dd/MM/yyyy HH:mm:ss') };
}

export const MSG_HISTORICO_NAO_SALVO = 'Não foi possível salvar a consulta no histórico: o armazenamento do aparelho está cheio.';

/**
 * Puts the record in front of every readable record already stored. No limit, no
 * de-duplication. False when the store refused the write (full); that is reported as non-fatal.
 */
export async function adicionaHistorico(record: RegistroHistorico, store = new StoreKeyValue()): Promise<boolean> {
  const list = await buscaHistorico(store);
  const value = JSON.stringify([record, ...list]);
  let saved: boolean;
  try {
    saved = await store.saveData(StoreKeys.historicoCpf, value);
  } catch {
    saved = false;
  }
  if (!saved && platform.crash.isEnabled()) {
    await platform.crash.recordError(new Error(`History not saved: the store refused ${value.length} characters`), {
      fatal: false,
      withStack: false,
    });
  }
  return saved;
}

export function limpaHistorico(store = new StoreKeyValue()): Promise<boolean> {
  return store.deleteData(StoreKeys.historicoCpf);
}
