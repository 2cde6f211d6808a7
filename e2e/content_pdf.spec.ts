import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cadastraCliente, onTop } from './helpers';

// The sample customer whose registration brings a released order with its PDF (server/README.md).
const CLIENTE = { email: 'maria.oliveira@exemplo.com', telefone: '11987654321', cpf: '284.615.937-82', nascimento: '15/03/1985', cep: '01310100' };

/** Registers the sample customer and opens the released order's document. */
async function abrePdfDoPedido(page: Page): Promise<void> {
  await cadastraCliente(page, CLIENTE);
  await page.getByRole('button', { name: 'Suas Compras / Pedidos' }).click();
  await page.getByRole('button', { name: 'Visualizar' }).click();
  await expect(onTop(page.getByText('Produto Liberado'))).toBeVisible();
}

/** How many pixels of the canvas are not white: a drawn page has text and a coloured band. */
const inkedPixels = (page: Page, name: string) =>
  page.getByRole('img', { name }).evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240) inked++;
    return inked;
  });

test('the PDF page draws the document the backend serves, fitted to the width', async ({ page, dev, consoleErrors }) => {
  void dev;
  await abrePdfDoPedido(page);
  const pagina = page.getByRole('img', { name: 'Página 1 de 1' });
  await expect(pagina).toBeVisible();
  await expect.poll(() => inkedPixels(page, 'Página 1 de 1')).toBeGreaterThan(1000);
  expect((await pagina.boundingBox())?.width).toBe(412); // the window's width
  expect(consoleErrors).toEqual([]);
  expect(await (await fetch(`${new URL(page.url()).origin}/__dev/crashes`)).json()).toEqual([]);
});

test('a failed download leaves an empty body under the header', async ({ page, dev }) => {
  await dev.fault({ path: '/api/pay/acesso', status: 500 });
  await abrePdfDoPedido(page);
  await expect.poll(async () => (await dev.requests('/api/pay/acesso')).length).toBe(1);
  await expect(page.getByRole('img', { name: /^Página/ })).toHaveCount(0);
  await expect(page.getByText('Não foi possível abrir o documento.')).toHaveCount(0);
  await expect(onTop(page.getByText('Produto Liberado'))).toBeVisible();
});
