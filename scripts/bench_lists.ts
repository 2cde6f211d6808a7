// Long store lists in Chromium: the catalog with 20 and 2,000 products, the orders with 20 and
// 5,000 (one in five a PIX order with its QR code). For each: the time from the list's answer to
// its first item on screen, and the longest main-thread stall (long tasks) from the press that
// opens the list until it has settled.
// Usage: npm run bench:lists   (builds the web app for its own port first; BENCH_SKIP_BUILD=1 reuses it)
//        BENCH_BASELINE=<folder of an earlier web build> also measures that build, in the same run,
//        and prints each figure of this build as a ratio to the earlier one.
import type { Browser } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { launchBenchBrowser } from './bench_browser';
import { buildWeb } from './web_build.mjs';

const PORT = Number(process.env.BENCH_PORT || 18097);
const DIST = process.env.BENCH_DIST || `dist-bench-${PORT}`;
const BASELINE = process.env.BENCH_BASELINE;
const RUNS = Number(process.env.BENCH_RUNS || 3);
// After the first item, how long the page is watched for further stalls (the rest of the list).
const SETTLE_MS = 3000;
const BASE = `http://localhost:${PORT}`;

const CUSTOMER = '1001';
const APP_DATA = JSON.stringify({
  isLogado: false,
  dark: false,
  showPay: true,
  showAds: false,
  userData: {
    id: CUSTOMER,
    nome: 'ANA SOUZA',
    email: 'ana.souza@exemplo.com',
    telefone: '(11) 9 8765-4321',
    cpf: '529.982.247-25',
    nascimento: '15/03/1985',
  },
});

interface Case {
  name: string;
  list: 'produtos' | 'pedidos';
  count: number;
}

const CASES: Case[] = [
  { name: '20 products', list: 'produtos', count: 20 },
  { name: '2,000 products', list: 'produtos', count: 2000 },
  { name: '20 orders', list: 'pedidos', count: 20 },
  { name: '5,000 orders', list: 'pedidos', count: 5000 },
];

interface Figures {
  firstItemMs: number;
  longestStallMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function dev(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${BASE}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`dev api ${path}: ${res.status}`);
}

async function seed(c: Case): Promise<void> {
  await dev('reset', {});
  // Orders are reached through the catalog: a short one keeps that step the same for both sizes.
  await dev('catalog', { count: c.list === 'produtos' ? c.count : 20 });
  if (c.list === 'pedidos') await dev('orders', { id_user: CUSTOMER, count: c.count });
}

async function measure(browser: Browser, c: Case): Promise<Figures> {
  await seed(c);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // As a string: tsx would wrap a function's inner helpers in calls the page doesn't have.
  await context.addInitScript(`
    localStorage.setItem('app_data', ${JSON.stringify(APP_DATA)});
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask' });
    // The moment the first item's text enters the page (textContent: no layout forced).
    new MutationObserver((records) => {
      if (!window.__want || window.__shown) return;
      for (const r of records) for (const n of r.addedNodes) if ((n.textContent || '').includes(window.__want)) window.__shown = performance.now();
    }).observe(document, { subtree: true, childList: true });
  `);
  const page = await context.newPage();
  try {
    await page.goto(`${BASE}/`);
    await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
    const orders = page.getByRole('button', { name: 'Suas Compras / Pedidos' });
    const first = c.list === 'pedidos' ? 'PIX50001' : 'Consulta CPF Completa nº 1';
    const want = (text: string) =>
      page.evaluate((t) => {
        Object.assign(window, { __want: t, __shown: undefined });
        return performance.now();
      }, text);
    let started: number;
    if (c.list === 'pedidos') {
      await orders.waitFor();
      // Let the catalog settle so that its own work is not counted.
      await page.waitForTimeout(1000);
      started = await want(first);
      await orders.click();
      await page.getByText(`Ref.: ${first}`, { exact: true }).waitFor({ timeout: 120_000 });
    } else {
      started = await want(first);
      await page.getByRole('heading', { name: first, exact: true }).waitFor({ timeout: 120_000 });
    }
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(
      ({ list, started }) => {
        const shown = (window as unknown as { __shown: number }).__shown;
        const answer = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(`/api/pay/${list}`))
          .at(-1) as PerformanceResourceTiming;
        const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
        const stalls = tasks.filter((t) => t.start + t.duration >= started).map((t) => t.duration);
        return { firstItemMs: shown - answer.responseEnd, longestStallMs: Math.max(0, ...stalls) };
      },
      { list: c.list, started },
    );
  } finally {
    await context.close();
  }
}

async function measureBuild(browser: Browser, dist: string): Promise<Map<string, Figures>> {
  const server = buildServer({ webDist: dist, devApi: true, encrypt: false });
  await server.listen({ port: PORT, host: 'localhost' });
  const out = new Map<string, Figures>();
  try {
    for (const c of CASES) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, c));
      const figures = { firstItemMs: median(runs.map((r) => r.firstItemMs)), longestStallMs: median(runs.map((r) => r.longestStallMs)) };
      out.set(c.name, figures);
      console.log(
        `${dist}: ${c.name.padEnd(15)} first item ${figures.firstItemMs.toFixed(0).padStart(6)} ms, longest stall ${figures.longestStallMs
          .toFixed(0)
          .padStart(6)} ms (medians of ${RUNS}: ${runs.map((r) => `${r.firstItemMs.toFixed(0)}/${r.longestStallMs.toFixed(0)}`).join(', ')})`,
      );
    }
  } finally {
    await server.close();
  }
  return out;
}

const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : a > 0 ? '∞' : '1.00');

function report(dist: string, f: Map<string, Figures>) {
  for (const [small, big] of [
    ['20 products', '2,000 products'],
    ['20 orders', '5,000 orders'],
  ]) {
    const s = f.get(small)!;
    const b = f.get(big)!;
    console.log(
      `${dist}: ${big} / ${small}: first item ×${ratio(b.firstItemMs, s.firstItemMs)}, longest stall ${b.longestStallMs.toFixed(0)} ms vs ${s.longestStallMs.toFixed(0)} ms`,
    );
  }
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) buildWeb(DIST);
  const browser = await launchBenchBrowser();
  try {
    const before = BASELINE ? await measureBuild(browser, BASELINE) : null;
    const after = await measureBuild(browser, DIST);
    if (before) report(BASELINE!, before);
    report(DIST, after);
    if (before) {
      for (const c of CASES) {
        const b = before.get(c.name)!;
        const a = after.get(c.name)!;
        console.log(
          `${c.name.padEnd(15)} this build / ${BASELINE}: first item ×${ratio(a.firstItemMs, b.firstItemMs)}, longest stall ×${ratio(a.longestStallMs, b.longestStallMs)}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
