/*
 * Drives the newsletter card on the home menu and checks it from both sides: what the page shows
 * and keeps in localStorage under user_email, and what the server recorded for the form's path.
 * The tests open home, act through the small locator functions, then compare sentForms with the
 * expectation that form builds. The Google cases are set up by the query string from googleQuery,
 * before the page opens. A sign-up that succeeds removes the card, and expectNoCardAtNextStart
 * then reloads to prove that this lasts.
 */
import type { Page } from '@playwright/test';

import { expect, test, type DevApi } from './fixtures';
import { openHome } from './helpers';

const FORM = '/form/submit';
const SUCCESS = 'Cadastro realizado com sucesso';
const FAILURE = 'Não foi possível concluir o cadastro. Tente novamente.';
const ANA = { email: 'ana.souza@exemplo.com.br', name: 'Ana Souza' };

/**
 * The button stands for the whole card: a count of zero here is how the tests tell that the card
 * has gone.
 */
const signUp = (page: Page) => page.getByRole('button', { name: 'Quero Receber Grátis' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Digite seu e-mail' });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Escolha uma conta' });
/**
 * getItem gives null for a key that was never written, so toBeNull on this means that no address
 * is stored, not that an empty one is.
 */
const storedEmail = (page: Page) => page.evaluate(() => localStorage.getItem('user_email'));
/**
 * The address and the name travel as one encoded value: googleQuery(true) gives
 * google=ana.souza%40exemplo.com.br%2CAna%20Souza, and googleQuery(false) adds &google_silent=0
 * for an account that only the chooser offers.
 */
const googleQuery = (silent: boolean) => `google=${encodeURIComponent(`${ANA.email},${ANA.name}`)}${silent ? '' : '&google_silent=0'}`;

/** The form as the marketing server received it, field by field in the order sent. */
async function sentForms(dev: DevApi) {
  // The body becomes a list of pairs because toEqual ignores the key order of objects but not the
  // order of arrays. A request without a body gives an empty list.
  return (await dev.requests(FORM)).map((r) => ({ query: r.query, contentType: r.headers['content-type'], fields: Object.entries(r.body ?? {}) }));
}

/**
 * Only the address and the name vary between sign-ups. An empty name must still arrive as a pair
 * with an empty value: leaving the field out would fail the comparison, as would a changed order.
 */
const form = (email: string, nome: string) => ({
  query: { formId: '1' },
  contentType: 'application/x-www-form-urlencoded',
  fields: [
    ['mauticform[email]', email],
    ['mauticform[origem]', 'localhost'],
    ['mauticform[categoria]', 'Quelvo'],
    ['mauticform[onesignalid]', ''],
    ['mauticform[formId]', '1'],
    ['mauticform[nome]', nome],
    ['mauticform[fonte]', 'app'],
    ['mauticform[app_package]', 'br.com.ondrevo.quelvo'],
    ['mauticform[app_versao]', '1.0.0'],
  ],
});

/** A later start: the home menu without the card, and nothing sent again. */
async function expectNoCardAtNextStart(page: Page, dev: DevApi, sent: number) {
  // A reload keeps localStorage, so the app starts again with whatever the sign-up stored.
  await page.reload();
  // Waiting for the menu first gives the zero counts below their meaning; on a page still loading
  // they would pass at once.
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Restituição IRPF' })).toBeVisible();
  await expect(signUp(page)).toHaveCount(0);
  await expect(chooser(page)).toHaveCount(0);
  // The number is the total since the test began, not what the reload added: 1 means the first
  // sign-up and nothing after it.
  expect(await dev.requests(FORM)).toHaveLength(sent);
}

test('a sign-up by the button: checked on the press, sent under the overlay, and the card is gone for good', async ({ page, dev, consoleErrors }) => {
  await openHome(page);
  await expect(page.getByText('Destaques sobre CPF por e-mail?')).toBeVisible();
  await expect(chooser(page)).toHaveCount(0); // no Google account in this browser

  // Pressed with the field still empty, which gives the message for a required value.
  await signUp(page).click();
  await expect(page.getByText('Valor Obrigatório')).toBeVisible();
  await field(page).fill('abc');
  await expect(page.getByText('Valor Obrigatório')).toBeVisible(); // typing checks nothing
  await signUp(page).click();
  await expect(page.getByText('E-mail inválido')).toBeVisible();
  // Neither refused press may have reached the server, so the list is still empty before the valid
  // address is tried.
  expect(await dev.requests(FORM)).toEqual([]);

  await dev.fault({ path: FORM, delayMs: 1500 }); // a slow server, so the overlay can be seen
  await field(page).fill('maria.lima@exemplo.com.br');
  await signUp(page).click();
  await expect(page.getByText('Processando Cadastro')).toBeVisible();
  // Read while the server still holds its answer back for 1.5 s; after the success message the
  // same read must give the address.
  expect(await storedEmail(page)).toBeNull(); // kept only once the server has taken it
  await expect(page.getByText(SUCCESS)).toBeVisible();
  await expect(page.getByText('Processando Cadastro')).toHaveCount(0);
  await expect(signUp(page)).toHaveCount(0);
  expect(await storedEmail(page)).toBe('maria.lima@exemplo.com.br');
  // Comparing the whole list also proves that one press sent one form. The name is empty because
  // the address was typed.
  expect(await sentForms(dev)).toEqual([form('maria.lima@exemplo.com.br', '')]);
  expect(consoleErrors).toEqual([]);

  await expectNoCardAtNextStart(page, dev, 1);
});

/**
 * A row holds the name of the failure, a step that causes it before the first press, and a step
 * that ends it before the second.
 */
const FAILURES: [string, (page: Page, dev: DevApi) => Promise<unknown>, (page: Page) => Promise<unknown>][] = [
  // The fault is for one request only.
  ['a server error', (_page, dev) => dev.fault({ path: FORM, status: 500 }), async () => undefined],
  ['no network', (page) => page.context().setOffline(true), (page) => page.context().setOffline(false)],
];

for (const [name, breakIt, mend] of FAILURES) {
  test(`${name} is told as a failure: the card stays with the address, nothing is stored, and a new press signs up`, async ({ page, dev }) => {
    await openHome(page);
    await breakIt(page, dev);
    await field(page).fill('joao@exemplo.com');
    await signUp(page).click();
    await expect(page.getByText(FAILURE)).toBeVisible();
    await expect(page.getByText('Processando Cadastro')).toHaveCount(0);
    await expect(field(page)).toHaveValue('joao@exemplo.com');
    expect(await storedEmail(page)).toBeNull();

    // A form sent while offline never arrives, whereas one answered with a 500 can be on the
    // server's list. Taking the count here lets slice(failed) keep just what the second press
    // sent, in both cases.
    const failed = (await dev.requests(FORM)).length;

    await mend(page);
    await signUp(page).click();
    await expect(page.getByText(SUCCESS)).toBeVisible();
    await expect(signUp(page)).toHaveCount(0);
    expect(await storedEmail(page)).toBe('joao@exemplo.com');
    expect((await sentForms(dev)).slice(failed)).toEqual([form('joao@exemplo.com', '')]);
  });
}

const NOTE = 'Este e-mail recebe a newsletter e acompanha suas consultas como seu identificador. Você pode retirá-lo em Meus dados.';
const useGoogle = (page: Page) => page.getByRole('button', { name: 'Usar minha conta Google' });

// The third value is what the untouched field must hold: the address appears only when the silent
// sign-in knows the account.
for (const [name, query, value] of [
  ['no Google account', undefined, ''],
  ['a Google account the silent sign-in knows', googleQuery(true), ANA.email],
  ['a Google account only the chooser offers', googleQuery(false), ''],
] as const) {
  test(`a home menu nobody touched, with ${name}: no sign-up, no chooser, no overlay`, async ({ page, dev }) => {
    await openHome(page, { query });
    await expect(page.getByText(NOTE)).toBeVisible();
    await expect(field(page)).toHaveValue(value);
    // A sign-up or a chooser that came by itself would follow the silent sign-in at once: its
    // overlay or dialog is drawn by the next frames.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(chooser(page)).toHaveCount(0);
    await expect(page.getByText('Processando Cadastro')).toHaveCount(0);
    await expect(page.getByText(SUCCESS)).toHaveCount(0);
    expect(await dev.requests(FORM)).toEqual([]);
    expect(await storedEmail(page)).toBeNull();
  });
}

test('an address the silent sign-in filled is signed up by the button alone, without the name', async ({ page, dev }) => {
  await openHome(page, { query: googleQuery(true) });
  // The press has to wait for the filled address; on an empty field it would only bring up the
  // message for a required value.
  await expect(field(page)).toHaveValue(ANA.email);
  await signUp(page).click();
  await expect(page.getByText(SUCCESS)).toBeVisible();
  // The account has a name, yet the form carries none: the name is expected only after a choice in
  // the chooser, as the next test shows.
  expect(await sentForms(dev)).toEqual([form(ANA.email, '')]);
  await expectNoCardAtNextStart(page, dev, 1);
});

test('"Usar minha conta Google" opens the chooser: a cancel keeps the card, a choice fills it, and the button signs it up with its name', async ({
  page,
  dev,
}) => {
  await openHome(page, { query: googleQuery(false) });
  await useGoogle(page).click();
  await expect(chooser(page)).toBeVisible();
  await chooser(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(chooser(page)).toHaveCount(0);
  // The silent sign-in is off in this test, so after the cancel the field is as empty as it was at
  // the start.
  await expect(field(page)).toHaveValue('');

  await useGoogle(page).click();
  // The account's button is found by name and address together, in that order.
  await chooser(page)
    .getByRole('button', { name: `${ANA.name} ${ANA.email}` })
    .click();
  await expect(chooser(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue(ANA.email);
  // Choosing an account only fills the field; nothing is sent until the button is pressed.
  expect(await dev.requests(FORM)).toEqual([]);

  await signUp(page).click();
  await expect(page.getByText(SUCCESS)).toBeVisible();
  await expect(signUp(page)).toHaveCount(0);
  expect(await storedEmail(page)).toBe(ANA.email);
  expect(await sentForms(dev)).toEqual([form(ANA.email, ANA.name)]);

  await expectNoCardAtNextStart(page, dev, 1);
});
