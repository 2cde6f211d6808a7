// What a lookup's answer means: a refusal with its text, or the record a result screen shows.
import { isRecord } from '../lib/records';
import { MSG_RESPOSTA_INVALIDA } from './http_client';

/** A value a result screen can show: a non-empty text or a number. */
const filled = (value: unknown) => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * What an answer means: a refusal with its text, or the record. Anything that is not the
 * {"erro", "msg"} map with a record inside, holding every key in `needs`, is unreadable: the
 * user gets a message instead of a result screen with nothing in it.
 */
export function readAnswer(body: unknown, needs: readonly string[] = []): { ok: true; msg: Record<string, unknown> } | { ok: false; msg: string } {
  if (!isRecord(body)) return { ok: false, msg: MSG_RESPOSTA_INVALIDA };
  if (body.erro === 1) return { ok: false, msg: typeof body.msg === 'string' && body.msg !== '' ? body.msg : MSG_RESPOSTA_INVALIDA };
  const record = body.msg;
  if (!isRecord(record) || !needs.every((key) => filled(record[key]))) return { ok: false, msg: MSG_RESPOSTA_INVALIDA };
  return { ok: true, msg: record };
}
