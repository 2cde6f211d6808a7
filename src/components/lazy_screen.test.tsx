import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, pushRoute } from '../navigation';
import { routes } from '../routes';
import { EmBreve } from '../test/em_breve';
import { renderApp, stackRoutes } from '../test/render_app';
import { lazyScreen, prefetchScreens } from './lazy_screen';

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

describe('prefetched screens', () => {
  const deferred = () => {
    let resolve!: (m: { Tela: typeof Tela }) => void;
    const promise = new Promise<{ Tela: typeof Tela }>((r) => (resolve = r));
    return { load: jest.fn(() => promise), resolve };
  };

  it('a screen fetched ahead draws on its first visit, without the spinner', async () => {
    const { load, resolve } = deferred();
    const Lazy = lazyScreen(load, 'Tela') as React.ComponentType<never>;
    const prefetched = prefetchScreens();
    resolve({ Tela });
    await act(() => prefetched);
    renderApp({ routes: { '/home': EmBreve, '/consulta_historico': Lazy } });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    act(() => pushRoute('/consulta_historico'));
    // In the same commit as the push: nothing was waited for.
    expect(screen.getByText('Tela carregada')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a visit during the prefetch waits for that same fetch', async () => {
    const { load, resolve } = deferred();
    const Lazy = lazyScreen(load, 'Tela') as React.ComponentType<never>;
    void prefetchScreens();
    await openHome(Lazy);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await act(async () => resolve({ Tela }));
    expect(await screen.findByText('Tela carregada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed prefetch is silent, and the visit fetches again', async () => {
    const load = offlineOnce();
    const Lazy = lazyScreen(load, 'Tela') as React.ComponentType<never>;
    await expect(prefetchScreens()).resolves.toBeUndefined();
    await openHome(Lazy);
    expect(await screen.findByText('Tela carregada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
