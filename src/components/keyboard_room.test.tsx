import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { AppData, UserData } from '../models/app_data';
import { readProdutos } from '../models/produto';
import { navigatorKey, pushRoute } from '../navigation';
import type { RouteName } from '../route_names';
import { ConsultaFormulario } from '../screens/consulta/formulario';
import { Home } from '../screens/home';
import { PayCliente } from '../screens/pay/cliente';
import { PayProduto } from '../screens/pay/produto';
import { RestituicaoFormulario } from '../screens/restituicao/formulario';
import { TituloFormulario } from '../screens/titulo/formulario';
import { EmBreve } from '../test/em_breve';
import { emitNativeEvent } from '../test/native_modules';
import { PRODUTO_JSON } from '../test/produtos';
import { renderApp } from '../test/render_app';

// React Native's own Keyboard module and KeyboardAvoidingView run as they are; the keyboard
// events are what Android's root view sends, drawn edge to edge: the window keeps its full
// height and the keyboard's top comes as screenY.
const WINDOW = { x: 0, y: 0, width: 412, height: 915 };
/**
 * With the 915-high window this leaves 915 - 560 = 355 to be padded.
 */
const KEYBOARD_TOP = 560;

const room = () => screen.getByTestId('keyboard-room');
/**
 * A style without `paddingBottom` counts as 0, so a room that never had padding and one that lost
 * it compare equal.
 */
const bottomPadding = () => StyleSheet.flatten(room().props.style).paddingBottom ?? 0;
/**
 * `KeyboardAvoidingView` calls `persist()` on the layout event, so the hand-made event needs one,
 * even if it does nothing.
 */
const layOut = (height: number) => fireEvent(room(), 'layout', { persist: () => undefined, nativeEvent: { layout: { ...WINDOW, height } } });
/**
 * The height sent is 915 - 560 - 48 = 307, not the 355 expected as padding. A room that padded by
 * the reported height instead of by `screenY` would therefore fail.
 */
const keyboardShown = () =>
  act(() =>
    emitNativeEvent('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: WINDOW.width, height: WINDOW.height - KEYBOARD_TOP - 48 },
      easing: 'keyboard',
      duration: 0,
    }),
  );
const keyboardHidden = () =>
  act(() =>
    emitNativeEvent('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
      easing: 'keyboard',
      duration: 0,
    }),
  );

type Node = { type: unknown; parent: Node | null };
/**
 * Climbs from the node's parent to the root and returns the nearest native scroll view, or null
 * when there is none.
 */
function scrollViewAround(node: Node): Node | null {
  for (let n = node.parent; n; n = n.parent) if (n.type === 'RCTScrollView') return n;
  return null;
}

/**
 * The newsletter card draws nothing until the store has been read, so its field is awaited on real
 * timers before the fake ones take over.
 */
async function openHome() {
  const appData = new AppData();
  appData.showAds = false;
  renderApp({ routes: { '/home': Home }, appData });
  await waitFor(() => expect(screen.getByLabelText('Digite seu e-mail')).toBeTruthy());
  jest.useFakeTimers();
}

async function openScreen(route: RouteName, Screen: ComponentType<never>, appData = new AppData()) {
  appData.showAds = false;
  renderApp({ routes: { '/home': EmBreve, [route]: Screen }, appData });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  jest.useFakeTimers(); // the screens' own waits stay inside the test
  // The cast picks one route name for `pushRoute`'s typing; the route really pushed is the one
  // passed in.
  await act(async () => pushRoute(route as '/consulta_fomulario'));
}

async function openProductDetails() {
  const [produto] = readProdutos([{ ...PRODUTO_JSON, pagamento: 'pix', meta_data: 'cpf' }])!;
  const appData = new AppData();
  appData.userData = new UserData({ id: '1001' });
  await openScreen('/pay_produtos', () => <PayProduto produto={produto} />, appData);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar com PIX' })));
  expect(screen.getByText('Informações Adicionais')).toBeTruthy();
}

/**
 * Test name, opener and label of the field to look for. The openers are functions, so nothing is
 * rendered until the case runs.
 */
const CASES: [string, () => Promise<void>, string][] = [
  ['the CPF query form', () => openScreen('/consulta_fomulario', ConsultaFormulario), 'Data de Nascimento'],
  ['the refund query form', () => openScreen('/restituicao_fomulario', RestituicaoFormulario), 'Número do CPF'],
  ['the electoral query form', () => openScreen('/titulo_fomulario', TituloFormulario), 'Número do CPF'],
  ['the customer registration', () => openScreen('/pay_cliente', PayCliente), 'Seu CPF'],
  ["the product page's details dialog", openProductDetails, 'CPF'],
  ['the newsletter card on the home screen', openHome, 'Digite seu e-mail'],
];

describe('the keyboard never covers the field being typed in', () => {
  it.each(CASES)(
    '%s: the area holding the field ends at the top of the keyboard, and again at the bottom once it is gone',
    async (_name, open, label) => {
      await open();
      layOut(WINDOW.height);
      // In a scroll view inside the room: it shrinks with the room and keeps its focused field in view.
      expect(scrollViewAround(within(room()).getByLabelText(label))).not.toBeNull();

      keyboardShown();
      // Lets pending promises and zero-delay timers finish inside `act`, so the padding read next
      // is the updated one.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(bottomPadding()).toBe(WINDOW.height - KEYBOARD_TOP);

      keyboardHidden();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(bottomPadding()).toBe(0);
    },
  );

  it('where the system already shrank the window for the keyboard, nothing more is taken', async () => {
    await openScreen('/consulta_fomulario', ConsultaFormulario);
    // The window now ends at 560, where the keyboard starts, so the overlap is 560 - 560 = 0.
    layOut(KEYBOARD_TOP);
    keyboardShown();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(bottomPadding()).toBe(0);
  });
});
