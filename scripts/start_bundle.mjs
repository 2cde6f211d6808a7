// What a web build loads at start and what it fetches later (see check_start_bundle.mjs).

/** Names that survive minification: an export of pdf.js, and a method only its worker has. */
export const PDFJS_MARKERS = ['GlobalWorkerOptions', 'createDocumentHandler'];

/**
 * Texts only the store screens hold (registration, product card, payment page, orders), in plain
 * ASCII: the build escapes other characters.
 */
export const STORE_MARKERS = ['Finalizar Cadastro', 'Finalizar Compra', 'Pagamento Confirmado', 'Pix Copiado!'];

/**
 * `read(path)` gives the text of a file of the build by its site path ("/index.html", "/_expo/…").
 * Returns the start scripts and the later chunks with their sizes and which of pdf.js and the
 * store screens each holds.
 */
export async function inspectBuild(read) {
  const html = await read('/index.html');
  const startScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  if (startScripts.length === 0) throw new Error('index.html loads no script');
  const start = [];
  const chunks = [];
  const seen = new Set(startScripts);
  const pending = [];
  // every lazily loaded chunk is named by its path in the script that loads it
  const follow = (text) => {
    for (const m of text.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)) {
      if (!seen.has(m[1])) {
        seen.add(m[1]);
        pending.push(m[1]);
      }
    }
  };
  const entry = (src, text) => ({
    src,
    bytes: new TextEncoder().encode(text).length,
    pdfjs: PDFJS_MARKERS.filter((m) => text.includes(m)),
    store: STORE_MARKERS.filter((m) => text.includes(m)),
  });
  for (const src of startScripts) {
    const text = await read(src);
    start.push(entry(src, text));
    follow(text);
  }
  while (pending.length > 0) {
    const src = pending.shift();
    const text = await read(src);
    chunks.push(entry(src, text));
    follow(text);
  }
  return { start, chunks };
}
