// index.html's launch screen: the start view drawn as static markup before any script has run
// (scripts/web_build.mjs), with its dark variant and its style sheet.
const PARTS = ['launch-screen', 'launch-screen-dark', 'launch-screen-styles'];

/** Takes the launch screen away: the app has drawn its own first screen, or its failure. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  for (const id of PARTS) document.getElementById(id)?.remove();
}
