import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import { navigatorKey, pushRoute } from '../navigation';
import { renderApp, stackRoutes } from '../test/render_app';
import type { DialogAction } from './alerts';
import { useScreenContext, type ScreenContext } from './screen_context';

/** A screen that hands its context to the test and shows whether it is covered. */
let ctx: ScreenContext;
function Tela() {
  const mine = useScreenContext();
  // The context is memoised on its scope and covered, so this effect runs again when covered flips
  // and ctx.covered stays current. The loading, dialog and snackBar objects inside stay the same.
  useEffect(() => {
    ctx = mine;
  }, [mine]);
  return <Text>{mine.covered ? 'coberta' : 'livre'}</Text>;
}
function Outra() {
  return <View />;
}
function Pedidos() {
  return <Text>pedidos</Text>;
}

/**
 * Tela is pushed over '/home' rather than being the first route, so that a back press or
 * closeScreen has somewhere to go and shows up as a shorter stack.
 */
function start() {
  renderApp({ routes: { '/home': Outra, '/consulta_fomulario': Tela, '/pay_pedidos': Pedidos, '/consulta_resultado': Outra } });
  act(() => pushRoute('/consulta_fomulario'));
  expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario']);
}

/**
 * Emits the device event behind React Native's Android back button, so whatever has registered for
 * back presses handles it, overlay or navigator.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/** The screen's own text, which assistive technology can't reach while an overlay is up. */
const beneath = (text: string) => screen.getByText(text, { includeHiddenElements: true });

describe('loading overlay', () => {
  it('shows the fixed line and the text, refuses back presses and outside taps, and hides the screen beneath', () => {
    start();
    act(() => ctx.loading.showLoadingIndicator('Processando consulta'));
    expect(screen.getByRole('progressbar', { name: 'Aguarde \u2026 Processando consulta' })).toBeTruthy();
    expect(screen.getByText('Aguarde \u2026')).toBeTruthy();
    expect(beneath('coberta')).toBeTruthy();
    // Together with the line above: the screen is still mounted, as the query that includes hidden
    // elements finds it, but the default query no longer reaches it.
    expect(screen.queryByText('coberta')).toBeNull();

    pressBack();
    fireEvent.press(screen.getByTestId('loading-overlay-backdrop'));
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario']);
    expect(screen.getByText('Processando consulta')).toBeTruthy();

    act(() => ctx.loading.hideLoadingIndicator());
    expect(screen.queryByText('Processando consulta')).toBeNull();
    expect(screen.getByText('livre')).toBeTruthy();
    pressBack(); // with the overlay gone, back works again
    expect(stackRoutes()).toEqual(['/home']);
  });

  it("hide closes only what this object opened and never a screen; a lower screen's overlay waits for its screen", () => {
    start();
    // Must be taken before the push below: the second Tela's effect replaces ctx with its own
    // context.
    const other = ctx.loading;
    act(() => pushRoute('/consulta_fomulario'));
    const mine = ctx.loading;
    expect(mine).not.toBe(other);

    act(() => mine.hideLoadingIndicator()); // nothing open: nothing happens
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario', '/consulta_fomulario']);

    // The entry is stored under the lower screen's owner. The store draws only entries whose owner
    // is on top, and the hide called on mine can't close an id that its own scope never opened.
    act(() => other.showLoadingIndicator('Só um momento!'));
    act(() => mine.hideLoadingIndicator());
    expect(screen.queryByText('Só um momento!')).toBeNull(); // its screen is not on top
    expect(screen.getByText('livre')).toBeTruthy(); // and the top screen is not covered
    // Going back gives the lower screen focus, its focus listener marks the owner as on top, and
    // the waiting entry is drawn without being opened again.
    act(() => navigatorKey.goBack());
    expect(screen.getByText('Só um momento!')).toBeTruthy();
    act(() => other.hideLoadingIndicator());
    // The second hide finds nothing left to close. It must not fall through to the navigator,
    // hence the check that two routes remain.
    act(() => other.hideLoadingIndicator());
    expect(screen.queryByText('Só um momento!')).toBeNull();
    expect(stackRoutes()).toHaveLength(2);
  });

  it('one object serves several show/hide pairs', () => {
    start();
    for (const text of ['Processando cadastro', 'Processando solicitação']) {
      act(() => ctx.loading.showLoadingIndicator(text));
      expect(screen.getByText(text)).toBeTruthy();
      act(() => ctx.loading.hideLoadingIndicator());
      expect(screen.queryByText(text)).toBeNull();
    }
  });
});

describe('message dialog', () => {
  it('shows title, message and the actions in order; an action gets the close of its dialog', () => {
    start();
    const pressed: string[] = [];
    const actions: DialogAction[] = [
      { label: 'Cancelar', onPress: () => pressed.push('Cancelar') },
      { label: 'OK', onPress: (close) => (pressed.push('OK'), close()) },
    ];
    // The argument order is actions, message, title, while openDialog takes the title first.
    act(() => ctx.dialog.showCustomDialog(actions, 'CPF inválido', 'Erro na Consulta'));
    expect(screen.getByRole('header', { name: 'Erro na Consulta' })).toBeTruthy();
    expect(screen.getByText('CPF inválido')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^(Cancelar|OK)$/ }).map((b) => b.props.accessibilityLabel)).toEqual(['Cancelar', 'OK']);

    // This action never calls the close it is given, so the dialog has to stay; only the OK action
    // closes it.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('CPF inválido')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(pressed).toEqual(['Cancelar', 'OK']);
    expect(screen.queryByText('Erro na Consulta')).toBeNull();
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario']);
  });

  it('closes on a tap outside without running an action; without a message it shows only title and buttons', () => {
    start();
    const onPress = jest.fn();
    act(() => ctx.dialog.showCustomDialog([{ label: 'OK', onPress }], undefined, 'Atenção!!!'));
    expect(beneath('coberta')).toBeTruthy();
    // The title runs straight into the button label, which shows that no message text is rendered
    // between them.
    expect(screen.getByTestId('custom-dialog-wrapper')).toHaveTextContent('Atenção!!!OK');
    fireEvent.press(screen.getByTestId('custom-dialog-backdrop'));
    expect(screen.queryByText('Atenção!!!')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('livre')).toBeTruthy();
  });

  it('a long message scrolls on its own, between the title and the actions', () => {
    start();
    act(() => ctx.dialog.showCustomDialog([{ label: 'OK', onPress: (c) => c() }], 'x'.repeat(1500), 'Erro na Consulta'));
    const scroll = screen.getByTestId('custom-dialog-message');
    expect(scroll).toHaveTextContent('x'.repeat(1500));
    // Title and actions lie outside the scrolling element, so they stay in place however long the
    // message is.
    expect(scroll).not.toHaveTextContent(/Erro na Consulta|OK/);
  });

  it('is closed with the screen that opened it', () => {
    start();
    act(() => ctx.dialog.showCustomDialog([], 'x', 'Remoção de Histórico'));
    // Leaving unmounts Tela, and the cleanup from attach closes each id that its scope still has
    // open.
    act(() => navigatorKey.goBack());
    expect(screen.queryByText('Remoção de Histórico')).toBeNull();
  });

  it('stays with its screen: hidden under a pushed screen, shown again when its screen is on top', () => {
    start();
    const confirma = ctx;
    // The action pushes without calling close, so the dialog's entry stays in the store while its
    // screen is below another.
    const actions: DialogAction[] = [{ label: 'OK', onPress: () => confirma.push('/pay_pedidos') }];
    act(() => confirma.dialog.showCustomDialog(actions, 'Seu pagamento foi recebido.', 'Pagamento Confirmado'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario', '/pay_pedidos']);
    expect(screen.queryByText('Pagamento Confirmado')).toBeNull();
    expect(screen.getByText('pedidos')).toBeTruthy(); // the pushed screen is free to use

    // The dialog isn't drawn at this point, so the press reaches the navigator and pops
    // '/pay_pedidos'.
    pressBack();
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario']);
    expect(screen.getByText('Pagamento Confirmado')).toBeTruthy();
    // covered asks whether the screen owns an entry at all, not whether that entry is drawn.
    expect(ctx.covered).toBe(true);
  });
});

describe('the screen context follows its screen', () => {
  it('isOnTop, closeScreen only while on top, and nothing opens or navigates once the screen is gone', () => {
    start();
    // Kept so that the same context can still be called after its screen has been popped.
    const form = ctx;
    expect([form.alive(), form.isOnTop()]).toEqual([true, true]);
    act(() => pushRoute('/pay_pedidos'));
    expect([form.alive(), form.isOnTop()]).toEqual([true, false]);
    act(() => form.closeScreen()); // not on top: the screen above stays
    expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario', '/pay_pedidos']);
    pressBack();
    act(() => form.closeScreen());
    expect(stackRoutes()).toEqual(['/home']);

    expect(form.alive()).toBe(false);
    // After the cleanup has run, opening a loading or dialog entry returns 0 without touching the
    // store, and push checks the same flag before dispatching.
    act(() => {
      form.loading.showLoadingIndicator('Processando consulta');
      form.dialog.showCustomDialog([], 'x', 'Erro na Consulta');
      form.push('/consulta_resultado', { cpf: '', nascimento: '', dados: '{}' });
    });
    expect(stackRoutes()).toEqual(['/home']);
    expect(screen.queryByText('Processando consulta')).toBeNull();
    expect(screen.queryByText('Erro na Consulta')).toBeNull();
  });
});

it('the snack bar shows the fixed text and goes after the default duration', async () => {
  // Switched on before anything is shown, so that the snack bar's timer is created on the fake
  // clock.
  jest.useFakeTimers();
  start();
  act(() => ctx.snackBar.showCustomSnackBar());
  // Paper's default duration is 7000 ms: at 6500 the text must still be there, and at 6500 + 1500
  // = 8000 it has expired, with time over for the fade-out.
  await act(() => jest.advanceTimersByTimeAsync(6500));
  expect(screen.getByText('Cadastro realizado com sucesso')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1500));
  await waitFor(() => expect(screen.queryByText('Cadastro realizado com sucesso')).toBeNull());
  jest.useRealTimers();
});

it('useScreenContext outside the host throws', () => {
  // React logs errors thrown during render, so the expected throw would otherwise fill the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Solta() {
    useScreenContext();
    return null;
  }
  // Rendered bare, without OverlayHost, the context is null and the hook throws at once.
  expect(() => render(<Solta />)).toThrow('useScreenContext must be used under OverlayHost');
});
