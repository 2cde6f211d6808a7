// What a lookup's answer means: a refusal with its text, or the record a result screen shows.
import type { Settled } from '../lib/load';
import { isRecord } from '../lib/records';
import { MSG_RESPOSTA_INVALIDA } from './http_client';

/** A value a result screen can show: a non-empty text or a number. */
const filled = (value: unknown) => (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * What an answer means: a refusal with its text, or the record. Anything that is not the
 * {"erro", "msg"} map with a record inside, holding every key in `needs`, is unreadable: the
 * user gets a message instead of a result screen with nothing in it.
 */
export function readAnswer(body: unknown, needs: readonly string[] = []): Settled<Record<string, unknown>> {
  const unreadable = { kind: 'failed', message: MSG_RESPOSTA_INVALIDA } as const;
  if (!isRecord(body)) return unreadable;
  if (body.erro === 1) return typeof body.msg === 'string' && body.msg !== '' ? { kind: 'failed', message: body.msg } : unreadable;
  const record = body.msg;
  if (!isRecord(record) || !needs.every((key) => filled(record[key]))) return unreadable;
  return { kind: 'ready', value: record };
}
