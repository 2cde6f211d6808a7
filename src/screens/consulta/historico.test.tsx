/*
 * Renders the history screen over a preference holding stored JSON and checks what each content
 * leads to: the empty text, the cards with banners between them, a repeat that opens the form, and
 * clearing. The stored text is set before rendering because the screen reads it when it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppData } from '../../models/app_data';
import { fake } from '../../platform/fake';
import { renderApp, stackRoutes } from '../../test/render_app';
import { EmBreve } from '../../test/em_breve';
import { ConsultaHistorico } from './historico';

/**
 * The last CPF digit follows i so that records can be told apart; record 2 ends in 22. These are
 * not valid check digits, which does not matter as the screen only displays them.
 */
const rec = (i: number, status = 'REGULAR') => ({
  id: String(i),
  cpf: `529.982.247-2${i % 10}`,
  nascimento: '12/05/1965',
  nome: `PESSOA ${i}`,
  status,
  data: '20/12/2026 10:00:00',
});

/**
 * Passing null leaves the key absent, which differs from storing an empty list. The empty async
 * act lets the promise of the history read settle before the test looks at the screen.
 */
async function show(stored: string | null, showAds = false) {
  if (stored !== null) fake.prefs.set('historico_cpf', stored);
  const appData = new AppData();
  appData.showAds = showAds;
  renderApp({ routes: { '/consulta_historico': ConsultaHistorico, '/consulta_fomulario': EmBreve }, appData });
  await act(async () => undefined);
}

it('no history: only the empty text, no clear button', async () => {
  await show(null);
  expect(screen.getByText('Nenhum Histórico Encontrado')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Limpar Histórico' })).toBeNull();
});

// Seven is the smallest count that reaches a third banner: the indexes divisible by 3 are 0, 3 and
// 6.
it('seven records with ads on: banners before records 1, 4 and 7', async () => {
  await show(JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((i) => rec(i))), true);
  // document order of the banners and the name tabs
  const order = [...JSON.stringify(screen.toJSON()).matchAll(/"testID":"fake-banner"|\["(PESSOA \d)"\]/g)].map((m) => m[1] ?? 'ad');
  // the last banner is the adaptive one under the list
  expect(order).toEqual(['ad', 'PESSOA 1', 'PESSOA 2', 'PESSOA 3', 'ad', 'PESSOA 4', 'PESSOA 5', 'PESSOA 6', 'ad', 'PESSOA 7', 'ad']);
});

it('"Consultar Novamente" opens the form with that record\'s CPF and birth date', async () => {
  await show(JSON.stringify([rec(1), rec(2)]));
  // Index 1 is the second card, so the parameters must be those of record 2 and not of the first
  // one.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Consultar Novamente' })[1]));
  expect(stackRoutes()).toEqual(['/consulta_historico', '/consulta_fomulario']);
  const { navigatorKey } = jest.requireActual<typeof import('../../navigation')>('../../navigation');
  expect(navigatorKey.getCurrentRoute()?.params).toEqual({ cpf: '529.982.247-22', data: '12/05/1965' });
});

// Cancelling comes first, on the same screen, to prove that the dialog can be reopened and that
// only the confirmation touches storage. Clearing removes the key itself.
it('"REMOVER" deletes the key and empties the list; "Cancelar" keeps it', async () => {
  await show(JSON.stringify([rec(1)]));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Limpar Histórico' })));
  expect(screen.getByText('Realmente Deseja Limpar o Histórico? É irreversível.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
  expect(fake.prefs.has('historico_cpf')).toBe(true);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Limpar Histórico' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REMOVER' })));
  expect(fake.prefs.has('historico_cpf')).toBe(false);
  expect(screen.getByText('Nenhum Histórico Encontrado')).toBeTruthy();
});

// Of the three entries only the object becomes a card; the number and the string are dropped.
// Inside the object the numeric status reads as empty text, so no 7 may appear on the status line.
it('a damaged history shows the readable records with empty values for the rest', async () => {
  await show('[{"nome":"LEGÍVEL","status":7,"cpf":null},42,"x"]');
  expect(screen.getByText('LEGÍVEL')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'Consultar Novamente' })).toHaveLength(1);
  const line = screen.getByText('Situação: ');
  expect(within(line.parent!).queryByText('7')).toBeNull();
});
