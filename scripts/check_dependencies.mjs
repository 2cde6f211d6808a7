// Every package the repository's code uses is declared in package.json, and every declared one is
// used: by an import or require, by name in a config (plugins, presets), by its command in the
// scripts, or as a peer that a used package asks for (react-dom for react-native-web, say).
// Run by `npm run lint`. Usage: node scripts/check_dependencies.mjs [repository folder]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? path.join(path.dirname(new URL(import.meta.url).pathname), '..'));
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const declared = new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]);
const builtins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(c|m)?[jt]sx?$/.test(f) && !f.startsWith('assets/'));

/** The package a bare specifier names: "a/b" → "a", "@s/a/b" → "@s/a". */
const packageOf = (specifier) => (specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);
const isBare = (specifier) => !/^[./]/.test(specifier) && !specifier.startsWith('node:') && !builtins.has(specifier.split('/')[0]);

const require = createRequire(path.join(root, 'package.json'));
const ts = createRequire(import.meta.url)('typescript');
const QUOTED = /['"]([@a-z0-9][\w.@/-]*)['"]/gi;

const used = new Map(); // package → first file that uses it
const mentioned = new Set();
for (const file of files) {
  const text = readFileSync(path.join(root, file), 'utf8');
  // The compiler's own reading: imports, exports, require() and import(), not text that looks like one.
  const { importedFiles } = ts.preProcessFile(text, true, true);
  for (const { fileName: specifier } of importedFiles) if (isBare(specifier) && !used.has(packageOf(specifier))) used.set(packageOf(specifier), file);
  for (const [, word] of text.matchAll(QUOTED)) if (declared.has(packageOf(word))) mentioned.add(packageOf(word));
}

// A declared package whose command the scripts or CI run.
const ci = path.join(root, '.ci/run');
const commands = [Object.values(pkg.scripts ?? {}).join('\n'), existsSync(ci) ? readFileSync(ci, 'utf8') : ''].join('\n');
const runByCommand = (name) => {
  let bin;
  try {
    bin = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).bin;
  } catch {
    return false;
  }
  const names = typeof bin === 'string' ? [name.split('/').pop()] : Object.keys(bin ?? {});
  return names.some((b) => new RegExp(`(^|[\\s'"/])${b.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`, 'm').test(commands));
};

// Types arrive with their package's name in an import; @types/x stands for x.
const typesFor = (name) => name.replace(/^@types\//, '').replace(/^(.+)__(.+)$/, '@$1/$2');

const manifest = (name) => {
  try {
    return JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
  } catch {
    return {};
  }
};
const direct = [...declared].filter((name) => used.has(name) || mentioned.has(name) || runByCommand(name));
const peers = new Set(direct.flatMap((name) => Object.keys(manifest(name).peerDependencies ?? {})));

const undeclared = [...used].filter(([name]) => !declared.has(name) && !declared.has(`@types/${name}`));
const unused = [...declared].filter((name) => {
  if (direct.includes(name) || peers.has(name)) return false;
  if (name.startsWith('@types/')) return !used.has(typesFor(name)) && typesFor(name) !== 'node' && typesFor(name) !== 'jest';
  return true;
});

for (const [name, file] of undeclared) console.error(`undeclared: ${name} (used in ${file}): add it to package.json`);
for (const name of unused) console.error(`unused: ${name}: nothing imports it, names it or runs its command`);
if (undeclared.length || unused.length) process.exit(1);
console.log(`dependencies: ${declared.size} declared, all used; ${used.size} used, all declared`);
