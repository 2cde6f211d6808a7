// What a web build loads at start and what it fetches later (see check_start_bundle.mjs).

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
    start.push({ src, bytes: new TextEncoder().encode(text).length, pdfjs: PDFJS_MARKERS.filter((m) => text.includes(m)) });
    // the start bundle names every lazily loaded chunk by its path
    for (const m of text.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) if (!startScripts.includes(m[1])) chunkPaths.add(m[1]);
  }
  const chunks = [];
  for (const src of chunkPaths) {
    const text = await read(src);
    chunks.push({ src, bytes: new TextEncoder().encode(text).length, pdfjs: PDFJS_MARKERS.filter((m) => text.includes(m)) });
  }
  return { start, chunks };
}
