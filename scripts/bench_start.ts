// Start-up weight of the web build: the start bundle's size, cold-start times and JS heap.
// Usage: npm run bench:start   (builds the web app for its own port first; BENCH_SKIP_BUILD=1 reuses it)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildServer } from '../server/src/app';
import { launchBenchBrowser } from './bench_browser';
import { buildWeb } from './web_build.mjs';

const PORT = Number(process.env.BENCH_PORT || 18096);
const DIST = process.env.BENCH_DIST || 'dist-bench';
const RUNS = 7;
/**
 * This is already JSON text. The init script stringifies it a second time to embed it as a
 * JavaScript string literal, so localStorage receives exactly this text.
 */
const ADS_OFF = JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The scripts index.html loads before anything runs: what a cold start must fetch and parse. */
function startBundle(dist: string): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Only scripts with a double-quoted src ending in .js are matched, in the order the page lists
  // them.
  const files = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(path.join(dist, file.replace(/^\//, '')));
    raw += body.length;
    // Each file is compressed on its own and the sizes are summed, which is not the same as
    // compressing them all together.
    gzip += gzipSync(body).length;
  }
  return { files, raw, gzip };
}

async function main() {
  // When the build is skipped, DIST must already hold one: index.html and the script folder are
  // read from disk just below.
  if (!process.env.BENCH_SKIP_BUILD) buildWeb(DIST);
  const bundle = startBundle(DIST);
  const jsDir = path.join(DIST, '_expo/static/js/web');
  // Whatever index.html doesn't load counts as on demand. The slash before the name makes the
  // match cover a whole file name: for `main.js`, `/js/web/main.js` matches but
  // `/js/web/domain.js` doesn't.
  const later = readdirSync(jsDir).filter((f) => f.endsWith('.js') && !bundle.files.some((s) => s.endsWith(`/${f}`)));
  console.log(`start bundle: ${bundle.files.join(', ')}`);
  console.log(`start bundle size: raw ${kb(bundle.raw)}, gzip ${kb(bundle.gzip)} (target: gzip under 360 KB)`);
  for (const f of later) {
    const body = readFileSync(path.join(jsDir, f));
    console.log(`loaded on demand: ${f}, raw ${kb(body.length)}, gzip ${kb(gzipSync(body).length)}`);
  }

  const server = buildServer({ webDist: DIST });
  await server.listen({ port: PORT, host: 'localhost' });
  const browser = await launchBenchBrowser();
  const waiting: number[] = [];
  const home: number[] = [];
  const heap: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context each run: empty HTTP cache and storage, as on a first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // As a string: tsx would wrap a function's inner helpers in calls the page doesn't have.
      await context.addInitScript(`
        localStorage.setItem('app_data', ${JSON.stringify(ADS_OFF)});
        window.__marks = {};
        new MutationObserver((_, observer) => {
          const marks = window.__marks;
          if (!marks.waiting && document.body && document.body.innerText.includes('Aguarde !!!')) marks.waiting = performance.now();
          if (!marks.home && document.querySelector('[role="button"][aria-label="Consultar CPF Grátis"]')) marks.home = performance.now();
          if (marks.waiting && marks.home) observer.disconnect();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      `);
      const page = await context.newPage();
      await page.goto(`http://localhost:${PORT}/`);
      // Waits until the observer has stored a time for the home menu, which is truthy once set.
      // The figure is the one taken inside the page, so the delay of this polling doesn't add to
      // it.
      await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.home, undefined, { timeout: 60_000 });
      const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
      const cdp = await context.newCDPSession(page);
      // Collects garbage first, so that the heap figure covers what is still reachable and not
      // leftovers of start-up that happen to await collection.
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      // The marks come from performance.now(), which counts from the start of the page's
      // navigation, so they are cold-start times without subtracting anything.
      waiting.push(marks.waiting);
      home.push(marks.home);
      heap.push(usedSize);
      // Closing the context drops its storage and cache, and the page with them, before the next
      // run begins.
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Lists the runs in the order they happened, since `median` sorts a copy; the spread shows how
  // far to rely on the median. These lines are reached only if no run threw.
  const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
  console.log(`cold start to "Aguarde !!!": median ${median(waiting).toFixed(0)} ms over ${RUNS} runs (${list(waiting)})`);
  console.log(`cold start to the home menu: median ${median(home).toFixed(0)} ms over ${RUNS} runs (${list(home)})`);
  console.log(`JS heap used at the home menu after GC: median ${(median(heap) / 1024 / 1024).toFixed(1)} MB`);
}

// A failed build, a timeout or any other error is printed and ends the process with status 1, so a
// calling script can tell it from a finished run.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
