// Where the bytes of an exported bundle go, by package (by file with --files), from its source maps:
//   npx expo export -p android --no-bytecode --source-maps --output-dir /tmp/x && node scripts/bundle_sizes.mjs /tmp/x
//   npx expo export -p web --source-maps --output-dir /tmp/w && node scripts/bundle_sizes.mjs /tmp/w   (the start scripts)
// An extra argument keeps only the names that contain it.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const [dir, ...rest] = process.argv.slice(2);
const byFile = rest.includes('--files');
const filter = rest.find((a) => !a.startsWith('--'));

/** The Android bundle, or the scripts a web build's index.html loads at start. */
function bundles() {
  const android = path.join(dir, '_expo/static/js/android');
  if (existsSync(android))
    return readdirSync(android)
      .filter((f) => f.endsWith('.js'))
      .map((f) => path.join(android, f));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
}

const sizes = new Map();
const add = (source, bytes) => sizes.set(source, (sizes.get(source) ?? 0) + bytes);
let total = 0;
for (const file of bundles()) {
  const code = readFileSync(file, 'utf8');
  total += Buffer.byteLength(code);
  const lines = code.split('\n');
  const lineBytes = (line, from, to) => Buffer.byteLength(lines[line - 1].slice(from, to));
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  let prev = null;
  map.eachMapping((m) => {
    if (prev && prev.line === m.generatedLine) add(prev.source, lineBytes(m.generatedLine, prev.column, m.generatedColumn));
    else if (prev) add(prev.source, lineBytes(prev.line, prev.column) + 1);
    prev = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '(none)' };
  });
  if (prev) add(prev.source, lineBytes(prev.line, prev.column));
}

function group(source) {
  if (byFile) return source;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('(') ? source : 'app (src/ and root)';
  const parts = source.slice(at + 13).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
const totals = new Map();
for (const [source, bytes] of sizes) totals.set(group(source), (totals.get(group(source)) ?? 0) + bytes);
console.log(
  `${bundles()
    .map((f) => path.basename(f))
    .join(', ')}: ${total} B`,
);
for (const [name, bytes] of [...totals].sort((a, b) => b[1] - a[1])) {
  if (filter ? name.includes(filter) : bytes >= 2048) console.log(`${String(bytes).padStart(9)}  ${name}`);
}
