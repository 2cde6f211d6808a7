/*
 * Drives the catalog screen through the navigation stack, with scripted store answers and a clock
 * the tests move by hand. openCatalog renders the app and pushes the catalog; each test then
 * advances the 500 ms start wait and checks the route stack, the drawn texts or the recorded
 * requests. One group has no customer, so the registration screen comes first. The other has a
 * customer with an id, so the fetch follows the wait directly. The scripted HTTP is restored at
 * the end of each test, while timers and spies are reset by the shared hook.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppData, UserData } from '../../models/app_data';
import { navigatorKey, popRoute, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { CLIENTE_JSON as CLIENTE, PRODUTO_JSON } from '../../test/produtos';
import { renderApp, stackRoutes } from '../../test/render_app';
import { scriptHttp, type ScriptedAnswer } from '../../test/scripted_http';
import { EmBreve } from '../../test/em_breve';
import { PayCliente } from './cliente';
import { MSG_RESPOSTA_INVALIDA } from '../../services/http_client';
import { PayProdutos } from './produtos';

/**
 * Two entries that differ only in id and name: finding "Guia" proves that the list was drawn as
 * far as its second product.
 */
const CATALOGO = { erro: 0, payload: [PRODUTO_JSON, { ...PRODUTO_JSON, id: '8', nome: 'Guia' }] };

/**
 * Opens the catalog over /home. Leaving out `user` means no customer, and ads are off unless a
 * test asks for them.
 */
async function openCatalog({ user, showAds = false }: { user?: UserData; showAds?: boolean } = {}) {
  const appData = new AppData();
  appData.showAds = showAds;
  appData.userData = user;
  renderApp({ routes: { '/home': EmBreve, '/pay_produtos': PayProdutos, '/pay_cliente': PayCliente, '/pay_pedidos': EmBreve }, appData });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The switch comes after the navigator is ready, which is awaited on the normal clock, and
  // before the push: the screen starts its 500 ms sleep on mount, and wait() can move that sleep
  // only if it was set on the fake clock.
  jest.useFakeTimers();
  await act(async () => pushRoute('/pay_produtos'));
  return appData;
}

/**
 * The async act also flushes the promise steps that follow a timer, such as the customer check
 * after the sleep.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Filters by path so that the registration's own request does not count as a fetch of the
 * products.
 */
const produtosRequests = (requests: URL[]) => requests.filter((u) => u.pathname === '/api/pay/produtos');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Runs after a failed test too, so neither a fake clock nor the silenced console.log reaches the
// next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('without a customer', () => {
  // A UserData built without an id must count as no customer, just like the missing user of the
  // other tests in this group.
  it('shows the spinner, opens the registration 500 ms later, and closes when the user leaves it', async () => {
    const http = scriptHttp({ '/api/pay/produtos': { body: CATALOGO } });
    await openCatalog({ user: new UserData() });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // 499 ms is one short of the start wait, so the registration must not be open yet; the next
    // single millisecond completes the 500.
    await wait(499);
    expect(stackRoutes()).toEqual(['/home', '/pay_produtos']);
    await wait(1);
    expect(stackRoutes()).toEqual(['/home', '/pay_produtos', '/pay_cliente']);
    // Going back ends the wait on the registration with still no customer, so the catalog closes
    // itself too and the stack falls from three routes to /home.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tela anterior' })));
    expect(stackRoutes()).toEqual(['/home']);
    // The products are fetched only after the customer check has passed, so leaving the
    // registration must cost no request.
    expect(http.requests).toHaveLength(0);
    http.restore();
  });

  it('fetches the products after a registration, without being reopened', async () => {
    const http = scriptHttp({ '/api/pay/cliente': { body: { erro: 0, payload: CLIENTE } }, '/api/pay/produtos': { body: CATALOGO } });
    await openCatalog();
    await wait(500);
    fireEvent.changeText(screen.getByLabelText('Entre com seu Email'), 'ana@exemplo.com');
    fireEvent.changeText(screen.getByLabelText('Seu Telefone Celular'), '11987654321');
    fireEvent.changeText(screen.getByLabelText('Seu CPF'), '52998224725');
    fireEvent.changeText(screen.getByLabelText('Data de Nascimento'), '15031985');
    fireEvent.changeText(screen.getByLabelText('CEP do seu Endereço'), '01310100');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finalizar Cadastro' })));
    await wait(500);
    expect(stackRoutes()).toEqual(['/home', '/pay_produtos']);
    expect(await screen.findByText('Guia')).toBeTruthy();
    // The id must be the one the registration brought: the customer is looked up again when the
    // fetch starts, not remembered from when the screen opened.
    const [req] = produtosRequests(http.requests);
    expect(Object.fromEntries(req.searchParams)).toEqual({ id_user: '1001', app: 'br.com.ondrevo.quelvo' });
    http.restore();
  });

  it('opens the registration over the catalog only: not over a screen the user went on to', async () => {
    const http = scriptHttp({});
    await openCatalog();
    // Puts a second /home over the catalog during its wait: the catalog is still alive but no
    // longer focused.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Início' })));
    await wait(500);
    expect(stackRoutes()).toEqual(['/home', '/pay_produtos', '/home']);
    // The wait ended while the catalog was covered, so it is now listening for focus. Popping the
    // upper screen fires that event, and the registration opens without the clock moving.
    await act(async () => popRoute());
    expect(stackRoutes()).toEqual(['/home', '/pay_produtos', '/pay_cliente']);
    http.restore();
  });

  it('does nothing more once the catalog was closed during the wait', async () => {
    const http = scriptHttp({});
    await openCatalog();
    // The sleep still runs out after the pop, but the alive() check behind it must stop the flow
    // before the registration is pushed.
    await act(async () => popRoute());
    await wait(500);
    expect(stackRoutes()).toEqual(['/home']);
    http.restore();
  });
});

describe('with a customer', () => {
  const user = new UserData({ id: '1001' });

  it('lists the products in order, the orders button only on the first, and the banner under the list', async () => {
    const http = scriptHttp({ '/api/pay/produtos': { body: CATALOGO } });
    await openCatalog({ user, showAds: true });
    await wait(500);
    const titles = await screen.findAllByRole('header');
    // Other headers may be on the screen, so only the two product names are kept; the filter
    // preserves their order.
    expect(titles.map((t) => t.props.children).filter((c) => c === 'Consulta' || c === 'Guia')).toEqual(['Consulta', 'Guia']);
    expect(screen.getAllByRole('button', { name: 'Suas Compras / Pedidos' })).toHaveLength(1);
    // The banner is recognised by the size it asks the platform for, which takes both showAds and
    // a list that is not empty.
    expect(fake.calls).toContain('ads.anchoredAdaptiveSize');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Suas Compras / Pedidos' })));
    expect(stackRoutes()).toEqual(['/home', '/pay_produtos', '/pay_pedidos']);
    // Going on to the orders must not fetch the products a second time.
    expect(produtosRequests(http.requests)).toHaveLength(1);
    http.restore();
  });

  it('draws the product texts without the hidden characters the answer carried', async () => {
    // Each text carries an invisible character: direction marks and overrides, zero-width spaces
    // or joiners. The "|" in caracteristicas still has to split it into two lines, "Um" and
    // "Dois".
    const produto = {
      ...PRODUTO_JSON,
      nome: '\u202EConsulta',
      descricao: 'Rela\u200Btório',
      caracteristicas: '\u2066Um\u2069|Dois\uFEFF',
      preco: '\u200E49.90',
      preco_sub: '\u202E09,92',
      alerta: 'Entrega\u2060 em 24 horas.',
    };
    const http = scriptHttp({ '/api/pay/produtos': { body: { erro: 0, payload: [produto] } } });
    await openCatalog({ user });
    await wait(500);
    expect(await screen.findByText('Consulta')).toBeTruthy();
    for (const text of ['Relatório', 'Um', 'Dois', '49,90', '09,92', 'Entrega em 24 horas.']) expect(screen.getByText(text)).toBeTruthy();
    http.restore();
  });

  it('says when there is nothing to buy, with no orders button and no banner', async () => {
    const http = scriptHttp({ '/api/pay/produtos': { body: { erro: 0, payload: [] } } });
    // Ads are on here, so the missing banner is due to the empty list alone. The orders button
    // belongs to the first card and goes missing with it.
    await openCatalog({ user, showAds: true });
    await wait(500);
    expect(await screen.findByText('Nenhum Produto Disponível no Momento')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Suas Compras / Pedidos' })).toBeNull();
    expect(fake.calls).not.toContain('ads.anchoredAdaptiveSize');
    http.restore();
  });

  it('skips an element that is not a product and reports it', async () => {
    // Without `alerta` the first element is not accepted as a product; the second is complete and
    // must survive its neighbour.
    const { alerta: _, ...semAlerta } = PRODUTO_JSON;
    const http = scriptHttp({ '/api/pay/produtos': { body: { erro: 0, payload: [semAlerta, { ...PRODUTO_JSON, nome: 'Guia' }] } } });
    await openCatalog({ user });
    await wait(500);
    expect(await screen.findByText('Guia')).toBeTruthy();
    expect(screen.queryByText('Consulta')).toBeNull();
    // Exactly one report, and not a fatal one, since the rest of the list is still usable.
    expect(fake.crash.errors).toEqual([expect.objectContaining({ fatal: false })]);
    http.restore();
  });

  // The three ways to fail are a bad HTTP status, a refusal with its own text, and an accepted
  // answer of the wrong shape.
  it.each<[string, ScriptedAnswer, string]>([
    ['a server error', { status: 500, body: 'erro' }, 'O servidor não conseguiu atender o pedido agora (erro 500). Tente novamente em instantes.'],
    ['a refusal', { body: { erro: 1, payload: { msg: 'Cliente não informado.' } } }, 'Cliente não informado.'],
    ['a payload that is not a list', { body: { erro: 0, payload: { id: '7' } } }, MSG_RESPOSTA_INVALIDA],
  ])('%s: a message and "Tentar novamente", which fetches again', async (_name, failure, message) => {
    let calls = 0;
    // The first call fails and later ones succeed, so "Guia" can appear only if the button really
    // fetched again.
    const http = scriptHttp({ '/api/pay/produtos': () => (++calls === 1 ? failure : { body: CATALOGO }) });
    await openCatalog({ user });
    await wait(500);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(await screen.findByText('Guia')).toBeTruthy();
    // One request from opening the screen and one from the button, which runs the fetch itself and
    // does not repeat the start wait.
    expect(produtosRequests(http.requests)).toHaveLength(2);
    http.restore();
  });
});
