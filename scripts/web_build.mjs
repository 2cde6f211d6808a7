// Builds the web app for a local backend on the given port.
// Usage: node scripts/web_build.mjs <outDir> <port>
import { spawnSync } from 'node:child_process';

export function buildWeb(outDir, port) {
  const base = process.env.BACKEND_BASE_URL || `http://localhost:${port}`;
  const env = {
    ...process.env,
    BACKEND_BASE_URL: base,
    NEWSLETTER_FORM_URL: process.env.NEWSLETTER_FORM_URL || `${base}/form/submit?formId=1`,
    TAX_AUTHORITY_BASE_URL: process.env.TAX_AUTHORITY_BASE_URL || base,
  };
  // --clear: the settings are inlined at build time, so a cached bundle could carry old ones.
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], { stdio: 'inherit', env });
  if (res.status !== 0) throw new Error(`web build failed (exit ${res.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outDir = 'dist', port = process.env.PORT || '8080'] = process.argv.slice(2);
  buildWeb(outDir, port);
}
