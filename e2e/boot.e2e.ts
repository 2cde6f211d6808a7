import { expect, openApp, test } from './fixtures';

test('the app boots in Chromium to its home menu without a console error', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Quelvo');
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar anúncio' }).click();
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
