// A scratch git repository for the repository checks' tests: a new one for each test.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Registers the per-test repository; `check(files)` writes them and runs the script on it. */
export function tinyRepo(script: string, prefix: string) {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), prefix));
    execFileSync('git', ['init', '-q'], { cwd: dir });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  return {
    dir: () => dir,
    /** Writes these files, then runs the check: its exit status and the lines of its messages. */
    check(files: Record<string, string>) {
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      const res = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
      return { status: res.status, lines: res.stderr.trim().split('\n').filter(Boolean) };
    },
  };
}
