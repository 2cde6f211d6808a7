/*
 * Drives the checkout operations and the card payment screens through a rendered app, with fetch
 * and the web view under the tests' control. A button on the first route hands fixed arguments to
 * one operation; the results are then read from the route stack, the dialogs, the recorded request
 * bodies and the address given to the web view. The PIX tests decide what the order request
 * answers and when. The card tests check how the arguments travel in the page's address, then post
 * channel messages as the page would. The Android tests swap the shared platform's web view for
 * the native one, so it has to be put back after each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import { useScreenContext } from '../../components/screen_context';
import { navigatorKey, popRoute, replaceRoute } from '../../navigation';
import { platform } from '../../platform';
import { fake } from '../../platform/fake';
import { WebView as AndroidWebView } from '../../platform/native/webview';
import { renderApp, stackRoutes } from '../../test/render_app';
import { EmBreve } from '../../test/em_breve';
import { _processaPagarme, _processaPIX, _processaStripe, corpoPIX, MSG_PIX_SEM_RESPOSTA, type PurchaseArgs } from './checkout';
import { enderecoPagamento, MSG_CONFIRMADO } from './pagamento';
import { PayPagarMe } from './pagarme';
import { PayStripe } from './stripe';

/**
 * This is already JSON text, so it travels as a string inside other JSON or a form body. Its &, #,
 * +, = and spaces are the characters a query string would misread if they weren't encoded.
 */
const DETALHES = JSON.stringify([{ cpf: '529.982.247-25' }, { texto1: 'Ana & Bia #1 + 2 = 3' }]);

/** Stands for the card: its button hands these arguments to one checkout operation. */
function PayRoute({ route }: { route: { params?: { args: PurchaseArgs; via: 'pix' | 'stripe' | 'pagarme' } } }) {
  // The context has to come from a screen inside the navigator, because the operations use it to
  // act for the screen that started them.
  const ctx = useScreenContext();
  const { args, via } = route.params!;
  // Nothing is waited for here, as with a real button press; the tests wait for what appears on
  // screen instead.
  const go = () => (via === 'pix' ? void _processaPIX(ctx, args) : via === 'stripe' ? _processaStripe(ctx, args) : _processaPagarme(ctx, args));
  return <Button title="Comprar" accessibilityLabel="Comprar" onPress={go} />;
}

/**
 * The arguments and the chosen operation reach PayRoute as its initial params, so it can read them
 * without a check. The two payment routes use the real screens, while the orders and home routes
 * only need to exist so that they show up in the stack.
 */
async function openPay(args: PurchaseArgs, via: 'pix' | 'stripe' | 'pagarme' = 'pix') {
  renderApp({
    routes: { '/pay_produtos': PayRoute as never, '/pay_pedidos': EmBreve, '/pay_stripe': PayStripe, '/pay_pagarme': PayPagarMe, '/home': EmBreve },
    initialParams: { args, via },
  });
  // A press before the navigator is ready could ask for a route that nothing can open yet.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/** fetch answering the PIX order; returns the bodies it was sent. */
function scriptComprar(answer: () => Promise<Response> | Response) {
  // The array is handed back empty and filled as requests go out, so read it after the press. One
  // entry per request also reveals an order sent twice.
  const sent: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
    sent.push(String(init?.body));
    // The answer is built anew for each request, since a Response body can be read only once.
    return answer();
  });
  return sent;
}

/** A body whose connection drops after its first bytes. */
const cortada = () =>
  new ReadableStream<Uint8Array>({
    // The status and headers still arrive as a success; the failure comes only when the body is
    // read. Erroring a stream also drops what is queued, so the reader gets the TypeError and not
    // half a JSON text.
    start(c) {
      c.enqueue(new TextEncoder().encode('{"erro":0,'));
      c.error(new TypeError('terminated'));
    },
  });

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// Puts the real fetch back, so one test's scripted answer can't reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the PIX order', () => {
  it.each<[string, PurchaseArgs, string]>([
    ['without details: meta_data "[]"', { id_user: '1001', id_produto: '102' }, 'pix=true&id_user=1001&id_produto=102&meta_data=%5B%5D'],
    [
      'with details: their JSON text',
      { id_user: '1001', id_produto: '101', meta_data: '[{"cpf":"529.982.247-25"}]' },
      'pix=true&id_user=1001&id_produto=101&meta_data=%5B%7B%22cpf%22%3A%22529.982.247-25%22%7D%5D',
    ],
  ])('%s, fields in order', async (_name, args, body) => {
    const sent = scriptComprar(() => json({ erro: 0, payload: { id: '9', status_id: '0', pix_qr_code: '000201' } }));
    await openPay(args);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar' })));
    // Comparing the whole text pins the field order, the encoding and the number of requests at
    // once: "[]" must leave as %5B%5D, in a single order.
    expect(sent).toEqual([body]);
    // Decoding the expected body must give back what corpoPIX builds, which ties the literal in
    // the table to the code: %5B%5D reads as "[]" again.
    expect(new URLSearchParams(body).get('meta_data')).toBe(corpoPIX(args).meta_data);
    await waitFor(() => expect(stackRoutes()).toEqual(['/pay_produtos', '/pay_pedidos']));
  });

  it('keeps the overlay up while the order is on its way, then opens the orders', async () => {
    // Assigned only when fetch is called, because the promise is created inside the scripted
    // answer. Calling it before the press would throw.
    let answer!: (r: Response) => void;
    scriptComprar(() => new Promise<Response>((resolve) => (answer = resolve)));
    await openPay({ id_user: '1001', id_produto: '102' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar' })));
    // The request is still pending here, so this sees the overlay during the wait and not a
    // leftover of a finished order.
    expect(screen.getByLabelText('Aguarde … Processando solicitação')).toBeTruthy();
    await act(async () => answer(json({ erro: 0, payload: { id: '9' } })));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(stackRoutes()).toEqual(['/pay_produtos', '/pay_pedidos']);
  });

  it.each([
    ['an accepted order', { erro: 0, payload: { id: '9' } }],
    ['a refusal', { erro: 1, payload: { msg: 'Pedido recusado.' } }],
  ])('%s that arrives once the screen is gone opens nothing', async (_name, body) => {
    let answer!: (r: Response) => void;
    scriptComprar(() => new Promise<Response>((resolve) => (answer = resolve)));
    await openPay({ id_user: '1001', id_produto: '102' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar' })));
    // The paying screen is replaced while its order is pending, so the answer below finds it gone.
    // Both an acceptance and a refusal must then leave the stack at /home with no dialog.
    await act(async () => replaceRoute('/home'));
    await act(async () => answer(json(body)));
    expect(stackRoutes()).toEqual(['/home']);
    expect(screen.queryByText('Falha no Pagamento')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The reason depends on how the order failed. A refusal shows payload.msg, or a general text
  // when the payload is null. A lost connection and a cut-off body share one message, since
  // neither tells whether the order was made. With a 500 the body's own "x" is not shown, only the
  // status.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['a refusal', () => json({ erro: 1, payload: { msg: 'Informe CPF para concluir o pedido.' } }), 'Informe CPF para concluir o pedido.'],
    ['a refusal without a text', () => json({ erro: 1, payload: null }), 'Não foi possível concluir o pedido agora. Tente novamente em instantes.'],
    // The order may exist: the user is sent to the orders rather than to buy again.
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), MSG_PIX_SEM_RESPOSTA],
    ['an answer cut off', () => new Response(cortada(), { headers: { 'content-type': 'application/json' } }), MSG_PIX_SEM_RESPOSTA],
    [
      'a server error',
      () => json({ erro: 1, msg: 'x' }, 500),
      'O servidor não conseguiu atender o pedido agora (erro 500). Tente novamente em instantes.',
    ],
  ])('%s: overlay closed, "Falha no Pagamento" with the reason, the user stays', async (_name, answer, message) => {
    scriptComprar(answer);
    await openPay({ id_user: '1001', id_produto: '101', meta_data: DETALHES });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar' })));
    expect(await screen.findByText('Falha no Pagamento')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Falha no Pagamento')).toBeNull());
    expect(stackRoutes()).toEqual(['/pay_produtos']);
  });
});

describe('the card payment pages', () => {
  const tricky: PurchaseArgs = { id_user: '1001', id_produto: '106', produto_nome: 'Certidão & Cia #1 + 2 = três', meta_data: DETALHES };

  it.each([
    ['stripe', 'http://localhost:8080/api/pay/stripe?p='],
    ['pagarme', 'http://localhost:8080/api/pay/pagarme?p='],
  ] as const)('%s: p is the JSON of the arguments in their order, unchanged after decoding', (gateway, prefix) => {
    const url = enderecoPagamento(gateway, tricky);
    expect(url.startsWith(prefix)).toBe(true);
    // The prefix is cut off first because it holds an = of its own. In what remains, a bare & or #
    // would end the value early and a + would be read back as a space.
    expect(url.slice(prefix.length)).not.toMatch(/[&#+= ]/);
    const p = new URL(url).searchParams.get('p')!;
    // meta_data stays a string inside the object, so its quotes appear escaped. Stringifying
    // DETALHES a second time produces exactly that form.
    expect(p).toBe(
      '{"id_user":"1001","id_produto":"106","produto_nome":"Certidão & Cia #1 + 2 = três","meta_data":' + JSON.stringify(DETALHES) + '}',
    );
    expect(Object.keys(JSON.parse(p))).toEqual(['id_user', 'id_produto', 'produto_nome', 'meta_data']);
    // Two parses are needed: the first opens the arguments, the second the details text inside
    // them.
    expect(JSON.parse(JSON.parse(p).meta_data)).toEqual(JSON.parse(DETALHES));
  });

  it.each([
    ['stripe', '/pay_stripe', '/api/pay/stripe'],
    ['pagarme', '/pay_pagarme', '/api/pay/pagarme'],
  ] as const)('%s opens its page with the name as subtitle; no details, no meta_data', async (via, route, path) => {
    await openPay({ id_user: '1001', id_produto: '104', produto_nome: 'Consulta Veicular' }, via);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar' })));
    expect(stackRoutes()).toEqual(['/pay_produtos', route]);
    expect(screen.getByText('Pagamento por Cartão')).toBeTruthy();
    expect(screen.getByText('Consulta Veicular')).toBeTruthy();
    // The list can hold more than one view, so the last one is taken as the page just opened.
    const view = fake.webViews.at(-1)!;
    const url = new URL(view.url);
    expect(url.pathname).toBe(path);
    expect(JSON.parse(url.searchParams.get('p')!)).toEqual({ id_user: '1001', id_produto: '104', produto_nome: 'Consulta Veicular' });
    expect(view.channelOrigin).toBe('http://localhost:8080');
  });

  async function openStripe(args: PurchaseArgs = tricky) {
    await openPay(args, 'stripe');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Comprar' })));
  }

  it('"messageOk": confirmation over no page, whose OK opens the orders above it; back shows it again', async () => {
    await openStripe();
    act(() => fake.postToChannel('messageOk', 'or_123'));
    expect(await screen.findByText('Pagamento Confirmado')).toBeTruthy();
    expect(screen.queryByTestId('fake-webview')).toBeNull();
    expect(screen.getByText(MSG_CONFIRMADO)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // The orders open on top of the payment screen, which stays mounted below and so still shows
    // its confirmation when the user goes back.
    expect(stackRoutes()).toEqual(['/pay_produtos', '/pay_stripe', '/pay_pedidos']);
    await act(async () => popRoute());
    expect(stackRoutes()).toEqual(['/pay_produtos', '/pay_stripe']);
    expect(screen.getByText('Pagamento Confirmado')).toBeTruthy();
  });

  it.each(['messageOk', 'messageErro'])('"%s" once the page is closed opens nothing', async (channel) => {
    await openStripe();
    await act(async () => popRoute());
    act(() => fake.postToChannel(channel, 'x'));
    expect(stackRoutes()).toEqual(['/pay_produtos']);
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('"messageErro": its text as plain text, without hidden characters; OK closes it and the page stays', async () => {
    await openStripe();
    const text = '<b>Cartão recusado</b> & tente outro';
    // The text is wrapped in a right-to-left override and a zero-width space. The lookup below
    // matches the whole text, so it fails if either survives or if the tags are treated as markup.
    act(() => fake.postToChannel('messageErro', `\u202E${text}\u200B`));
    expect(await screen.findByText('Falha no Pagamento')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Falha no Pagamento')).toBeNull());
    expect(stackRoutes()).toEqual(['/pay_produtos', '/pay_stripe']);
  });

  it.each<[string, [string, string][], string]>([
    [
      '"messageOk" twice',
      [
        ['messageOk', 'or_1'],
        ['messageOk', 'or_1'],
      ],
      'Pagamento Confirmado',
    ],
    [
      '"messageOk" then "messageErro"',
      [
        ['messageOk', 'or_1'],
        ['messageErro', 'Recusado'],
      ],
      'Pagamento Confirmado',
    ],
    [
      '"messageErro" then "messageOk"',
      [
        ['messageErro', 'Recusado'],
        ['messageOk', 'or_1'],
      ],
      'Falha no Pagamento',
    ],
  ])('%s: the first outcome only, in the same moment or while its dialog is open', async (_name, messages, title) => {
    await openStripe();
    // Both messages arrive inside one act, before the test sees any dialog. The same pair is sent
    // again once the dialog is open, so four messages must still leave a single OK button.
    act(() => messages.forEach(([channel, text]) => fake.postToChannel(channel, text)));
    expect(await screen.findByText(title)).toBeTruthy();
    act(() => messages.forEach(([channel, text]) => fake.postToChannel(channel, text)));
    expect(screen.getAllByRole('button', { name: 'OK' })).toHaveLength(1);
    expect(screen.queryByText(title === 'Pagamento Confirmado' ? 'Falha no Pagamento' : 'Pagamento Confirmado')).toBeNull();
  });

  it('once a failure is closed, the next attempt has its outcome', async () => {
    await openStripe();
    act(() => fake.postToChannel('messageErro', 'Recusado'));
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Falha no Pagamento')).toBeNull());
    // Closing the failure must make the screen listen again; otherwise a payment that succeeds on
    // the second try would never be confirmed.
    act(() => fake.postToChannel('messageOk', 'or_2'));
    expect(await screen.findByText('Pagamento Confirmado')).toBeTruthy();
  });

  describe('on Android', () => {
    const BACKEND_PAGE = 'http://localhost:8080/api/pay/stripe?p=%7B%7D';
    type Node = { type: unknown; props: Record<string, unknown> };

    /**
     * The page in react-native-webview: the injected script runs in a document at the page's
     * address, whose bridge hands each message to onMessage with the address the WebView reports.
     */
    function androidPage() {
      // Host elements have a string as their type, so this picks the component that was given
      // onMessage, whose props also carry the injected script.
      const [view] = screen.UNSAFE_root.findAll((n: Node) => typeof n.props.onMessage === 'function' && typeof n.type !== 'string') as Node[];
      const deliver = (url: string, data: string) => act(() => (view.props.onMessage as (e: unknown) => void)({ nativeEvent: { url, data } }));
      return {
        /** The page at `url` calls window.<channel>.postMessage, when it has that channel. */
        post(url: string, channel: string, message: string) {
          const win: Record<string, { postMessage: (m: string) => void } | undefined> = {
            ReactNativeWebView: { postMessage: (data) => deliver(url, data) },
          };
          // The parameters named window and location hide the globals, so the script sees only
          // this page's bridge and address. For about:blank the origin reads "null".
          new Function('window', 'location', view.props.injectedJavaScriptBeforeContentLoaded as string)(win, new URL(url));
          // If the script gave this address no such channel, nothing is sent at all, as on a real
          // page that lacks it.
          win[channel]?.postMessage(message);
        },
        /** Something calls the raw bridge itself with a made-up envelope. */
        forge: (url: string, channel: string, message: string) => deliver(url, JSON.stringify({ channel, message })),
      };
    }

    // Read while the tests are being collected, before any beforeEach runs, so it holds the view
    // the other tests use.
    const webView = platform.WebView;
    beforeEach(() => {
      platform.WebView = AndroidWebView;
    });
    afterEach(() => {
      platform.WebView = webView;
    });

    it.each<[string, (page: ReturnType<typeof androidPage>, channel: string, message: string) => void]>([
      ['a page the payment page navigated to', (page, c, m) => page.post('https://golpe.example/api/pay/stripe?p=x', c, m)],
      ['the same host on another port', (page, c, m) => page.post('http://localhost:8081/api/pay/stripe', c, m)],
      ['a page without an origin', (page, c, m) => page.post('about:blank', c, m)],
      ['a frame of another origin (reported with its own origin)', (page, c, m) => page.forge('https://frame.example', c, m)],
      ['a frame of another origin on an older WebView (reported with the top page)', (page, c, m) => page.forge(BACKEND_PAGE, c, m)],
    ])('%s cannot confirm or fail a payment', async (_name, send) => {
      await openStripe();
      const page = androidPage();
      // Both channels are tried. Only the first outcome counts, so had either message been
      // accepted, the backend's text awaited below could not appear. The last case reports the
      // backend page's own address, which shows that a matching address with just a channel and a
      // message is not enough.
      send(page, 'messageOk', 'x');
      send(page, 'messageErro', 'Texto de fora');
      // A message of the backend's page afterwards shows that the earlier ones were dropped.
      page.post(BACKEND_PAGE, 'messageErro', 'Texto do backend');
      expect(await screen.findByText('Texto do backend')).toBeTruthy();
      expect(screen.queryByText('Texto de fora')).toBeNull();
      expect(screen.queryByText('Pagamento Confirmado')).toBeNull();
    });

    it.each([
      ['the payment page', BACKEND_PAGE],
      ['the backend origin', 'http://localhost:8080'],
    ])('%s is heard', async (_name, from) => {
      await openStripe();
      // The second case reports a bare origin with no path or trailing slash, so the check can't
      // depend on the full page address.
      androidPage().post(from, 'messageOk', 'or_1');
      expect(await screen.findByText('Pagamento Confirmado')).toBeTruthy();
    });
  });
});
