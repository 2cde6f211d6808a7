/*
 * Checks how the app starts, from index.html's launch screen to the home menu. One test walks the
 * start and collects console errors; another compares the browser's resource timings with the
 * moment the first frame could be drawn; the last group blocks the script files and looks at the
 * launch screen alone under different stored states. Recorders and request blocks are set before
 * openApp, since they must be in place when the page begins to load.
 */
import { expect, openApp, test } from './fixtures';
import { ADS_OFF } from './helpers';

test('the app boots in Chromium to its home menu without a console error', async ({ page, consoleErrors }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Quelvo');
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar anúncio' }).click();
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  // The app's own screens took over from index.html's launch screen.
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  // Checked last, so errors from every step above are included.
  expect(consoleErrors).toEqual([]);
});

test("the first frame waits only for the two faces it draws, preloaded; the other five and the screens' chunk load once those are in; the script comes compressed", async ({
  page,
}) => {
  // Runs in the page before its own scripts, so the first frame cannot be missed. The mark is kept
  // on window for the later evaluate to read.
  await page.addInitScript(() => {
    const marks: { waiting?: number } = {};
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    // Drawn once its texts are in the page and their faces are in (a face still loading draws nothing).
    const waiting = () => {
      // The body does not exist yet when the first changes are seen; the optional chaining then
      // leaves drawn falsy instead of throwing.
      const drawn =
        document.body?.innerText.includes('Aguarde !!!') &&
        document.fonts.check('30px Nunito_700Bold') &&
        document.fonts.check('16px Nunito_400Regular');
      // Only the first moment is kept. performance.now and the resource timings count from the
      // same origin, so they can be compared directly.
      if (!marks.waiting && drawn) marks.waiting = performance.now();
    };
    // Text and faces can arrive in either order, so both events run the check and the later one
    // sets the mark.
    document.fonts.addEventListener('loadingdone', waiting);
    new MutationObserver(waiting).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await openApp(page);
  await expect(page.getByText('Aguarde !!!')).toBeVisible();
  // A resource gets its timing entry when its fetch has ended, so this waits until all seven faces
  // and the chunk can be measured.
  await page.waitForFunction(() => {
    const names = performance.getEntriesByType('resource').map((e) => e.name);
    return (
      names.filter((n) => n.endsWith('.ttf') && n.includes('/Nunito_')).length >= 7 && names.some((n) => /\/on_demand-[0-9a-f]{32}\.js$/.test(n))
    );
  });
  const { waiting, faces, script, screens } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const js = entries.find((e) => /\/index-[0-9a-f]{32}\.js$/.test(e.name))!;
    // All matches are kept, not just the first, so that a second fetch of the chunk would show up
    // in the check below.
    const chunk = entries.filter((e) => /\/on_demand-[0-9a-f]{32}\.js$/.test(e.name));
    return {
      screens: chunk.map((e) => ({ start: e.startTime, by: e.initiatorType })),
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
  // A preload from a link element is reported with the initiator "link". The face's name is on
  // both sides so that a failure says which one it was.
  for (const f of first)
    expect({ face: f.face, by: f.by, beforeFirstFrame: f.start < waiting }).toEqual({ face: f.face, by: 'link', beforeFirstFrame: true });
  // The later of the two ends counts: if they end at 120 and 180 ms, no other face may start
  // before 180.
  const firstIn = Math.max(...first.map((f) => f.end));
  for (const f of faces.filter((x) => LATER.includes(x.face)))
    expect({ face: f.face, afterTheFirstTwo: f.start >= firstIn }).toEqual({ face: f.face, afterTheFirstTwo: true });
  // The screens' chunk is preloaded once, after the first frame's faces are in.
  expect(screens.map((c) => ({ by: c.by, afterTheFirstTwo: c.start >= firstIn }))).toEqual([{ by: 'link', afterTheFirstTwo: true }]);
  // The encoded size is the body as sent, the decoded size the body after decompression. A script
  // of 1,000,000 bytes must arrive in fewer than 500,000.
  expect(script.encoded).toBeLessThan(script.decoded / 2);
});

test.describe('index.html draws the start view before any script has run', () => {
  const LIGHT = 'rgb(246, 246, 246)';
  const DARK = 'rgb(18, 18, 18)';
  // Keeps the other stored fields and swaps only dark. It takes unknown so that the text "true"
  // can be stored as well as the boolean.
  const state = (dark: unknown) => JSON.stringify({ ...JSON.parse(ADS_OFF.app_data), dark });
  for (const [name, appData, ground] of [
    ['no stored state: light', null, LIGHT],
    ['stored dark: dark', state(true), DARK],
    ['stored light: light', state(false), LIGHT],
    ['a stored "true" text: light', state('true'), LIGHT],
    ['an unreadable stored state: light', '{"dark":', LIGHT],
  ] as const) {
    test(name, async ({ page }) => {
      // With each .js request aborted, the app's screens cannot take over, so what is seen comes
      // from index.html. The route has to be set before the page opens.
      await page.route(/\.js$/, (route) => route.abort());
      await openApp(page, appData === null ? {} : { prefs: { app_data: appData } });
      await expect(page.getByText('Aguarde !!!')).toBeVisible();
      await expect(page.getByText('Carregando App...')).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeVisible();
      const backgrounds = await page
        .locator('#launch-screen [style*="background-color"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
      // Computed colours come back in rgb() form, hence the form of the constants. The one-item
      // list also requires that exactly one element sets a background.
      expect(backgrounds).toEqual([ground]);
    });
  }
});
