const schemeOf = (address: string) => /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1]?.toLowerCase();
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])$/;

/**
 * The one rule for every address the app hands to the system or the browser: only web pages
 * open. Any other scheme (javascript:, data:, file:, intent:, tel:, another app's) could run
 * script in the app's page or pass data to another app. Returns the address to open (trimmed),
 * or null when it must not open.
 */
export function webAddress(address: string): string | null {
  const trimmed = address.trim();
  // A text that starts with these letters has this scheme for every URL parser.
  return /^https?:/i.test(trimmed) ? trimmed : null;
}

/**
 * An address the rule refused: reported like a failed launch, as a non-fatal error. Only its
 * scheme is named, since the rest may be personal (tel: and mailto: carry a number or an e-mail).
 */
export class RefusedAddressError extends Error {
  constructor(address: string) {
    const scheme = schemeOf(address);
    super(`Could not launch an address ${scheme ? `with the scheme ${scheme}:` : 'without a scheme'}`);
    this.name = 'RefusedAddressError';
  }
}

/**
 * How a report names an address: its scheme and host only. The path and query may be personal
 * (an order's access address, a form's e-mail and CPF), and so may credentials before the host.
 * Read here rather than with URL: React Native's takes the host after the last "@" of the whole
 * address, which names the domain of an e-mail in the query.
 */
export function redactToSchemeAndHost(address: string): string {
  const scheme = schemeOf(address);
  if (!scheme) return 'an address without a scheme';
  const authority = /^[a-z][a-z0-9+.-]*:[\\/]{2}([^\\/?#]*)/i.exec(address.trim())?.[1] ?? '';
  const host = authority
    .slice(authority.lastIndexOf('@') + 1)
    .replace(/:\d*$/, '')
    .toLowerCase();
  // anything but a plain name or address (escapes, spaces, other scripts) is left out rather than half-read
  return HOST.test(host) ? `an ${scheme}: address on ${host}` : `an ${scheme}: address`;
}
