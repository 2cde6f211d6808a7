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
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1]?.toLowerCase();
    super(`Could not launch an address ${scheme ? `with the scheme ${scheme}:` : 'without a scheme'}`);
    this.name = 'RefusedAddressError';
  }
}
