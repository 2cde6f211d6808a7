// Run by npm test: checks that the Android bundle builds, without the packages the app keeps
// out of it on purpose (metro.config.js). Exports into a temporary folder and removes it, so the check
// leaves nothing in the checkout.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { keptOut } from './android_kept_out.mjs';

const out = mkdtempSync(path.join(tmpdir(), 'quelvo-android-'));
try {
  const res = spawnSync('npx', ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', out], { stdio: 'inherit' });
  if (res.status !== 0) {
    process.exitCode = res.status ?? 1;
  } else {
    const dir = path.join(out, '_expo/static/js/android');
    const maps = readdirSync(dir).filter((f) => f.endsWith('.hbc.map'));
    if (maps.length === 0) throw new Error('The Android export has no bytecode bundle with its source map');
    const sources = maps.flatMap((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')).sources);
    const unwanted = keptOut(sources);
    if (unwanted.length > 0) {
      console.error(`The Android bundle carries modules it should not:\n  ${unwanted.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log(`Android bundle: ${sources.length} modules, none of those kept out`);
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
