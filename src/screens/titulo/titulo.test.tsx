/*
 * Drives the electoral form and its result screen through the rendered app: field errors, the
 * request sent, a refusal, the lookup time and the result texts. The token slot and the platform
 * fake are module state, so a test sets them before it opens the form. scriptHttp stands in for
 * the network and records the requests until restore is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData } from '../../models/app_data';
import { navigatorKey, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { renderApp, stackRoutes } from '../../test/render_app';
import { scriptHttp } from '../../test/scripted_http';
import { EmBreve } from '../../test/em_breve';
import { TituloFormulario, tokenTitulo } from './formulario';
import { momentoConsulta, TituloResultado } from './resultado';

const appData = (showPay = true) => Object.assign(new AppData(), { showAds: false, showPay });

/**
 * The push waits until the navigator reports ready. The home route stays beneath the form, which
 * is why the refusal test expects two routes on the stack.
 */
async function openForm() {
  renderApp({ routes: { '/home': EmBreve, '/titulo_fomulario': TituloFormulario, '/titulo_resultado': TituloResultado }, appData: appData() });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => pushRoute('/titulo_fomulario'));
}

// The second CPF is wrong only in its last check digit: the weighted sum of the first ten digits
// is 347, the remainder by 11 is 6, and 11 - 6 gives 5, not 4.
it.each([
  ['', 'Valor Obrigatório'],
  ['529.982.247-24', 'CPF inválido'],
])('the CPF %j shows "%s" and sends nothing', async (cpf, message) => {
  const http = scriptHttp({});
  await openForm();
  fireEvent.changeText(screen.getByLabelText('Número do CPF'), cpf);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Consultar' })));
  expect(screen.getByText(message)).toBeTruthy();
  expect(http.requests).toHaveLength(0);
  http.restore();
});

it('sends no push id, and a refusal keeps the form with the token cleared', async () => {
  tokenTitulo.value = 'tok-t';
  // A push id is present on purpose: its absence from the request then shows that the form leaves
  // it out, not that there was none to send.
  fake.pushId = 'sub-1';
  fake.prefs.set('user_email', 'eleitor@exemplo.com');
  const http = scriptHttp({ '/api/publico/titulo_cpf': { body: { erro: 1, msg: 'CPF não encontrado' } } });
  await openForm();
  await act(async () => undefined);
  fireEvent.changeText(screen.getByLabelText('Número do CPF'), '52998224725');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Consultar' })));
  // The whole set of parameters is compared, so an extra one would fail the test too. The CPF goes
  // out as the bare digits typed, though the field displays it with the mask.
  expect(Object.fromEntries(http.requests[0].searchParams)).toEqual({ cpf: '52998224725', token: 'tok-t', id_user: 'eleitor@exemplo.com' });
  expect(screen.getByText('CPF não encontrado')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  // Once the dialog is closed the used token is gone, but the form and the typed CPF remain, so
  // the user can try again without retyping.
  expect(tokenTitulo.value).toBe('');
  expect(stackRoutes()).toEqual(['/home', '/titulo_fomulario']);
  expect(screen.getByLabelText('Número do CPF').props.value).toBe('529.982.247-25');
  http.restore();
});

// Months count from 0, so 11 is December. The 00:30 and 14:16 rows are the telling ones: a 12-hour
// clock would read 12:30 and 02:16.
it.each<[Date, string]>([
  [new Date(2026, 11, 20, 14, 16, 42), '14:16:42'],
  [new Date(2026, 11, 20, 0, 30, 0), '00:30:00'],
  [new Date(2026, 11, 20, 12, 0, 0), '12:00:00'],
  [new Date(2026, 11, 20, 23, 59, 59), '23:59:59'],
])('the lookup time reads on the 24-hour clock: %s', (now, hora) => {
  expect(momentoConsulta(now)).toEqual({ data: '20/12/2026', hora });
});

describe('result', () => {
  // Mounts the result screen directly with its params, so no form or request takes part.
  function show(situacao: string, showPay = true) {
    renderApp({
      routes: { '/titulo_resultado': TituloResultado },
      appData: appData(showPay),
      initialParams: { dados: JSON.stringify({ situacao, nome: 'ANA', cpf: '529.982.247-25', titulo: '1234 5678 9012', msg: '' }) },
    });
  }

  // The mixed-case row pins the exact comparison: "Regular" must get the neutral text.
  it.each<[string, string]>([
    ['REGULAR', 'O CPF 529.982.247-25 está OK na Justiça Eleitoral. Detalhes e mais opções abaixo'],
    ['Regular', 'Esta é a situação do CPF informado na Justiça Eleitoral. Veja as opções abaixo.'],
    ['CANCELADO', 'Esta é a situação do CPF informado na Justiça Eleitoral. Veja as opções abaixo.'],
  ])('%s', (situacao, text) => {
    show(situacao);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The list is compared in full, so the refund button's absence from it is what proves the
  // "never".
  it('without the store only "Refazer Consulta" and "Consultar Dados do CPF", and never the refund', () => {
    show('REGULAR', false);
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) => l && !['Início', 'Tela anterior'].includes(l)),
    ).toEqual(['Refazer Consulta', 'Consultar Dados do CPF']);
  });
});
