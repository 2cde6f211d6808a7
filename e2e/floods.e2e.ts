// Answers within the byte bounds whose shape floods the page: each is refused before it is
// parsed, the screen says so quickly, and the page's heap stays small.
import type { Page } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { abrePedidosDoCliente } from './cadastro';
import type { Flood } from '../server/src/state';
import { expect, openApp, test } from './fixtures';
import { ADS_OFF, onTop, openHome, REGISTRADO } from './helpers';

const MSG_ILEGIVEL = 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.';
const PIX_NAO_CONFIRMADO = 'Não foi possível confirmar o código PIX deste pedido. Fale com o suporte.';

/** The page's JavaScript heap in use after a collection, from Chromium's own count. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 ** 2;
}

/** Opens the screen, and measures from the flood's arrival to the screen's message. */
async function chegadaAteMensagem(page: Page, path: string, abre: () => Promise<void>, mensagem: string): Promise<number> {
  // The answer has come once its request has settled, finished or failed (response.finished() can hang).
  const ours = (r: { url(): string }) => new URL(r.url()).pathname === path;
  const answered = Promise.race([
    page.waitForEvent('requestfinished', { predicate: ours, timeout: 60_000 }),
    page.waitForEvent('requestfailed', { predicate: ours, timeout: 60_000 }),
  ]);
  await abre();
  await answered;
  const arrived = Date.now();
  await expect(onTop(page.getByText(mensagem, { exact: true }))).toBeVisible();
  return Date.now() - arrived;
}

const catalogo = (page: Page) => async () => {
  await openHome(page, { prefs: REGISTRADO });
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
};

const cases: { name: string; path: string; flood: Flood; abre: (page: Page) => () => Promise<void>; mensagem: string; depois?: string }[] = [
  {
    name: 'a catalog nested 4.1 million arrays deep',
    path: '/api/pay/produtos',
    flood: { kind: 'deep', n: 4_100_000 },
    abre: catalogo,
    mensagem: MSG_ILEGIVEL,
  },
  { name: 'a catalog of 600,000 keys', path: '/api/pay/produtos', flood: { kind: 'keys', n: 600_000 }, abre: catalogo, mensagem: MSG_ILEGIVEL },
  {
    name: 'a catalog of 100,000 zeros',
    path: '/api/pay/produtos',
    flood: { kind: 'zeros', n: 100_000 },
    abre: catalogo,
    mensagem: 'Nenhum Produto Disponível no Momento',
  },
  {
    name: 'a news post nested 8.3 million deep',
    path: '/wp-json/wp/v2/posts/1234',
    flood: { kind: 'deep', n: 8_300_000 },
    abre: (page) => () => openApp(page, { query: `link=${encodeURIComponent(`http://localhost:${E2E_PORT}/1234`)}`, prefs: ADS_OFF }),
    mensagem: MSG_ILEGIVEL,
  },
  {
    name: 'an order whose PIX code is 7 million characters',
    path: '/api/pay/pedidos',
    flood: { kind: 'pix', n: 7_000_000 },
    abre: (page) => async () => {
      await openHome(page);
      await abrePedidosDoCliente(page);
    },
    mensagem: PIX_NAO_CONFIRMADO,
  },
];

for (const c of cases) {
  test(`${c.name}: the screen's message within 2 s of the answer, the heap under 100 MB`, async ({ page, dev }) => {
    await dev.fault({ path: c.path, flood: c.flood });
    const ms = await chegadaAteMensagem(page, c.path, c.abre(page), c.mensagem);
    expect(ms).toBeLessThan(2000);
    expect(await heapMb(page)).toBeLessThan(100);
  });
}
