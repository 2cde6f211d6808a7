// The project's import graph as TypeScript sees it: every import, export-from, import() and
// require(), type-only ones included (a type import ties two modules as much as any other).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const OPTIONS = {
  module: ts.ModuleKind.Preserve,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  customConditions: ['react-native'],
  allowJs: true,
  resolveJsonModule: true,
  jsx: ts.JsxEmit.ReactJSX,
};

/** Metro picks x.native.ts, x.android.ts or x.web.ts over x.ts: each is a module the import may load. */
function platformVariants(file) {
  const stem = path.resolve(file).replace(/(\.d)?\.(tsx?|jsx?|mjs|cjs)$/, '');
  const out = [];
  for (const platform of ['android', 'native', 'web']) {
    for (const ext of ['.ts', '.tsx', '.js', '.jsx']) {
      const variant = `${stem}.${platform}${ext}`;
      if (variant !== path.resolve(file) && fs.existsSync(variant)) out.push(variant);
    }
  }
  return out;
}

const isOwn = (file) => !file.includes(`${path.sep}node_modules${path.sep}`);

/** Parsed imports by file, kept while the file is unchanged: one lint run walks the same graph from every file. */
const cache = new Map();

/** Own modules imported by `file` (absolute paths), each with the 1-based line of its import. */
function importsOf(file, text = null, host = ts.sys) {
  if (text !== null) return readImports(file, text, host); // the text being linted, saved or not
  const stamp = fs.statSync(file).mtimeMs;
  const known = cache.get(file);
  if (known && known.stamp === stamp) return known.imports;
  const imports = readImports(file, fs.readFileSync(file, 'utf8'), host);
  cache.set(file, { stamp, imports });
  return imports;
}

/** The own modules (absolute paths) that a relative `specifier` in `file` may load: none for a package. */
function targetsOf(specifier, file, host = ts.sys) {
  if (!specifier.startsWith('.')) return [];
  const resolved = ts.resolveModuleName(specifier, file, OPTIONS, host).resolvedModule?.resolvedFileName;
  if (!resolved || !isOwn(resolved)) return [];
  return [path.resolve(resolved), ...platformVariants(resolved)];
}

function readImports(file, text, host) {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const lineOf = (pos) => text.slice(0, pos).split('\n').length;
  const out = [];
  for (const imp of importedFiles) for (const target of targetsOf(imp.fileName, file, host)) out.push({ target, line: lineOf(imp.pos) });
  return out;
}

/** Edges from every module reachable from `roots`. */
function graphFrom(roots) {
  const edges = new Map();
  const todo = roots.map((r) => path.resolve(r));
  while (todo.length) {
    const file = todo.pop();
    if (edges.has(file)) continue;
    const imports = importsOf(file);
    edges.set(file, imports);
    for (const { target } of imports) if (!edges.has(target)) todo.push(target);
  }
  return edges;
}

/** One shortest import path from `from` back to `to`, or null: the rest of a cycle. */
function pathBack(edges, from, to) {
  const seen = new Map([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const file = queue.shift();
    if (file === to) {
      const chain = [];
      for (let at = file; at !== null; at = seen.get(at)) chain.unshift(at);
      return chain;
    }
    if (!edges.has(file)) edges.set(file, importsOf(file));
    for (const { target } of edges.get(file)) {
      if (!seen.has(target)) {
        seen.set(target, file);
        queue.push(target);
      }
    }
  }
  return null;
}

/** The strongly connected groups of more than one module (Tarjan): each is one import circle. */
function circles(edges) {
  let index = 0;
  const stack = [];
  const meta = new Map();
  const out = [];
  const visit = (v) => {
    meta.set(v, { index, low: index, onStack: true });
    index++;
    stack.push(v);
    for (const { target: w } of edges.get(v) ?? []) {
      if (!meta.has(w)) {
        visit(w);
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
      } else if (meta.get(w).onStack) {
        meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
      }
    }
    if (meta.get(v).low === meta.get(v).index) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        meta.get(w).onStack = false;
        group.push(w);
      } while (w !== v);
      const selfLoop = (edges.get(v) ?? []).some((e) => e.target === v);
      if (group.length > 1 || selfLoop) out.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!meta.has(v)) visit(v);
  return out;
}

module.exports = { importsOf, targetsOf, graphFrom, pathBack, circles };
