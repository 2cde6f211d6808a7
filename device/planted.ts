// Planted faults: the export of the current sources with one edit, and a flow file run whole
// on such a bundle in a process of its own.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';

import { androidBundle, ROOT, type Bundle } from './bundle';

/**
 * The export of the current sources with one edit, checked to fall in `source` (by the source
 * map) and to keep every length, so the map still fits. Written once per export.
 */
export function plantedBundle(name: string, source: string, pattern: RegExp, replacement: string): Bundle {
  const base = androidBundle();
  const matches = [...base.source.matchAll(new RegExp(pattern, 'g'))];
  assert.equal(matches.length, 1, `the plant ${name} matches once in the bundle`);
  const at = matches[0].index;
  const planted = base.source.slice(0, at) + matches[0][0].replace(pattern, replacement) + base.source.slice(at + matches[0][0].length);
  assert.equal(planted.length, base.source.length);
  const line = base.source.slice(0, at).split('\n').length - 1;
  const column = at - (base.source.lastIndexOf('\n', at - 1) + 1);
  const map = new SourceMap(JSON.parse(readFileSync(base.map, 'utf8')));
  const entry = map.findEntry(line, column) as { originalSource?: string };
  assert.equal(entry.originalSource?.replace(/^\/+/, ''), source, `the plant ${name} lands in ${source}`);
  const file = path.join(base.dir, 'planted', `${name}.js`);
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, planted);
  }
  return { ...base, file, source: planted };
}

/** Runs a flow file whole in its own process on this bundle: its exit status and each failed test's error. */
export function runFlowFile(file: string, bundle: Bundle): Promise<{ status: number | null; failed: Map<string, string>; output: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, DEVICE_BUNDLE: JSON.stringify({ dir: bundle.dir, file: bundle.file, map: bundle.map }) };
  // Not a subtest of this run: the child reports on its own.
  delete env.NODE_TEST_CONTEXT;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', file], { cwd: ROOT, env });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    child.on('error', reject);
    child.on('close', (status) => {
      // TAP: a test's diagnostics follow its "not ok" line, up to the next test's line.
      const failed = new Map<string, string>();
      for (const m of output.matchAll(/^ {4}not ok \d+ - (.+)\n([\s\S]*?)(?=^ {0,4}(?:not )?ok \d+ - )/gm)) failed.set(m[1], m[2]);
      resolve({ status, failed, output });
    });
  });
}
