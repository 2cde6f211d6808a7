/*
 * Tests screens whose code is loaded on first opening: a real one from the route table, and one
 * whose first load fails. `openHome` starts on a placeholder home and pushes the screen under test
 * over it, which triggers the load. The failing tests then recover either by the retry button or
 * by leaving and opening the screen again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, pushRoute } from '../navigation';
import { routes } from '../routes';
import { EmBreve } from '../test/em_breve';
import { renderApp, stackRoutes } from '../test/render_app';
import { lazyScreen } from './lazy_screen';

const Tela = () => <Text>Tela carregada</Text>;

async function openHome(screenToPush: React.ComponentType<never>) {
  renderApp({ routes: { '/home': EmBreve, '/consulta_historico': screenToPush } });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => pushRoute('/consulta_historico'));
}

it('a screen of the route table loads on first use', async () => {
  await openHome(routes['/consulta_historico'] as React.ComponentType<never>);
  expect(await screen.findByText('Nenhum Histórico Encontrado')).toBeTruthy();
});

const FAILED = 'Não foi possível abrir esta tela. Verifique sua conexão com a internet.';
/**
 * The first call rejects and later ones resolve. Each test makes its own mock, so one test can't
 * use up another's failure.
 */
const offlineOnce = () => jest.fn<Promise<{ Tela: typeof Tela }>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Tela });

it('a failed load says so, and "Tentar novamente" loads the screen', async () => {
  const load = offlineOnce();
  await openHome(lazyScreen(load, 'Tela') as React.ComponentType<never>);
  expect(await screen.findByText(FAILED)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
  expect(await screen.findByText('Tela carregada')).toBeTruthy();
  // One failed load plus one retry.
  expect(load).toHaveBeenCalledTimes(2);
});

it('"Voltar" leaves a screen that could not load, and opening it again tries again', async () => {
  const load = offlineOnce();
  await openHome(lazyScreen(load, 'Tela') as React.ComponentType<never>);
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Voltar' })));
  expect(stackRoutes()).toEqual(['/home']);
  // The same component is opened again. `React.lazy` keeps its first result, so the screen appears
  // only if a fresh lazy component replaced the failed one.
  await act(async () => pushRoute('/consulta_historico'));
  expect(await screen.findByText('Tela carregada')).toBeTruthy();
});
