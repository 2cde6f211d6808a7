/*
 * Checks that a control guarded by useOneAtATime acts once when pressed twice at the same moment.
 * A stubbed fetch records request paths in `sent`, and each row of CASOS brings one button to the
 * state where a press acts, then states the requests and the route that must result. A separate
 * test covers the wait between a successful registration and the closing of its screen, and the
 * last group drives the hook alone. `sent` and `pedidosFalham` are shared by the stub and the
 * set-ups, so they are reset before each test.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { AppData, UserData } from '../models/app_data';
import { readProdutos } from '../models/produto';
import { navigatorKey, pushRoute } from '../navigation';
import type { RouteName } from '../route_names';
import { PayCliente } from '../screens/pay/cliente';
import { PayPedidos } from '../screens/pay/pedidos';
import { PayProduto } from '../screens/pay/produto';
import { DONE, useOneAtATime } from './one_at_a_time';
import { EmBreve } from '../test/em_breve';
import { CLIENTE_JSON, PRODUTO_JSON } from '../test/produtos';
import { renderApp, stackRoutes } from '../test/render_app';
import { InputMautic } from './ipt_mautic';

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

/** Every request's path, answered as the local backend would. */
let sent: string[];
/**
 * True makes the orders request reject, which is how the retry button gets on screen; the last row
 * of CASOS turns it off before the presses.
 */
let pedidosFalham: boolean;
beforeEach(() => {
  sent = [];
  pedidosFalham = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const path = new URL(String(input)).pathname;
    sent.push(path);
    if (path === '/api/pay/cliente') return json({ erro: 0, payload: CLIENTE_JSON });
    if (path === '/api/pay/comprar') return json({ erro: 0, payload: { id: '9' } });
    if (path === '/api/pay/pedidos') {
      if (pedidosFalham) throw new TypeError('Network request failed');
      return json({ erro: 0, payload: [] });
    }
    return new Response('<p>ok</p>', { headers: { 'content-type': 'text/html' } });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

function appData(user?: UserData): AppData {
  const data = new AppData();
  data.showAds = false;
  data.userData = user;
  return data;
}

async function card(fields: Partial<typeof PRODUTO_JSON>) {
  // `pagamento` decides the button the card offers: 'pix' for "Comprar com PIX", 'stripe' for
  // "Comprar com Cartão".
  const [produto] = readProdutos([{ ...PRODUTO_JSON, ...fields }])!;
  const Card = () => <PayProduto produto={produto} />;
  // The purchase's destinations are placeholders: the real orders screen would add its own request
  // to `sent`.
  renderApp({ routes: { '/pay_produtos': Card, '/pay_pedidos': EmBreve, '/pay_stripe': EmBreve }, appData: appData(new UserData({ id: '1001' })) });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

async function cliente() {
  renderApp({ routes: { '/home': EmBreve, '/pay_cliente': PayCliente }, appData: appData() });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // Faked only once the navigator is ready, and before the push, so the form's timers run on the
  // clock the tests advance.
  jest.useFakeTimers();
  await act(async () => pushRoute('/pay_cliente'));
  type('Entre com seu Email', 'ana@exemplo.com');
  type('Seu Telefone Celular', '11987654321');
  type('Seu CPF', '52998224725');
  type('Data de Nascimento', '15031985');
  type('CEP do seu Endereço', '01310100');
}

/** Each button in the state where a press sends; what one press leaves behind. */
const CASOS: [string, () => Promise<void>, { requests: string[]; top?: RouteName }][] = [
  ['Finalizar Cadastro', cliente, { requests: ['/api/pay/cliente'] }],
  ['Comprar com PIX', () => card({ pagamento: 'pix' }), { requests: ['/api/pay/comprar'], top: '/pay_pedidos' }],
  ['Comprar com Cartão', () => card({ pagamento: 'stripe' }), { requests: [], top: '/pay_stripe' }],
  [
    'Finalizar Compra',
    async () => {
      await card({ pagamento: 'pix', meta_data: 'email' });
      // With `meta_data` set to 'email' this press asks for an e-mail first; the request waits for
      // "Finalizar Compra".
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar com PIX' })));
      type('E-mail', 'ana@exemplo.com');
    },
    { requests: ['/api/pay/comprar'], top: '/pay_pedidos' },
  ],
  [
    'Quero Receber Grátis',
    async () => {
      renderApp({ routes: { '/home': InputMautic } });
      await screen.findByLabelText('Digite seu e-mail');
      type('Digite seu e-mail', 'ana@exemplo.com');
    },
    { requests: ['/form/submit'] },
  ],
  [
    'Tentar novamente',
    async () => {
      renderApp({ routes: { '/pay_pedidos': PayPedidos }, appData: appData(new UserData({ id: '1001' })) });
      await screen.findByRole('button', { name: 'Tentar novamente' });
      pedidosFalham = false;
      // Drops the failed first load's path, leaving only what the retry sends.
      sent = [];
    },
    { requests: ['/api/pay/pedidos'] },
  ],
];

it.each(CASOS)('two presses of "%s" in the same moment act once', async (label, setUp, once) => {
  await setUp();
  const button = screen.getByRole('button', { name: label });
  // Both presses share one act, so no re-render comes between them: only a guard taken
  // synchronously can stop the second.
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  if (jest.isMockFunction(setTimeout)) await act(() => jest.advanceTimersByTimeAsync(1000));
  await waitFor(() => expect(sent).toEqual(once.requests));
  // Comparing the filtered stack with a one-item list also catches a second push of the same
  // route.
  if (once.top) await waitFor(() => expect(stackRoutes().filter((r) => r === once.top)).toEqual([once.top]));
  // Nothing further arrives once the flow has settled.
  await act(async () => undefined);
  expect(sent).toEqual(once.requests);
});

it('a registration that succeeded sends nothing more in the 500 ms before the screen closes', async () => {
  await cliente();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar Cadastro' })));
  expect(sent).toEqual(['/api/pay/cliente']);
  // Presses at 100 ms and 400 ms after the first; the last 100 ms reach 500, when the form leaves
  // the stack.
  for (const ms of [100, 300]) {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar Cadastro' })));
  }
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(stackRoutes()).toEqual(['/home']);
  expect(sent).toEqual(['/api/pay/cliente']);
});

describe('the guard itself', () => {
  it.each<[string, typeof DONE | undefined, boolean]>([
    ['a run that ends gives the guard back', undefined, false],
    ['a run done for good keeps it: the control never acts again', DONE, true],
  ])('%s', async (_name, result, held) => {
    const { result: hook } = renderHook(() => useOneAtATime());
    let runs = 0;
    const run = async () => {
      runs++;
      return result;
    };
    // The async act lets the run's promise settle, so `busy()` is read after the guard was given
    // back or kept.
    await act(async () => hook.current(run));
    expect(hook.current.busy()).toBe(held);
    await act(async () => hook.current(run));
    // Held, the second call is ignored and `runs` stays 1; given back, it reaches 2.
    expect(runs).toBe(held ? 1 : 2);
  });
});
