/** Debug text of a value, the way records print themselves: {a: 1, b: null}. */
export function debugText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(debugText).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return String(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${debugText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name {a: 1, b: null}" for a record's fields in order. */
export function recordText(name: string, fields: Record<string, unknown>, gap = ' '): string {
  return `${name}${gap}${debugText(fields)}`;
}
