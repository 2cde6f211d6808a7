// Part of npm test: the Android bundle still builds. Exports into a temporary folder and removes
// it, so the check leaves nothing in the checkout.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(tmpdir(), 'quelvo-android-'));
try {
  const res = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], { stdio: 'inherit' });
  if (res.status !== 0) process.exitCode = res.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
