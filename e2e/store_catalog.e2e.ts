/*
 * Exercises the registration form and the catalog: validation, input masks, the exact requests
 * sent, and the reaction to refusals, HTTP errors and odd data. A test starts either on a device
 * without a customer and meets the form, or with REGISTRADO in its preferences, which skips it.
 * Faults set with dev.fault must be in place before the click that triggers the request, and are
 * used up one request at a time. dev.requests then shows what reached the backend, and an empty
 * list proves that the page stopped something itself.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ADS_OFF, caret, onTop, openHome } from './helpers';

/**
 * Written in masked form, as the app shows, stores and sends the values. fillRegistration types
 * the bare digits instead, so 11987654321 has to come out as "(11) 9 8765-4321".
 */
const CLIENTE = { email: 'ana.souza@exemplo.com', telefone: '(11) 9 8765-4321', cpf: '529.982.247-25', nascimento: '15/03/1985', cep: '01310-100' };
const FALHA_503 = 'O servidor não conseguiu atender o pedido agora (erro 503). Tente novamente em instantes.';

/** A customer already registered on this device. */
const REGISTRADO = {
  app_data: JSON.stringify({
    ...JSON.parse(ADS_OFF.app_data),
    userData: { id: '1001', nome: 'ANA SOUZA', email: CLIENTE.email, telefone: CLIENTE.telefone, cpf: CLIENTE.cpf, nascimento: CLIENTE.nascimento },
  }),
};

/**
 * Names match by substring unless exact is set: "CPF" would otherwise also find "Seu CPF".
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * The default address has spaces on both sides, to check that they are trimmed. Tests that don't
 * care about this pass the plain address.
 */
async function fillRegistration(page: Page, email = `  ${CLIENTE.email} `) {
  await field(page, 'Entre com seu Email').fill(email);
  await field(page, 'Seu Telefone Celular').fill('11987654321');
  await field(page, 'Seu CPF').fill('52998224725');
  await field(page, 'Data de Nascimento').fill('15031985');
  await field(page, 'CEP do seu Endereço').fill('01310100');
}

/** The card of one product: the innermost block holding its name and its buttons. */
function card(page: Page, nome: string): Locator {
  // Outer divs match the filters too, and last() picks the innermost. Any button will do here, so
  // cards can be found whatever ways of paying they offer.
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: nome, exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last();
}

test('a first-time buyer registers, sees the catalog and fills the details of a product, errors first', async ({ page, dev, consoleErrors }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await expect(page.getByRole('button', { name: 'Finalizar Cadastro' })).toBeVisible();
  await expect(onTop(page.getByText('Cadastro de Usuário'))).toBeVisible();

  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
  // One message for each of the form's five fields.
  await expect(onTop(page.getByText('Valor Obrigatório'))).toHaveCount(5);
  // Ten digits, one fewer than the valid 11987654321 typed later.
  await field(page, 'Seu Telefone Celular').fill('1198765432');
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
  await expect(onTop(page.getByText('Telefone inválido'))).toBeVisible();
  expect(await dev.requests('/api/pay/cliente')).toHaveLength(0);

  await fillRegistration(page);
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
  // The surrounding spaces are gone from the field itself, not just from the request checked
  // below.
  await expect(field(page, 'Entre com seu Email')).toHaveValue(CLIENTE.email);

  // the catalog fetches by itself once the registration has closed
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toBeVisible();
  const [cadastro] = await dev.requests('/api/pay/cliente');
  // Comparing entries as a list fixes the order of the fields as well as their values. The last
  // four vary with the environment, so they need only be strings: an empty one passes, null does
  // not.
  expect(Object.entries(cadastro.body!)).toEqual([
    ['email', CLIENTE.email],
    ['telefone', CLIENTE.telefone],
    ['cpf', CLIENTE.cpf],
    ['data_nascimento', CLIENTE.nascimento],
    ['cep', CLIENTE.cep],
    ['fonte', 'app'],
    ['app_package', expect.any(String)],
    ['app_versao', expect.any(String)],
    ['one_signal', expect.any(String)],
    ['install_referrer', expect.any(String)],
  ]);
  const [catalogo] = await dev.requests('/api/pay/produtos');
  // The id comes from the answer to the registration, so this ties the two requests together.
  expect(catalogo.query.id_user).toBe('1001');

  const certidao = card(page, 'Certidão Personalizada');
  await expect(certidao.getByText('24,50', { exact: true })).toBeVisible();
  await expect(certidao.getByText('Confira os dados antes de finalizar: a certidão é emitida exatamente como informado.')).toBeVisible();
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // labels.
  await expect(certidao.getByRole('button')).toHaveText(['Comprar com PIX', 'Comprar com Cartão', 'Comprar com Cartão', 'Abrir Página do Produto']);
  await certidao.getByRole('button', { name: 'Comprar com PIX' }).click();

  await expect(page.getByRole('heading', { name: 'Informações Adicionais' })).toBeVisible();
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  // One per detail field; the same seven come back as entries of meta_data at the end.
  await expect(page.getByText('Valor Obrigatório')).toHaveCount(7);

  // The check digits of this CPF do add up: the first sum is 54 and 540 mod 11 is 1, the second is
  // 65 and 650 mod 11 is 1. It can therefore be refused only by a rule against repeated digits.
  await field(page, 'CPF').fill('111.111.111-11');
  // One off in the last digit: 11222333000181, used further down, is accepted.
  await field(page, 'CNPJ').fill('11222333000180');
  await field(page, 'E-mail').fill('ana@');
  await field(page, 'Telefone Celular').fill('1198765432');
  // Sent key by key so that the mask runs after each one, as with real typing. A partial plate is
  // already capitalised and spaced.
  await field(page, 'Placa do Veículo').pressSequentially('abc1');
  // One character over the limit of 40 named in the expected message.
  await field(page, 'Nome na Certidão').fill('x'.repeat(41));
  await field(page, 'Número do Protocolo').fill('1234');
  await expect(field(page, 'Placa do Veículo')).toHaveValue('ABC 1');
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  for (const msg of [
    'CPF inválido',
    'CNPJ inválido',
    'E-mail inválido',
    'Telefone inválido',
    'Placa inválida',
    'Permitido no máximo 40 caracteres',
    'Número do Protocolo inválido',
  ]) {
    // All seven errors show after one attempt; validation does not stop at the first bad field.
    await expect(page.getByText(msg, { exact: true })).toBeVisible();
  }
  expect(await dev.requests('/api/pay/comprar')).toHaveLength(0);

  // closed by a tap outside; the card keeps what was typed for the next time
  await page.mouse.click(6, 450);
  await expect(page.getByRole('heading', { name: 'Informações Adicionais' })).toHaveCount(0);
  await certidao.getByRole('button', { name: 'Comprar com PIX' }).click();
  // Even the invalid value is kept, in its masked form.
  await expect(field(page, 'CNPJ')).toHaveValue('11.222.333/0001-80');

  await field(page, 'CPF').fill(CLIENTE.cpf);
  await field(page, 'CNPJ').fill('11222333000181');
  await field(page, 'E-mail').fill(CLIENTE.email);
  await field(page, 'Telefone Celular').fill('11987654321');
  // Clears the "ABC 1" left from before: pressSequentially adds to the existing text, whereas fill
  // replaces it.
  await field(page, 'Placa do Veículo').fill('');
  await field(page, 'Placa do Veículo').pressSequentially('abc1d23');
  await field(page, 'Nome na Certidão').fill('Ana Souza & Filhos #1');
  await field(page, 'Número do Protocolo').fill('123456789');
  await expect(field(page, 'Número do Protocolo')).toHaveValue('1234.5678-9');
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  // Polls because the click returns before the request has necessarily reached the backend's log.
  await expect.poll(async () => (await dev.requests('/api/pay/comprar')).length).toBe(1);
  const [compra] = await dev.requests('/api/pay/comprar');
  expect(JSON.parse(compra.body!.meta_data)).toEqual([
    { cpf: CLIENTE.cpf },
    { cnpj: '11.222.333/0001-81' },
    { email: CLIENTE.email },
    { telefone: CLIENTE.telefone },
    { placa: 'ABC 1D23' },
    { texto1: 'Ana Souza & Filhos #1' },
    { numero1: '1234.5678-9' },
  ]);
  expect(compra.body).toMatchObject({ id_user: '1001', id_produto: '106' });
  // Covers the whole flow, so it has to stay at the end.
  expect(consoleErrors).toEqual([]);
});

test('leaving the registration without registering closes the catalog too', async ({ page, dev }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await expect(page.getByRole('button', { name: 'Finalizar Cadastro' })).toBeVisible();
  await page.getByRole('button', { name: 'Tela anterior' }).click();
  // A single step back passes both the registration and the catalog beneath it, and lands on the
  // home screen.
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
  await expect(onTop(page.getByText('Produtos e Serviços', { exact: true }))).toBeVisible();
  // Without a customer the catalog must not be fetched, not even in the background.
  expect(await dev.requests('/api/pay/produtos')).toHaveLength(0);
});

test('a refused or failed registration says so and keeps the form', async ({ page, dev }) => {
  // any body but "garbage" is answered as that JSON value
  const recusa = { erro: 1, payload: { msg: 'Cadastro temporariamente indisponível.' } } as unknown as string;
  // The two faults answer the first and second attempts in this order, which is also the order of
  // the messages in the loop. The third attempt gets the backend's real answer.
  await dev.fault({ path: '/api/pay/cliente', body: recusa });
  await dev.fault({ path: '/api/pay/cliente', status: 503 });
  await openHome(page);
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await fillRegistration(page, CLIENTE.email);

  for (const msg of ['Cadastro temporariamente indisponível.', FALHA_503]) {
    await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
    await expect(onTop(page.getByText('Erro no Cadastro'))).toBeVisible();
    await expect(onTop(page.getByText(msg))).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Checked after every failure, because the next attempt sends the form again without refilling
    // it.
    await expect(field(page, 'Seu CPF')).toHaveValue(CLIENTE.cpf);
  }

  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
  await expect(page.getByRole('button', { name: 'Suas Compras / Pedidos' })).toBeVisible();
});

test('a failed catalog request offers "Tentar novamente"', async ({ page, dev }) => {
  await dev.fault({ path: '/api/pay/produtos', status: 500 });
  await openHome(page, { prefs: REGISTRADO });
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await expect(onTop(page.getByText('O servidor não conseguiu atender o pedido agora (erro 500). Tente novamente em instantes.'))).toBeVisible();
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByRole('heading', { name: 'Consulta CPF Completa' })).toBeVisible();
  // The stored customer was used: no registration was sent on the way to the catalog.
  expect(await dev.requests('/api/pay/cliente')).toHaveLength(0);
});

test('a new company: an alphanumeric CNPJ typed in lower case is shown in capitals, fixed in place and bought', async ({ page, dev }) => {
  await openHome(page, { prefs: REGISTRADO });
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await card(page, 'Consulta CNPJ Empresarial').getByRole('button', { name: 'Comprar com PIX' }).click();
  const cnpj = field(page, 'CNPJ');
  // a keyboard with letters, not the numeric pad
  await expect(cnpj).not.toHaveAttribute('inputmode', 'numeric');
  await expect(cnpj).toHaveAttribute('autocapitalize', 'characters');

  await cnpj.click();
  // Fourteen characters grouped 2-3-3-4-2, with the letters raised to capitals.
  await cnpj.pressSequentially('12abc34501de35');
  await expect(cnpj).toHaveValue('12.ABC.345/01DE-35');
  // "12.AB|C": the B is taken out and typed again, the caret stays there
  await cnpj.press('End');
  // The masked text has 18 characters, so 13 steps left from the end put the caret at 5, just
  // after "12.AB".
  for (let i = 0; i < 13; i++) await cnpj.press('ArrowLeft');
  await cnpj.press('Backspace');
  // Without the B, the 13 remaining characters are regrouped from the left: C is followed by 3 and
  // each later separator sits one character further on in the data. The caret must stay after the
  // A, at 4, and not jump to the end.
  await expect(cnpj).toHaveValue('12.AC3.450/1DE3-5');
  expect(await caret(cnpj)).toEqual([4, 4]);
  await cnpj.press('b');
  await expect(cnpj).toHaveValue('12.ABC.345/01DE-35');
  expect(await caret(cnpj)).toEqual([5, 5]);

  await field(page, 'E-mail').fill(CLIENTE.email);
  await page.getByRole('button', { name: 'Finalizar Compra' }).click();
  await expect.poll(async () => (await dev.requests('/api/pay/comprar')).length).toBe(1);
  const [compra] = await dev.requests('/api/pay/comprar');
  expect(JSON.parse(compra.body!.meta_data)).toEqual([{ cnpj: '12.ABC.345/01DE-35' }, { email: CLIENTE.email }]);
});

test('implausible store values: odd prices are not offered, an overlong customer id is not kept', async ({ page, dev }) => {
  // Everything but id, name and price is the same, so a product left out of the catalog can only
  // have been dropped for its price.
  const produto = (id: string, nome: string, preco: string) => ({
    id,
    nome,
    descricao: 'Descrição',
    caracteristicas: '',
    preco,
    pagamento: 'pix',
    preco_sub: '',
    url_ref: '',
    meta_data: '',
    alerta: '',
  });
  // The second price is a 1 with 400 zeros, beyond the largest JavaScript number (about 1.8e308),
  // so converting it gives Infinity.
  const catalogo = {
    erro: 0,
    payload: [produto('1', 'Preço Negativo', '-5'), produto('2', 'Preço Infinito', `1${'0'.repeat(400)}`), produto('3', 'Preço Certo', '19.90')],
  };
  // A complete answer apart from an id of 20,000 digits. The backend calls the birth date
  // data_nascimento, while the device stores it as nascimento.
  const cadastro = { erro: 0, payload: { ...JSON.parse(REGISTRADO.app_data).userData, data_nascimento: CLIENTE.nascimento, id: '7'.repeat(20_000) } };
  await dev.fault({ path: '/api/pay/cliente', body: cadastro as unknown as string });
  await dev.fault({ path: '/api/pay/produtos', body: catalogo as unknown as string });

  await openHome(page);
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await fillRegistration(page, CLIENTE.email);
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
  await expect(onTop(page.getByText('Erro no Cadastro'))).toBeVisible();
  await expect(onTop(page.getByText('Não foi possível ler a resposta do servidor. Tente novamente em instantes.'))).toBeVisible();
  // The refused answer must leave no trace on the device. The fallback and the optional chaining
  // also cover app_data or userData not being there.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('app_data'))) ?? '{}').userData?.id).toBeUndefined();
  await page.getByRole('button', { name: 'OK' }).click();

  // the next registration is read; its catalog offers only the plausible price
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
  await expect(page.getByRole('heading', { name: 'Preço Certo' })).toBeVisible();
  await expect(page.getByText('19,90', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Preço Negativo' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Preço Infinito' })).toHaveCount(0);
  // Catches a bad price that slipped through under another heading, in the form it would be
  // displayed.
  await expect(page.getByText(/∞|-5,00/)).toHaveCount(0);
  const [catalogoPedido] = await dev.requests('/api/pay/produtos');
  // Confirms from the request side that the overlong id was not carried over into the catalog
  // query.
  expect(catalogoPedido.query.id_user.length).toBeLessThan(100);
});
