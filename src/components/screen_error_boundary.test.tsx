/*
 * Renders the real root component over a mocked route table in which one screen throws, and checks
 * how far the fault spreads. The failing screen is pushed over a plain one, so the stack beneath
 * can be inspected. The error text, the crash report and the stack are checked first, then the way
 * home.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../app';
import { AppDataProvider } from '../app_state';
import { AppData } from '../models/app_data';
import { navigatorKey, pushRoute } from '../navigation';
import { fake } from '../platform/fake';
import { scriptHttp } from '../test/scripted_http';
import { stackRoutes } from '../test/render_app';

// Three plain screens, one of which throws when it renders.
jest.mock('../routes', () => {
  // Jest hoists `jest.mock` above the imports, so the factory loads React and React Native itself
  // instead of using imported names.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const standIn = (text: string) => () => createElement(Text, null, text);
  return {
    INITIAL_ROUTE: '/loading',
    routes: {
      '/loading': standIn('Tela de baixo'),
      '/pagina_score': () => {
        throw new Error('render falhou');
      },
      '/home': standIn('Tela inicial'),
    },
  };
});

// The whole root renders here; the library's own mock gives it the insets a device would.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

it('a screen that throws shows its own error, reported as fatal, and "Voltar ao início" swaps it for home', async () => {
  const http = scriptHttp({ '/cache/app/cpf_config.json': { body: { pay_android: true } } });
  // React logs a caught render error to `console.error`; the empty mock keeps that expected noise
  // out of the test output.
  const reactLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  render(
    <AppDataProvider value={new AppData()}>
      <MyApp />
    </AppDataProvider>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => pushRoute('/pagina_score'));

  expect(screen.getByRole('alert')).toHaveTextContent('Algo deu errado nesta tela.');
  // Jest compares errors by message and not by identity, so a newly made `Error` matches the one
  // thrown.
  expect(fake.crash.errors).toEqual([{ error: new Error('render falhou'), fatal: true, withStack: true }]);
  // Only that screen: the one below it is still there, and the app-wide message is not shown.
  expect(stackRoutes()).toEqual(['/loading', '/pagina_score']);
  expect(screen.getByText('Tela de baixo', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText(/Feche o app/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
  // The length stays two: home takes the broken screen's place instead of being pushed over it.
  expect(stackRoutes()).toEqual(['/loading', '/home']);
  expect(screen.getByText('Tela inicial')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();

  reactLog.mockRestore();
  http.restore();
});
