// Times opening the lookup history in Chromium with 10, 1,000 and 10,000 stored records.
// Usage: npm run bench:history   (builds the web app for its own port first)

import { launchBenchBrowser, serveBuild } from './bench_browser';

const PORT = Number(process.env.BENCH_PORT || 18095);
const DIST = 'dist-bench';
const SIZES = [10, 1000, 10000];
const RUNS = 5;

/**
 * The ids stay below 2^53 even with the largest i, so adding i is exact and no two records share
 * an id.
 */
function history(n: number): string {
  const records = Array.from({ length: n }, (_, i) => ({
    id: String(1766000000000000 + i),
    cpf: '284.615.937-82',
    nascimento: '15/03/1985',
    nome: `PESSOA NÚMERO ${i}`,
    status: i % 2 ? 'REGULAR' : 'SUSPENSA',
    data: '20/12/2026 10:00:00',
  }));
  return JSON.stringify(records);
}

/**
 * With five runs this is index 2 of the sorted copy; the caller's array keeps run order for the
 * printed list.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const server = await serveBuild(DIST, PORT);
  const browser = await launchBenchBrowser();
  const results: Record<number, number> = {};
  try {
    for (const n of SIZES) {
      const stored = history(n);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A new context per run starts with empty storage and cache, so no run profits from the
        // one before.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        // Init scripts run before the page's own, so the records are in localStorage when the app
        // starts. The function executes in the page and can't see `stored`, which is why it is
        // passed as an argument.
        await context.addInitScript(
          ([h]) => {
            localStorage.setItem('app_data', JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false }));
            localStorage.setItem('historico_cpf', h);
          },
          [stored],
        );
        const page = await context.newPage();
        await page.goto(`http://localhost:${PORT}/`);
        await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
        const open = page.getByRole('button', { name: 'Histórico de Consultas' });
        await open.waitFor();
        // Start and end are both read from the page's clock, so they share one time origin.
        // Loading the app and reaching this button stay outside the interval.
        const started = await page.evaluate(() => performance.now());
        await open.click();
        // Several records can match this name, and a locator with more than one match would make
        // waitFor throw without `first()`.
        await page.getByRole('button', { name: 'Consultar Novamente' }).first().waitFor();
        times.push((await page.evaluate(() => performance.now())) - started);
        await context.close();
      }
      results[n] = median(times);
      console.log(
        `${String(n).padStart(6)} records: median ${results[n].toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    // Looks the medians up by size, so SIZES must keep both 10 and 10000 or this prints NaN.
    console.log(`ratio 10000 / 10: ${(results[10000] / results[10]).toFixed(2)} (target: at most 2)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
