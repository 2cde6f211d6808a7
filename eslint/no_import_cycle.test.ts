/*
 * Runs the import rules through a real ESLint instance and compares the messages that come back.
 * Most cases plant a few tiny modules in a temporary folder made new for each test, lint them one
 * by one and look for a cycle report or for none. The last case uses the app's own ESLint config
 * and source tree instead, so it also fails if the rule is no longer switched on there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const importRules = require('./import_rules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'import-cycle-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function cycleErrors(files: Record<string, string>): Promise<string[]> {
  // Every file is on disk before the first lint: the rule is handed only the linted file's text
  // and has to reach the others by path.
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  // With overrideConfigFile set to true ESLint looks up no config file, so only these rules run,
  // and cwd makes the temporary folder the base its file patterns match against.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tsParser }, ...importRules }],
  });
  // One file at a time: lintFiles() globs through import(), which Jest's module sandbox refuses.
  const out: string[] = [];
  for (const [name, text] of Object.entries(files)) {
    for (const result of await eslint.lintText(text, { filePath: path.join(dir, name) })) {
      out.push(...result.messages.map((m) => `${name}: ${m.message}`));
    }
  }
  return out.sort();
}

describe('the import-cycle rule', () => {
  it.each([
    [
      'type imports only',
      { 'a.ts': "import type { B } from './b';\nexport type A = B[];\n", 'b.ts': "import type { A } from './a';\nexport type B = A | 1;\n" },
    ],
    ['a re-export', { 'a.ts': "export { b } from './b';\nexport const a = 1;\n", 'b.ts': "import { a } from './a';\nexport const b = a;\n" }],
    ['a lazy import()', { 'a.ts': "export const load = () => import('./b');\n", 'b.ts': "import { load } from './a';\nexport const b = load;\n" }],
    [
      'a platform variant',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': 'export const b = 1;\n',
        'b.web.ts': "import { a } from './a';\nexport const b = a;\n",
      },
    ],
  ])('fails on a cycle through %s', async (_name, files) => {
    const errors = await cycleErrors(files);
    // Only the report on a.ts is required, since b.ts may report the same circle from its side. In
    // the platform case b.ts imports nothing and b.web.ts closes the circle, giving "a.ts →
    // b.web.ts → a.ts".
    expect(errors).toEqual(expect.arrayContaining([expect.stringMatching(/^a\.ts: Import cycle: a\.ts → b(\.web)?\.ts → a\.ts$/)]));
  });

  it('passes imports that go one way', async () => {
    const files = {
      'a.ts': "import type { B } from './b';\nexport type A = B;\n",
      'b.ts': "import { c } from './c';\nexport type B = typeof c;\n",
      'c.ts': 'export const c = 1;\n',
    };
    // A parse error would also come back as a message, so an empty list shows the files were
    // parsed too.
    expect(await cycleErrors(files)).toEqual([]);
  });

  it("is on for the app's code: a route-names module that imports the route table fails", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const eslint = new ESLint({ cwd: path.resolve(__dirname, '..'), overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
    // Linted as the text of src/route_names.ts without being written there. The report depends on
    // the real routes.tsx importing route_names itself.
    const planted = "import type { routes } from './routes';\n\nexport type Table = typeof routes;\n";
    const [result] = await eslint.lintText(planted, { filePath: path.resolve(__dirname, '../src/route_names.ts') });
    expect(result.messages.map((m) => m.message)).toContain('Import cycle: route_names.ts → routes.tsx → route_names.ts');
  });
});
