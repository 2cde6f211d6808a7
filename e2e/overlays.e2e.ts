/*
 * Checks that an overlay or a dialog cuts the screens beneath it off from the keyboard, and that
 * those screens come back as they were left. The tests bring up the cover by a lookup or a failed
 * form check, press keys or scroll, and ask focusBeneath whether focus has slipped into the
 * screens container. Once the cover has gone, they look at what was typed, at the focused button
 * or at the number of requests to see that nothing leaked through.
 */
import { expect, test } from './fixtures';
import { LOOKUP, lookupCpf, onTop, openHome, watchLookup } from './helpers';

const REGULAR = { cpf: '284.615.937-82', nascimento: '15/03/1985' };

test.beforeEach(async ({ dev }) => {
  await dev.config({ encrypt: true });
});

/** True when keyboard focus is somewhere in the screens, beneath the overlays. */
const focusBeneath = (page: import('@playwright/test').Page) => page.evaluate(() => !!document.activeElement?.closest('[data-testid="screens"]'));

test('with the overlay up, keys reach nothing beneath: one press, one request, one result, one record', async ({ page, dev }) => {
  await dev.fault({ path: '/api/publico/quelvo', delayMs: 2000 });
  await page.clock.install();
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await page.getByRole('textbox', { name: 'Número do CPF' }).fill(REGULAR.cpf);
  await page.getByRole('textbox', { name: 'Data de Nascimento' }).fill(REGULAR.nascimento);
  // Focus is set without a click, so that Enter is the first and only press that starts the
  // lookup.
  await page.getByRole('button', { name: 'Consultar' }).focus();
  // The watch begins before the key press, so the request can't slip by unseen; its passWait is
  // called once the keys are done.
  const lookup = watchLookup(page, LOOKUP.cpf);
  await page.keyboard.press('Enter');
  await expect(onTop(page.getByText('Processando consulta'))).toBeVisible();
  // The page's clock stands still from here: the overlay stays up through the keys, however long they take.
  await page.clock.pauseAt(Date.now() + 1000);

  // Enter again, back to the fields, the back arrow and the home button, and typing.
  expect(await page.evaluate(() => document.querySelector('[data-testid="screens"]')?.hasAttribute('inert'))).toBe(true);
  // Focus is checked after every key, since one step into the screens and out again would go
  // unnoticed at the end.
  for (const key of ['Enter', 'Shift+Tab', 'Enter', 'Shift+Tab', 'Shift+Tab', 'Enter', 'Shift+Tab', 'Enter', '9', 'Tab', '9', 'Tab', 'Enter']) {
    await page.keyboard.press(key);
    expect(await focusBeneath(page)).toBe(false);
  }
  await expect(onTop(page.getByText('Processando consulta'))).toBeVisible();
  await lookup.passWait();
  // The clock was paused for the keys; it has to run again for the rest of the test.
  await page.clock.resume();
  await expect(onTop(page.getByText(`O CPF ${REGULAR.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo`))).toBeVisible();
  // Enter was pressed several times under the overlay, yet only the first press may count.
  expect(await dev.requests('/api/publico/quelvo')).toHaveLength(1);
  const history = await page.evaluate(() => JSON.parse(localStorage.getItem('historico_cpf') ?? '[]') as { cpf: string }[]);
  expect(history.map((r) => r.cpf)).toEqual([REGULAR.cpf]);
  // one result screen over the form: back shows the form with what was typed
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toHaveValue(REGULAR.cpf);
  // The keys included two 9s, so unchanged fields also show that no typing got through.
  await expect(page.getByRole('textbox', { name: 'Data de Nascimento' })).toHaveValue(REGULAR.nascimento);
});

test('keyboard only: a dialog takes the focus, its "OK" is reached by Tab, and focus goes back to "Consultar"', async ({ page }) => {
  await openHome(page);
  // The form is left empty, so its own check brings up the dialog.
  await page.getByRole('button', { name: 'Restituição IRPF' }).click();
  await page.getByRole('button', { name: 'Consultar' }).focus();
  await page.keyboard.press('Enter');
  await expect(onTop(page.getByText('Informe o CPF e o Exercício'))).toBeVisible();
  expect(await focusBeneath(page)).toBe(false);
  // One Tab must be enough to reach the button from where the dialog put the focus.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(onTop(page.getByText('Informe o CPF e o Exercício'))).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Consultar' })).toBeFocused();
});

test('a long refusal scrolls inside the dialog; the title and "OK" stay in view', async ({ page, dev }) => {
  // The sentence has 61 characters with its final space; 25 copies make 1525, cut to 1500.
  const msg = 'A consulta não pôde ser concluída por instabilidade na base. '.repeat(25).slice(0, 1500);
  await dev.fault({ path: '/api/publico/quelvo', body: { erro: 1, msg } });
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento);
  const message = page.getByTestId('custom-dialog-message');
  await expect(message).toBeVisible();
  // A ratio of 1 asks for the whole element to be within the window, not just an edge of it.
  await expect(onTop(page.getByText('Erro na Consulta'))).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
  const scroll = await message.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight }));
  // More content than visible height means that the message overflows its own box and can scroll
  // there.
  expect(scroll.content).toBeGreaterThan(scroll.height);
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the message
  // first.
  await message.hover();
  await page.mouse.wheel(0, 5000);
  // The wheel call can return before the scrolling has happened, hence the poll.
  await expect.poll(() => message.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
  expect(await focusBeneath(page)).toBe(false);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);
  // The refusal leaves the form in place, so the number can be corrected without typing it again.
  await expect(onTop(page.getByRole('textbox', { name: 'Número do CPF' }))).toHaveValue(REGULAR.cpf);
});
