/*
 * Checks the document page of a released order, from the download and the pdf.js worker to the
 * pixels on its canvases. `abrePdfDoPedido` leads there in each test, and opening the page starts
 * the download, so faults, routes and listeners are set up before that call. Drawing is
 * asynchronous, so the tests poll `inkedPixels` until the page has content. Downloads are watched
 * from two sides: `dev.requests` tells what reached the backend, the page's request events what
 * became of it in the browser.
 */
import type { Page } from '@playwright/test';

import { longPdf } from '../scripts/pdf_fixture';
import { abrePedidosDoCliente } from './cadastro';
import { expect, test } from './fixtures';
import { onTop, openHome } from './helpers';

/** Registers the sample customer and opens the released order's document. */
async function abrePdfDoPedido(page: Page): Promise<void> {
  await openHome(page);
  await abrePedidosDoCliente(page);
  await page.getByRole('button', { name: 'Visualizar' }).click();
  // This text also shows when the download fails or is still running, so it marks the page as
  // open, not the document as drawn.
  await expect(onTop(page.getByText('Produto Liberado'))).toBeVisible();
}

/** How many pixels of the canvas are not white: a drawn page has text and a coloured band. */
const inkedPixels = (page: Page, name: string) =>
  page.getByRole('img', { name }).evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let inked = 0;
    // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4. One
    // colour channel below 240 is enough: (255, 230, 255) counts, while (250, 250, 250) passes as
    // white.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) inked++;
    return inked;
  });

test('the PDF page draws the document the backend serves, fitted to the width', async ({ page, consoleErrors }) => {
  await abrePdfDoPedido(page);
  const pagina = page.getByRole('img', { name: 'Página 1 de 1' });
  await expect(pagina).toBeVisible();
  await expect.poll(() => inkedPixels(page, 'Página 1 de 1')).toBeGreaterThan(1000);
  // `boundingBox` gives the size in CSS pixels, which is independent of the canvas's own
  // resolution.
  expect((await pagina.boundingBox())?.width).toBe(412); // the window's width
  expect(consoleErrors).toEqual([]);
  expect(await (await fetch(`${new URL(page.url()).origin}/__dev/crashes`)).json()).toEqual([]);
});

for (const [caso, fault] of [
  ['a failed download', { status: 500 }],
  ['a body that is no PDF', { body: 'garbage' }],
] as const) {
  test(`${caso} says so, and "Tentar novamente" downloads it again`, async ({ page, dev }) => {
    // The spread yields either `{ path, status: 500 }` or `{ path, body: 'garbage' }`: one
    // download fails as a request, the other arrives but cannot be read as a PDF. Both must end in
    // the same message.
    await dev.fault({ path: '/api/pay/acesso', ...fault });
    await abrePdfDoPedido(page);
    await expect(onTop(page.getByText('Não foi possível abrir o documento.'))).toBeVisible();
    await expect(page.getByRole('img', { name: /^Página/ })).toHaveCount(0);
    // One request so far: the page waits for the button and does not try again by itself.
    expect(await dev.requests('/api/pay/acesso')).toHaveLength(1);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => inkedPixels(page, 'Página 1 de 1')).toBeGreaterThan(1000);
    await expect(page.getByText('Não foi possível abrir o documento.')).toHaveCount(0);
    expect(await dev.requests('/api/pay/acesso')).toHaveLength(2);
  });
}

test('pdf.js reads the document in a worker of its own, which ends when the page is left', async ({ page }) => {
  const workers: { url: string; closed: boolean }[] = [];
  page.on('worker', (w) => {
    // The same object is pushed to the list and changed by the close handler, so the list shows
    // later which workers have ended.
    const entry = { url: w.url(), closed: false };
    workers.push(entry);
    w.on('close', () => (entry.closed = true));
  });
  await abrePdfDoPedido(page);
  await expect.poll(() => inkedPixels(page, 'Página 1 de 1')).toBeGreaterThan(1000);
  // Comparing the whole list pins the number of workers to one as well as its file name; the
  // hexadecimal part is left open because it varies with the build.
  expect(workers.map((w) => new URL(w.url).pathname)).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/pdf_worker-[0-9a-f]+\.js$/)]);
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect(page.getByRole('button', { name: 'Visualizar' })).toBeVisible();
  // Polled because the worker's end may be reported a little after the previous screen is back.
  await expect.poll(() => workers[0].closed).toBe(true);
});

test('leaving the page stops its download, and opening it again makes one download', async ({ page, dev }) => {
  // The long delay keeps the first download unfinished, so that leaving the page really interrupts
  // it.
  await dev.fault({ path: '/api/pay/acesso', delayMs: 20_000 });
  const browserSide: { url: string; outcome: string }[] = [];
  page.on('requestfailed', (r) => r.url().includes('/api/pay/acesso') && browserSide.push({ url: r.url(), outcome: r.failure()?.errorText ?? '' }));
  page.on('requestfinished', (r) => r.url().includes('/api/pay/acesso') && browserSide.push({ url: r.url(), outcome: 'finished' }));
  await abrePdfDoPedido(page);
  // Leaving must wait until the backend has received the request; otherwise there might be no
  // download to stop yet.
  await expect.poll(async () => (await dev.requests('/api/pay/acesso')).length).toBe(1);
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect.poll(() => browserSide.map((r) => r.outcome)).toEqual(['net::ERR_ABORTED']);

  await page.getByRole('button', { name: 'Visualizar' }).click();
  await expect.poll(() => inkedPixels(page, 'Página 1 de 1')).toBeGreaterThan(1000);
  // The order matters: the first download was aborted and stayed so, and the second opening
  // finished one of its own.
  expect(browserSide.map((r) => r.outcome)).toEqual(['net::ERR_ABORTED', 'finished']);
  expect(await dev.requests('/api/pay/acesso')).toHaveLength(2);
});

test.describe('a long document on a phone screen', () => {
  // A common phone's pixel ratio: each page drawn at full resolution holds about 6.6 MB.
  test.use({ deviceScaleFactor: 2.625 });
  const PAGES = 150;
  // 67,108,864 bytes, room for about ten pages at full resolution. Keeping all 150 would take
  // close to 1 GB.
  const BUDGET = 64 * 2 ** 20;

  test('150 pages stay within 64 MB of canvases while scrolling to the last one, drawn near the screen only', async ({ page }) => {
    const pdf = await longPdf(PAGES);
    await page.route('**/api/pay/acesso**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }));
    // Every frame, the bytes all canvases of the page hold together.
    await page.addInitScript(() => {
      // The script runs in each new document before the app's own code, so the peak restarts at 0
      // on a full page load. A canvas costs 4 bytes per pixel: one of 1081 by 1530 adds 6,615,720
      // bytes. The maximum never falls, so a short spike between two reads is kept once a frame
      // has sampled it.
      const w = window as unknown as { __peak: number };
      w.__peak = 0;
      const tick = () => {
        let sum = 0;
        for (const c of Array.from(document.querySelectorAll('canvas'))) sum += c.width * c.height * 4;
        w.__peak = Math.max(w.__peak, sum);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const peak = () => page.evaluate(() => (window as unknown as { __peak: number }).__peak);
    await abrePdfDoPedido(page);
    await expect.poll(() => inkedPixels(page, `Página 1 de ${PAGES}`)).toBeGreaterThan(1000);
    const first = (await page.getByRole('img', { name: `Página 1 de ${PAGES}` }).boundingBox())!;
    expect(first.width).toBe(412);
    // Only the pages near the screen have a canvas.
    expect(await page.getByRole('img', { name: /^Página \d+ de 150$/ }).count()).toBeLessThan(8);

    // Wheel events go to whatever lies under the pointer, so it is first moved over the document.
    await page.mouse.move(200, 500);
    const last = page.getByRole('img', { name: `Página ${PAGES} de ${PAGES}` });
    // Stops as soon as the last page has a canvas. The cap of 400 steps, or 600,000 CSS pixels,
    // keeps the loop finite; if it is reached without that page, the poll below fails.
    for (let step = 0; step < 400 && (await last.count()) === 0; step++) {
      await page.mouse.wheel(0, 1500);
      // two frames: the page has drawn after the wheel and the peak was sampled since
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await peak()).toBeLessThanOrEqual(BUDGET);
    }
    await expect.poll(() => inkedPixels(page, `Página ${PAGES} de ${PAGES}`)).toBeGreaterThan(1000);
    // The pages far behind were given back.
    await expect(page.getByRole('img', { name: `Página 1 de ${PAGES}` })).toHaveCount(0);
    expect(await page.getByRole('img', { name: /^Página \d+ de 150$/ }).count()).toBeLessThan(8);
    // Read again after the last page is drawn, because that drawing may come after the loop's
    // final sample.
    const finalPeak = await peak();
    expect(finalPeak).toBeLessThanOrEqual(BUDGET);
    // Not drawn at a token resolution either: sharper than the screen's CSS pixels.
    const canvas = await last.evaluate((c) => (c as HTMLCanvasElement).width);
    // More than 618 pixels across for 412 CSS pixels; the full pixel ratio of 2.625 would give
    // about 1081. This keeps the budget from being met by drawing blurred pages.
    expect(canvas).toBeGreaterThan(412 * 1.5);
  });
});
