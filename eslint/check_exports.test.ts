/*
 * Runs scripts/check_exports.mjs on small repositories and checks which exports it reports as
 * unused. Most cases share one module, M, and add a file that uses it in one particular way; the
 * expected result is the list of names that way leaves unused. The remaining cases cover platform
 * variants and Jest's module mapping, exports outside src/, and this repository itself.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { tinyRepo } from './tiny_repo';

const SCRIPT = path.resolve(__dirname, '../scripts/check_exports.mjs');

/** A small repository of these files, then the check's exit status and messages. */
const { check } = tinyRepo(SCRIPT, 'check-exports-');

/**
 * The script's message for one unused export, with the 1-based line where the export stands.
 */
const unused = (file: string, line: number, name: string) =>
  `${file}:${line}: ${name} is exported, but no other file uses it: drop the export (or the code, if this file does not use it either)`;

// src/m.ts exports a, b, T and a default; each case is one user of it.
const M = 'export const a = 1;\nexport function b() {\n  return a;\n}\nexport type T = number;\nexport default b;\n';

describe('the export check', () => {
  // Each row gives the files added beside src/m.ts and the names still reported. Reading m.T and
  // m.a through a namespace leaves b and default, while passing m itself to another function
  // counts as using everything. The users may sit outside src/, as those in device/, scripts/ and
  // e2e/ do.
  it.each<[string, Record<string, string>, string[]]>([
    ['only the file itself', {}, ['a', 'b', 'T', 'default']],
    ['named and default imports', { 'src/u.test.ts': "import d, { a, b, type T } from './m';\nconst u: T = a + b() + d();\nvoid u;\n" }, []],
    ['a namespace import, by what it reads', { 'src/u.test.ts': "import * as m from './m';\nconst t: m.T = m.a;\nvoid t;\n" }, ['b', 'default']],
    ['a namespace passed on whole', { 'src/u.test.ts': "import * as m from './m';\njest.spyOn(m, 'b');\n" }, []],
    [
      'a require() destructured, typed by import()',
      { 'device/u.ts': "const { a } = require('../src/m') as typeof import('../src/m');\nvoid a;\n" },
      ['b', 'T', 'default'],
    ],
    ['a property of jest.requireActual()', { 'src/u.test.ts': "void jest.requireActual<typeof import('./m')>('./m').b;\n" }, ['a', 'T', 'default']],
    ['a type named through import()', { 'scripts/u.ts': "let t: import('../src/m').T;\nvoid t;\n" }, ['a', 'b', 'default']],
    [
      'the keys of the object a jest.mock() factory gives',
      { 'src/u.test.ts': "jest.mock('./m', () => {\n  const x = 1;\n  return { a: x, default: x };\n});\n" },
      ['b', 'T'],
    ],
    ['a module run for its effects alone', { 'src/u.test.ts': "require('./m');\nimport './m';\n" }, ['a', 'b', 'T', 'default']],
    ['a whole import() handed on', { 'src/u.ts': "void (() => import('./m'));\n" }, []],
    [
      'a re-export through export *',
      { 'src/i.ts': "export * from './m';\n", 'e2e/u.ts': "import { b } from '../src/i';\nvoid b;\n" },
      ['a', 'T', 'default'],
    ],
  ])('%s', (_name, users, left) => {
    const lines = { a: 1, b: 2, T: 5, default: 6 } as Record<string, number>;
    // An empty list means status 0 and no messages. The arrays are compared in order, so a row
    // must name its exports in the order M declares them.
    expect(check({ 'src/m.ts': M, ...users })).toEqual({ status: left.length ? 1 : 0, lines: left.map((n) => unused('src/m.ts', lines[n], n)) });
  });

  it('an import loads every platform variant and the module Jest maps in its place', () => {
    const files = {
      'jest.config.js': "module.exports = { moduleNameMapper: { '^\\\\./bindings$': '<rootDir>/src/fake.ts' } };\n",
      'src/bindings.d.ts': 'export declare function make(): number;\n',
      'src/bindings.native.ts': 'export function make() {\n  return 1;\n}\nexport const only = 2;\n',
      'src/bindings.web.ts': 'export function make() {\n  return 3;\n}\n',
      'src/fake.ts': 'export function make() {\n  return 4;\n}\n',
      'src/index.ts': "import { make } from './bindings';\nexport const made = make();\n",
      'src/index.test.ts': "import { made } from './index';\nvoid made;\n",
    };
    expect(check(files)).toEqual({ status: 1, lines: [unused('src/bindings.native.ts', 4, 'only')] });
  });

  it('checks src/ only: exports elsewhere may serve their own file', () => {
    // The same M that gives four messages when nobody imports it from src/ gives none in these
    // folders.
    expect(check({ 'scripts/s.ts': M, 'server/src/s.ts': M }).status).toBe(0);
  });

  it('passes on this repository', () => {
    const res = spawnSync(process.execPath, [SCRIPT], { encoding: 'utf8' });
    // Compared before the status, so a failure prints the script's messages and not just a number.
    expect(res.stderr).toBe('');
    expect(res.status).toBe(0);
  });
});
