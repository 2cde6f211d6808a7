/*
 * Runs scripts/check_dependencies.mjs on small made-up repositories and then on this one. The
 * table cases go through the shared tinyRepo helper, which gets a package.json and a few source
 * files and gives back an exit status and messages. The last case starts the script directly in a
 * process of its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { tinyRepo } from './tiny_repo';

const SCRIPT = path.resolve(__dirname, '../scripts/check_dependencies.mjs');

const repo = tinyRepo(SCRIPT, 'check-deps-');

/** A small repository: its package.json and files, then the check's exit status and messages. */
const check = (deps: Record<string, string>, files: Record<string, string>) =>
  repo.check({ 'package.json': JSON.stringify({ name: 'x', scripts: { test: 'jest' }, devDependencies: deps }), ...files });

describe('the dependency check', () => {
  // Each row gives the declared packages, the files and the exact messages. A subpath counts as
  // its package: 'some-lib/sub' is reported as some-lib.
  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    [
      'a package imported but not declared',
      {},
      { 'src/a.ts': "import leftPad from 'left-pad';\nexport const x = leftPad;\n" },
      ['undeclared: left-pad (used in src/a.ts): add it to package.json'],
    ],
    [
      'one required in a script',
      {},
      { 'scripts/b.mjs': "const m = require('some-lib/sub');\n" },
      ['undeclared: some-lib (used in scripts/b.mjs): add it to package.json'],
    ],
    [
      'a declared package nothing uses',
      { 'is-odd': '1.0.0' },
      { 'src/a.ts': 'export const x = 1;\n' },
      ['unused: is-odd: nothing imports it, names it or runs its command'],
    ],
  ])('fails on %s', (_name, deps, files, lines) => {
    // The whole list is compared, so an extra message fails the case as well as a missing one.
    expect(check(deps, files)).toEqual({ status: 1, lines });
  });

  // Near misses that must stay silent: a built-in with and without the node: prefix, a relative
  // path, and the word "from" before a quoted name in a comment or a string.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'imports, node built-ins and relative files',
      { 'left-pad': '1.0.0' },
      {
        'src/a.ts':
          "import fs from 'node:fs';\nimport p from 'path';\nimport l from 'left-pad';\nimport { y } from './b';\nexport const x = [fs, p, l, y];\n",
      },
    ],
    ['a package named in a config', { 'some-preset': '1.0.0' }, { 'babel.config.js': "module.exports = { presets: ['some-preset'] };\n" }],
    [
      'text that only looks like an import',
      {},
      { 'src/a.ts': "// restored from 'app_data' at start\nexport const t = \"import x from 'nothing-here'\";\n" },
    ],
  ])('passes %s', (_name, deps, files) => {
    expect(check(deps, files).status).toBe(0);
  });

  it('passes on this repository', () => {
    // No cwd is given, so the script inherits the folder the tests run in.
    expect(spawnSync(process.execPath, [SCRIPT], { encoding: 'utf8' }).status).toBe(0);
  });
});
