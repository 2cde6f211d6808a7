/*
 * Exercises the customer registration screen through the rendered app, with a scripted `fetch` in
 * place of the backend. A case that cares about requests scripts the answer first, then opens the
 * screen, types by field label and presses the button. Results are read from the posted form
 * bodies, the texts on screen, the route stack and the stored `AppData`. Once the screen is open
 * the clock is faked, so its 500 ms waits end only when a case advances the time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, UserData } from '../../models/app_data';
import { navigatorKey, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { CLIENTE_JSON as CLIENTE } from '../../test/produtos';
import { renderApp, stackRoutes } from '../../test/render_app';
import { EmBreve } from '../../test/em_breve';
import { PayCliente } from './cliente';
import { clienteDoPayload } from '../../services/resposta_loja';
import { MSG_RESPOSTA_INVALIDA } from '../../services/http_client';

const OFFLINE = 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';

/** Answers the registration POST and keeps each request's form body. */
function backendAnswers(answer: () => Promise<Response> | Response) {
  // Filled in call order, so an empty list proves that no request went out.
  const bodies: URLSearchParams[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // A request to another path makes this mocked fetch reject before its body is recorded.
    expect(new URL(String(input)).pathname).toBe('/api/pay/cliente');
    bodies.push(new URLSearchParams(String(init?.body)));
    // `answer` is called for each request, because a `Response` body can be read only once.
    return answer();
  });
  return { bodies, restore: () => spy.mockRestore() };
}

/**
 * With no status given, the `Response` is a 200; refusals of the backend are therefore told by
 * `erro` in the body, not by the HTTP status.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

async function openCliente(appData = new AppData()) {
  appData.showAds = false;
  renderApp({ routes: { '/home': EmBreve, '/pay_cliente': PayCliente, '/meus_dados': EmBreve }, appData });
  // The route can be pushed only once the navigator is mounted, and this wait still runs on the
  // real clock.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // fake from here on: the screen's 500 ms check must not outlive the test
  jest.useFakeTimers();
  // Pushing over `/home` leaves a screen to go back to, which the closing cases rely on.
  await act(async () => pushRoute('/pay_cliente'));
  return appData;
}

/**
 * Texts as a person would type them: digits without punctuation, for the masks to format, and an
 * e-mail with stray spaces, for the screen to trim. 52998224725 has valid check digits, so the
 * whole set passes validation.
 */
const FIELDS: [string, string][] = [
  ['Entre com seu Email', '  ana@exemplo.com '],
  ['Seu Telefone Celular', '11987654321'],
  ['Seu CPF', '52998224725'],
  ['Data de Nascimento', '15031985'],
  ['CEP do seu Endereço', '01310100'],
];

async function fillAndSend(fields = FIELDS) {
  for (const [label, text] of fields) fireEvent.changeText(screen.getByLabelText(label), text);
  // Submitting is asynchronous (validation, stored values, request), so the press is awaited
  // inside `act` to let those promises settle before the case looks at the screen.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar Cadastro' })));
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Runs after a failed case too, which never reaches its own `http.restore()`; without it the
// scripted fetch and the fake clock would leak into the next case.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The form is still empty here, so this button must not depend on validation.
it('"Meus dados" opens over the form, before anything is sent', async () => {
  await openCliente();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Meus dados' })));
  expect(stackRoutes()).toEqual(['/home', '/pay_cliente', '/meus_dados']);
});

it('validates only on the button, with each field message, and sends nothing', async () => {
  const http = backendAnswers(() => json({}));
  await openCliente();
  // The right CPF ends in 25; ending it in 24 breaks only the last check digit. Typing it must
  // show no message yet.
  fireEvent.changeText(screen.getByLabelText('Seu CPF'), '529.982.247-24');
  expect(screen.queryByText('CPF inválido')).toBeNull();
  // Each value misses narrowly: the phone has ten digits instead of eleven, the CEP seven instead
  // of eight, and 31/12/1899 is a real calendar date that is refused all the same.
  await fillAndSend([
    ['Entre com seu Email', 'ana@'],
    ['Seu Telefone Celular', '1198765432'],
    ['Seu CPF', '529.982.247-24'],
    ['Data de Nascimento', '31/12/1899'],
    ['CEP do seu Endereço', '0131010'],
  ]);
  // All five messages must show after one press, so validation may not stop at the first bad
  // field.
  for (const msg of ['E-mail inválido', 'Telefone inválido', 'CPF inválido', 'Data de nascimento inválida', 'CEP inválido']) {
    expect(screen.getByText(msg)).toBeTruthy();
  }
  expect(http.bodies).toHaveLength(0);
  http.restore();
});

// 2024 is a leap year and 2023 is not, so 29 February passes only in the first row. The others are
// a day February never has, and a zero day and month. `null` means that nothing may be sent.
it.each<[string, string | null]>([
  ['29022024', '29/02/2024'],
  ['31022001', null],
  ['29022023', null],
  ['00002000', null],
])('a birth date typed %s is sent as %j', async (typed, sent) => {
  const http = backendAnswers(() => json({ erro: 0, payload: CLIENTE }));
  await openCliente();
  // Only the date changes; the other fields stay valid, so the outcome depends on it alone.
  await fillAndSend(FIELDS.map(([label, text]) => [label, label === 'Data de Nascimento' ? typed : text]));
  expect(screen.queryAllByText('Data de nascimento inválida')).toHaveLength(sent === null ? 1 : 0);
  // Comparing the whole list also checks the count: exactly one request for a good date, none for
  // a bad one.
  expect(http.bodies.map((b) => b.get('data_nascimento'))).toEqual(sent === null ? [] : [sent]);
  http.restore();
});

it('sends the trimmed e-mail, the masked fields and the installation facts, in order', async () => {
  // Both are set before the screen opens, since it asks for the push id as soon as it mounts.
  fake.pushId = 'sub-9';
  fake.prefs.set('install_referrer', 'utm_source=google-play');
  const http = backendAnswers(() => json({ erro: 0, payload: CLIENTE }));
  await openCliente();
  await fillAndSend();
  // The trimmed text is written back to the field, not just to the request.
  expect(screen.getByLabelText('Entre com seu Email').props.value).toBe('ana@exemplo.com');
  // Spreading the parameters gives key and value pairs in the order sent, so an extra, missing or
  // reordered field fails too.
  expect([...http.bodies[0]]).toEqual([
    ['email', 'ana@exemplo.com'],
    ['telefone', '(11) 9 8765-4321'],
    ['cpf', '529.982.247-25'],
    ['data_nascimento', '15/03/1985'],
    ['cep', '01310-100'],
    ['fonte', 'app'],
    ['app_package', 'br.com.ondrevo.quelvo'],
    ['app_versao', '1.0.0'],
    ['one_signal', 'sub-9'],
    ['install_referrer', 'utm_source=google-play'],
  ]);
  http.restore();
});

it('sends empty push id and referrer when there are none', async () => {
  const http = backendAnswers(() => json({ erro: 0, payload: CLIENTE }));
  await openCliente();
  await fillAndSend();
  // `get` gives null for an absent key, so matching '' proves that the field is sent, only empty.
  expect(http.bodies[0].get('one_signal')).toBe('');
  expect(http.bodies[0].get('install_referrer')).toBe('');
  http.restore();
});

it('on acceptance stores the customer, closes the overlay, and leaves 500 ms later', async () => {
  const http = backendAnswers(() => json({ erro: 0, payload: CLIENTE }));
  const appData = await openCliente();
  const notified = jest.fn();
  // Subscribed after the screen has opened, so earlier changes don't count.
  appData.subscribe(notified);
  await fillAndSend();
  // The overlay is already gone while the 500 ms before leaving are still running.
  expect(screen.queryByText('Processando cadastro')).toBeNull();
  expect(appData.userData?.toObject()).toEqual({
    id: '1001',
    nome: 'ANA SOUZA',
    email: 'ana@exemplo.com',
    telefone: '(11) 9 8765-4321',
    cpf: '529.982.247-25',
    nascimento: '15/03/1985',
  });
  expect(notified).toHaveBeenCalled();
  // The customer must also reach the saved preferences, not only the state in memory.
  expect(JSON.parse(fake.prefs.get('app_data')!).userData).toMatchObject({ id: '1001', nascimento: '15/03/1985' });
  // The clock has stood still since the screen opened, so its opening check and the wait after
  // registering both end at 500 ms. Both then ask to close, yet only one screen may be left.
  await act(async () => jest.advanceTimersByTime(499));
  expect(stackRoutes()).toEqual(['/home', '/pay_cliente']);
  await act(async () => jest.advanceTimersByTime(1));
  expect(stackRoutes()).toEqual(['/home']);
  http.restore();
});

describe('nothing is stored and the form keeps its text', () => {
  // Rows with `erro: 0` matter as much as refusals: an accepted answer whose customer can't be
  // read must store nothing. 'topo' is the message outside `payload`, which must not reach the
  // dialog.
  it.each<[string, () => Promise<Response> | Response, string]>([
    [
      'a refusal shows the message inside payload',
      () => json({ erro: 1, msg: 'topo', payload: { msg: 'CPF já cadastrado com outro e-mail.' } }),
      'CPF já cadastrado com outro e-mail.',
    ],
    ['a refusal without a message', () => json({ erro: 1, msg: 'topo' }), MSG_RESPOSTA_INVALIDA],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), OFFLINE],
    [
      'a server error',
      () => new Response('oops', { status: 502 }),
      'O servidor não conseguiu atender o pedido agora (erro 502). Tente novamente em instantes.',
    ],
    ['an acceptance without payload', () => json({ erro: 0 }), MSG_RESPOSTA_INVALIDA],
    ['an acceptance with a non-text value', () => json({ erro: 0, payload: { ...CLIENTE, telefone: 11987654321 } }), MSG_RESPOSTA_INVALIDA],
    ['an acceptance without the id', () => json({ erro: 0, payload: { ...CLIENTE, id: null } }), MSG_RESPOSTA_INVALIDA],
    ['an id of 6,000,000 characters', () => json({ erro: 0, payload: { ...CLIENTE, id: '7'.repeat(6_000_000) } }), MSG_RESPOSTA_INVALIDA],
    ['a name of 1,001 characters', () => json({ erro: 0, payload: { ...CLIENTE, nome: 'A'.repeat(1001) } }), MSG_RESPOSTA_INVALIDA],
    ['an answer that is not JSON', () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), MSG_RESPOSTA_INVALIDA],
  ])('%s', async (_name, answer, message) => {
    const http = backendAnswers(answer);
    const appData = await openCliente();
    await fillAndSend();
    expect(screen.getByText('Erro no Cadastro')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('topo')).toBeNull();
    expect(screen.queryByText('Processando cadastro')).toBeNull();
    expect(appData.userData).toBeUndefined();
    expect(fake.prefs.has('app_data')).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByText('Erro no Cadastro')).toBeNull();
    // The field keeps its masked text, so the person can correct and resend.
    expect(screen.getByLabelText('Seu CPF').props.value).toBe('529.982.247-25');
    expect(stackRoutes()).toEqual(['/home', '/pay_cliente']);
    http.restore();
  });
});

// Checks the limit from both sides for each text of the customer: 1,000 characters pass, one more
// rejects the whole record instead of cutting the value.
it.each(['id', 'nome', 'email', 'telefone', 'cpf', 'data_nascimento'])(
  'a customer %s of 1,000 characters is kept, of 1,001 makes the answer unreadable',
  (key) => {
    expect(clienteDoPayload({ ...CLIENTE, [key]: 'x'.repeat(1000) })).not.toBeNull();
    expect(clienteDoPayload({ ...CLIENTE, [key]: 'x'.repeat(1001) })).toBeNull();
  },
);

describe('when the screen opens', () => {
  // The last two rows differ in having a `UserData` at all; without an id both count as nobody
  // registered.
  it.each<[string, UserData | undefined, string[]]>([
    ['a stored customer closes it 500 ms later', new UserData({ id: '1001' }), ['/home']],
    ['nobody registered stays', undefined, ['/home', '/pay_cliente']],
    ['a restored state without a customer stays', new UserData(), ['/home', '/pay_cliente']],
  ])('%s', async (_name, user, after) => {
    const http = backendAnswers(() => json({}));
    const appData = new AppData();
    // Set before rendering, so the customer is already there when the opening check looks.
    appData.userData = user;
    await openCliente(appData);
    await act(async () => jest.advanceTimersByTime(499));
    expect(stackRoutes()).toEqual(['/home', '/pay_cliente']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(stackRoutes()).toEqual(after);
    // Neither staying nor closing by itself may send the form.
    expect(http.bodies).toHaveLength(0);
    http.restore();
  });
});
