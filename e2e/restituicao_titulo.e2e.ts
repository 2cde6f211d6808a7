/*
 * Walks through the refund and electoral lookups from the home menu to their results, refusals and
 * onward links. Screens pile up: a repeated lookup opens a form above the earlier result, a
 * refusal leaves that form open, and going back uncovers the result again. For this reason many
 * checks go through onTop, as the same words can also stand on a screen further down. The recorded
 * requests show which parameters the two lookups send.
 */
import { expect, test } from './fixtures';
import { lookupCpf, lookupRefund, lookupTitulo, onTop, openHome } from './helpers';

// Sample people of the local backend (server/README.md).
const COM_RESTITUICAO = '284.615.937-82';
const SUSPENSO = '419.273.856-28';
const NAO_ENCONTRADO = '963.581.247-73';

test('refund: processed with the bank lines, not processed without them, and a refusal', async ({ page, dev }) => {
  // Installed before the app opens, so that its timers are set on the controlled clock from the
  // start.
  await page.clock.install(); // the 3 s before each result run on the page's clock
  await openHome(page);
  await page.getByRole('button', { name: 'Restituição IRPF' }).click();
  await lookupRefund(page, COM_RESTITUICAO, '2025', { passWait: true });
  await expect(onTop(page.getByText('Restituição Processada'))).toBeVisible();
  await expect(onTop(page.getByText('Banco de Crédito'))).toBeVisible();
  const [req] = await dev.requests('/api/publico/consulta_restituicao');
  // The number goes out as digits only, 284.615.937-82 as 28461593782. With no e-mail stored,
  // id_user is the text "null", while one_signal is present but empty. toMatchObject lets further
  // parameters pass.
  expect(req.query).toMatchObject({ cpf: '28461593782', ano: '2025', id_user: 'null', one_signal: '' });

  // the record whose code is the number 2 is not processed
  await page.getByRole('button', { name: 'Refazer Consulta' }).click();
  await lookupRefund(page, COM_RESTITUICAO, '2023', { passWait: true });
  await expect(onTop(page.getByText('Restituição Não Processada'))).toBeVisible();
  // The $ pins the phrase to the end of the text, so nothing may follow the colon.
  await expect(onTop(page.getByText(/\| Mais detalhes abaixo:$/))).toBeVisible();
  // The result for 2025, with its bank lines, lies further down the stack; the count is therefore
  // limited to the top screen.
  await expect(onTop(page.getByText('Banco de Crédito'))).toHaveCount(0);

  await page.getByRole('button', { name: 'Refazer Consulta' }).click();
  // A refusal is not held back by the 3 s, so the helper is not asked to pass them.
  await lookupRefund(page, NAO_ENCONTRADO, '2025');
  await expect(onTop(page.getByText('Erro na Consulta'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(onTop(page.getByRole('textbox', { name: 'Número do CPF' }))).toHaveValue(NAO_ENCONTRADO);
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  // Going back from the refused form uncovers the result for 2023, the last lookup that succeeded.
  await expect(onTop(page.getByText('Restituição Não Processada'))).toBeVisible();
});

test('refund form: "Atenção!!!" for missing fields and an invalid CPF', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Restituição IRPF' }).click();
  // Pressed with both fields empty; a single message covers the two.
  await page.getByRole('button', { name: 'Consultar' }).click();
  await expect(onTop(page.getByText('Informe o CPF e o Exercício'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The check digits of this number are right: the weighted sums 210 and 255, times 10, leave 10
  // (taken as 0) and 9 when divided by 11. The refusal expected here therefore can't rest on the
  // check digits.
  await lookupRefund(page, '123.456.789-09', '2024');
  await expect(onTop(page.getByText('CPF Inválido'))).toBeVisible();
});

test('electoral status: regular, suspended, a refusal, and the result leads to the CPF lookup', async ({ page, dev }) => {
  await page.clock.install();
  await openHome(page);
  await page.getByRole('button', { name: 'Situação Eleitoral' }).click();
  await lookupTitulo(page, COM_RESTITUICAO, { passWait: true });
  await expect(onTop(page.getByText(`O CPF ${COM_RESTITUICAO} está OK na Justiça Eleitoral. Detalhes e mais opções abaixo`))).toBeVisible();
  // The element's whole text must be a time such as 14:05:09, because the pattern is tied to both
  // ends.
  await expect(onTop(page.getByText(/^\d{2}:\d{2}:\d{2}$/))).toBeVisible();
  const [req] = await dev.requests('/api/publico/titulo_cpf');
  // An exact list, so an added parameter fails the test; one_signal, which the refund request has,
  // must not be here. Sorting makes the order irrelevant.
  expect(Object.keys(req.query).sort()).toEqual(['cpf', 'id_user', 'token']);
  // Unlike the result of the CPF lookup, this one offers no way on to the refund form.
  await expect(page.getByRole('button', { name: 'Consultar Restituição IRPF' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Refazer Consulta' }).click();
  await lookupTitulo(page, SUSPENSO, { passWait: true });
  await expect(onTop(page.getByText('Esta é a situação do CPF informado na Justiça Eleitoral. Veja as opções abaixo.'))).toBeVisible();
  // More than one element may show the word, and Playwright refuses to check a locator that
  // matches several, so the first is taken.
  await expect(onTop(page.getByText('SUSPENSO')).first()).toBeVisible();

  await page.getByRole('button', { name: 'Consultar Dados do CPF' }).click();
  // The electoral form needs no birth date, so this field shows that the CPF form has opened.
  await expect(page.getByRole('textbox', { name: 'Data de Nascimento' })).toBeVisible();
  await page.getByRole('button', { name: 'Tela anterior' }).click();

  await page.getByRole('button', { name: 'Refazer Consulta' }).click();
  await lookupTitulo(page, NAO_ENCONTRADO);
  await expect(onTop(page.getByText('Erro na Consulta'))).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(onTop(page.getByRole('textbox', { name: 'Número do CPF' }))).toHaveValue(NAO_ENCONTRADO);
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  // The electoral result for the suspended person is back, with its button to repeat the lookup.
  await expect(page.getByRole('button', { name: 'Refazer Consulta' })).toBeVisible();
});

test('the CPF result leads to the refund and electoral forms', async ({ page }) => {
  await page.clock.install();
  await openHome(page);
  await page.getByRole('button', { name: 'Consultar CPF Grátis' }).click();
  // The onward buttons are on the result, so the 3 s have to pass before they can be pressed.
  await lookupCpf(page, COM_RESTITUICAO, '15/03/1985', { passWait: true });
  await page.getByRole('button', { name: 'Consultar Restituição IRPF' }).click();
  // The list of years marks the refund form.
  await expect(page.getByRole('combobox', { name: 'Ano da Declaração (Exercício)' })).toBeVisible();
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await page.getByRole('button', { name: 'Consultar Situação Eleitoral' }).click();
  await expect(onTop(page.getByText('Situação Eleitoral'))).toBeVisible();
  // No list of years may be left anywhere on the page: the electoral form has none, and the refund
  // form was closed by going back.
  await expect(page.getByRole('combobox')).toHaveCount(0);
});
