/**
 * Longest backend text the app keeps for a person (id, name, e-mail…): far beyond any real one,
 * short enough that it can be stored and sent back in an address.
 */
export const MAX_TEXTO_BACKEND = 1000;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record's value as the screens show it: its text, or "" when missing or not a text. */
export function textOf(record: unknown, key: string): string {
  const value = isRecord(record) ? record[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/** Decodes a JSON object text; null for anything else (broken JSON, a list, a text). */
export function decodeRecord(json: unknown): Record<string, unknown> | null {
  if (typeof json !== 'string') return null;
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
