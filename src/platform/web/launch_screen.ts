// index.html's launch screen: the start view drawn as static markup before any script has run
// (scripts/web_build.mjs), with its dark variant and its style sheet.
const PARTS = ['launch-screen', 'launch-screen-dark', 'launch-screen-styles'];

/** Takes the launch screen away: the app has drawn its own first screen, or its failure. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  for (const id of PARTS) document.getElementById(id)?.remove();
}

/**
 * How long the start view has been on screen: the page's first paint is the launch screen (or,
 * without one, the app's own start view).
 */
export function startViewShownFor(): number {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
