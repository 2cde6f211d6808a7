/*
 * Checks the "Meus dados" screen, above all the difference between its two actions: erasing clears
 * what the phone keeps and asks nothing of the store's server, while a deletion request goes to
 * the servers and leaves the phone as it was. The tests start the app from stored values passed to
 * openHome, act on the screen, and compare the texts shown with localStorage and, for those two
 * actions, with the server's records. The remaining tests cover the privacy page and the choice of
 * personalised ads.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { registraCliente } from './cadastro';
import { openHome, REGISTRADO } from './helpers';

/**
 * Differs from the customer's own e-mail in REGISTRADO, so a match on it can only mean the
 * newsletter's address.
 */
const NEWSLETTER = 'news.ana@exemplo.com.br';
/**
 * One entry of the lookup history, for the same CPF as the customer; unrelated to the LOOKUP paths
 * in helpers.
 */
const LOOKUP = { id: '1', cpf: '529.982.247-25', nascimento: '15/03/1985', nome: 'ANA SOUZA', status: 'REGULAR', data: '01/01/2027 10:00:00' };
/** A phone that keeps a customer, a newsletter address, a lookup and its install date. */
const GUARDADOS = {
  ...REGISTRADO,
  user_email: NEWSLETTER,
  historico_cpf: JSON.stringify([LOOKUP]),
  app_instalacao: '2027-01-01',
};

/**
 * The exact match matters: "Apagar" is also part of "Apagar meus dados deste aparelho", and a
 * loose match could find both buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Gives null for a missing key, which is how the tests tell an erased value from an empty one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Has to start on the home menu, where the button is; returns once the screen is showing.
 */
async function meusDados(page: Page) {
  await button(page, 'Meus dados').click();
  await expect(page.getByText('O que este aparelho guarda')).toBeVisible();
}

test('"Apagar meus dados deste aparelho" erases the customer, the address and the history: the card is back, the store asks for a registration', async ({
  page,
  dev,
  consoleErrors,
}) => {
  await openHome(page, { prefs: GUARDADOS });
  // With an address stored the home menu doesn't offer the newsletter card; its return further
  // down shows that the address is gone.
  await expect(button(page, 'Quero Receber Grátis')).toHaveCount(0);
  await meusDados(page);
  await expect(page.getByText('ANA SOUZA')).toBeVisible();
  // The first three digits and the two check digits are masked: 529.982.247-25 becomes
  // ***.982.247-**.
  await expect(page.getByText('CPF ***.982.247-**')).toBeVisible();
  await expect(page.getByText(NEWSLETTER)).toBeVisible();
  await expect(page.getByText('1 consulta')).toBeVisible();

  // This only opens the dialog; the erasing waits for "Apagar" inside it.
  await button(page, 'Apagar meus dados deste aparelho').click();
  await expect(page.getByRole('dialog', { name: 'Apagar dados' })).toBeVisible();
  await button(page, 'Apagar').click();
  await expect(page.getByText('Dados apagados deste aparelho')).toBeVisible();
  await expect(page.getByText('Nenhuma')).toBeVisible();
  expect(await stored(page, 'user_email')).toBeNull();
  expect(await stored(page, 'historico_cpf')).toBeNull();
  // The install date survives, so the erasing picks its keys and doesn't clear the whole storage.
  expect(await stored(page, 'app_instalacao')).toBe('2027-01-01');
  // app_data itself stays, with a userData object whose id is null; it holds more than the
  // customer.
  expect(JSON.parse((await stored(page, 'app_data'))!).userData.id).toBeNull();

  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await expect(button(page, 'Quero Receber Grátis')).toBeVisible();
  await button(page, 'Consultar CPF Grátis').click();
  await button(page, 'Histórico de Consultas').click();
  await expect(page.getByText('Nenhum Histórico Encontrado')).toBeVisible();
  // Loads the app anew, so the store's request for a registration rests on what is stored and not
  // on what was in memory.
  await page.goto('/');
  await button(page, 'Produtos e Serviços').click();
  await expect(page.getByText('Cadastro de Usuário')).toBeVisible();
  // Nothing was asked of the servers.
  expect(await dev.requests('/api/pay/cliente/excluir')).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('"Pedir a exclusão dos meus dados" deletes the customer, their orders and the newsletter address at the servers; a failed part is sent again by "Tentar novamente"', async ({
  page,
  dev,
  baseURL,
}) => {
  // A customer the backend knows, with an order, and an address the newsletter stand-in signed up.
  const cliente = await registraCliente(baseURL!, 'ana.exclusao@exemplo.com');
  await dev.orders(cliente.id, 1);
  // Form 1 signs an address up; the removal checked below goes to the same path as form 2.
  const signup = new URLSearchParams({ 'mauticform[email]': NEWSLETTER, 'mauticform[formId]': '1' });
  // Sent before the fault is set, or the sign-up itself would meet the 503.
  await fetch(`${baseURL}/form/submit?formId=1`, { method: 'POST', body: signup });
  // The backend names the birth date data_nascimento, while the stored customer has it under
  // nascimento.
  const userData = { ...cliente, nascimento: cliente.data_nascimento };
  const appData = JSON.stringify({ ...JSON.parse(REGISTRADO.app_data), userData });
  // The newsletter server is down the first time.
  await dev.fault({ path: '/form/submit', status: 503 });
  // app_data comes after the spread to replace REGISTRADO's customer 1001 with the one just
  // registered, whose id the server knows.
  await openHome(page, { prefs: { ...GUARDADOS, app_data: appData } });
  await meusDados(page);
  await button(page, 'Pedir a exclusão dos meus dados').click();
  await button(page, 'Pedir exclusão').click();
  // A locator is looked up afresh at each use, so this one also serves the dialog that opens after
  // the retry.
  const outcome = page.getByRole('dialog', { name: 'Pedido de exclusão' });
  await expect(outcome).toContainText('Cadastro da loja: excluído.');
  await expect(outcome).toContainText('E-mail da newsletter: não foi possível enviar o pedido.');
  type State = { customers: { id: string }[]; orders: { customerId: string }[]; newsletter: { fields: Record<string, string> }[] };
  // Fetches at every call, so each check sees the server as it is at that moment.
  const state = async () => (await (await fetch(`${baseURL}/__dev/state`)).json()) as State;
  expect((await state()).customers.map((c) => c.id)).not.toContain(cliente.id);
  expect((await state()).orders.filter((o) => o.customerId === cliente.id)).toEqual([]);
  // The half-done state: customer and orders are gone, while the address is still signed up
  // because its removal got the 503.
  expect((await state()).newsletter.map((n) => n.fields['email'])).toEqual([NEWSLETTER]);

  await outcome.getByRole('button', { name: 'OK' }).click();
  await button(page, 'Tentar novamente').click();
  await expect(outcome).toContainText('E-mail da newsletter: removido.');
  expect((await state()).newsletter).toEqual([]);
  // Still one request after the retry: the part that had succeeded isn't sent again.
  expect(await dev.requests('/api/pay/cliente/excluir')).toHaveLength(1);
  // The query's formId leaves out the sign-up, and the last removal is the retry. Comparing
  // entries also fixes the order of the fields and rules out extra ones.
  const removals = (await dev.requests('/form/submit')).filter((r) => r.query.formId === '2');
  expect(Object.entries(removals.at(-1)?.body ?? {})).toEqual([
    ['mauticform[email]', NEWSLETTER],
    ['mauticform[formId]', '2'],
    ['mauticform[fonte]', 'app'],
  ]);
  // Nothing is erased on the phone by a request.
  expect(await stored(page, 'user_email')).toBe(NEWSLETTER);
});

test('the privacy page: one tap from the home menu, or two through "Meus dados", with the controller\'s contact', async ({ page }) => {
  await openHome(page);
  await button(page, 'Privacidade').click();
  await expect(page.getByText('Responsável pelos dados: privacidade@quelvo.localhost')).toBeVisible();
  // Back to the home menu, where the second way in begins.
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  await meusDados(page);
  await button(page, 'Privacidade').click();
  await expect(page.getByText('Seus direitos')).toBeVisible();
});

test('personalised ads turned off stay off across a reload', async ({ page }) => {
  await openHome(page);
  await meusDados(page);
  const toggle = page.getByRole('switch', { name: 'Anúncios personalizados' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Off is stored as the text "0", not as a missing key.
  expect(await stored(page, 'anuncios_personalizados')).toBe('0');
  // The reload drops the page's state, so the switch can only be off because of the stored choice.
  await page.goto('/');
  await meusDados(page);
  await expect(page.getByRole('switch', { name: 'Anúncios personalizados' })).toHaveAttribute('aria-checked', 'false');
  // Exact, since a loose match would also find "não" inside longer texts.
  await expect(page.getByText('Não', { exact: true })).toBeVisible();
});
