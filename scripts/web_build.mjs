// Builds the web app. Without BACKEND_BASE_URL the build talks to the server it is loaded from.
// Usage: node scripts/web_build.mjs <outDir>
import { spawnSync } from 'node:child_process';

export function buildWeb(outDir) {
  // No --clear: the bundler's cache key carries the settings (metro.config.js).
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], { stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`web build failed (exit ${res.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir = 'dist'] = process.argv.slice(2);
  buildWeb(outDir);
}
