// Every export of src/ is used by another file: a module, a test, the device stand-in, the scripts
// or the build. An export that only its own file uses is a local (or, used nowhere, dead code).
// Run by `npm run lint`. Usage: node scripts/check_exports.mjs [repository folder]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * An .mjs module has no `require` of its own, so this one loads the CommonJS modules and, further
 * down, jest.config.js.
 */
const require = createRequire(import.meta.url);
const ts = require('typescript');
const { targetsOf } = require('../eslint/import_graph.js');

const root = path.resolve(process.argv[2] ?? path.join(path.dirname(new URL(import.meta.url).pathname), '..'));
/**
 * `--others --exclude-standard` adds files not yet committed but not ignored, so a new file counts
 * at once. The extension filter also drops the empty string that the split leaves after the last
 * newline.
 */
const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.(c|m)?[jt]sx?$/.test(f) && !f.startsWith('assets/'))
  .map((f) => path.join(root, f));
/**
 * Limits what gets reported, not what gets read: files outside src/ still count as users. The
 * trailing separator keeps a sibling folder such as src2/ out.
 */
const checked = (file) => path.relative(root, file).startsWith(`src${path.sep}`);

// Jest loads a mapped module in place of the one named (./bindings → the scripted fake).
const jestConfig = path.join(root, 'jest.config.js');
const mapped = Object.entries((existsSync(jestConfig) && require(jestConfig).moduleNameMapper) || {}).map(([pattern, to]) => [
  new RegExp(pattern),
  to.replace('<rootDir>', root),
]);

/** Every module a specifier in `file` may load: each platform's variant, and Jest's mapped one. */
function modulesOf(specifier, file) {
  const out = targetsOf(specifier, file);
  for (const [pattern, to] of mapped) {
    // The pattern is tried on the specifier as written, before any resolving. `replace` fills in
    // `$1`: with `^@/(.*)$` mapped to `<rootDir>/src/$1`, '@/a.js' becomes src/a.js under the
    // root. The path must exist exactly so, since no extension is tried.
    const target = pattern.test(specifier) ? path.resolve(specifier.replace(pattern, to)) : null;
    if (target && existsSync(target)) out.push(target);
  }
  return out;
}

/**
 * A symbol can't equal an export's name, which is a string, so the sentinel can share the `names`
 * field.
 */
const ALL = Symbol('every export');
const exported = new Map(); // file → Map(name → line)
const stars = new Map(); // file → the modules its `export * from` passes on
const uses = []; // { specifier, from, names: string[] | ALL }

const KINDS = {
  ts: ts.ScriptKind.TS,
  tsx: ts.ScriptKind.TSX,
  js: ts.ScriptKind.JS,
  jsx: ts.ScriptKind.JSX,
  mjs: ts.ScriptKind.JS,
  cjs: ts.ScriptKind.JS,
};
const hasModifier = (node, kind) => node.modifiers?.some((m) => m.kind === kind) ?? false;
const textOf = (name) => (name && (ts.isIdentifier(name) || ts.isStringLiteralLike(name)) ? name.text : null);

/**
 * Collects the identifiers a declaration binds, going into nested patterns: `{ a, b: [c, , d] }`
 * gives a, c and d. The key b binds nothing, and the hole has no name to read.
 */
function bindingNames(name, out = []) {
  if (ts.isIdentifier(name)) out.push(name);
  else for (const element of name.elements) if (!ts.isOmittedExpression(element)) bindingNames(element.name, out);
  return out;
}

/** What the code reads off a module value (a require(), import() or jest.requireActual() call). */
function namesRead(call) {
  // Climbs the wrappers that leave the value unchanged, so that the parent shows its real use:
  // from `(await import('./x')).a` it goes through the await and the parentheses to the access of
  // `a`.
  let outer = call;
  while (
    ts.isParenthesizedExpression(outer.parent) ||
    ts.isAsExpression(outer.parent) ||
    ts.isNonNullExpression(outer.parent) ||
    ts.isAwaitExpression(outer.parent) ||
    ts.isTypeAssertionExpression(outer.parent) ||
    ts.isSatisfiesExpression(outer.parent)
  )
    outer = outer.parent;
  const at = outer.parent;
  // Loaded for its side effects alone, so no export counts as used.
  if (ts.isExpressionStatement(at)) return [];
  // `.then` belongs to the promise of an import(), not to the module, so it falls through to ALL.
  if (ts.isPropertyAccessExpression(at) && at.expression === outer && at.name.text !== 'then') return [at.name.text];
  if (ts.isElementAccessExpression(at) && at.expression === outer && ts.isStringLiteralLike(at.argumentExpression))
    return [at.argumentExpression.text];
  if (ts.isVariableDeclaration(at) && at.initializer === outer && ts.isObjectBindingPattern(at.name)) {
    // In `{ a: b }` the export read is a, not b. A rest element or a computed key gives null, and
    // one null makes the whole pattern count as reading everything.
    const names = at.name.elements.map((e) => (e.dotDotDotToken ? null : textOf(e.propertyName ?? e.name)));
    return names.includes(null) ? ALL : names;
  }
  // The value goes somewhere this function doesn't follow, such as a variable or an argument.
  // Counting every export as used avoids a false report.
  return ALL;
}

/** What the code reads off a namespace import: `ns.name` and `ns.Type`; anything else may read every export. */
function namesOfNamespace(local, identifiers) {
  const names = [];
  // Matches by text, not by scope: a shadowing variable with the same name is looked at too, which
  // can only add uses.
  for (const id of identifiers.get(local.text) ?? []) {
    if (id === local) continue;
    const at = id.parent;
    if (ts.isPropertyAccessExpression(at) && at.expression === id) names.push(at.name.text);
    else if (ts.isQualifiedName(at) && at.left === id) names.push(at.right.text);
    else return ALL;
  }
  return names;
}

/** The exports a jest.mock() factory stands in for: the keys of the object it returns. */
function namesMocked(factory) {
  if (!ts.isArrowFunction(factory) && !ts.isFunctionExpression(factory)) return [];
  // Only return statements at the top level of the body are seen, not those inside an `if` or a
  // nested function.
  const returned = ts.isBlock(factory.body) ? factory.body.statements.filter(ts.isReturnStatement).map((r) => r.expression) : [factory.body];
  const names = [];
  for (let value of returned) {
    while (value && ts.isParenthesizedExpression(value)) value = value.expression;
    // A spread has no name and adds nothing here; a `...jest.requireActual('./x')` is noted as ALL
    // when `read` visits that call.
    if (value && ts.isObjectLiteralExpression(value)) for (const p of value.properties) if (p.name && textOf(p.name)) names.push(textOf(p.name));
  }
  return names;
}

function read(file) {
  const text = readFileSync(file, 'utf8');
  // The `true` sets parent links, which `namesRead` and `namesOfNamespace` climb.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, KINDS[file.split('.').pop()]);
  const own = new Map();
  const lineOf = (node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  // The first declaration keeps its line, so overloads or a type and a value of one name make one
  // entry.
  const add = (name, node) => own.has(name) || own.set(name, lineOf(node));
  const note = (specifier, names) => uses.push({ specifier, from: file, names });

  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      const specifier = statement.moduleSpecifier && textOf(statement.moduleSpecifier);
      const clause = statement.exportClause;
      if (!clause) {
        if (specifier) stars.set(file, [...(stars.get(file) ?? []), ...modulesOf(specifier, file)]);
      } else if (ts.isNamespaceExport(clause)) {
        // Later reads through this name aren't traced to the module behind it, so all of that
        // module's exports count as used.
        add(textOf(clause.name), clause);
        if (specifier) note(specifier, ALL);
      } else {
        // `export { a as b } from './x'` declares b here and uses a of './x'; without a specifier
        // it only declares b.
        for (const element of clause.elements) add(textOf(element.name), element);
        if (specifier)
          note(
            specifier,
            clause.elements.map((e) => textOf(e.propertyName ?? e.name)),
          );
      }
    } else if (ts.isExportAssignment(statement)) {
      add('default', statement);
    } else if (hasModifier(statement, ts.SyntaxKind.ExportKeyword)) {
      // Tested before the name: `export default function f` can be imported as default, not as f.
      if (hasModifier(statement, ts.SyntaxKind.DefaultKeyword)) add('default', statement);
      else if (ts.isVariableStatement(statement))
        for (const d of statement.declarationList.declarations) for (const id of bindingNames(d.name)) add(id.text, id);
      else if (statement.name) add(textOf(statement.name), statement.name);
    }
  }
  exported.set(file, own);

  const identifiers = new Map();
  // Held back until the walk ends, because the uses of a namespace come after its import and
  // `identifiers` must be complete.
  const namespaces = [];
  const visit = (node) => {
    if (ts.isIdentifier(node)) {
      const same = identifiers.get(node.text);
      if (same) same.push(node);
      else identifiers.set(node.text, [node]);
    } else if (ts.isImportDeclaration(node) && node.importClause) {
      const specifier = textOf(node.moduleSpecifier);
      const { name, namedBindings } = node.importClause;
      if (name) note(specifier, ['default']);
      if (namedBindings && ts.isNamespaceImport(namedBindings)) namespaces.push([specifier, namedBindings.name]);
      else if (namedBindings)
        note(
          specifier,
          namedBindings.elements.map((e) => textOf(e.propertyName ?? e.name)),
        );
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      namespaces.push([textOf(node.moduleReference.expression), node.name]);
    } else if (ts.isCallExpression(node) && node.arguments.length && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      const jestCall = ts.isPropertyAccessExpression(callee) && ts.isIdentifier(callee.expression) && callee.expression.text === 'jest';
      const loads =
        callee.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(callee) && callee.text === 'require') ||
        (jestCall && /^require(Actual|Mock)$/.test(callee.name.text));
      if (loads) note(node.arguments[0].text, namesRead(node));
      else if (jestCall && /^(do)?[mM]ock$/.test(callee.name.text) && node.arguments[1]) note(node.arguments[0].text, namesMocked(node.arguments[1]));
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteralLike(node.argument.literal)) {
      // In `import('./x').A.B` the export is the leftmost name, A.
      let first = node.qualifier;
      while (first && ts.isQualifiedName(first)) first = first.left;
      // `require('./x') as typeof import('./x')`: the call says what is read.
      const typesACall = ts.isAsExpression(node.parent) || ts.isCallExpression(node.parent);
      if (first) note(node.argument.literal.text, [first.text]);
      else if (!typesACall) note(node.argument.literal.text, ALL);
    }
    // Runs whichever branch matched, so calls nested in a call's arguments and the identifiers
    // below are visited too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  for (const [specifier, local] of namespaces) note(specifier, namesOfNamespace(local, identifiers));
}

// Every file is read before any use is resolved: `mark` needs the exports and stars of modules
// that may come later in the list.
for (const file of files) read(file);

const used = new Set();
const key = (file, name) => `${file}\0${name}`;
/** Marks `name` of `file` used, following `export * from` to the module that declares it. */
function mark(file, name, seen = new Set()) {
  // Modules that `export *` from each other would otherwise recurse without end.
  if (seen.has(file)) return;
  seen.add(file);
  // ALL marks this file's own exports and goes on through its stars, while a single name stops at
  // the first module that declares it. With `export * from './a'` in an index, importing x from
  // the index marks x in a.
  if (name === ALL) for (const own of exported.get(file)?.keys() ?? []) used.add(key(file, own));
  else if (exported.get(file)?.has(name)) return void used.add(key(file, name));
  for (const next of stars.get(file) ?? []) mark(next, name, seen);
}
for (const { specifier, from, names } of uses) {
  for (const target of modulesOf(specifier, from)) {
    for (const name of names === ALL ? [ALL] : names) mark(target, name);
  }
}

let failed = 0;
for (const [file, own] of exported) {
  if (!checked(file)) continue;
  for (const [name, line] of own) {
    if (used.has(key(file, name))) continue;
    failed++;
    console.error(
      `${path.relative(root, file)}:${line}: ${name} is exported, but no other file uses it: drop the export (or the code, if this file does not use it either)`,
    );
  }
}
// Exits after the loop, so one run lists every unused export.
if (failed) process.exit(1);
console.log('exports: every export of src/ is used by another file');
