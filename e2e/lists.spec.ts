import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { onTop, openHome, REGISTRADO } from './helpers';

const CLIENTE = '1001'; // the customer of REGISTRADO

/** What the backend answers for a list, read straight from it. */
async function answer<T>(baseURL: string, path: string): Promise<T[]> {
  const res = await fetch(`${baseURL}${path}`);
  return ((await res.json()) as { payload: T[] }).payload;
}

/**
 * Scrolls the top screen's list with the mouse wheel until `last` is on screen. The list only
 * lets the wheel go as far as it has drawn, so each turn waits for it to draw further.
 */
async function scrollToEnd(page: Page, last: Locator): Promise<void> {
  const list = onTop(page.getByTestId('lista'));
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await list.elementHandle();
  for (;;) {
    const before = await handle!.evaluate((el) => el.scrollHeight);
    await page.mouse.wheel(0, 50_000);
    if (await last.isVisible()) break;
    await page.waitForFunction(([el, h]) => el.scrollHeight > h, [handle!, before] as const, { polling: 'raf', timeout: 10_000 });
  }
  await expect(async () => {
    await page.mouse.wheel(0, 50_000);
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass();
}

/** The texts the list has drawn, in the page's order. */
const drawn = (items: Locator) => items.allInnerTexts();

/** Where each drawn text stands in the answer: strictly rising when the order is kept. */
function places(texts: string[], answer: string[]): number[] {
  const index = new Map(answer.map((t, i) => [t, i]));
  return texts.map((t) => index.get(t) ?? -1);
}

const rising = (xs: number[]) => xs.every((x, i) => x >= 0 && (i === 0 || x > xs[i - 1]));

test('2,000 products: only what is near the screen is drawn, and the wheel reaches the last one, in order', async ({ page, dev, baseURL }) => {
  test.setTimeout(240_000);
  await dev.catalog(2000);
  const nomes = (await answer<{ nome: string }>(baseURL!, `/api/pay/produtos?id_user=${CLIENTE}&app=x`)).map((p) => p.nome);
  await openHome(page, { prefs: REGISTRADO });
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  const cards = onTop(page.getByRole('heading', { name: / nº \d+$/ }));
  await expect(cards.first()).toHaveText(nomes[0]);
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toBeVisible();
  const first = await drawn(cards);
  expect(first.length).toBeLessThan(60);
  expect(first).toEqual(nomes.slice(0, first.length));

  await scrollToEnd(page, page.getByRole('heading', { name: nomes[1999], exact: true }));
  // The list keeps its first few entries drawn for a quick way back to the top.
  const last = places(await drawn(cards), nomes);
  expect(last.length).toBeLessThan(60);
  expect(rising(last)).toBe(true);
  expect(last.at(-1)).toBe(1999);
  // the orders button belongs to the first entry only
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toHaveCount(1);
});

test('5,000 orders: a few QR codes at a time, and the wheel reaches the last order, in order', async ({ page, dev, baseURL }) => {
  test.setTimeout(240_000);
  await dev.catalog(20);
  await dev.orders(CLIENTE, 5000);
  const refs = (await answer<{ obs: string }>(baseURL!, `/api/pay/pedidos?id=${CLIENTE}&app=x`)).map((o) => `Ref.: ${o.obs}`);
  await openHome(page, { prefs: REGISTRADO });
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await page.getByRole('button', { name: 'Suas Compras / Pedidos' }).click();
  const lines = onTop(page.getByText(/^Ref\.: \S/));
  await expect(lines.first()).toHaveText(refs[0]);
  await expect(onTop(page.getByRole('img', { name: 'QR Code do PIX' })).first()).toBeVisible();
  const first = await drawn(lines);
  expect(first.length).toBeLessThan(60);
  expect(first).toEqual(refs.slice(0, first.length));

  await scrollToEnd(page, onTop(page.getByText(refs[4999], { exact: true })));
  const last = places(await drawn(lines), refs);
  expect(last.length).toBeLessThan(60);
  expect(rising(last)).toBe(true);
  expect(last.at(-1)).toBe(4999);
  expect(await onTop(page.getByRole('img', { name: 'QR Code do PIX' })).count()).toBeLessThan(15);
});
