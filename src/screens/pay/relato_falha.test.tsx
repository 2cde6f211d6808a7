/*
 * Checks what a failed request leaves in the crash reporter and the console when the user's
 * personal data was part of it. Each test fills in a form while fetch rejects, compares the
 * recorded crash keys exactly, then searches everything recorded for the typed values. One covers
 * the registration, the other a PIX purchase with extra details. The hooks set up the failing
 * network and the log capture anew for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, UserData } from '../../models/app_data';
import { readProdutos } from '../../models/produto';
import { navigatorKey, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { EmBreve } from '../../test/em_breve';
import { PRODUTO_JSON } from '../../test/produtos';
import { renderApp } from '../../test/render_app';
import { PayCliente } from './cliente';
import { PayProduto } from './produto';

// What a failed request must not carry into a crash report or a log line.
const PESSOAIS = ['ana.souza@exemplo.com', '98765-4321', '529.982.247-25', '529982247', '15/03/1985', '01310-100', 'ABC 1D23', 'Ana Souza'];

let logged: string[];
beforeEach(() => {
  fake.crash.enabled = true;
  // A rejected fetch is what React Native gives when there is no connection, so no answer of the
  // backend is involved.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  logged = [];
  // Captures the three console levels instead of printing them, one text per call.
  for (const level of ['log', 'warn', 'error'] as const)
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/** Everything that left for the crash reporter or the console, as one text. */
function relatado(): string {
  // The searched values contain no quote or backslash, so the escaping done by JSON.stringify
  // cannot hide one of them from the search.
  return JSON.stringify([fake.crash.keys, fake.crash.errors.map((e) => String(e.error)), logged]);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

// The keys show a length in place of a value: the CPF typed as 11 digits counts 14 characters,
// because the form has added two dots and a dash before sending.
it('an offline registration: the crash keys name the fields and mask their values', async () => {
  const appData = new AppData();
  appData.showAds = false;
  renderApp({ routes: { '/home': EmBreve, '/pay_cliente': PayCliente }, appData });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  jest.useFakeTimers();
  await act(async () => pushRoute('/pay_cliente'));
  type('Entre com seu Email', 'ana.souza@exemplo.com');
  type('Seu Telefone Celular', '11987654321');
  type('Seu CPF', '52998224725');
  type('Data de Nascimento', '15031985');
  type('CEP do seu Endereço', '01310100');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar Cadastro' })));
  expect(screen.getByText('Erro no Cadastro')).toBeTruthy();

  expect(fake.crash.keys).toEqual([
    ['url', 'http://localhost:8080/api/pay/cliente'],
    ['headers', '{Content-Type: application/x-www-form-urlencoded}'],
    [
      'body',
      '{email: e-mail: 21 caracteres, telefone: telefone: 16 caracteres, cpf: CPF: 14 caracteres, ' +
        'data_nascimento: data de nascimento: 10 caracteres, cep: CEP: 9 caracteres, fonte: app, ' +
        'app_package: br.com.ondrevo.quelvo, app_versao: 1.0.0, one_signal: , install_referrer: }',
    ],
  ]);
  // The registration logs its requests: the lines are there, the values are not.
  expect(logged.some((l) => l.includes('--> POST http://localhost:8080/api/pay/cliente'))).toBe(true);
  // The list holds the masked forms and also the first nine bare digits of the CPF, so a leak
  // before or after masking is found.
  for (const valor of PESSOAIS) expect(relatado()).not.toContain(valor);
  jest.useRealTimers();
});

it('an offline PIX purchase with details: the details keep their kinds, not their values', async () => {
  // Asks for four details; the settings of texto1 give its field the label "Nome" that the test
  // types into.
  const [produto] = readProdutos([{ ...PRODUTO_JSON, pagamento: 'pix', meta_data: 'cpf|email|placa|texto1_Nome_20' }])!;
  const appData = new AppData();
  appData.showAds = false;
  appData.userData = new UserData({ id: '1001', email: 'ana.souza@exemplo.com' });
  // The card is mounted as a screen of its own, so there is no catalog fetch or start wait before
  // its buttons can be pressed.
  renderApp({ routes: { '/pay_produtos': () => <PayProduto produto={produto} />, '/pay_pedidos': EmBreve }, appData });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The product has meta_data, so this press opens the details dialog and sends nothing; the
  // purchase starts with "Finalizar Compra".
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar com PIX' })));
  type('CPF', '52998224725');
  type('E-mail', 'ana.souza@exemplo.com');
  // Typed in lower case and without the space; the field turns it into "ABC 1D23", hence the 8
  // characters expected below.
  type('Placa do Veículo', 'abc1d23');
  type('Nome', 'Ana Souza');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar Compra' })));
  expect(await screen.findByText('Falha no Pagamento')).toBeTruthy();

  // The details keep the order of the product's settings, and each kind stays readable next to the
  // length of its value. The ids of customer and product are not masked.
  expect(fake.crash.keys).toEqual([
    ['url', 'http://localhost:8080/api/pay/comprar'],
    ['headers', '{Content-Type: application/x-www-form-urlencoded}'],
    [
      'body',
      '{pix: true, id_user: 1001, id_produto: 7, meta_data: [{"cpf":"CPF: 14 caracteres"},{"email":"e-mail: 21 caracteres"},' +
        '{"placa":"placa: 8 caracteres"},{"texto1":"texto1: 9 caracteres"}]}',
    ],
  ]);
  for (const valor of PESSOAIS) expect(relatado()).not.toContain(valor);
});
