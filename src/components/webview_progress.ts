/** Progress line shared by every in-app web view. */
export function logWebViewProgress(percent: number): void {
  console.log(`WebView is loading (progress : ${percent}%)`);
}
