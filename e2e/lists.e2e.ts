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
 * The keyboard's End on the top screen's list: it jumps to the last entry without drawing the
 * ones between, so the end of a list of thousands is a moment away.
 */
async function endKey(page: Page, last: Locator): Promise<void> {
  await onTop(page.getByTestId('lista')).focus();
  await page.keyboard.press('End');
  await expect(last).toBeInViewport();
}

/** The texts the list has drawn, in the page's order. */
const drawn = (items: Locator) => items.allInnerTexts();

/** Where each drawn text stands in the answer: strictly rising when the order is kept. */
function places(texts: string[], answer: string[]): number[] {
  const index = new Map(answer.map((t, i) => [t, i]));
  return texts.map((t) => index.get(t) ?? -1);
}

const rising = (xs: number[]) => xs.every((x, i) => x >= 0 && (i === 0 || x > xs[i - 1]));

test('2,000 products: only what is near the screen is drawn, End reaches the last one in order and Home the first', async ({
  page,
  dev,
  baseURL,
}) => {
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

  await endKey(page, page.getByRole('heading', { name: nomes[1999], exact: true }));
  // The list keeps its first few entries drawn for a quick way back to the top.
  const last = places(await drawn(cards), nomes);
  expect(last.length).toBeLessThan(60);
  expect(rising(last)).toBe(true);
  expect(last.at(-1)).toBe(1999);
  // the orders button belongs to the first entry only
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toHaveCount(1);

  await page.keyboard.press('Home');
  await expect(cards.first()).toBeInViewport();
  await expect(cards.first()).toHaveText(nomes[0]);
});

test('5,000 orders: a few QR codes at a time, and End reaches the last order, in order', async ({ page, dev, baseURL }) => {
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

  await endKey(page, onTop(page.getByText(refs[4999], { exact: true })));
  const last = places(await drawn(lines), refs);
  expect(last.length).toBeLessThan(60);
  expect(rising(last)).toBe(true);
  expect(last.at(-1)).toBe(4999);
  expect(await onTop(page.getByRole('img', { name: 'QR Code do PIX' })).count()).toBeLessThan(15);
});
