// Where the bytes of a JS bundle go, by package (and by file with --files), from its source map:
//   npx expo export -p android --no-bytecode --source-maps --output-dir /tmp/x
//   node scripts/bundle_sizes.mjs /tmp/x [--files] [filter]
import { readdirSync, readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const [dir, ...rest] = process.argv.slice(2);
const byFile = rest.includes('--files');
const filter = rest.find((a) => !a.startsWith('--'));
const jsDir = path.join(dir, '_expo/static/js/android');
const js = readdirSync(jsDir).find((f) => f.endsWith('.js'));
const code = readFileSync(path.join(jsDir, js), 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, `${js}.map`), 'utf8')));

// Byte offset of each generated line start (the bundle is mostly ASCII; count UTF-8 bytes anyway).
const lines = code.split('\n');
const sizes = new Map();
let prev = null;
const add = (source, bytes) => sizes.set(source, (sizes.get(source) ?? 0) + bytes);
const lineBytes = (line, from, to) => Buffer.byteLength(lines[line - 1].slice(from, to));
map.eachMapping((m) => {
  if (prev && prev.line === m.generatedLine) add(prev.source, lineBytes(m.generatedLine, prev.column, m.generatedColumn));
  else if (prev) add(prev.source, lineBytes(prev.line, prev.column) + 1);
  prev = { line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '(none)' };
});
if (prev) add(prev.source, lineBytes(prev.line, prev.column));

function group(source) {
  if (byFile) return source;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('(') ? source : 'app (src/ and root)';
  const parts = source.slice(at + 13).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
const totals = new Map();
for (const [source, bytes] of sizes) totals.set(group(source), (totals.get(group(source)) ?? 0) + bytes);
const total = Buffer.byteLength(code);
console.log(`${js}: ${total} B`);
for (const [name, bytes] of [...totals].sort((a, b) => b[1] - a[1])) {
  if (filter ? name.includes(filter) : bytes >= 2048) console.log(`${String(bytes).padStart(9)}  ${name}`);
}
