/*
 * Follows a CPF lookup from the form to its result, receipt and history, and through the ways it
 * can fail. Most tests fill the form through lookupCpf and then read the screen on top; the last
 * two press the button themselves, to catch the form before the captcha page has given a token.
 * Where a wait would be long, the page's clock is installed before the app opens, so that its
 * timers can be moved on. The backend's record shows what was sent.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { decodeQr, lookupCpf, onTop, openHome } from './helpers';

// Sample people of the local backend (server/README.md).
const REGULAR = { cpf: '284.615.937-82', nascimento: '15/03/1985', nome: 'MARIA APARECIDA SANTOS OLIVEIRA' };
const SUSPENSA = { cpf: '419.273.856-28', nascimento: '03/11/1970' };
const NAO_ENCONTRADO = { cpf: '963.581.247-73', nascimento: '01/01/1980' };

test.beforeEach(async ({ dev }) => {
  await dev.config({ encrypt: true });
});

test('a regular CPF shows the green block, the data and the receipt QR; an irregular one the red block', async ({ page, dev }) => {
  await page.clock.install(); // the 3 s before each result run on the page's clock
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  // Called without passWait, the helper hands back control during the wait. That leaves time to
  // see the overlay before lookup.passWait() moves on to the result.
  const lookup = await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento);
  await expect(onTop(page.getByText('Processando consulta'))).toBeVisible();
  await lookup.passWait();
  await expect(onTop(page.getByText(`O CPF ${REGULAR.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo`))).toBeVisible();
  await expect(onTop(page.getByText('Nome do Titular'))).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR Code do comprovante' })).toBeVisible();
  const [req] = await dev.requests('/api/publico/quelvo');
  // The CPF travels as bare digits while the date keeps its slashes. Query values are text, so a
  // missing user id is the word "null". toMatchObject lets further parameters, such as the token,
  // go unchecked.
  expect(req.query).toMatchObject({ cpf: '28461593782', data: REGULAR.nascimento, id_user: 'null', one_signal: '' });

  await page.getByRole('button', { name: 'Refazer Consulta do CPF' }).click();
  await lookupCpf(page, SUSPENSA.cpf, SUSPENSA.nascimento, { passWait: true });
  await expect(onTop(page.getByText('Esta é a situação do CPF informado na Receita Federal. Veja as opções abaixo.'))).toBeVisible();
  // The status may appear more than once on the screen, and a locator with several matches would
  // make the check fail.
  await expect(onTop(page.getByText('SUSPENSA')).first()).toBeVisible();
});

test("the receipt QR names the local receipt check, which shows the lookup's receipt", async ({ page, baseURL }) => {
  await page.clock.install();
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(onTop(page.getByText('Código de Controle / Verificação'))).toBeVisible();
  // The address is read out of the drawn picture, so the test covers what a phone's camera would
  // get.
  const address = await decodeQr(page, page.getByRole('img', { name: 'QR Code do comprovante' }));
  // Anchored at both ends, so parameters may not be added or reordered. The code is 19 characters
  // made of upper-case hex digits and dots, followed by eight digits for de and six for he.
  expect(address).toMatch(
    new RegExp(`^${baseURL}/Servicos/CPF/ca/ResultadoAut\\.asp\\?cp=28461593782&cc=[0-9A-F.]{19}&de=\\d{8}&he=\\d{6}&dv=\\d+&em=01$`),
  );
  // The same code has to be readable on the result screen, which ties the picture to this lookup.
  const code = new URL(address!).searchParams.get('cc')!;
  await expect(onTop(page.getByText(code, { exact: true }))).toBeVisible();

  // Opened in a tab of its own, so the app's page stays on its result.
  const receipt = await page.context().newPage();
  const res = await receipt.goto(address!);
  expect(res?.status()).toBe(200);
  await expect(receipt.getByRole('heading', { name: 'Comprovante de Situação Cadastral no CPF' })).toBeVisible();
  // Exact matching makes "REGULAR" mean the status by itself, not a longer text that contains the
  // word.
  for (const shown of [REGULAR.cpf, REGULAR.nome, 'REGULAR', code]) await expect(receipt.getByText(shown, { exact: true })).toBeVisible();
});

test('the form fetched while the menu was shown opens without a spinner', async ({ page }) => {
  // The flag is raised at the first sighting and not lowered again, so a spinner that flashes
  // between two checks still counts.
  await page.addInitScript(() => {
    const w = window as unknown as { __spinner: boolean };
    w.__spinner = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Carregando"]')) w.__spinner = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  // The menu fetches its screens once idle; after that the page has nothing left to load.
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toBeVisible();
  // The flag covers the whole run from the page's first content, so a spinner during the start
  // would fail this too.
  expect(await page.evaluate(() => (window as unknown as { __spinner: boolean }).__spinner)).toBe(false);
});

test('a refusal shows the dialog, and "OK" leaves the typed CPF and date on the form', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await lookupCpf(page, NAO_ENCONTRADO.cpf, NAO_ENCONTRADO.nascimento);
  await expect(onTop(page.getByText('Erro na Consulta'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the fields are read, since the form has to be the screen on top
  // again.
  await expect(onTop(page.getByText('Erro na Consulta'))).toHaveCount(0);
  await expect(onTop(page.getByRole('textbox', { name: 'Número do CPF' }))).toHaveValue(NAO_ENCONTRADO.cpf);
  await expect(page.getByRole('textbox', { name: 'Data de Nascimento' })).toHaveValue(NAO_ENCONTRADO.nascimento);
});

test('a second lookup from the same form carries a fresh token; the history lists both and can be cleared', async ({ page, dev }) => {
  await page.clock.install();
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(onTop(page.getByText('Dados Cadastrais do CPF'))).toBeVisible();
  // Going back returns to the form already used once, so the second lookup needs a new token
  // without the form being opened afresh.
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await lookupCpf(page, SUSPENSA.cpf, SUSPENSA.nascimento, { passWait: true });
  await expect(onTop(page.getByText('Esta é a situação do CPF informado na Receita Federal. Veja as opções abaixo.'))).toBeVisible();
  const tokens = (await dev.requests('/api/publico/quelvo')).map((r) => r.query.token);
  expect(tokens).toHaveLength(2);
  // Two different values show that the first token was not sent again.
  expect(tokens[0]).not.toBe(tokens[1]);

  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await page.getByRole('button', { name: 'Histórico de Consultas' }).click();
  const cards = page.getByRole('button', { name: 'Consultar Novamente' });
  await expect(cards).toHaveCount(2);
  await expect(onTop(page.getByText('Situação: SUSPENSA'))).toBeVisible();

  // The newest lookup comes first, so index 1 is the earlier, regular one. Its card opens the form
  // already filled in.
  await cards.nth(1).click();
  await expect(page.getByRole('textbox', { name: 'Número do CPF' })).toHaveValue(REGULAR.cpf);
  await expect(page.getByRole('textbox', { name: 'Data de Nascimento' })).toHaveValue(REGULAR.nascimento);
  // Leaves the form that the card opened, to get back to the history and its clear button.
  await page.getByRole('button', { name: 'Tela anterior' }).click();

  await page.getByRole('button', { name: 'Limpar Histórico' }).click();
  await expect(onTop(page.getByText('Realmente Deseja Limpar o Histórico? É irreversível.'))).toBeVisible();
  await page.getByRole('button', { name: 'REMOVER' }).click();
  await expect(onTop(page.getByText('Nenhum Histórico Encontrado'))).toBeVisible();
});

test('with ads on: "Só um momento!", the interstitial, then the result', async ({ page }) => {
  await page.clock.install();
  // Opened without the ads-off settings, so two ads have to be closed: this one at the start and
  // another before the result.
  await openApp(page);
  // the app-open house ad comes first at start
  await page.getByRole('button', { name: 'Fechar anúncio' }).click();
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await lookupCpf(page, REGULAR.cpf, REGULAR.nascimento, { passWait: true });
  await expect(onTop(page.getByText('Só um momento!'))).toBeVisible();
  // The result is held until the interstitial is closed; "Só um momento!" must then be gone as
  // well.
  await page.getByRole('button', { name: 'Fechar anúncio' }).click();
  await expect(onTop(page.getByText(`O CPF ${REGULAR.cpf} está OK na Receita Federal. Detalhes e mais opções abaixo`))).toBeVisible();
  await expect(onTop(page.getByText('Só um momento!'))).toHaveCount(0);
});

/** From home, a lookup pressed at once: the overlay is up, waiting for the captcha page's token. */
async function consultaSemToken(page: Page) {
  // Fills and presses directly instead of going through lookupCpf, so the press comes while the
  // captcha page is still held up by the caller's fault.
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  await page.getByRole('textbox', { name: 'Número do CPF' }).fill(REGULAR.cpf);
  await page.getByRole('textbox', { name: 'Data de Nascimento' }).fill(REGULAR.nascimento);
  await page.getByRole('button', { name: 'Consultar' }).click();
  // Seeing the overlay shows that the press was taken, so callers can start timing from here.
  await expect(onTop(page.getByText('Processando consulta'))).toBeVisible();
}

test('a press before the captcha has posted a token waits under the overlay for it, and the lookup carries it', async ({ page, dev }) => {
  // Set before the form opens. No clock is installed in this test, so the 2.5 s pass in real time
  // and the result gets a generous 20 s.
  await dev.fault({ path: '/cache/reCaptcha.html', delayMs: 2500 });
  await consultaSemToken(page);
  await expect(onTop(page.getByText(REGULAR.nome))).toBeVisible({ timeout: 20_000 });
  const sent = (await dev.requests('/api/publico/quelvo')) as { query: Record<string, string> }[];
  // The one-item list demands a single request, and the pattern a token that is not blank.
  expect(sent.map((r) => r.query.token)).toEqual([expect.stringMatching(/\S/)]);
  // The text "null" would satisfy the pattern above, so it is ruled out separately.
  expect(sent[0].query.token).not.toBe('null');
});

test('no captcha token within 10 s: the captcha message, nothing sent, and the form as it was', async ({ page, dev }) => {
  // A count of 50 keeps the captcha page failing if it is loaded again during the wait.
  await dev.fault({ path: '/cache/reCaptcha.html', status: 503, count: 50 });
  await page.clock.install();
  await consultaSemToken(page);
  // Moves the page's clock on by the full 10 s and fires the timers due in it, so the test need
  // not sit through them.
  await page.clock.runFor(10_000);
  await expect(onTop(page.getByText('Captcha não informado. Aguarde alguns segundos e tente novamente.'))).toBeVisible();
  // Checked once the message is up, when the attempt is over, so an empty list means the lookup
  // was dropped.
  expect(await dev.requests('/api/publico/quelvo')).toEqual([]);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(onTop(page.getByRole('textbox', { name: 'Número do CPF' }))).toHaveValue(REGULAR.cpf);
});
