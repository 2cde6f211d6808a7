/*
 * Makes the local backend answer with small gzip bodies that inflate enormously, and checks that
 * the app gives up with a readable message while its heap stays small. Each test sets the fault
 * first, opens the screen that fetches the path, and then measures the heap. Two of them also
 * retry and expect the real content.
 */
import type { Page } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { abrePedidosDoCliente } from './cadastro';
import { expect, openApp, test } from './fixtures';
import { ADS_OFF, onTop, openHome, REGISTRADO } from './helpers';

// Each answer is about 1 MB of gzip on the wire and a gibibyte once inflated.
const GIB = 1024 ** 3;
const MSG_ILEGIVEL = 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.';

/** The page's JavaScript heap in use, from Chromium's own count. */
async function heapMb(page: Page): Promise<number> {
  // The figure comes over a DevTools session, which Playwright offers only for Chromium. The
  // result is in units of 1024 squared bytes.
  const cdp = await page.context().newCDPSession(page);
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 ** 2;
}

test('a catalog answer that inflates to 1 GiB is unreadable, and the page stays small', async ({ page, dev }) => {
  // Set before the page opens, so the first catalog request meets it. No count is given, and the
  // retry below is expected to get a normal answer.
  await dev.fault({ path: '/api/pay/produtos', gzipBomb: GIB });
  await openHome(page, { prefs: REGISTRADO });
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await expect(onTop(page.getByText(MSG_ILEGIVEL))).toBeVisible();
  expect(await heapMb(page)).toBeLessThan(150);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(onTop(page.getByText('Suas Compras / Pedidos'))).toBeVisible();
});

test('a news post that inflates to 1 GiB is unreadable, and the page stays small', async ({ page, dev }) => {
  await dev.fault({ path: '/wp-json/wp/v2/posts/1234', gzipBomb: GIB });
  // The post's address is itself a URL inside the query, so it is encoded. Its number, 1234, has
  // to agree with the path given to the fault.
  await openApp(page, { query: `link=${encodeURIComponent(`http://localhost:${E2E_PORT}/1234`)}`, prefs: ADS_OFF });
  await expect(onTop(page.getByText('Não foi possível carregar a notícia'))).toBeVisible();
  await expect(onTop(page.getByText(MSG_ILEGIVEL))).toBeVisible();
  expect(await heapMb(page)).toBeLessThan(150);
});

test('a document that inflates to 1 GiB fails at 64 MB with the page\'s message, and "Tentar novamente" brings it', async ({ page, dev }) => {
  await dev.fault({ path: '/api/pay/acesso', gzipBomb: GIB });
  await openHome(page);
  // The document is reached through an order, so a customer who has one is registered first.
  await abrePedidosDoCliente(page);
  await page.getByRole('button', { name: 'Visualizar' }).click();
  await expect(onTop(page.getByText('Não foi possível abrir o documento.'))).toBeVisible();
  expect(await heapMb(page)).toBeLessThan(200);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible();
});
