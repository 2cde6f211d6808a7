/** The origin (scheme, host and port) of an address; the empty text when it has none. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** True when the address belongs exactly to this origin (scheme, host and port). */
export function isSameOrigin(url: string, origin: string): boolean {
  const own = originOf(url);
  return own !== '' && own !== 'null' && own === originOf(origin);
}
