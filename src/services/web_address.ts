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

/** An address the rule refused: reported like a failed launch, as a non-fatal error. */
export class RefusedAddressError extends Error {
  constructor(address: string) {
    // A data: address can be the size of a file; the start says enough.
    super(`Could not launch ${address.length > 200 ? `${address.slice(0, 200)}…` : address}`);
    this.name = 'RefusedAddressError';
  }
}
