/*
 * Runs the "Meus dados" screen against a local HTTP server and the platform fake, covering what it
 * shows, the erase on the phone, the deletion requests and the personalised ads switch. The server
 * answers each path from answers and logs the request in received; both are reset before each
 * test, and the settings are pointed at the server. guarda fills the phone with data and returns
 * the AppData that must be handed to show. The other helpers press buttons by name and read the
 * value that follows a label.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppData, UserData } from '../../models/app_data';
import { fake } from '../../platform/fake';
import { settings } from '../../settings';
import { startServer } from '../../test/http_server';
import { renderApp } from '../../test/render_app';
import { EmBreve } from '../../test/em_breve';
import { APAGAR, MeusDados, PEDIR, SNACK_APAGADOS } from './meus_dados';

/**
 * Without a type, the answer is sent as JSON.
 */
type Answer = { status: number; body: string; type?: string };

let answers: Record<string, Answer> = {};
/**
 * Fields are kept as a list of pairs rather than an object, so the comparisons also cover their
 * order and any repeated name.
 */
let received: { path: string; fields: [string, string][] }[] = [];
let srv: Awaited<ReturnType<typeof startServer>>;

const EXCLUIDO: Answer = { status: 200, body: '{"erro":0,"msg":"Seus dados foram excluídos do nosso cadastro."}' };
/**
 * A refusal arrives with status 200 and erro 1. It counts as an answer, so its text is shown and
 * no retry is offered.
 */
const NAO_ACHOU: Answer = { status: 200, body: '{"erro":1,"msg":"Não encontramos um cadastro com esses dados."}' };
/**
 * The newsletter form answers with a page, and its outcome is judged by the status alone, so the
 * body does not matter.
 */
const PAGINA: Answer = { status: 200, body: '<p>ok</p>', type: 'text/html; charset=utf-8' };
/**
 * Carries erro 1 and a text just as a refusal does, but the status 500 makes it a failure: the
 * text must not reach the user, and a retry is offered.
 */
const QUEBRADO: Answer = { status: 500, body: '{"erro":1,"msg":"Erro interno do servidor."}' };

beforeAll(async () => {
  srv = await startServer((req, res, body) => {
    // The query is cut off, so '/form/submit?formId=2' is answered and logged as '/form/submit',
    // the key used in answers.
    const path = (req.url ?? '').split('?')[0];
    received.push({ path, fields: [...new URLSearchParams(body)] });
    // A path with no prepared answer gets a 404 but has already been logged, so an unexpected
    // request still shows up in received.
    const a = answers[path] ?? { status: 404, body: '{}' };
    res.writeHead(a.status, { 'content-type': a.type ?? 'application/json; charset=utf-8' });
    res.end(a.body);
  });
});
afterAll(() => srv.close());
beforeEach(() => {
  answers = { '/api/pay/cliente/excluir': EXCLUIDO, '/form/submit': PAGINA };
  received = [];
  // The server's address is known only after it has started, and restoreAllMocks undoes these
  // replacements after each test, so they are made again before the next one.
  jest.replaceProperty(settings, 'backendBaseUrl', srv.url);
  jest.replaceProperty(settings, 'newsletterRemovalFormUrl', `${srv.url}/form/submit?formId=2`);
});
afterEach(() => jest.restoreAllMocks());

const CLIENTE = new UserData({
  id: '17',
  nome: 'Maria Oliveira',
  email: 'maria@exemplo.com.br',
  telefone: '(11) 9 8765-4321',
  cpf: '284.615.937-82',
  nascimento: '15/03/1985',
});
const REGISTRO = { id: '1', cpf: '284.615.937-82', nascimento: '15/03/1985', nome: 'MARIA', status: 'REGULAR', data: '01/01/2027 10:00:00' };

/** A phone that keeps a customer, a newsletter address, two lookups and the install facts. */
function guarda() {
  fake.prefs.set('user_email', 'news@exemplo.com.br');
  fake.prefs.set('historico_cpf', JSON.stringify([REGISTRO, { ...REGISTRO, id: '2' }]));
  fake.prefs.set('app_instalacao', '2027-01-01');
  fake.prefs.set('install_referrer', 'dXRt');
  // The customer lives in AppData while the other data sits in the preferences. A test that calls
  // guarda without passing its result to show would therefore see no customer.
  const appData = new AppData();
  appData.setUserData(CLIENTE);
  return appData;
}

async function show(appData = new AppData()) {
  renderApp({ routes: { '/meus_dados': MeusDados, '/privacidade': EmBreve }, appData });
  // The screen reads the stored data asynchronously; this empty act lets that finish before the
  // test looks at the texts.
  await act(async () => undefined);
  return appData;
}

/**
 * The async act also lets promises started by the press settle. getByRole throws unless exactly
 * one button has the name, so a press cannot land on an ambiguous target.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** The texts on screen, in order. */
const textos = () => screen.getAllByText(/./).map((t) => t.props.children as string);
/** The value after a line's label. */
const linha = (label: string) => textos()[textos().indexOf(label) + 1];

it('shows each thing the phone keeps, the CPF masked; "Nenhum" where nothing is kept', async () => {
  await show(guarda());
  // The eleven digits 28461593782 are masked to their fourth to ninth, 615 and 937.
  expect(linha('Cadastro da loja')).toBe('Maria Oliveira\nmaria@exemplo.com.br\nCPF ***.615.937-**');
  expect(screen.queryByText(/284\.615/)).toBeNull();
  expect(linha('E-mail da newsletter')).toBe('news@exemplo.com.br');
  expect(linha('Histórico de consultas')).toBe('2 consultas');
  expect(linha('Anúncios personalizados')).toBe('Sim');
  // The second half needs a phone with no customer or address, so the screen is unmounted and the
  // fake cleared before it is mounted again.
  screen.unmount();
  fake.reset();
  fake.prefs.set('historico_cpf', JSON.stringify([REGISTRO]));
  await show();
  expect([linha('Cadastro da loja'), linha('E-mail da newsletter'), linha('Histórico de consultas')]).toEqual(['Nenhum', 'Nenhum', '1 consulta']);
  // Nothing to ask the servers about.
  expect(screen.getByRole('button', { name: PEDIR }).props.accessibilityState).toMatchObject({ disabled: true });
});

it('"Apagar" erases what names the user, keeps the install facts, and lets go of every outside service', async () => {
  const appData = await show(guarda());
  await press(APAGAR);
  // Cancelling comes first to show that the confirmation alone touches nothing: the address is
  // still stored and no sign-out was called.
  await press('Cancelar');
  expect(fake.prefs.has('user_email')).toBe(true);
  expect(fake.calls).not.toContain('google.signOut');

  await press(APAGAR);
  expect(
    screen.getByText('Os dados guardados neste aparelho serão apagados: cadastro da loja, e-mail da newsletter e histórico de consultas.'),
  ).toBeTruthy();
  await press('Apagar');
  // app_data is not among the keys guarda sets. The erase itself writes it when it saves the
  // emptied customer, so its presence here is expected.
  expect([...fake.prefs.keys()].sort()).toEqual(['app_data', 'app_instalacao', 'install_referrer']);
  expect(JSON.parse(fake.prefs.get('app_data')!).userData).toEqual({
    id: null,
    nome: null,
    email: null,
    telefone: null,
    cpf: null,
    nascimento: null,
  });
  expect(appData.userData?.id).toBeUndefined();
  for (const call of ['ads.resetConsent', 'push.logout', 'webViews.clearData', 'documents.clear', 'google.signOut'])
    expect(fake.calls).toContain(call);
  expect(screen.getByText(SNACK_APAGADOS)).toBeTruthy();
  expect([linha('Cadastro da loja'), linha('E-mail da newsletter'), linha('Histórico de consultas')]).toEqual(['Nenhum', 'Nenhum', 'Nenhuma']);
  // The erase is local: no deletion request goes to the servers, which is the job of the other
  // button.
  expect(received).toEqual([]);
});

it('an outside service that never answers does not keep the erase from ending', async () => {
  jest.useFakeTimers();
  try {
    const { platform } = jest.requireActual<typeof import('../../platform')>('../../platform');
    // This promise never settles, so only the time limit on each erase step can let the erase
    // finish.
    jest.spyOn(platform.google, 'signOut').mockReturnValue(new Promise(() => undefined));
    await show(guarda());
    await press(APAGAR);
    await press('Apagar');
    expect(screen.queryByText(SNACK_APAGADOS)).toBeNull();
    // 3000 ms is the limit given to each step. The steps run side by side, so one silent service
    // costs that wait once.
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(screen.getByText(SNACK_APAGADOS)).toBeTruthy();
  } finally {
    // Restored in finally, so a failed expectation does not leave the later tests, which wait on
    // real timers, hanging.
    jest.useRealTimers();
  }
});

describe('"Pedir a exclusão dos meus dados"', () => {
  async function pede() {
    await press(PEDIR);
    await press('Pedir exclusão');
    // The requests travel over real HTTP, which flushing promises does not complete, so the test
    // gives them 50 ms of real time.
    await act(async () => await new Promise((r) => setTimeout(r, 50)));
  }
  const mensagem = () => screen.getByTestId('custom-dialog-message');

  it('sends the customer and the address to their servers, in the fields they read; nothing is erased here', async () => {
    await show(guarda());
    await pede();
    // Both requests are sent at once and may arrive in either order, so they are looked up by path
    // instead of position.
    const byPath = Object.fromEntries(received.map((r) => [r.path, r.fields]));
    // The list is complete: the name and the telephone are kept on the phone but not sent, and the
    // birth date goes under data_nascimento.
    expect(byPath['/api/pay/cliente/excluir']).toEqual([
      ['id', '17'],
      ['email', 'maria@exemplo.com.br'],
      ['cpf', '284.615.937-82'],
      ['data_nascimento', '15/03/1985'],
      ['app', 'br.com.ondrevo.quelvo'],
    ]);
    expect(byPath['/form/submit']).toEqual([
      ['mauticform[email]', 'news@exemplo.com.br'],
      ['mauticform[formId]', '2'],
      ['mauticform[fonte]', 'app'],
    ]);
    expect(screen.getByText('Pedido de exclusão')).toBeTruthy();
    expect(mensagem()).toHaveTextContent('Cadastro da loja: excluído.\nE-mail da newsletter: removido.');
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    // Asking the servers to delete leaves the phone's own copy in place; only "Apagar" removes
    // that.
    expect(fake.prefs.get('user_email')).toBe('news@exemplo.com.br');
    expect(fake.prefs.has('historico_cpf')).toBe(true);
  });

  // The last column holds the paths a retry must send again. It is empty for the refusal, because
  // repeating a request the backend has answered would not help.
  it.each([
    ['refused', NAO_ACHOU, PAGINA, 'Cadastro da loja: Não encontramos um cadastro com esses dados.\nE-mail da newsletter: removido.', []],
    [
      'the backend failing',
      QUEBRADO,
      PAGINA,
      'Cadastro da loja: não foi possível enviar o pedido.\nE-mail da newsletter: removido.',
      ['/api/pay/cliente/excluir'],
    ],
    [
      'the newsletter failing',
      EXCLUIDO,
      QUEBRADO,
      'Cadastro da loja: excluído.\nE-mail da newsletter: não foi possível enviar o pedido.',
      ['/form/submit'],
    ],
  ])('%s: the outcome of each, and "Tentar novamente" sends only what failed', async (_case, cliente, newsletter, linhas, repetidos) => {
    answers = { '/api/pay/cliente/excluir': cliente, '/form/submit': newsletter };
    await show(guarda());
    await pede();
    expect(mensagem()).toHaveTextContent(linhas as string);
    const falhou = (repetidos as string[]).length > 0;
    expect(screen.queryAllByRole('button', { name: 'Tentar novamente' })).toHaveLength(falhou ? 1 : 0);
    await press('OK');
    // The screen keeps offering it once the dialog is closed.
    expect(screen.queryAllByRole('button', { name: 'Tentar novamente' })).toHaveLength(falhou ? 1 : 0);
    if (!falhou) return;
    // Both paths now succeed and the log is emptied, so received shows exactly what the retry
    // sent; a part that was already done would appear there if it were repeated.
    answers = { '/api/pay/cliente/excluir': EXCLUIDO, '/form/submit': PAGINA };
    received = [];
    await press('Tentar novamente');
    await act(async () => await new Promise((r) => setTimeout(r, 50)));
    expect(received.map((r) => r.path)).toEqual(repetidos);
    await press('OK');
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('a part this phone could not even send is told as not sent, the other one goes', async () => {
    const { platform } = jest.requireActual<typeof import('../../platform')>('../../platform');
    // The customer's request needs the application id, so this failure strikes before anything is
    // posted. Each part catches its own error, which is why the newsletter's request still goes
    // out.
    jest.spyOn(platform.packageInfo, 'get').mockRejectedValue(new Error('package manager gone'));
    await show(guarda());
    await pede();
    expect(mensagem()).toHaveTextContent('Cadastro da loja: não foi possível enviar o pedido.\nE-mail da newsletter: removido.');
    expect(received.map((r) => r.path)).toEqual(['/form/submit']);
  });

  it('only the part the phone keeps is asked for', async () => {
    fake.prefs.set('user_email', 'news@exemplo.com.br');
    // show gets no AppData from guarda, so there is no customer: one request is sent and the
    // dialog has a single line.
    await show();
    await pede();
    expect(received.map((r) => r.path)).toEqual(['/form/submit']);
    expect(mensagem()).toHaveTextContent('E-mail da newsletter: removido.');
  });
});

describe('the personalised ads switch', () => {
  it('turned off keeps "0" and tells the ads service; turned on again removes the key', async () => {
    await show();
    // A function rather than a stored element, so each use finds the switch as it stands after the
    // latest render.
    const sw = () => screen.getByRole('switch', { name: 'Anúncios personalizados' });
    expect(sw().props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(sw()));
    // Just the refusal is stored: '0' means off and a missing key means allowed, which is why
    // turning it on again deletes the key.
    expect(fake.prefs.get('anuncios_personalizados')).toBe('0');
    expect(fake.calls).toContain('ads.setPersonalized:false');
    expect(linha('Anúncios personalizados')).toBe('Não');
    await act(async () => fireEvent.press(sw()));
    expect(fake.prefs.has('anuncios_personalizados')).toBe(false);
    // The full list is compared, so a repeated call, or one made merely by opening the screen,
    // would fail here.
    expect(fake.calls.filter((c) => c.startsWith('ads.setPersonalized'))).toEqual(['ads.setPersonalized:false', 'ads.setPersonalized:true']);
  });

  it.each([
    [false, 'Sim'],
    [true, 'Não'],
  ])(
    'is not offered where the consent message applies: the consent (non-personalised %s) tells, its privacy options change it',
    async (nonPersonalized, shown) => {
      fake.consent = { canRequestAds: true, nonPersonalized, privacyOptionsRequired: true };
      // The stored choice says no in both rows, so the "Sim" of the first row can come only from
      // the consent, which takes precedence over it.
      fake.prefs.set('anuncios_personalizados', '0');
      await show();
      expect(screen.queryByRole('switch')).toBeNull();
      expect(linha('Anúncios personalizados')).toBe(shown);
      await press('Privacidade e anúncios');
      expect(fake.calls).toContain('ads.showPrivacyOptions');
    },
  );
});
