/*
 * Runs the CPF lookup form inside a rendered navigator, with a scripted backend and the fake
 * platform in place of the real ones. A test first scripts the answer it needs; goToForm then
 * renders the app and pushes the form, and fillAndSend types and submits. The checks read what
 * came out: the recorded request, the texts on screen, the route stack and the stored history. A
 * success opens its result only after a fixed wait on the fake clock, so the tests that expect one
 * advance that clock before they finish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, UserData } from '../../models/app_data';
import { navigatorKey, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { renderApp, stackRoutes } from '../../test/render_app';
import { scriptHttp } from '../../test/scripted_http';
import { EmBreve } from '../../test/em_breve';
import { RESULT_WAIT_MS } from '../../components/query_flow';
import { ConsultaFormulario, tokenConsulta } from './formulario';

/**
 * An answer the form takes as a success: erro is 0 and msg is a record holding
 * descSituacaoCadastral, which the form lists under needs. The history entry takes its name from
 * nome.
 */
const REGULAR = { erro: 0, msg: { nome: 'ANA SOUZA', descSituacaoCadastral: 'REGULAR' } };

/**
 * Starts on /home with a placeholder there and on the result and history routes, since these tests
 * check which route opened and with what params, not what it draws. Ads are switched off on the
 * very object passed in, so a test that wants them must turn them on after this call.
 */
function open(appData = new AppData(), initialParams?: object) {
  appData.showAds = false;
  return renderApp({
    routes: { '/home': EmBreve, '/consulta_fomulario': ConsultaFormulario, '/consulta_resultado': EmBreve, '/consulta_historico': EmBreve },
    appData,
    initialParams,
  });
}

/**
 * The defaults pass both field rules, so a bare call reaches the backend. The press sits in an
 * async act so that the promises started by the submit can settle before the caller's checks.
 */
async function fillAndSend(cpf = '529.982.247-25', data = '28/02/2001') {
  fireEvent.changeText(screen.getByLabelText('Número do CPF'), cpf);
  fireEvent.changeText(screen.getByLabelText('Data de Nascimento'), data);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Consultar' }));
  });
}

/**
 * Waits for the navigator before pushing, as a route can't be pushed until it is ready. The form
 * lands above /home, so the stack holds two routes before anything is sent.
 */
async function goToForm(appData?: AppData, params?: object) {
  open(appData);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => {
    pushRoute('/consulta_fomulario', params as never);
  });
}

/** The 3 s a success keeps the overlay up, after which the result opens. */
const waitForResult = () => act(() => jest.advanceTimersByTimeAsync(RESULT_WAIT_MS));

beforeEach(() => {
  // The flow's fixed wait runs on the fake clock, so no lookup outlives its test.
  jest.useFakeTimers();
  // The slot belongs to the form's module and keeps its value from one test to the next; the
  // refusal tests leave it empty, so it is filled again here.
  tokenConsulta.value = 'tok-1';
  fake.pushId = 'sub-1';
});

describe('the request', () => {
  it.each<[string, () => void, string]>([
    ['nobody known: id_user=null', () => undefined, 'null'],
    ['the newsletter e-mail first', () => fake.prefs.set('user_email', 'news@exemplo.com'), 'news@exemplo.com'],
  ])('%s', async (_name, arrange, idUser) => {
    arrange();
    const http = scriptHttp({ '/api/publico/quelvo': { body: REGULAR } });
    await goToForm();
    await fillAndSend();
    const q = Object.fromEntries(http.requests[0].searchParams);
    // The CPF travels as bare digits, 529.982.247-25 becoming 52998224725, while the date keeps
    // its slashes. The fake's pushId arrives as one_signal.
    expect(q).toEqual({ cpf: '52998224725', data: '28/02/2001', token: 'tok-1', id_user: idUser, one_signal: 'sub-1' });
    await waitForResult();
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario', '/consulta_resultado']);
    http.restore();
  });

  it("uses the registered customer's e-mail when there is no newsletter e-mail", async () => {
    const appData = new AppData();
    appData.userData = new UserData({ email: 'cliente@exemplo.com' });
    const http = scriptHttp({ '/api/publico/quelvo': { body: REGULAR } });
    await goToForm(appData);
    await fillAndSend();
    expect(http.requests[0].searchParams.get('id_user')).toBe('cliente@exemplo.com');
    await waitForResult();
    http.restore();
  });

  it('shows the field rules and sends nothing', async () => {
    const http = scriptHttp({});
    await goToForm();
    await fillAndSend('', '1/1/2000');
    expect(screen.getByText('Valor Obrigatório')).toBeTruthy();
    expect(screen.getByText('Data de nascimento inválida')).toBeTruthy();
    // Only the last check digit differs from the valid number: the first nine digits call for 25,
    // so 24 is refused. The form validates on submit alone, hence the second press before the new
    // message is looked for.
    fireEvent.changeText(screen.getByLabelText('Número do CPF'), '529.982.247-24');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Consultar' })));
    expect(screen.getByText('CPF inválido')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
    http.restore();
  });
});

// The 29 February rows cover the leap-year rule: 2024 divides by 4 and 2000 by 400, so both have
// the day; 2023 doesn't divide by 4, and 1900 divides by 100 but not by 400, so neither has it.
describe('the birth date', () => {
  // A date the calendar doesn't have is refused under the field, never rolled over into another.
  it.each<[string, string | null]>([
    ['15/03/1985', '15/03/1985'],
    ['29/02/2024', '29/02/2024'],
    ['29/02/2000', '29/02/2000'],
    ['31/12/1999', '31/12/1999'],
    ['31/02/2001', null],
    ['30/02/2024', null],
    ['29/02/2023', null],
    ['29/02/1900', null],
    ['31/04/2020', null],
    ['00/00/2000', null],
    ['00/01/2000', null],
    ['32/01/2000', null],
    ['15/13/2000', null],
    ['15/00/2000', null],
  ])('%s is sent as %j', async (typed, sent) => {
    const http = scriptHttp({ '/api/publico/quelvo': { body: REGULAR } });
    await goToForm();
    await fillAndSend('529.982.247-25', typed);
    // A refused date stops at validation, so there is no request and no result wait to run out.
    if (sent === null) {
      expect(screen.getByText('Data de nascimento inválida')).toBeTruthy();
      expect(http.requests).toHaveLength(0);
    } else {
      expect(screen.queryByText('Data de nascimento inválida')).toBeNull();
      expect(http.requests[0].searchParams.get('data')).toBe(sent);
      await waitForResult();
      expect(JSON.parse(fake.prefs.get('historico_cpf')!)[0].nascimento).toBe(sent);
    }
    http.restore();
  });
});

describe('a refusal', () => {
  // A backend refusal shows its own msg word for word. A body that is plain text, or a success
  // whose msg isn't a record, gets one shared message instead.
  it.each<[string, unknown, string]>([
    ['the backend refuses', { erro: 1, msg: 'CPF não encontrado na base da Receita Federal.' }, 'CPF não encontrado na base da Receita Federal.'],
    ['an undecryptable answer', 'Error Decrypt: FormatException', 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.'],
    ['a success without a record', { erro: 0, msg: 'ok' }, 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.'],
  ])('%s: the dialog, and OK clears the token and keeps the typed values on the form', async (_name, body, message) => {
    const http = scriptHttp({ '/api/publico/quelvo': { body } });
    await goToForm();
    await fillAndSend();
    expect(screen.getByText('Erro na Consulta')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Processando consulta')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(tokenConsulta.value).toBe('');
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario']);
    expect(screen.queryByText('Erro na Consulta')).toBeNull();
    // The form was never left, so its fields still hold what was typed, punctuation included.
    expect(screen.getByLabelText('Número do CPF').props.value).toBe('529.982.247-25');
    expect(screen.getByLabelText('Data de Nascimento').props.value).toBe('28/02/2001');
    // The entry is written from onRecord, which a refusal doesn't reach.
    expect(fake.prefs.has('historico_cpf')).toBe(false);
    http.restore();
  });
});

describe('a success', () => {
  it('records the lookup, keeps the overlay up 3 s, then opens the result with the typed values', async () => {
    const http = scriptHttp({ '/api/publico/quelvo': { body: REGULAR } });
    await goToForm();
    await fillAndSend();
    expect(screen.getByText('Processando consulta')).toBeTruthy();
    // Literal milliseconds pin both sides of the wait: at 2999 the form is still on top, and one
    // more opens the result.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario', '/consulta_resultado']);
    expect(screen.queryByText('Processando consulta')).toBeNull();
    // The result receives the CPF as typed, not the bare digits of the request, and dados is msg
    // alone as JSON, without the erro around it.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ cpf: '529.982.247-25', nascimento: '28/02/2001', dados: JSON.stringify(REGULAR.msg) });
    const [rec] = JSON.parse(fake.prefs.get('historico_cpf')!);
    expect(rec).toMatchObject({ cpf: '529.982.247-25', nascimento: '28/02/2001', nome: 'ANA SOUZA', status: 'REGULAR' });
    http.restore();
  });

  it('goes through the interstitial when ads are on', async () => {
    const http = scriptHttp({ '/api/publico/quelvo': { body: REGULAR } });
    const appData = new AppData();
    open(appData);
    // Set after open(), which turned ads off on this object, and before the form is pushed, so
    // that the form opens with ads on.
    appData.showAds = true;
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () => pushRoute('/consulta_fomulario'));
    // Completes the interstitial load that opening the form started; it has to be ready before the
    // lookup is sent.
    const ad = fake.finishLoad('interstitial', 'loaded')!;
    await fillAndSend();
    await waitForResult();
    expect(screen.getByText('Só um momento!')).toBeTruthy();
    expect(ad.shown).toBe(1);
    // The end of the wait shows the ad rather than the result; the result route is checked once
    // the ad reports that it was shown and then dismissed.
    act(() => {
      ad.callbacks.onShowed?.();
      ad.callbacks.onDismissed?.();
    });
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario', '/consulta_resultado']);
    http.restore();
  });
});

// The param is called data, as in the route table, though the form's field is nascimento.
it('a history entry fills both fields', async () => {
  await goToForm(undefined, { cpf: '529.982.247-25', data: '12/05/1965' });
  expect(screen.getByLabelText('Número do CPF').props.value).toBe('529.982.247-25');
  expect(screen.getByLabelText('Data de Nascimento').props.value).toBe('12/05/1965');
});
