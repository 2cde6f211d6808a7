/*
 * Lints short pieces of code with the import-layers rule and compares the messages. Most cases
 * build a miniature src/ in a temporary folder, point the rule at it through its src option, and
 * lint one file that imports another. The table of forbidden pairs fixes the full wording, and the
 * table of allowed pairs expects silence. The last two cases use the project's real configuration,
 * once through the ESLint class and once through the command line.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const importRules = require('./import_rules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');

/**
 * The miniature app's root: new for each test, so no file is left over from the one before.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'import-layers-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** One module in each place of a small app; every one exports `x` and imports nothing. */
const PLACES = [
  'settings.ts',
  'routes.tsx',
  'app.tsx',
  'test/helper.ts',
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
  // The targets must exist on disk: the rule resolves an import to a real file and passes over one
  // that leads nowhere, so a missing target would make a forbidden import look allowed.
  for (const place of PLACES) {
    mkdirSync(path.dirname(path.join(dir, 'src', place)), { recursive: true });
    writeFileSync(path.join(dir, 'src', place), 'export const x = 1;\n');
  }
  // overrideConfigFile set to true stops the search for a config file, so only the block below
  // applies. Its rules entry keeps the shared rules and replaces the options of
  // local/import-layers alone, since without src the rule would measure paths from the
  // repository's own src/.
  const eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tsParser },
        ...importRules,
        rules: { ...importRules.rules, 'local/import-layers': ['error', { src: path.join(dir, 'src') }] },
      },
    ],
  });
  // The linted file is never written. The rule takes its layer from filePath and its imports from
  // the text given here.
  const [result] = await eslint.lintText(text, { filePath: path.join(dir, 'src', file) });
  // Messages are not filtered by rule, so a parsing error or another rule's complaint would show
  // up in the result too.
  return result.messages.map((m) => m.message);
}

/**
 * Builds a module at `from` that imports `to`. From screens/pay/b.tsx to screens/home.tsx the
 * specifier is '../home'. From lib/b.ts to lib/a.ts path.relative gives a bare 'a', which becomes
 * './a', because the rule treats a specifier without a leading dot as a package and skips it. The
 * second export uses x, so the import is not an idle one.
 */
const importOf = (from: string, to: string) => {
  let target = path.relative(path.dirname(from), to).replace(/\.tsx?$/, '');
  if (!target.startsWith('.')) target = `./${target}`;
  return `import { x } from '${target}';\nexport const y = x;\n`;
};

describe('the layer rule', () => {
  // Each row holds the importing file, its target and the one message expected. The allowed layers
  // are listed in the order of the rule's own table, so reordering that table changes these texts
  // as well.
  it.each([
    ['lib/b.ts', 'services/a.ts', 'lib/ may not import services/ (services/a.ts): lib/ imports only lib/'],
    ['lib/b.ts', 'settings.ts', 'lib/ may not import the shell (settings.ts): lib/ imports only lib/'],
    ['platform/b.ts', 'services/a.ts', 'platform/ may not import services/ (services/a.ts): platform/ imports only platform/, lib/, the shell'],
    ['platform/b.ts', 'models/a.ts', 'platform/ may not import models/ (models/a.ts): platform/ imports only platform/, lib/, the shell'],
    [
      'platform/b.ts',
      'components/a.tsx',
      'platform/ may not import components/ (components/a.tsx): platform/ imports only platform/, lib/, the shell',
    ],
    [
      'services/b.ts',
      'components/a.tsx',
      'services/ may not import components/ (components/a.tsx): services/ imports only services/, models/, platform/, lib/, the shell',
    ],
    [
      'models/b.ts',
      'screens/home.tsx',
      'models/ may not import screens/ (screens/home.tsx): models/ imports only services/, models/, platform/, lib/, the shell',
    ],
    [
      'components/b.tsx',
      'screens/pay/a.tsx',
      'components/ may not import screens/ (screens/pay/a.tsx): components/ imports only components/, services/, models/, platform/, lib/, the shell',
    ],
    // The root (routes, app) wires every screen in: nothing below it may import it.
    ...(['platform/b.ts', 'services/b.ts', 'models/b.ts', 'components/b.tsx', 'screens/pay/b.tsx', 'lib/b.ts'] as const).flatMap((file) =>
      ['routes.tsx', 'app.tsx'].map((target): [string, string, string] => {
        // The first folder is the layer, so 'screens/pay/b.tsx' gives 'screens'. Six files with
        // two targets each make twelve rows.
        const layer = file.split('/')[0];
        // Written out by hand instead of read from the rule, so that loosening a layer there fails
        // here.
        const allowed = {
          platform: 'platform/, lib/, the shell',
          services: 'services/, models/, platform/, lib/, the shell',
          models: 'services/, models/, platform/, lib/, the shell',
          components: 'components/, services/, models/, platform/, lib/, the shell',
          screens: 'screens/, components/, services/, models/, platform/, lib/, the shell',
          lib: 'lib/',
        }[layer];
        // For lib/b.ts and app.tsx this gives "lib/ may not import the root (app.tsx): lib/
        // imports only lib/".
        return [file, target, `${layer}/ may not import the root (${target}): ${layer}/ imports only ${allowed}`];
      }),
    ),
    [
      'settings.ts',
      'routes.tsx',
      'the shell may not import the root (routes.tsx): the shell imports only the shell, services/, models/, platform/, lib/',
    ],
    [
      'settings.ts',
      'components/a.tsx',
      'the shell may not import components/ (components/a.tsx): the shell imports only the shell, services/, models/, platform/, lib/',
    ],
    // The tests' helpers are for tests.
    ...(['platform/b.ts', 'services/b.ts', 'components/b.tsx', 'screens/pay/b.tsx', 'settings.ts', 'routes.tsx'] as const).map(
      (file): [string, string, string] => [
        file,
        'test/helper.ts',
        "src/test/ is for tests only (test/helper.ts): app code may not import the tests' helpers",
      ],
    ),
    [
      'screens/pay/b.tsx',
      'screens/consulta/a.tsx',
      "A screen may not import another screen's file (screens/consulta/a.tsx): move what both use to components/",
    ],
    ['screens/pay/b.tsx', 'screens/home.tsx', "A screen may not import another screen's file (screens/home.tsx): move what both use to components/"],
    ['screens/home_b.tsx', 'screens/home.tsx', "A screen may not import another screen's file (screens/home.tsx): move what both use to components/"],
  ])('%s importing %s fails', async (file, target, message) => {
    // Exactly one message: a forbidden import must not be reported twice, nor under a second
    // heading.
    expect(await layerErrors(file, importOf(file, target))).toEqual([message]);
  });

  // Besides the downward imports, these rows hold the exceptions: services and models may import
  // each other, files of one screen folder may share, and a .test file or one under test/ is not
  // checked at all, which is why screens/home.test.tsx may import another screen.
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
    ['app.tsx', 'routes.tsx'],
    ['screens/pay/b.tsx', 'settings.ts'],
    ['components/b.tsx', 'settings.ts'],
    ['screens/home.test.tsx', 'test/helper.ts'],
    ['test/other.ts', 'test/helper.ts'],
  ])('%s importing %s passes', async (file, target) => {
    expect(await layerErrors(file, importOf(file, target))).toEqual([]);
  });

  // The tables above switch the rule on themselves; this case fails if eslint.config.js stops
  // applying it to src/.
  it("is on for the app's code: the platform reaching for a service fails", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const eslint = new ESLint({ cwd: path.resolve(__dirname, '..'), overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });
    const planted = "import { BackendClient } from '../services/backend';\n\nexport const client = BackendClient;\n";
    // The path is that of an existing file, because the type-aware parser refuses one outside the
    // TypeScript project. Only the planted text is linted; the file on disk stays as it is.
    const [result] = await eslint.lintText(planted, { filePath: path.resolve(__dirname, '../src/platform/adaptive_size.ts') });
    // toContain, because the full configuration runs many other rules that may have something to
    // say about the planted text.
    expect(result.messages.map((m) => m.message)).toContain(
      'platform/ may not import services/ (services/backend.ts): platform/ imports only platform/, lib/, the shell',
    );
  });

  it('holds when ESLint runs from inside src/', () => {
    // The command line, as a developer runs it from a subfolder (an existing file's name, as the type-aware parser wants).
    const root = path.resolve(__dirname, '..');
    const planted =
      "import { scriptHttp } from '../test/scripted_http';\nimport { routes } from '../routes';\n\nexport const probe = [scriptHttp, routes];\n";
    // Called through its script with the current Node, so the test needs neither a shell nor
    // eslint on the PATH.
    const cli = path.join(root, 'node_modules/eslint/bin/eslint.js');
    // The file name is relative to cwd, so it stands for src/platform/adaptive_size.ts. The rule
    // finds src/ from its own folder, not from cwd; otherwise these paths would fall outside its
    // table and nothing would be reported.
    const res = spawnSync(process.execPath, [cli, '--format', 'json', '--stdin', '--stdin-filename', 'platform/adaptive_size.ts'], {
      cwd: path.join(root, 'src'),
      input: planted,
      encoding: 'utf8',
    });
    // The exit status is not checked, since ESLint ends with 1 when it reports errors. If it
    // failed to run, stdout would hold no JSON and the parse would throw.
    const [result] = JSON.parse(res.stdout) as { messages: { message: string }[] }[];
    // Both planted imports must be reported, in whatever order and among whatever other messages.
    expect(result.messages.map((m) => m.message)).toEqual(
      expect.arrayContaining([
        "src/test/ is for tests only (test/scripted_http.ts): app code may not import the tests' helpers",
        'platform/ may not import the root (routes.tsx): platform/ imports only platform/, lib/, the shell',
      ]),
    );
  });
});
