import { expect, openApp, test } from './fixtures';

test('the app boots in Chromium to its home menu without a console error', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Quelvo');
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar anúncio' }).click();
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the first frame waits only for the two faces it draws, preloaded; the other five load once those are in; the script comes compressed', async ({
  page,
  dev,
}) => {
  void dev;
  await page.addInitScript(() => {
    const marks: { waiting?: number } = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new MutationObserver(() => {
      if (!marks.waiting && document.body?.innerText.includes('Aguarde !!!')) marks.waiting = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openApp(page);
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.ttf') && e.name.includes('/Nunito_')).length >= 7,
  );
  const { waiting, faces, script } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const js = entries.find((e) => /\/index-[0-9a-f]{32}\.js$/.test(e.name))!;
    return {
      waiting: (window as unknown as { __marks: { waiting: number } }).__marks.waiting,
      faces: entries
        .filter((e) => e.name.endsWith('.ttf') && e.name.includes('/Nunito_'))
        .map((e) => ({
          face: /(Nunito_\w+)\.[0-9a-f]{32}\.ttf$/.exec(e.name)?.[1] ?? e.name,
          start: e.startTime,
          end: e.responseEnd,
          by: e.initiatorType,
        })),
      script: { encoded: js.encodedBodySize, decoded: js.decodedBodySize },
    };
  });
  const FIRST = ['Nunito_400Regular', 'Nunito_700Bold'];
  const LATER = ['Nunito_200ExtraLight', 'Nunito_300Light', 'Nunito_400Regular_Italic', 'Nunito_500Medium', 'Nunito_600SemiBold'];
  // Each face fetched once.
  expect(faces.map((f) => f.face).sort()).toEqual([...FIRST, ...LATER].sort());
  const first = faces.filter((f) => FIRST.includes(f.face));
  for (const f of first)
    expect({ face: f.face, by: f.by, beforeFirstFrame: f.start < waiting }).toEqual({ face: f.face, by: 'link', beforeFirstFrame: true });
  const firstIn = Math.max(...first.map((f) => f.end));
  for (const f of faces.filter((x) => LATER.includes(x.face)))
    expect({ face: f.face, afterTheFirstTwo: f.start >= firstIn }).toEqual({ face: f.face, afterTheFirstTwo: true });
  expect(script.encoded).toBeLessThan(script.decoded / 2);
});
