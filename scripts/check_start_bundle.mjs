// Checks a web build: pdf.js (library and worker) and the store screens must not be in the
// scripts the page loads at start, only in chunks fetched later; the worker is a script of its own.
// Usage: node scripts/check_start_bundle.mjs [distDir]
import fs from 'node:fs';
import path from 'node:path';

import { inspectBuild, PDFJS_MARKERS, STORE_MARKERS } from './start_bundle.mjs';

async function main() {
  const dist = process.argv[2] || 'dist';
  // inspectBuild asks for files by site path, so with the default folder "/index.html" is read
  // from dist/index.html.
  const { start, chunks } = await inspectBuild(async (p) => fs.readFileSync(path.join(dist, p.replace(/^\//, '')), 'utf8'));
  const total = start.reduce((n, s) => n + s.bytes, 0);
  for (const s of start) console.log(`start  ${s.bytes.toString().padStart(9)}  ${s.src}`);
  for (const c of chunks)
    console.log(
      `later  ${c.bytes.toString().padStart(9)}  ${c.src}${c.pdfjs.length ? `  (pdf.js: ${c.pdfjs.join(', ')})` : ''}${c.store.length ? '  (store)' : ''}`,
    );
  console.log(`start total ${total} bytes`);
  // A single marker is enough to fail here, whether it belongs to the library or to the worker.
  const leaked = start.filter((s) => s.pdfjs.length > 0);
  const found = new Set(chunks.flatMap((c) => c.pdfjs));
  if (leaked.length > 0) {
    console.error(`pdf.js is in the start bundle: ${leaked.map((s) => `${s.src} (${s.pdfjs.join(', ')})`).join('; ')}`);
    process.exit(1);
  }
  // Guards the test above against passing for nothing: if a new pdf.js version renamed a marker,
  // it would be missing from the start scripts too. Each marker must turn up in some later chunk.
  if (PDFJS_MARKERS.some((m) => !found.has(m))) {
    console.error('pdf.js (library and worker) was not found in any later chunk: the check would prove nothing');
    process.exit(1);
  }
  // A chunk holding both markers contains library and worker together. One marker per chunk is the
  // expected result.
  const together = chunks.filter((c) => PDFJS_MARKERS.every((m) => c.pdfjs.includes(m)));
  if (together.length > 0) {
    console.error(`pdf.js and its worker share a chunk, so the worker would run on the page's thread: ${together.map((c) => c.src).join('; ')}`);
    process.exit(1);
  }
  const storeAtStart = start.filter((s) => s.store.length > 0);
  if (storeAtStart.length > 0) {
    console.error(`store screens are in the start bundle: ${storeAtStart.map((s) => `${s.src} (${s.store.join(', ')})`).join('; ')}`);
    process.exit(1);
  }
  // The texts may be spread over several chunks, so they are pooled before testing that none is
  // missing. Rewording one on its screen without updating STORE_MARKERS fails here.
  const storeLater = new Set(chunks.flatMap((c) => c.store));
  if (STORE_MARKERS.some((m) => !storeLater.has(m))) {
    console.error('the store screens were not found in any later chunk: the check would prove nothing');
    process.exit(1);
  }
  console.log('ok: pdf.js and its worker (a script of its own) load only with the PDF page, the store screens only when one opens');
}

// Compares this module's URL with the script node was started with, so importing the file does not
// run the check or exit the process.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
