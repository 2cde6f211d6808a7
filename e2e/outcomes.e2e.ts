/*
 * Checks how a lookup ends when something disturbs it: a link that arrives midway, an answer that
 * can't be read, an oversized stored e-mail, a full storage, or several forms on the stack. The
 * outcome is read from the screen, from historico_cpf in localStorage and from the requests the
 * local server recorded. The app waits 3 s before it shows a result, so tests that reach this wait
 * install the page's clock first and move it themselves.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { lookupCpf, onTop, openHome } from './helpers';

// Sample people of the local backend (server/README.md).
const REGULAR = { cpf: '284.615.937-82', nascimento: '15/03/1985' };
/**
 * The server refuses this person, so a lookup ends in the error dialog and leaves no record.
 */
const NAO_ENCONTRADO = { cpf: '963.581.247-73', nascimento: '01/01/1980' };
const RESULT_TEXT = `O CPF ${REGULAR.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo`;
const UNREADABLE = 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.';

/**
 * A missing key reads as an empty list, so a history never written and an emptied one look the
 * same to the tests.
 */
const history = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('historico_cpf') ?? '[]') as { cpf: string }[]);

async function openForm(page: Page, prefs?: Record<string, string>) {
  await openHome(page, { prefs });
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
}

test.describe('a link that arrives during a lookup replaces the form, and the outcome is dropped', () => {
  for (const [name, person] of [
    ['a success (still recorded)', REGULAR],
    ['a refusal', NAO_ENCONTRADO],
  ] as const) {
    test(name, async ({ page, dev }) => {
      await dev.config({ encrypt: true });
      // The delay keeps the request open long enough for the link to arrive before the answer.
      await dev.fault({ path: '/api/publico/quelvo', delayMs: 1500 });
      await openForm(page);
      await page.clock.install(); // from here on the app's 3 s wait is ours to run
      // Both waits are set up before the lookup starts, since Playwright reports only events that
      // come after the call. Begun later, they could miss a quick request and run into the
      // timeout.
      const sent = page.waitForRequest((r) => r.url().includes('/api/publico/quelvo'));
      // Settled either way, finished or failed: response.finished() can hang on a busy machine.
      const quelvo = (r: Request) => r.url().includes('/api/publico/quelvo');
      const settled = Promise.race([page.waitForEvent('requestfinished', quelvo), page.waitForEvent('requestfailed', quelvo)]);
      await lookupCpf(page, person.cpf, person.nascimento);
      await expect(onTop(page.getByText('Processando consulta'))).toBeVisible();
      // The link comes while the lookup is on its way, not before it has left (a busy machine may
      // take a while between the overlay and the request).
      await sent;
      // The link is delivered as a window event whose detail is the address, with no page load, so
      // the running lookup lives on behind the new screen.
      await page.evaluate(() => window.dispatchEvent(new CustomEvent('quelvo:link', { detail: 'https://www.exemplo.com.br/noticia/1234' })));
      await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toHaveCount(0);
      // Checking the history or moving the clock before the request has ended would prove nothing
      // about how its outcome is handled.
      await settled;
      // The record is made although the result is never shown. It is polled because the page still
      // has to handle the answer after the request has finished.
      if (person === REGULAR) await expect.poll(async () => (await history(page)).map((r) => r.cpf)).toEqual([REGULAR.cpf]);
      // past the 3 s wait, a round trip to the page between steps
      for (let i = 0; i < 4; i++) {
        // Four steps of 1000 ms make 4 s, more than the wait of 3 s. The empty evaluate gives the
        // page a turn to run pending work, so a timer set late still falls due in a later step.
        await page.evaluate(() => 0);
        await page.clock.runFor(1000);
      }
      await expect(page.getByText(RESULT_TEXT)).toHaveCount(0);
      await expect(page.getByText('Erro na Consulta')).toHaveCount(0);
      await expect(page.getByText('Processando consulta')).toHaveCount(0);
      if (person !== REGULAR) expect(await history(page)).toEqual([]);
    });
  }
});

test('answers that only look like success, or are malformed, are unreadable: the dialog, nothing recorded', async ({ page, dev }) => {
  await dev.config({ encrypt: false });
  // A fault serves one request, so these two are used up by the two lookups in the loop. The first
  // body has the code of a success but an empty msg; the other is no object at all.
  await dev.fault({ path: '/api/publico/quelvo', body: { erro: 0, msg: {} } });
  await dev.fault({ path: '/api/publico/quelvo', body: 'garbage' });
  await openForm(page);
  for (let i = 0; i < 2; i++) {
    await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento);
    await expect(onTop(page.getByText(UNREADABLE))).toBeVisible();
    // The answer comes with status 200, which must not surface as an error number, and the empty
    // msg must not be taken for a person's data.
    await expect(page.getByText(/erro 200|Óbito do contribuinte/)).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText(UNREADABLE)).toHaveCount(0);
  }
  expect(await history(page)).toEqual([]);
});

test('a 20 KB stored e-mail is not sent as id_user, and stays stored as it was', async ({ page, dev }) => {
  await dev.config({ encrypt: true });
  // 20,000 letters and the 12 characters of the domain part make 20,012 characters.
  const huge = `${'a'.repeat(20_000)}@exemplo.com`;
  await page.clock.install(); // the 3 s before the result run on the page's clock
  await openForm(page, { user_email: huge });
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(onTop(page.getByText(RESULT_TEXT))).toBeVisible();
  const [req] = await dev.requests('/api/publico/quelvo');
  // The parameter is still sent, holding the text "null" in place of the address.
  expect(req.query.id_user).toBe('null');
  expect(await page.evaluate(() => localStorage.getItem('user_email'))).toBe(huge);
});

test('a full storage: the snack bar says the history was not saved, a report is sent, the result still opens', async ({ page, dev }) => {
  await dev.config({ encrypt: true });
  await page.clock.install();
  await openForm(page);
  // Fills localStorage to the last character. It starts with pieces of 1,048,576 characters and
  // halves the piece at each refusal, down to 1 and then 0, which ends the loop. By then not even
  // a new key with a single character fits. The counter also rises after a refusal, so no piece
  // overwrites an earlier one.
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`__cheio${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  // Without passWait the helper returns before the 3 s have run, and the test lets them pass
  // further down.
  const lookup = await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento);
  // said during the wait, before the clock moves on
  await expect(
    page.getByRole('alert', { name: 'Não foi possível salvar a consulta no histórico: o armazenamento do aparelho está cheio.' }),
  ).toBeVisible();
  await lookup.passWait();
  await expect(onTop(page.getByText(RESULT_TEXT))).toBeVisible();
  // Fetched by the test process and not by the page. The full list is compared, so a second report
  // or a fatal one would fail the test.
  const crashes = (await (await fetch(`${test.info().project.use.baseURL}/__dev/crashes`)).json()) as { report: unknown }[];
  expect(crashes.map((c) => c.report)).toEqual([
    { fatal: false, error: expect.objectContaining({ message: expect.stringContaining('History not saved') }) },
  ]);
});

test('with forms stacked, one lookup reloads only its own captcha page', async ({ page, dev }) => {
  await dev.config({ encrypt: true });
  await page.clock.install();
  await openForm(page);
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(onTop(page.getByText(RESULT_TEXT))).toBeVisible();
  // three more forms over the first one and its result
  await page.getByRole('button', { name: 'Consultar Situação Eleitoral' }).click();
  // Back to the result, whose buttons open the next form.
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await page.getByRole('button', { name: 'Consultar Restituição IRPF' }).click();
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await page.getByRole('button', { name: 'Refazer Consulta do CPF' }).click();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toBeVisible();
  const loads = async () => (await dev.requests('/cache/reCaptcha.html')).length;
  // At least one load must be on record before the count is taken as a baseline; otherwise a late
  // first load would be counted as a reload.
  await expect.poll(loads).toBeGreaterThan(0);
  const before = await loads();
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(onTop(page.getByText(RESULT_TEXT))).toBeVisible();
  // the top form: covered, then under its result: two loads at most
  await expect.poll(loads).toBeGreaterThan(before);
  // The upper limit is the point of the test: reloads by other forms on the stack would add to the
  // same count.
  expect((await loads()) - before).toBeLessThanOrEqual(2);
});
