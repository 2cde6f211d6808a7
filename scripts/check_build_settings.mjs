// Two web builds in a row with different backend addresses, sharing the bundler's cache: each
// must ship its own address. Usage: npm run check:build-settings
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ADDRESSES = ['https://uma.exemplo.com.br', 'https://outra.exemplo.com.br'];
const root = mkdtempSync(path.join(tmpdir(), 'quelvo-settings-'));

/**
 * Joins the scripts lying directly in the web build's script folder, so one substring search
 * covers them all. readdirSync throws if the export left no such folder.
 */
function bundleText(dir) {
  const js = path.join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(js, f), 'utf8'))
    .join('\n');
}

let failed = false;
try {
  for (const [i, address] of ADDRESSES.entries()) {
    const out = path.join(root, `build-${i}`);
    const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BACKEND_BASE_URL: address },
    });
    if (res.status !== 0) throw new Error(`web build with ${address} failed (exit ${res.status})`);
    const text = bundleText(out);
    // In the second build, finding the first address means output made for the earlier settings
    // was reused. A bundle holding neither address fails as well, through the first half of ok.
    const others = ADDRESSES.filter((a) => a !== address && text.includes(a));
    const ok = text.includes(address) && others.length === 0;
    console.log(
      `${ok ? 'ok  ' : 'FAIL'} build ${i + 1} with BACKEND_BASE_URL=${address}${others.length ? ` also ships ${others.join(', ')}` : ''}${text.includes(address) ? '' : ' does not ship it'}`,
    );
    failed ||= !ok;
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
// Exits only after the finally block: process.exit inside the try would end the process before the
// scratch folder is removed.
process.exit(failed ? 1 : 0);
