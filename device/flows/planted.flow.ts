// Planted faults the device run must catch, each in a build of its own (cached with the export):
// a redirect of metro.config.js left out, and a binding of the native platform mapped wrong.
// (A native method nobody stood in fails the run by name: start.flow.ts.)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { androidBundle, ROOT, type Bundle } from '../bundle';
import { startBackend, startDevice, type Backend } from '../index';

describe('a redirect of metro.config.js left out', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  // The modules each redirect keeps out come back, and only those.
  const cases: [string, RegExp, RegExp][] = [
    ['qr-logo', /node_modules\/css-tree\//, /htmlparser2\/lib\/esm\/index/],
    ['htmlparser2', /node_modules\/(domutils|dom-serializer)\//, /css-tree|css-select/],
  ];
  for (const [redirect, brought, notBrought] of cases) {
    it(`${redirect}: the device refuses the bundle, naming the modules that came back`, { timeout: 120_000 }, async () => {
      const bundle = androidBundle({ env: { METRO_WITHOUT_REDIRECT: redirect } });
      await assert.rejects(startDevice({ backend, bundle }), (e: Error) => {
        assert.match(e.message, /^device: the bundle carries \d+ modules kept out of the APK/);
        assert.match(e.message, brought);
        assert.doesNotMatch(e.message, notBrought);
        return true;
      });
    });
  }
});

/**
 * The export of the current sources with one edit, checked to fall in `source` (by the source
 * map) and to keep every length, so the map still fits. Written once per export.
 */
function plantedBundle(name: string, source: string, pattern: RegExp, replacement: string): Bundle {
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
function runFlowFile(file: string, bundle: Bundle): Promise<{ status: number | null; failed: Map<string, string>; output: string }> {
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

describe('a binding of src/platform/bindings.native.ts broken fails the start flow', () => {
  const FIRST_STARTS = ['the referrer answers', 'the referrer stays silent', 'no ad fills'].map((c) => `reaches the home menu when ${c}`);
  const SECOND_START = 'reads the stored install date, skips the referrer and asks for a review on the third day';
  const cases: { name: string; pattern: RegExp; replacement: string; failed: string[]; shows: RegExp }[] = [
    {
      // The app's preferences go to another MMKV instance than the one the APK's data keeps.
      name: 'preferences-store',
      pattern: /createMMKV\)\(\{id:'preferences'\}\)/,
      replacement: "createMMKV)({id:'preferencex'})",
      failed: [...FIRST_STARTS, SECOND_START],
      // The install date the app wrote is not in the APK's store.
      shows: /\+ undefined\n\s+- '2025-06-10'/,
    },
    {
      // The package's id and version swapped: the install referrer is reported for another package.
      name: 'package-info',
      pattern: /applicationId:(\w+)\.applicationId\?\?'',versionName:(\w+)\.nativeApplicationVersion\?\?''/,
      replacement: "applicationId:$1.nativeApplicationVersion??'',versionName:$2.applicationId??''",
      failed: [FIRST_STARTS[0], FIRST_STARTS[2]],
      // The backend got the version as the package and the package as the version.
      shows: /\+\s+'1\.0\.0',\n\s+\+\s+'br\.com\.ondrevo\.quelvo'/,
    },
  ];
  for (const plant of cases) {
    it(plant.name, { timeout: 180_000 }, async () => {
      const bundle = plantedBundle(plant.name, 'src/platform/bindings.native.ts', plant.pattern, plant.replacement);
      const run = await runFlowFile('device/flows/start.flow.ts', bundle);
      assert.notEqual(run.status, 0, run.output);
      assert.deepEqual([...run.failed.keys()].sort(), [...plant.failed].sort(), run.output);
      for (const [test, error] of run.failed) assert.match(error, plant.shows, `${test}:\n${error}`);
    });
  }
});
