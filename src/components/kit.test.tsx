import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushRoute } from '../navigation';
import { fake } from '../platform/fake';
import { ADDRESSES } from '../test/addresses';
import { renderApp, stackRoutes } from '../test/render_app';
import { BotaoAvancar } from './btn_avancar';
import { BotaoURL } from './btn_url';
import { BotaoVoltar } from './btn_voltar';
import { CustomScaffold } from './scaffold';

const Home = () => <Text>menu</Text>;

/**
 * `frame` is spread last and is empty by default, so a test that leaves it out gets the scaffold's
 * own defaults for both buttons.
 */
function withScreen(body: React.ReactElement, frame: { homeButton?: boolean; backArrow?: boolean } = {}) {
  function Tela() {
    return (
      <CustomScaffold title="Ondrevo Consulta" subtitle="Resultado da Consulta" {...frame}>
        {body}
      </CustomScaffold>
    );
  }
  renderApp({ routes: { '/home': Home, '/consulta_resultado': Tela } });
  // The stack is now `/home`, `/consulta_resultado`. The params only satisfy the route's type:
  // `Tela` reads none of them.
  act(() => pushRoute('/consulta_resultado', { cpf: '', nascimento: '', dados: '{}' }));
}

describe('CustomScaffold', () => {
  it('the home button puts a new home on top of the stack', () => {
    withScreen(<Text>corpo</Text>);
    expect(screen.getByText('Resultado da Consulta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Início' }));
    expect(stackRoutes()).toEqual(['/home', '/consulta_resultado', '/home']);
  });

  it('the back arrow pops the screen', () => {
    withScreen(<Text>corpo</Text>);
    fireEvent.press(screen.getByRole('button', { name: 'Tela anterior' }));
    expect(stackRoutes()).toEqual(['/home']);
  });

  it.each<[string, boolean, boolean]>([
    ['both off', false, false],
    ['home only', true, false],
  ])('%s: a pushed screen shows no back arrow', (_name, homeButton, backArrow) => {
    withScreen(<Text>corpo</Text>, { homeButton, backArrow });
    expect(screen.queryByRole('button', { name: 'Tela anterior' })).toBeNull();
    expect(!!screen.queryByRole('button', { name: 'Início' })).toBe(homeButton);
  });
});

it('BotaoAvancar is disabled without a callback and runs it otherwise', () => {
  const onPress = jest.fn();
  withScreen(
    <>
      <BotaoAvancar label="Consultar" />
      <BotaoAvancar label="Enviar" onPress={onPress} />
    </>,
  );
  expect(screen.getByRole('button', { name: 'Consultar' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('BotaoVoltar pops the current route', () => {
  withScreen(<BotaoVoltar />);
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(stackRoutes()).toEqual(['/home']);
});

describe('BotaoURL', () => {
  it('runs its callback instead of opening the address', () => {
    const onPress = jest.fn();
    withScreen(<BotaoURL label="Nova Consulta" url="https://example.com" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Nova Consulta' }));
    // Both facts in one comparison: the callback ran once and no address was opened.
    expect([onPress.mock.calls.length, fake.opened]).toEqual([1, []]);
  });

  it('opens its address outside the app', async () => {
    withScreen(<BotaoURL label="Acessar" url="https://example.com/produto" />);
    fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));
    // Opening is asynchronous, so the result is awaited; the error list is checked only after
    // that.
    await waitFor(() => expect(fake.opened).toEqual(['https://example.com/produto']));
    expect(fake.crash.errors).toEqual([]);
  });

  // the path, query and credentials may be personal: a report names the scheme and host only
  it.each<[string, string]>([
    ['https://nada.example/', 'an https: address on nada.example'],
    ['https://www.example.com/acesso?email=ana@exemplo.com&cpf=52998224725', 'an https: address on www.example.com'],
    [' HTTP://ana:senha@Loja.Example.com:8080/p/52998224725#ana@exemplo.com ', 'an http: address on loja.example.com'],
    ['https://[::1]:8443/pedido?id=501', 'an https: address on [::1]'],
    ['https://exemplo.com\\@outro.example/?cpf=52998224725', 'an https: address on exemplo.com'],
    ['https://ex%61mple.com/?cpf=52998224725', 'an https: address'],
    ['https:exemplo.com/?cpf=52998224725', 'an https: address'],
  ])('a failed launch of %j names %j only, as a fatal error; the screen stays', async (url, named) => {
    fake.browserCanOpen = false;
    withScreen(<BotaoURL label="Acessar" url={url} />);
    fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));
    await waitFor(() => expect(fake.crash.errors).toHaveLength(1));
    expect(fake.crash.errors[0]).toEqual({ error: new Error(`Could not launch ${named}`), fatal: true, withStack: true });
    expect(stackRoutes()).toEqual(['/home', '/consulta_resultado']);
  });

  // Each row holds the address, what should be opened, and the error message expected otherwise.
  // The opened value is compared with `opens`, not with `address`, so a row may expect a different
  // spelling.
  it.each(ADDRESSES)('only web addresses leave the app: %j', async (address, opens, report) => {
    withScreen(<BotaoURL label="Acessar" url={address} />);
    fireEvent.press(screen.getByRole('button', { name: 'Acessar' }));
    if (opens) {
      await waitFor(() => expect(fake.opened).toEqual([opens]));
      expect(fake.crash.errors).toEqual([]);
    } else {
      await waitFor(() => expect(fake.crash.errors).toHaveLength(1));
      expect(fake.crash.errors[0]).toEqual({ error: new Error(report!), fatal: false, withStack: false });
      // The address must be rejected before the browser is asked at all, not merely fail to open.
      expect(fake.calls).not.toContain('browser.open');
    }
    expect(stackRoutes()).toEqual(['/home', '/consulta_resultado']);
  });
});
