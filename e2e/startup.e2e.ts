/*
 * Opens the app in a page where reading localStorage throws, then checks both the alert with its
 * retry button and the crash list kept at /__dev/crashes. Each failed start adds a report, so the
 * count of 2 after the retry shows that start-up really ran again.
 */
import { expect, test } from './fixtures';

type Crash = { report: { fatal?: boolean; error?: { name?: string; message?: string } } };

test('with storage denied (the app framed by another site), start-up says so in Portuguese and sends a fatal crash report', async ({
  page,
  request,
}) => {
  // What Chromium does to a cross-site frame whose storage is blocked.
  await page.addInitScript(() => {
    // The getter itself throws, so the failure comes from touching window.localStorage, before a
    // getItem call could be made.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      },
    });
  });
  await page.goto('/');

  await expect(page.getByRole('alert')).toHaveText('Não foi possível abrir o app.');
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  await expect
    .poll(async () => ((await (await request.get('/__dev/crashes')).json()) as Crash[]).map((c) => [c.report.fatal, c.report.error?.name]))
    .toEqual([[true, 'SecurityError']]);

  await retry.click(); // still denied: the same message, one more report, no blank page
  await expect(page.getByRole('alert')).toHaveText('Não foi possível abrir o app.');
  await expect.poll(async () => ((await (await request.get('/__dev/crashes')).json()) as Crash[]).length).toBe(2);
});
