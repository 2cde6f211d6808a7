/*
 * These tests drive the app at phone size and check that what it opens can be reached, by touch
 * and by keyboard. The year-list tests share a helper that opens the refund form with ads showing,
 * then measure the options against the top bar and the bottom banner. Others press Enter in a
 * form's last field, close dialogs with Escape, and follow the house ads to their store pages.
 * Most checks read roles and accessible names, so the Portuguese labels are part of what is
 * tested.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { onTop, openHome } from './helpers';

// A small phone: the year list must open where every year can be seen and chosen.
test.use({ viewport: { width: 360, height: 740 } });

// Sample people of the local backend (server/README.md).
const REGULAR = { cpf: '284.615.937-82', nascimento: '15/03/1985' };
/**
 * Looking this CPF up ends in the "Erro na Consulta" dialog, which the Escape test needs.
 */
const NAO_ENCONTRADO = '963.581.247-73';
/**
 * Taken from the clock of the test process, so expected names move with the calendar: the second
 * option is YEAR - 1 and the eleventh YEAR - 10.
 */
const YEAR = new Date().getFullYear();
/**
 * The state is stored as text, so app_data is a JSON string and not an object. showAds is the
 * switch that matters here: it brings up the opening ad and the two banners.
 */
const ADS_ON = { app_data: JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: true }) };

/**
 * The pattern is tied to the start only, because the accessible name grows once a year is chosen,
 * for example to "Ano da Declaração (Exercício): 2016".
 */
const yearField = (page: Page) => page.getByRole('combobox', { name: /^Ano da Declaração \(Exercício\)/ });
/**
 * The options exist only while the list is open, so a count of zero is how the tests see that it
 * has closed.
 */
const years = (page: Page) => page.getByRole('menuitem');

/**
 * The opening ad has to be closed before the menu card is pressed. The banners stay, which is what
 * gives allInSight a bottom edge to measure against.
 */
async function refundFormWithAds(page: Page) {
  await openApp(page, { prefs: ADS_ON });
  await page.getByRole('button', { name: 'Fechar anúncio' }).click();
  await page.getByRole('button', { name: 'Restituição IRPF' }).click();
  await expect(yearField(page)).toBeVisible();
}

/** Each option's box lies wholly between the top bar and the bottom banner. */
async function allInSight(page: Page) {
  // boundingBox gives null for an element that is not visible. The assertion lets that pass here,
  // and reading banner.y below would then throw and fail the test.
  const banner = (await onTop(page.getByTestId('ad-banner-adaptive')).boundingBox())!;
  // All boxes are read in one call, so they belong to the same layout. They are turned into plain
  // [top, bottom] pairs to cross from the page to the test.
  const boxes = await years(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]));
  // The count is checked first because the loop below would pass on an empty list without testing
  // anything.
  expect(boxes).toHaveLength(11);
  for (const [top, bottom] of boxes) {
    // Both limits are in CSS pixels from the top of the viewport and include the edge itself: an
    // option starting at 56 passes, one starting at 55 fails.
    expect(top).toBeGreaterThanOrEqual(56);
    expect(bottom).toBeLessThanOrEqual(banner.y);
  }
}

test('the year list opens wholly in sight above the bottom banner, and its last year can be chosen', async ({ page }) => {
  await refundFormWithAds(page);
  await yearField(page).click();
  await allInSight(page);
  // Playwright scrolls an element into view before clicking it, so this click alone would not show
  // that the last year was visible. The measuring step before it does.
  await years(page).last().click();
  await expect(years(page)).toHaveCount(0);
  // A string here must match the whole name. In 2026 the eleventh option gives "Ano da Declaração
  // (Exercício): 2016".
  await expect(yearField(page)).toHaveAccessibleName(`Ano da Declaração (Exercício): ${YEAR - 10}`);
});

test('the keyboard: the arrows open the year list and move in it, Enter chooses, Escape closes', async ({ page }) => {
  await refundFormWithAds(page);
  // Focus rather than a click, so the list is still closed and the arrow key is what opens it.
  await yearField(page).focus();
  await page.keyboard.press('ArrowDown');
  await allInSight(page);
  // With no year chosen yet, focus starts at index 0; the two presses that follow take it to 1 and
  // then 2.
  await expect(years(page).first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(years(page).nth(2)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(years(page).nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(years(page).last()).toBeFocused();
  await page.keyboard.press('ArrowDown'); // round to the first
  await expect(years(page).first()).toBeFocused();
  // From index 0 this moves to index 1, so Enter picks YEAR - 1.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(years(page)).toHaveCount(0);
  await expect(yearField(page)).toHaveAccessibleName(`Ano da Declaração (Exercício): ${YEAR - 1}`);
  // Focus must be back on the field, because the next Enter goes to whatever holds it and is
  // expected to reopen the list.
  await expect(yearField(page)).toBeFocused();

  // open again: the chosen year has the keyboard; Escape closes and leaves the choice
  await page.keyboard.press('Enter');
  await expect(years(page).nth(1)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(years(page)).toHaveCount(0);
  await expect(yearField(page)).toBeFocused();
  await expect(yearField(page)).toHaveAccessibleName(`Ano da Declaração (Exercício): ${YEAR - 1}`);
});

test.describe('Enter in the last field presses "Consultar"', () => {
  // Each case holds the test's name, the menu card to open, the steps that fill the form and end
  // with Enter, and the backend path whose requests are counted.
  const cases: [string, string, (page: Page) => Promise<void>, string][] = [
    [
      'the CPF form',
      'Consultar CPF Grátis',
      async (page) => {
        await page.getByRole('textbox', { name: 'Número do CPF' }).fill(REGULAR.cpf);
        await page.getByRole('textbox', { name: 'Data de Nascimento' }).fill(REGULAR.nascimento);
        await page.getByRole('textbox', { name: 'Data de Nascimento' }).press('Enter');
      },
      '/api/publico/quelvo',
    ],
    [
      'the electoral form',
      'Situação Eleitoral',
      (page) =>
        page
          .getByRole('textbox', { name: 'Número do CPF' })
          .fill(REGULAR.cpf)
          .then(() => page.keyboard.press('Enter')),
      '/api/publico/titulo_cpf',
    ],
  ];
  for (const [name, card, fill, path] of cases) {
    test(name, async ({ page, dev }) => {
      await openHome(page);
      // Without exact, a name matches as a case-insensitive substring, so another button
      // containing the card's words could match too.
      await page.getByRole('button', { name: card, exact: true }).click();
      await fill(page);
      await expect(onTop(page.getByText('Processando consulta'))).toBeVisible();
      // The overlay can be up before the backend has recorded the request, so the count is read
      // again until it is 1.
      await expect.poll(async () => (await dev.requests(path)).length).toBe(1);
    });
  }

  test('the refund form, which tells what is missing', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Restituição IRPF' }).click();
    await page.getByRole('textbox', { name: 'Número do CPF' }).fill(REGULAR.cpf);
    // The key goes to the focused element, which is the CPF field that fill has just focused. No
    // year was chosen, so the answer is a dialog instead of a lookup.
    await page.keyboard.press('Enter');
    await expect(onTop(page.getByText('Informe o CPF e o Exercício'))).toBeVisible();
  });
});

test('Escape closes a dialog as a tap outside does, running none of its actions', async ({ page }) => {
  await openHome(page);
  // "Atenção!!!" closes
  await page.getByRole('button', { name: 'Restituição IRPF' }).click();
  // Pressed with both fields empty, which is what raises the first dialog.
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(onTop(page.getByText('Informe o CPF e o Exercício'))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Informe o CPF e o Exercício')).toHaveCount(0);
  // The form is still there, so Escape closed the dialog alone and did not also go back a screen.
  await expect(yearField(page)).toBeVisible();

  // "Erro na Consulta" closes too, and the form keeps what was typed
  await page.getByRole('textbox', { name: 'Número do CPF' }).fill(NAO_ENCONTRADO);
  await yearField(page).click();
  // A year is needed to get past the missing-data dialog, so that the lookup itself is what fails.
  await years(page).first().click();
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(onTop(page.getByText('Erro na Consulta'))).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByText('Erro na Consulta')).toHaveCount(0);
  await expect(onTop(page.getByRole('textbox', { name: 'Número do CPF' }))).toHaveValue(NAO_ENCONTRADO);
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect(page.getByRole('button', { name: 'Restituição IRPF' })).toBeVisible();

  // "Remoção de Histórico" closes, and the history stays
  await page.evaluate(() =>
    localStorage.setItem(
      'historico_cpf',
      JSON.stringify([{ id: '1', cpf: '284.615.937-82', nascimento: '15/03/1985', nome: 'X', status: 'REGULAR', data: '01/01/2026 10:00:00' }]),
    ),
  );
  // The history was written to localStorage with the app already running and no reload follows, so
  // the history screen has to pick it up when it opens.
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await page.getByRole('button', { name: 'Histórico de Consultas' }).click();
  await page.getByRole('button', { name: 'Limpar Histórico' }).click();
  await expect(onTop(page.getByText('Realmente Deseja Limpar o Histórico? É irreversível.'))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Realmente Deseja Limpar o Histórico? É irreversível.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Limpar Histórico' })).toBeVisible();
  // If the key had been removed, the fallback makes the count 0 and the check fails with a clear
  // number; parsing null would instead throw on length.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historico_cpf') ?? '[]').length)).toBe(1);
});

test("the house ads open the store pages they name; none carries the newsletter button's words", async ({ page, context }) => {
  await openApp(page, { prefs: ADS_ON });
  const ad = page.getByRole('dialog', { name: 'Anúncio' });
  await expect(ad.getByRole('button', { name: 'Quero Receber Grátis' })).toHaveCount(0);
  // The wait for the new tab starts together with the click. Started after it, the event could
  // already have passed and the test would hang until its timeout.
  const [guia] = await Promise.all([context.waitForEvent('page'), ad.getByRole('button', { name: 'Ver na loja' }).click()]);
  await expect(guia).toHaveURL(/\/loja\/guia-regularizar-cpf$/);
  await expect(guia.getByRole('heading', { name: 'Guia para Regularizar CPF' })).toBeVisible();
  await guia.close();
  await ad.getByRole('button', { name: 'Fechar anúncio' }).click();

  const banners = page.getByRole('link', { name: 'Ver na loja' });
  await expect(banners).toHaveCount(2); // the inline banner and the bottom one
  const [loja] = await Promise.all([context.waitForEvent('page'), banners.first().click()]);
  await expect(loja).toHaveURL(/\/loja\/consulta-cpf-completa$/);
  await expect(loja.getByRole('heading', { name: 'Consulta CPF Completa' })).toBeVisible();
});

test('banners that failed keep their band and "Ad." caption, with no spinner left turning', async ({ page }) => {
  await openApp(page, { query: 'ads=fail', prefs: ADS_ON });
  // No "Fechar anúncio" click comes first, unlike in the other ad tests: with failing ads the menu
  // has to appear by itself, within 20 s.
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible({ timeout: 20_000 });
  // One caption for the inline banner and one for the bottom one. Exact matching keeps out longer
  // texts that merely contain "ad.".
  await expect(onTop(page.getByText('Ad.', { exact: true }))).toHaveCount(2);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
