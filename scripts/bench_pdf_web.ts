// Figures of the web PDF view with a 1-page and a 150-page document in headless Chromium (412 px
// wide at a device-pixel ratio of 2.625, a common phone): the time from "Visualizar" to the
// first page drawn, the largest sum of canvas bytes (width × height × 4) while scrolling to the
// last page, the longest main-thread task, and the time to reach the last page.
// Usage: npm run bench:pdf-web   (builds the web app for its own port first)
import type { Browser, Page } from 'playwright-core';

import { abrePedidosDoCliente } from '../e2e/cadastro';
import { launchBenchBrowser, serveBuild } from './bench_browser';
import { longPdf } from './pdf_fixture';

const PORT = Number(process.env.BENCH_PORT || 18096);
const DIST = `dist-bench-${PORT}`;
const SIZES = [1, 150];
const RUNS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function toOrders(page: Page) {
  await page.goto(`http://localhost:${PORT}/`);
  await abrePedidosDoCliente(page);
  await page.getByRole('button', { name: 'Visualizar' }).waitFor();
}

/**
 * In the page: samples the canvases' bytes every frame and records long tasks; a page counts as
 * drawn once the band at its top has colour. (A text: the TypeScript runner would add helpers
 * of its own to a function.)
 */
const SAMPLER = `(() => {
  window.__peak = 0;
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask' });
  const tick = () => {
    let sum = 0;
    for (const c of document.querySelectorAll('canvas')) sum += c.width * c.height * 4;
    window.__peak = Math.max(window.__peak, sum);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__drawn = (label) => {
    const c = document.querySelector('canvas[aria-label="' + label + '"]');
    if (!c || c.width === 0) return false;
    const [r, g, b] = c.getContext('2d').getImageData(Math.floor(c.width / 2), 2, 1, 1).data;
    return g > 150 && r < 120 && b < 120;
  };
})()`;

async function waitDrawn(page: Page, label: string, timeoutMs = 120_000) {
  await page.waitForFunction((l) => (window as unknown as { __drawn: (l: string) => boolean }).__drawn(l), label, {
    timeout: timeoutMs,
    polling: 'raf',
  });
}

async function run(browser: Browser, pdf: Buffer, pages: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  await context.addInitScript(() => {
    localStorage.setItem('app_data', JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false }));
  });
  await context.route('**/api/pay/acesso**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }));
  const page = await context.newPage();
  await toOrders(page);
  await page.evaluate(SAMPLER);
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Visualizar' }).click();
  await waitDrawn(page, `Página 1 de ${pages}`);
  const firstPage = (await page.evaluate(() => performance.now())) - started;
  const box = (await page.locator(`canvas[aria-label="Página 1 de ${pages}"]`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  const scrollStarted = Date.now();
  for (;;) {
    const last = await page.evaluate((l) => (window as unknown as { __drawn: (l: string) => boolean }).__drawn(l), `Página ${pages} de ${pages}`);
    if (last) break;
    if (Date.now() - scrollStarted > 180_000) throw new Error('the last page was never drawn');
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(50);
  }
  const lastPage = Date.now() - scrollStarted;
  const { peak, longest } = await page.evaluate(() => {
    const w = window as unknown as { __peak: number; __longest: number };
    return { peak: w.__peak, longest: w.__longest };
  });
  await context.close();
  return { firstPage, peakMb: peak / 2 ** 20, longest, lastPage };
}

async function main() {
  const server = await serveBuild(DIST, PORT);
  const browser = await launchBenchBrowser();
  try {
    for (const pages of SIZES) {
      const pdf = await longPdf(pages);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, pdf, pages));
      console.log(
        `${String(pages).padStart(3)} pages (${(pdf.length / 2 ** 10).toFixed(0)} KB), median of ${RUNS}: first page ${median(runs.map((r) => r.firstPage)).toFixed(0)} ms, ` +
          `peak canvases ${median(runs.map((r) => r.peakMb)).toFixed(1)} MB, longest main-thread task ${median(runs.map((r) => r.longest)).toFixed(0)} ms, ` +
          `last page reached ${(median(runs.map((r) => r.lastPage)) / 1000).toFixed(1)} s after the first`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
