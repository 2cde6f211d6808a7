// Start-up weight of the web build: the start bundle's size, cold-start times and JS heap, and
// the first visit to the CPF form from the home menu (press to form drawn, and whether a spinner
// showed on the way), after the menu has been read for READ_MS.
// Usage: npm run bench:start   (builds the web app for its own port first; BENCH_SKIP_BUILD=1 reuses it)
//        BENCH_BASELINE=<folder of an earlier web build> also measures that build, in the same run.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBenchBrowser } from './bench_browser';
import { buildWeb } from './web_build.mjs';

const PORT = Number(process.env.BENCH_PORT || 18096);
const DIST = process.env.BENCH_DIST || 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const BASELINE = process.env.BENCH_BASELINE;
// How long a user looks at the menu before pressing a card.
const READ_MS = Number(process.env.BENCH_READ_MS || 1500);
const ADS_OFF = JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The scripts index.html loads before anything runs: what a cold start must fetch and parse. */
function startBundle(dist: string): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(path.join(dist, file.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { files, raw, gzip };
}

interface Figures {
  waiting: number[];
  home: number[];
  heap: number[];
  /** From the press on "Consultar CPF Grátis" to the form's first field in the page. */
  visit: number[];
  /** Runs in which the screen's loading spinner was drawn on the way to the form. */
  spinners: number;
}

async function measureBuild(browser: Browser, dist: string): Promise<Figures> {
  const server = buildServer({ webDist: dist });
  await server.listen({ port: PORT, host: 'localhost' });
  const f: Figures = { waiting: [], home: [], heap: [], visit: [], spinners: 0 };
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context each run: empty HTTP cache and storage, as on a first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // As a string: tsx would wrap a function's inner helpers in calls the page doesn't have.
      await context.addInitScript(`
        localStorage.setItem('app_data', ${JSON.stringify(ADS_OFF)});
        window.__marks = {};
        addEventListener('pointerdown', () => { if (!window.__marks.press) window.__marks.press = performance.now(); }, true);
        new MutationObserver(() => {
          const marks = window.__marks;
          if (!marks.waiting && document.body && document.body.innerText.includes('Aguarde !!!')) marks.waiting = performance.now();
          if (!marks.home && document.querySelector('[role="button"][aria-label="Consultar CPF Grátis"]')) marks.home = performance.now();
          if (marks.press && document.querySelector('[aria-label="Carregando"]')) marks.spinner = true;
          if (marks.press && !marks.form && (document.body.textContent || '').includes('Número do CPF')) marks.form = performance.now();
        }).observe(document, { childList: true, subtree: true, characterData: true });
      `);
      const page = await context.newPage();
      const marksOf = () => page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
      await page.goto(`http://localhost:${PORT}/`);
      await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.home, undefined, { timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      await page.waitForTimeout(READ_MS);
      await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
      await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.form, undefined, { timeout: 60_000 });
      const marks = await marksOf();
      f.waiting.push(marks.waiting);
      f.home.push(marks.home);
      f.heap.push(usedSize);
      f.visit.push(marks.form - marks.press);
      if (marks.spinner) f.spinners++;
      await context.close();
    }
  } finally {
    await server.close();
  }
  const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');
  console.log(`${dist}: cold start to "Aguarde !!!": median ${median(f.waiting).toFixed(0)} ms over ${RUNS} runs (${list(f.waiting)})`);
  console.log(`${dist}: cold start to the home menu: median ${median(f.home).toFixed(0)} ms over ${RUNS} runs (${list(f.home)})`);
  console.log(`${dist}: JS heap used at the home menu after GC: median ${(median(f.heap) / 1024 / 1024).toFixed(1)} MB`);
  console.log(
    `${dist}: first visit to the CPF form, ${READ_MS} ms after the menu: median ${median(f.visit).toFixed(0)} ms (${list(f.visit)}), spinner in ${f.spinners} of ${RUNS} runs`,
  );
  return f;
}

function sizes(dist: string) {
  const bundle = startBundle(dist);
  const jsDir = path.join(dist, '_expo/static/js/web');
  const later = readdirSync(jsDir).filter((f) => f.endsWith('.js') && !bundle.files.some((s) => s.endsWith(`/${f}`)));
  console.log(`${dist}: start bundle: ${bundle.files.join(', ')}`);
  console.log(`${dist}: start bundle size: raw ${kb(bundle.raw)}, gzip ${kb(bundle.gzip)} (target: gzip under 360 KB)`);
  for (const f of later) {
    const body = readFileSync(path.join(jsDir, f));
    console.log(`${dist}: loaded on demand: ${f}, raw ${kb(body.length)}, gzip ${kb(gzipSync(body).length)}`);
  }
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) buildWeb(DIST);
  sizes(DIST);
  const browser = await launchBenchBrowser();
  try {
    const before = BASELINE ? await measureBuild(browser, BASELINE) : null;
    const after = await measureBuild(browser, DIST);
    if (before) {
      const visit = `first visit to the CPF form: median ${median(after.visit).toFixed(0)} ms vs ${median(before.visit).toFixed(0)} ms`;
      console.log(`${DIST} / ${BASELINE}: ${visit}; spinner in ${after.spinners} vs ${before.spinners} of ${RUNS} runs`);
      console.log(
        `${DIST} / ${BASELINE}: cold start to the home menu: median ${median(after.home).toFixed(0)} ms vs ${median(before.home).toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
