// Checks a web build: pdf.js (library and worker) must not be in the scripts the page loads at
// start, only in chunks fetched later. Usage: node scripts/check_start_bundle.mjs [distDir]
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

/** Names that survive minification: the exports of pdf.js and of its worker. */
export const PDFJS_MARKERS = ['GlobalWorkerOptions', 'WorkerMessageHandler'];

/**
 * `read(path)` gives the text of a file of the build by its site path ("/index.html", "/_expo/…").
 * Returns the start scripts with their sizes and the chunks that hold pdf.js.
 */
export async function inspectBuild(read) {
  const html = await read('/index.html');
  const startScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  if (startScripts.length === 0) throw new Error('index.html loads no script');
  const start = [];
  const chunkPaths = new Set();
  for (const src of startScripts) {
    const text = await read(src);
    start.push({ src, bytes: Buffer.byteLength(text), pdfjs: PDFJS_MARKERS.filter((m) => text.includes(m)) });
    // the start bundle names every lazily loaded chunk by its path
    for (const m of text.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) if (!startScripts.includes(m[1])) chunkPaths.add(m[1]);
  }
  const chunks = [];
  for (const src of chunkPaths) {
    const text = await read(src);
    chunks.push({ src, bytes: Buffer.byteLength(text), pdfjs: PDFJS_MARKERS.filter((m) => text.includes(m)) });
  }
  return { start, chunks };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] || 'dist';
  const { start, chunks } = await inspectBuild(async (p) => fs.readFileSync(path.join(dist, p.replace(/^\//, '')), 'utf8'));
  const total = start.reduce((n, s) => n + s.bytes, 0);
  for (const s of start) console.log(`start  ${s.bytes.toString().padStart(9)}  ${s.src}`);
  for (const c of chunks)
    console.log(`later  ${c.bytes.toString().padStart(9)}  ${c.src}${c.pdfjs.length ? `  (pdf.js: ${c.pdfjs.join(', ')})` : ''}`);
  console.log(`start total ${total} bytes`);
  const leaked = start.filter((s) => s.pdfjs.length > 0);
  const found = new Set(chunks.flatMap((c) => c.pdfjs));
  if (leaked.length > 0) {
    console.error(`pdf.js is in the start bundle: ${leaked.map((s) => `${s.src} (${s.pdfjs.join(', ')})`).join('; ')}`);
    process.exit(1);
  }
  if (PDFJS_MARKERS.some((m) => !found.has(m))) {
    console.error('pdf.js (library and worker) was not found in any later chunk: the check would prove nothing');
    process.exit(1);
  }
  console.log('ok: pdf.js and its worker load only with the PDF page');
}
