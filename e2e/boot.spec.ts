/*
 * Starts the app once and, after the first content shows, allows 1.5 seconds for late console
 * errors before asserting none.
 */
import { expect, openApp, test } from './fixtures';

test('the app boots in Chromium without a console error', async ({ page, dev, consoleErrors }) => {
  void dev;
  await openApp(page);
  await expect(page).toHaveTitle('Quelvo');
  await expect(page.getByRole('button', { name: 'Voltar' }).or(page.getByText('Aguarde !!!')).first()).toBeVisible();
  await page.waitForTimeout(1500);
  expect(consoleErrors).toEqual([]);
});
