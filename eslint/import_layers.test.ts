import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const importRules = require('./import_rules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'import-layers-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** One module in each place of a small app; every one exports `x` and imports nothing. */
const PLACES = [
  'settings.ts',
  'lib/a.ts',
  'platform/a.ts',
  'services/a.ts',
  'models/a.ts',
  'components/a.tsx',
  'screens/consulta/a.tsx',
  'screens/pay/a.tsx',
  'screens/home.tsx',
];

/** The messages for `file` (under src/) when its text is `text`, with PLACES on disk. */
async function layerErrors(file: string, text: string): Promise<string[]> {
  for (const place of PLACES) {
    mkdirSync(path.dirname(path.join(dir, 'src', place)), { recursive: true });
    writeFileSync(path.join(dir, 'src', place), 'export const x = 1;\n');
  }
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tsParser }, ...importRules }],
  });
  const [result] = await eslint.lintText(text, { filePath: path.join(dir, 'src', file) });
  return result.messages.map((m) => m.message);
}

const importOf = (from: string, to: string) => {
  let target = path.relative(path.dirname(from), to).replace(/\.tsx?$/, '');
  if (!target.startsWith('.')) target = `./${target}`;
  return `import { x } from '${target}';\nexport const y = x;\n`;
};

describe('the layer rule', () => {
  it.each([
    ['lib/b.ts', 'services/a.ts', 'lib/ may not import services/ (services/a.ts): lib/ imports only lib'],
    ['lib/b.ts', 'settings.ts', 'lib/ may not import src/ (settings.ts): lib/ imports only lib'],
    ['platform/b.ts', 'services/a.ts', 'platform/ may not import services/ (services/a.ts): platform/ imports only platform, lib'],
    ['platform/b.ts', 'models/a.ts', 'platform/ may not import models/ (models/a.ts): platform/ imports only platform, lib'],
    ['platform/b.ts', 'components/a.tsx', 'platform/ may not import components/ (components/a.tsx): platform/ imports only platform, lib'],
    [
      'services/b.ts',
      'components/a.tsx',
      'services/ may not import components/ (components/a.tsx): services/ imports only services, models, platform, lib',
    ],
    ['models/b.ts', 'screens/home.tsx', 'models/ may not import screens/ (screens/home.tsx): models/ imports only services, models, platform, lib'],
    [
      'components/b.tsx',
      'screens/pay/a.tsx',
      'components/ may not import screens/ (screens/pay/a.tsx): components/ imports only components, services, models, platform, lib',
    ],
    [
      'screens/pay/b.tsx',
      'screens/consulta/a.tsx',
      "A screen may not import another screen's file (screens/consulta/a.tsx): move what both use to components/",
    ],
    ['screens/pay/b.tsx', 'screens/home.tsx', "A screen may not import another screen's file (screens/home.tsx): move what both use to components/"],
    ['screens/home_b.tsx', 'screens/home.tsx', "A screen may not import another screen's file (screens/home.tsx): move what both use to components/"],
  ])('%s importing %s fails', async (file, target, message) => {
    expect(await layerErrors(file, importOf(file, target))).toEqual([message]);
  });

  it.each([
    ['lib/b.ts', 'lib/a.ts'],
    ['platform/b.ts', 'lib/a.ts'],
    ['platform/b.ts', 'settings.ts'],
    ['services/b.ts', 'platform/a.ts'],
    ['services/b.ts', 'models/a.ts'],
    ['models/b.ts', 'services/a.ts'],
    ['components/b.tsx', 'services/a.ts'],
    ['screens/pay/b.tsx', 'screens/pay/a.tsx'],
    ['screens/pay/b.tsx', 'components/a.tsx'],
    ['screens/home.test.tsx', 'screens/pay/a.tsx'],
    ['components/b.test.tsx', 'screens/home.tsx'],
    ['routes.tsx', 'screens/home.tsx'],
  ])('%s importing %s passes', async (file, target) => {
    expect(await layerErrors(file, importOf(file, target))).toEqual([]);
  });

  it("is on for the app's code: the platform reaching for a service fails", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const eslint = new ESLint({ cwd: path.resolve(__dirname, '..'), overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
    const planted = "import { BackendClient } from '../services/backend';\n\nexport const client = BackendClient;\n";
    const [result] = await eslint.lintText(planted, { filePath: path.resolve(__dirname, '../src/platform/adaptive_size.ts') });
    expect(result.messages.map((m) => m.message)).toContain(
      'platform/ may not import services/ (services/backend.ts): platform/ imports only platform, lib',
    );
  });
});
