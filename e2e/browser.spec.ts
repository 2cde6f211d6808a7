/*
 * Checks behaviour that depends on the browser itself: the address the app is opened at, the
 * history behind the back button, and the caret inside masked fields. Each test opens the app,
 * goes through the menu by button names, and reads the outcome from the page, its URL or the
 * backend's request record. The caret tests edit one digit in the middle of a formatted value and
 * follow both text and position after each key.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';
import { ADS_OFF, lookupCpf, onTop, openHome } from './helpers';

// A sample person of the local backend (server/README.md).
const REGULAR = { cpf: '284.615.937-82', nascimento: '15/03/1985' };

/**
 * Start and end of the selection, counted in the shown text with its dots and slashes. Equal
 * numbers mean a bare caret with nothing selected.
 */
const caret = (field: Locator) => field.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd]);

test('opened at 127.0.0.1, a CPF lookup works and every request stays on that address', async ({ page, baseURL, dev }) => {
  await dev.config({ encrypt: true });
  // Only the host differs from baseURL; the port is kept. A request to localhost on that same port
  // therefore counts as elsewhere.
  const origin = `http://127.0.0.1:${new URL(baseURL!).port}`;
  const elsewhere: string[] = [];
  page.on('request', (req) => {
    const url = req.url();
    // Addresses such as data: and blob: name no host to compare, so they are passed over.
    if (/^https?:/.test(url) && new URL(url).origin !== origin) elsewhere.push(url);
  });
  // localStorage belongs to one origin, so the settings have to be written at this address, before
  // the app's scripts read them. They go in as an argument because the function runs in the page
  // and cannot see the test's variables.
  await page.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  }, ADS_OFF);
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento);
  await expect(onTop(page.getByText(`O CPF ${REGULAR.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo`))).toBeVisible({
    timeout: 15_000,
  });
  expect(await dev.requests('/api/publico/quelvo')).toHaveLength(1);
  // Read after the result is shown, so it covers the page load and the whole lookup.
  expect(elsewhere).toEqual([]);
});

test("the browser's back button pops one screen at a time, as the back arrow does", async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await page.getByRole('button', { name: 'Histórico de Consultas' }).click();
  await expect(onTop(page.getByText('Nenhum Histórico Encontrado'))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/consulta_historico');

  // Each goBack must remove one screen: from the history to the form, then from the form to the
  // menu.
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toBeVisible();
  await expect(onTop(page.getByText('Nenhum Histórico Encontrado'))).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');

  // The back arrow and the browser agree: forward again, then the arrow, then back leaves home alone.
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  // The arrow inside the app must move the address as well, so the path is checked again after it.
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});

test.describe('fixing one digit in place keeps the caret there', () => {
  for (const [name, card] of [
    ['the CPF lookup', 'Consultar CPF Grátis'],
    ['the refund lookup', 'Restituição IRPF'],
  ])
    test(name, async ({ page }) => {
      await openHome(page);
      await page.getByRole('button', { name: card }).click();
      const field = page.getByRole('textbox', { name: 'Número do CPF' });
      await field.click();
      // Typed key by key, digits only, so the field's own formatting adds the dots and the dash.
      await field.pressSequentially('52998224725');
      await expect(field).toHaveValue('529.982.247-25');
      // The caret after "529.9": the digit 9 of the second group is the wrong one.
      await field.press('End');
      // The shown text has 14 characters, so nine steps left from the end put the caret at 5, just
      // after "529.9".
      for (let i = 0; i < 9; i++) await field.press('ArrowLeft');
      expect(await caret(field)).toEqual([5, 5]);
      await field.press('Backspace');
      // Without the 9 the digits are 5298224725 and regroup as 529.822.472-5. The caret falls back
      // from 5 to 4, right after the first dot.
      await expect(field).toHaveValue('529.822.472-5');
      expect(await caret(field)).toEqual([4, 4]);
      await field.press('7');
      await expect(field).toHaveValue('529.782.247-25');
      expect(await caret(field)).toEqual([5, 5]);
    });

  test('the birth date', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
    const field = page.getByRole('textbox', { name: 'Data de Nascimento' });
    await field.click();
    await field.pressSequentially('15031985');
    await expect(field).toHaveValue('15/03/1985');
    // Month 03 → 08: the caret after "15/0", then one digit out and one in.
    await field.press('End');
    // Ten characters less six steps is 4, between the 0 and the 3 of the month.
    for (let i = 0; i < 6; i++) await field.press('ArrowLeft');
    await field.press('Delete');
    // Delete takes the 3 ahead of the caret, so the digits 1501985 regroup as 15/01/985 and the
    // caret stays at 4.
    await expect(field).toHaveValue('15/01/985');
    expect(await caret(field)).toEqual([4, 4]);
    await field.press('8');
    await expect(field).toHaveValue('15/08/1985');
    expect(await caret(field)).toEqual([5, 5]);
  });
});
