/*
 * Checks the orders screen against a scripted backend: which orders get a card, what each card
 * offers, and when a PIX code may be shown. Most cases build orders from one valid pending PIX
 * order, open the screen as customer 1001 and read the card found by its status text. Since the
 * list draws only a few entries at first, cases that need more of them scroll it before counting.
 * Codes that are withheld and entries that are skipped must also show up in the fake crash
 * reporter.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { brCode, crc16 as crc } from '../../../server/src/brcode';
import { AppData, UserData } from '../../models/app_data';
import { navigatorKey, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { renderApp, stackRoutes } from '../../test/render_app';
import { scriptHttp, type ScriptedAnswer } from '../../test/scripted_http';
import { EmBreve } from '../../test/em_breve';
import { _corStatus, cartaoDoPedido, NAO_COPIOU, PayPedidos, PIX_COPIADO, PIX_CONFIRA_NO_BANCO, PIX_NAO_CONFIRMADO } from './pedidos';

/**
 * Builds a PIX code with a fixed key inside it. The cases vary the amount, key and receiver to see
 * which differences from the order are refused and which are only displayed.
 */
const pix = (amount: number, key = '+5511999999999', merchantName = 'Quelvo Ltda') =>
  brCode({ key, amount, merchantName, merchantCity: 'São Paulo', txid: 'PIX501' });
/**
 * Its 29.9 equals the '29,90' of the default order, so that order's code is accepted unless a case
 * changes one of the two.
 */
const CODE = pix(29.9);
/**
 * The body has to end in '6304', the tag and length of the CRC field, because the checksum covers
 * those four characters as well.
 */
const comCrc = (body: string) => body + crc(body);

/**
 * A pending PIX order with every key present and all values as text. `over` is spread last, so it
 * can replace a valid value with a wrong one.
 */
function pedido(over: Record<string, unknown> = {}) {
  return {
    id: '501',
    nome: 'Consulta CPF Completa',
    data: '21/12/2026 10:15',
    valor: '29,90',
    status: 'Aguardando Pagamento',
    status_id: '0',
    pagamento: 'pix',
    pix_qr_code: CODE,
    obs: 'PIX501',
    ...over,
  };
}

// The Banco Central's manual example: a valid Pix code without an amount.
const MANUAL =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/**
 * Wraps the payload as an accepted answer; it takes anything, so cases can also send what isn't a
 * list.
 */
const lista = (payload: unknown): ScriptedAnswer => ({ body: { erro: 0, payload } });

async function open(
  answer: ScriptedAnswer | ((url: URL) => ScriptedAnswer),
  { email = 'ana@exemplo.com' as string | undefined, showAds = false } = {},
) {
  // A function as the answer lets a case reply differently from one request to the next.
  const http = scriptHttp({ '/api/pay/pedidos': answer });
  const appData = new AppData();
  appData.showAds = showAds;
  // The id matters here: it is what the request for the orders carries.
  appData.userData = new UserData({ id: '1001', nome: 'ANA', email });
  // The PDF route is a placeholder, present so that opening a product has somewhere to land.
  renderApp({ routes: { '/home': EmBreve, '/pay_pedidos': PayPedidos, '/pagina_pdfview': EmBreve }, appData });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => pushRoute('/pay_pedidos'));
  return http;
}

/** Scrolls the windowed list over a tall screen, so that it draws every entry. */
async function mostraTudo() {
  // The test renderer does no layout, so the list learns its sizes only from these events. A
  // viewport of 100,000 is meant to be taller than all the cards together.
  const metrics = { width: 400, height: 100_000 };
  const list = screen.getByTestId('lista');
  // Sizes come before the scroll: the list works out which entries to draw from its own height and
  // that of its content.
  await act(async () => fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...metrics } } }));
  await act(async () => fireEvent(list, 'contentSizeChange', metrics.width, metrics.height));
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('lista'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: metrics, layoutMeasurement: metrics },
    }),
  );
}

/** The card whose title band reads `status`. */
const card = (status: string) => screen.getAllByTestId('pedido').find((c) => within(c).queryByText(status))!;

// Undoes the rejected `fetch` of the last case, so that it can't reach others.
afterEach(() => jest.restoreAllMocks());

describe('rules', () => {
  // Ids are compared as exact text: ' 3' with a space doesn't count as '3' and falls to the same
  // grey as '5' and the empty id. '3' and '4' share a colour although only '3' offers the product.
  it.each([
    ['0', '#DADABD'],
    ['1', '#B4C5DE'],
    ['2', '#DABDBD'],
    ['3', '#BFD9B9'],
    ['4', '#BFD9B9'],
    ['5', '#CBC9C9'],
    ['', '#CBC9C9'],
    [' 3', '#CBC9C9'],
  ])('status %j has the band %s', (id, colour) => {
    expect(_corStatus(id)).toBe(colour);
  });

  // Only the exact lower-case names give a card. `null` covers other spellings, unknown methods
  // and combined values, and such orders are left out of the list.
  it.each([
    ['pix', 'pix'],
    ['stripe', 'cartao'],
    ['pagarme', 'cartao'],
    ['PIX', null],
    ['url', null],
    ['', null],
    ['pix,stripe', null],
  ])('pagamento %j gets the card %j', (pagamento, kind) => {
    expect(cartaoDoPedido(pagamento)).toBe(kind);
  });
});

describe('the orders screen', () => {
  it('asks for the customer’s orders of this app and shows each card by its method and status', async () => {
    // Each order has its own status text, because `card` finds a card by it and takes the first
    // match.
    const http = await open(
      lista([
        pedido({ id: '1', status: 'Aguardando Pagamento' }),
        pedido({ id: '2', status: 'Liberado', status_id: '3', nome: 'Guia' }),
        pedido({ id: '3', status: 'Em Processamento', status_id: '0', pagamento: 'stripe', pix_qr_code: '' }),
        pedido({ id: '4', status: 'Concluído', status_id: '4', pagamento: 'pagarme' }),
        pedido({ id: '5', status: 'Maiúsculas', pagamento: 'PIX' }),
        pedido({ id: '6', status: 'Sem método', pagamento: '' }),
      ]),
    );
    await screen.findByText('Aguardando Pagamento');
    // Equality on the whole query also fails if a further parameter is sent.
    expect(Object.fromEntries(http.requests[0].searchParams)).toEqual({ id: '1001', app: 'br.com.ondrevo.quelvo' });
    // Without this the absence checks below could pass merely because a card hadn't been drawn
    // yet.
    await mostraTudo();

    // Queries are bound to one card, since the same buttons and labels occur in others.
    const pendente = within(card('Aguardando Pagamento'));
    expect(pendente.getByLabelText('QR Code do PIX')).toBeTruthy();
    expect(pendente.getByRole('button', { name: 'Copiar Código do PIX' })).toBeTruthy();
    expect(pendente.queryByRole('button', { name: 'Visualizar' })).toBeNull();

    const liberado = within(card('Liberado'));
    // This order still carries a valid PIX code from the defaults; its released status alone hides
    // it.
    expect(liberado.queryByLabelText('QR Code do PIX')).toBeNull();
    expect(liberado.getByRole('button', { name: 'Visualizar' })).toBeTruthy();
    expect(liberado.getByRole('button', { name: 'Baixar PDF' })).toBeTruthy();

    // A card order with status "0" has only its lines; "4" looks released but offers nothing.
    for (const status of ['Em Processamento', 'Concluído']) {
      expect(within(card(status)).queryAllByRole('button')).toHaveLength(0);
      expect(within(card(status)).queryByLabelText('QR Code do PIX')).toBeNull();
    }
    expect(screen.queryByText('Maiúsculas')).toBeNull();
    expect(screen.queryByText('Sem método')).toBeNull();
    // Six orders came in and four have a card; the two with 'PIX' and '' as the method are
    // dropped.
    expect(screen.getAllByTestId('pedido')).toHaveLength(4);
  });

  it('draws only the first orders of a long list, and more as it scrolls, in order', async () => {
    // References are numbered from 1 in list order, so the texts drawn reveal any gap or swap.
    await open(lista(Array.from({ length: 60 }, (_, i) => pedido({ id: String(i + 1), obs: `PIX${i + 1}` }))));
    await screen.findAllByTestId('pedido');
    // Four is what the first drawing holds, before any size or scroll event.
    expect(screen.getAllByTestId('pedido')).toHaveLength(4);
    await mostraTudo();
    await waitFor(() => expect(screen.getAllByTestId('pedido').length).toBeGreaterThan(4));
    // The label and the reference are separate children of the text, so index 1 is the reference
    // alone.
    const refs = screen.getAllByText(/^Ref\.: /).map((t) => t.props.children[1]);
    // The nth reference drawn must be PIXn. This checks an unbroken run from the first order
    // without requiring all 60 to be drawn.
    expect(refs).toEqual(refs.map((_, i) => `PIX${i + 1}`));
  });

  it('writes the five detail lines, with an empty e-mail when the customer has none', async () => {
    await open(lista([pedido()]), { email: undefined });
    await screen.findByText('Aguardando Pagamento');
    const c = within(card('Aguardando Pagamento'));
    for (const line of ['Produto: Consulta CPF Completa', 'Valor: R$ 29,90', 'E-mail: ', 'Data: 21/12/2026 10:15', 'Ref.: PIX501']) {
      expect(c.getByText(line)).toBeTruthy();
    }
  });

  // When copying fails, the title carries the explanation and the message is the code itself, so
  // the person can still select it.
  it.each<[string, boolean, string, string]>([
    ['copies the PIX code, then says so', true, 'Pix Copia e Cola', PIX_COPIADO],
    ['a copy that failed shows the code to copy by hand', false, NAO_COPIOU, CODE],
  ])('%s', async (_name, clipboardOk, title, message) => {
    // Decides whether the fake clipboard accepts the text, so it has to be set before the button
    // is pressed.
    fake.clipboardOk = clipboardOk;
    await open(lista([pedido()]));
    fireEvent.press(await screen.findByRole('button', { name: 'Copiar Código do PIX' }));
    expect(await screen.findByText(title)).toBeTruthy();
    const text = within(screen.getByTestId('custom-dialog-message')).getByText(message);
    // Selectable text is what makes copying by hand possible.
    expect(text.props.selectable).toBe(true);
    // A failed copy must leave the clipboard empty, not partly written.
    expect(fake.clipboard).toEqual(clipboardOk ? [CODE] : []);
    expect(screen.queryByText(clipboardOk ? NAO_COPIOU : PIX_COPIADO)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  });

  // The first row pays another receiver and key than the default code, yet it is offered: the
  // amount matches, and the card shows who gets the money. For dynamic codes only the host is
  // shown, 'pix.cobranca.example' without the path after it.
  it.each<[string, Record<string, string>, string[]]>([
    [
      // The order writes its amount without the point; the line writes the code's.
      'a static code: its receiver, key and amount',
      { pix_qr_code: pix(1234.56, 'golpista@evil.example', 'Outro Nome'), valor: '1234,56' },
      ['Recebedor: OUTRO NOME', 'Chave Pix: golpista@evil.example', 'Valor do Pix: R$ 1.234,56'],
    ],
    [
      'a dynamic code: the host of the charge',
      {
        pix_qr_code: comCrc(
          '00020101021226740014br.gov.bcb.pix2552pix.cobranca.example/qr/v2/cobv/9d36b84fc70b478fb95c5204000053039865405' +
            '29.905802BR5909FULANO SA6008BRASILIA62070503***6304',
        ),
      },
      ['Recebedor: FULANO SA', 'Cobrança de: pix.cobranca.example', 'Valor do Pix: R$ 29,90', PIX_CONFIRA_NO_BANCO],
    ],
    [
      // The bank reads the amount at the location: the order's is shown, to be checked there.
      'a dynamic code without an amount, as banks issue them',
      {
        pix_qr_code: comCrc(
          '00020101021226740014br.gov.bcb.pix2552pix.cobranca.example/qr/v2/cobv/9d36b84fc70b478fb95c520400005303986' +
            '5802BR5909FULANO SA6008BRASILIA62070503***6304',
        ),
      },
      ['Recebedor: FULANO SA', 'Cobrança de: pix.cobranca.example', 'Valor do Pix: R$ 29,90', PIX_CONFIRA_NO_BANCO],
    ],
  ])('a pending PIX card says what its code pays: %s', async (_name, over, lines) => {
    await open(lista([pedido(over)]));
    await screen.findByText('Aguardando Pagamento');
    const c = within(card('Aguardando Pagamento'));
    for (const line of lines) expect(c.getByText(line)).toBeTruthy();
    // The advice to check in the bank's app belongs to dynamic codes; a static one already states
    // its key and amount.
    if (!lines.includes(PIX_CONFIRA_NO_BANCO)) expect(c.queryByText(PIX_CONFIRA_NO_BANCO)).toBeNull();
    expect(c.getByLabelText('QR Code do PIX')).toBeTruthy();
    fireEvent.press(c.getByRole('button', { name: 'Copiar Código do PIX' }));
    // The clipboard gets the code exactly as the order brought it, not one rebuilt from its parts.
    await waitFor(() => expect(fake.clipboard).toEqual([over.pix_qr_code]));
    // A code that is offered must not be reported as well.
    expect(fake.crash.errors).toEqual([]);
  });

  // Each row ends with the reason expected in the report. A code for 1.00 on an order of 29,90 is
  // well formed and has a correct CRC, so only the amount gives it away. The CRC row writes '0000'
  // over the last four characters, or 'FFFF' if they already were '0000', so the checksum is wrong
  // whatever the code. The manual's static code lacks an amount and is refused, unlike a dynamic
  // one.
  it.each<[string, Record<string, string>, string]>([
    ['another amount, to another key', { pix_qr_code: pix(1, 'golpista@evil.example', 'Golpista') }, 'amount mismatch'],
    ['an unreadable order amount', { valor: 'R$ 29,90' }, 'amount mismatch'],
    ['a wrong CRC', { pix_qr_code: CODE.slice(0, -4) + (CODE.endsWith('0000') ? 'FFFF' : '0000') }, 'crc'],
    ['no amount', { pix_qr_code: MANUAL }, 'amount'],
    ['not a Pix code', { pix_qr_code: 'https://golpista.example/pagar' }, 'malformed'],
    ['an empty code', { pix_qr_code: '' }, 'malformed'],
  ])('a code it can’t confirm is not offered, and reported: %s', async (_name, over, motivo) => {
    await open(
      lista([
        pedido({ id: '501', ...over }),
        // Not shown, so not reported.
        pedido({ id: '502', status: 'Liberado', status_id: '3', pix_qr_code: 'x' }),
        pedido({ id: '503', status: 'Cartão', pagamento: 'stripe', pix_qr_code: '' }),
      ]),
    );
    await screen.findByText('Aguardando Pagamento');
    const c = within(card('Aguardando Pagamento'));
    // The notice replaces the QR code, the copy button and the receiver lines together, so nothing
    // on the card can lead to a payment.
    expect(c.getByText(PIX_NAO_CONFIRMADO)).toBeTruthy();
    expect(c.queryByLabelText('QR Code do PIX')).toBeNull();
    expect(c.queryByRole('button', { name: 'Copiar Código do PIX' })).toBeNull();
    expect(c.queryByText(/^Recebedor: /)).toBeNull();
    // The order's own amount is still written as it came, even unreadable: 'R$ 29,90' gives
    // 'Valor: R$ R$ 29,90'.
    expect(c.getByText('Valor: R$ ' + (over.valor ?? '29,90'))).toBeTruthy();
    // Exactly one report, not fatal, naming order 501. The bad codes of 502 and 503 belong to
    // cards that show no code, so they add none.
    expect(fake.crash.errors.map((e) => [String(e.error), e.fatal])).toEqual([[`Error: PIX code of order 501 not offered: ${motivo}`, false]]);
  });

  it('opens a released product in the PDF page or in the browser', async () => {
    await open(lista([pedido({ id: '77', status: 'Liberado', status_id: '3', nome: 'Guia para Regularizar CPF' })]));
    fireEvent.press(await screen.findByRole('button', { name: 'Baixar PDF' }));
    // The download leaves the app through the platform's opener, with the order id in the address.
    await waitFor(() => expect(fake.opened).toEqual(['http://localhost:8080/api/pay/acesso?id=77']));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Visualizar' })));
    expect(stackRoutes()).toEqual(['/home', '/pay_pedidos', '/pagina_pdfview']);
    const params = navigatorKey.getCurrentRoute()?.params as Record<string, unknown>;
    // `show_ads` is true although this case runs with the app's `showAds` off, so the value
    // doesn't follow that setting.
    expect({ ...params }).toEqual({
      titulo: 'Produto Liberado',
      subtitulo: 'Guia para Regularizar CPF',
      url: 'http://localhost:8080/api/pay/acesso?id=77',
      show_ads: true,
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('an empty list says so; the bottom banner follows showAds=%s', async (showAds, banners) => {
    // An empty list is a successful answer, so it gets its own text and no retry.
    await open(lista([]), { showAds });
    expect(await screen.findByText('Nenhuma Compra / Pedido Encontrado')).toBeTruthy();
    expect(screen.queryAllByTestId('ad-banner-adaptive')).toHaveLength(banners);
  });

  it('skips elements that are not orders, in one report', async () => {
    fake.crash.enabled = true;
    // One good order and four bad entries: null, a plain string, a numeric id and a missing `obs`.
    // The numeric id shows that values aren't converted to text.
    await open(
      lista([pedido({ status: 'Bom' }), null, 'x', pedido({ status: 'Sem id', id: 7 }), { ...pedido({ status: 'Falta obs' }), obs: undefined }]),
    );
    await screen.findByText('Bom');
    expect(screen.queryByText('Sem id')).toBeNull();
    expect(screen.queryByText('Falta obs')).toBeNull();
    // Positions count from 0, so the good order is #0 and the first skipped entry #1. All four are
    // counted, but only three are described before the '…', which keeps the report short.
    expect(fake.crash.errors.map((e) => [String(e.error), e.fatal])).toEqual([
      ['TypeError: Pedido: 4 of 5 entries skipped (#1 not an object; #2 not an object; #3 missing or non-text keys: id; …)', false],
    ]);
  });

  // The refusal shows the backend's own message from `payload`; the other two rows show texts of
  // the app, the last one with the HTTP status in it.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { body: { erro: 1, payload: { msg: 'Cliente não encontrado.' } } }, 'Cliente não encontrado.'],
    ['a payload that is not a list', lista({ id: '1' }), 'Não foi possível ler a resposta do servidor. Tente novamente em instantes.'],
    [
      'a server error',
      { status: 503, body: 'fora do ar' },
      'O servidor não conseguiu atender o pedido agora (erro 503). Tente novamente em instantes.',
    ],
  ])('%s says what happened and offers a retry that loads the list', async (_name, failure, message) => {
    let calls = 0;
    // Only the first request fails, so the list can appear only through a second one.
    const http = await open(() => (++calls === 1 ? failure : lista([pedido()])));
    expect(await screen.findByText(message)).toBeTruthy();
    // The spinner must have given way to the message, not stay beside it.
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(await screen.findByText('Aguardando Pagamento')).toBeTruthy();
    // Two requests in total: the first and the one from the button, with no automatic retry
    // between them.
    expect(http.requests).toHaveLength(2);
  });

  it('says so when the server can’t be reached', async () => {
    // Here `fetch` itself rejects, so there is no HTTP answer at all, unlike the 503 above.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const appData = new AppData();
    appData.showAds = false;
    appData.userData = new UserData({ id: '1001' });
    // The orders screen is the only route, so it opens as the first screen without a push.
    renderApp({ routes: { '/pay_pedidos': PayPedidos }, appData });
    expect(await screen.findByText('Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});
