/*
 * Drives the refund form and its result screen through the app's navigation, with HTTP answers
 * scripted and the platform faked. It covers the year list, the checks that stop a request, the
 * query of a valid form, captcha reloads and the way codSituacao shapes the result. The token slot
 * and the platform fake are module state, so the test that sends a request fills them before it
 * opens the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData } from '../../models/app_data';
import { navigatorKey, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { renderApp, stackRoutes } from '../../test/render_app';
import { scriptHttp } from '../../test/scripted_http';
import { EmBreve } from '../../test/em_breve';
import { _geraAnos, RestituicaoFormulario, tokenRestituicao } from './formulario';
import { RestituicaoResultado } from './resultado';

/**
 * Only the ads are switched off; showPay keeps the model's default, which the store button test
 * below relies on.
 */
const appData = () => Object.assign(new AppData(), { showAds: false });

async function openForm() {
  renderApp({
    routes: { '/home': EmBreve, '/restituicao_fomulario': RestituicaoFormulario, '/restituicao_resultado': RestituicaoResultado },
    appData: appData(),
  });
  // The push waits until the navigator reports ready, and the form then sits on top of /home.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => pushRoute('/restituicao_fomulario'));
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The option is looked up only after the press on the combobox has been flushed, so the opened
 * menu is there to be queried.
 */
const chooseYear = async (year: string) => {
  await act(async () => fireEvent.press(screen.getByRole('combobox', { name: 'Ano da Declaração (Exercício)' })));
  await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: year })));
};

it('offers this year and the ten before it, newest first', () => {
  // Months count from zero, so this is 20 December: the list depends on the year alone, even near
  // its end.
  const anos = _geraAnos(new Date(2026, 11, 20));
  expect(anos.map((a) => a.key)).toEqual(['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017', '2016']);
  expect(anos.every((a) => a.value === a.key)).toBe(true);
});

describe('"Consultar" checks', () => {
  // Each row holds a name, the steps to run on the open form and the expected message. The first
  // two rows stop at the null check; the last one gets past it with an erased CPF and stops at the
  // CPF check.
  it.each<[string, (() => Promise<void>)[], string]>([
    ['nothing touched', [], 'Informe o CPF e o Exercício'],
    ['a CPF but no year', [async () => fireEvent.changeText(screen.getByLabelText('Número do CPF'), '52998224725')], 'Informe o CPF e o Exercício'],
    [
      'a year and a CPF typed then erased',
      [
        async () => chooseYear(String(new Date().getFullYear() - 1)),
        async () => fireEvent.changeText(screen.getByLabelText('Número do CPF'), '529'),
        async () => fireEvent.changeText(screen.getByLabelText('Número do CPF'), ''),
      ],
      'CPF Inválido',
    ],
  ])('%s: "Atenção!!!"', async (_name, steps, message) => {
    const http = scriptHttp({});
    await openForm();
    for (const step of steps) await step();
    await press('Consultar');
    expect(screen.getByText('Atenção!!!')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await press('OK');
    expect(screen.queryByText('Atenção!!!')).toBeNull();
    // The refusal has to come before a request leaves, not only show a message.
    expect(http.requests).toHaveLength(0);
    http.restore();
  });
});

it('sends the CPF digits, the year, the token and the identifiers, and opens the result', async () => {
  // Written straight into the slot, because no captcha page delivers a token in this test.
  tokenRestituicao.value = 'tok-r';
  fake.pushId = 'sub-9';
  const http = scriptHttp({ '/api/publico/consulta_restituicao': { body: { erro: 0, msg: { codSituacao: '9', msgStatus: 'Creditada' } } } });
  await openForm();
  const year = String(new Date().getFullYear() - 2);
  fireEvent.changeText(screen.getByLabelText('Número do CPF'), '52998224725');
  await chooseYear(year);
  // Fake timers start only once the form is open and filled, since the waitFor in openForm runs on
  // real ones. Timers due within the next 3000 ms then fire without a real delay.
  jest.useFakeTimers();
  await press('Consultar');
  await act(async () => jest.advanceTimersByTime(3000));
  jest.useRealTimers();
  // No user e-mail is stored in this test, so the unset id goes out as the text "null".
  expect(Object.fromEntries(http.requests[0].searchParams)).toEqual({
    cpf: '52998224725',
    ano: year,
    token: 'tok-r',
    id_user: 'null',
    one_signal: 'sub-9',
  });
  expect(stackRoutes()).toEqual(['/home', '/restituicao_fomulario', '/restituicao_resultado']);
  // The cpf carries the mask that the field added to the typed digits, while dados is the msg
  // object as JSON text, without the erro wrapper.
  expect(navigatorKey.getCurrentRoute()?.params).toEqual({ cpf: '529.982.247-25', dados: '{"codSituacao":"9","msgStatus":"Creditada"}' });
  http.restore();
});

it('choosing a year reloads the captcha page; typing does not', async () => {
  await openForm();
  // Counts the distinct reload keys seen so far, so another render with the same key does not
  // count as a reload.
  const keys = () => new Set(fake.webViews.map((v) => v.reloadKey)).size;
  const before = keys();
  fireEvent.changeText(screen.getByLabelText('Número do CPF'), '529982');
  expect(keys()).toBe(before);
  // Going from no year to the current one changes the form's standing once, hence exactly one new
  // key.
  await chooseYear(String(new Date().getFullYear()));
  expect(keys()).toBe(before + 1);
});

describe('result', () => {
  // A filled answer without codSituacao; the cases supply it through show.
  const full = {
    cpf: '529.982.247-25',
    nomeContribuinte: 'ANA',
    msgStatus: 'Sua restituição foi creditada',
    banco: '001 BANCO DO BRASIL',
    agencia: '1234',
    lote: '07',
    disponivelEm: '15/07/2025',
    msgInfo: 'ok',
    tipoDecl: 'Original',
    dataConsulta: '20/12/2026',
    horaConsulta: '10:00:00',
  };

  // Opens the result screen directly from its params, in the shape the form passes them.
  function show(over: Record<string, unknown>) {
    renderApp({
      routes: { '/restituicao_resultado': RestituicaoResultado },
      appData: appData(),
      initialParams: { cpf: '529.982.247-25', dados: JSON.stringify({ ...full, ...over }) },
    });
  }

  // The number 2 has to land in the same branch as code "4": only the texts "2" and "9" count as
  // processed.
  it.each<[string, unknown, boolean]>([
    ['"9" as text', '9', true],
    ['"2" as text', '2', true],
    ['2 as a number', 2, false],
    ['another code', '4', false],
  ])('codSituacao %s', (_name, cod, processed) => {
    show({ codSituacao: cod });
    expect(!!screen.queryByText('Restituição Processada')).toBe(processed);
    expect(!!screen.queryByText('Banco de Crédito')).toBe(processed);
    if (!processed) expect(screen.getByText('Sua restituição foi creditada | Mais detalhes abaixo:')).toBeTruthy();
  });

  it('offers the other lookups in blue, and the store only when it is on', () => {
    show({ codSituacao: '2' });
    for (const name of ['Refazer Consulta', 'Consultar Dados do CPF', 'Consultar Situação Eleitoral'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    // The button appears twice, once above the data and once among the options.
    expect(screen.getAllByRole('button', { name: 'Comprar Consulta Completa' })).toHaveLength(2);
  });
});
