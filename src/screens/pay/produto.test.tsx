/*
 * Drives the product card through a rendered app and checks what it hands to the checkout
 * functions, which are replaced by mocks so that no purchase starts. Each card test calls openCard
 * first, which builds a product from the shared JSON, signs in customer 1001 and waits for the
 * navigator. It then presses buttons and types into fields by their visible names, and reads the
 * outcome from the screen or from the arguments the mocks recorded. Those records are shared by
 * the whole module, so they are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { FECHAR_DIALOGO } from '../../components/dialog_frame';
import { AppData, UserData } from '../../models/app_data';
import { readProdutos } from '../../models/produto';
import { navigatorKey, popRoute, pushRoute } from '../../navigation';
import { fake } from '../../platform/fake';
import { PRODUTO_JSON } from '../../test/produtos';
import { renderApp } from '../../test/render_app';
import { EmBreve } from '../../test/em_breve';
import { _processaPagarme, _processaPIX, _processaStripe } from './checkout';
import { botoesDe, MemoriaCartao, PayProduto } from './produto';

// Jest hoists this call above the imports, so the card module receives these mocks too when it
// loads.
jest.mock('./checkout', () => ({ _processaPIX: jest.fn(), _processaStripe: jest.fn(), _processaPagarme: jest.fn() }));

/**
 * jest.mocked only changes the type: these are the same three functions the card calls.
 */
const pix = jest.mocked(_processaPIX);
const stripe = jest.mocked(_processaStripe);
const pagarme = jest.mocked(_processaPagarme);

/**
 * The given fields override those of PRODUTO_JSON before readProdutos parses them, so a test names
 * only what it is about. A test that must control how the card is mounted passes its own Card; the
 * product built here is then not drawn.
 */
async function openCard(fields: Partial<typeof PRODUTO_JSON> = {}, Card?: () => React.ReactNode) {
  const [produto] = readProdutos([{ ...PRODUTO_JSON, ...fields }])!;
  const appData = new AppData();
  appData.showAds = false;
  appData.userData = new UserData({ id: '1001' });
  Card ??= function Card() {
    return <PayProduto produto={produto} />;
  };
  renderApp({ routes: { '/pay_produtos': Card, '/pay_pedidos': EmBreve }, appData });
  // Routes can be pushed only once the navigator is ready, and tests act on the card right after
  // this returns.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/**
 * The async act lets promises and state updates started by the press settle before the next line
 * looks at the screen. The index picks between buttons with the same name, such as the two card
 * payments.
 */
const press = (name: string, index = 0) => act(async () => fireEvent.press(screen.getAllByRole('button', { name })[index]));
/**
 * Replaces the whole text of the field, as one change event; it does not append to what is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Returns the second argument of a recorded call, the first being the screen context. It is the
 * very object the card passed, not a copy, so tests can compare identity with toBe.
 */
const argsOf = (mock: jest.Mock | jest.MockedFunction<never>, call = 0) => mock.mock.calls[call][1] as Record<string, string>;

// Drops recorded calls, so call 0 is the current test's first one. Clearing leaves implementations
// set by mockImplementation in place.
beforeEach(() => jest.clearAllMocks());

describe('payment buttons', () => {
  // The buttons follow a fixed order, whatever the text's order or separator: 'pagarme|pix' gives
  // pix, then pagarme. Matching is case-sensitive, so 'PIX' gives no button.
  it.each([
    ['pix,stripe', ['pix', 'stripe']],
    ['stripe pagarme', ['stripe', 'pagarme']],
    ['pagarme|pix', ['pix', 'pagarme']],
    ['url', ['url']],
    ['pix,stripe,pagarme,url', ['pix', 'stripe', 'pagarme', 'url']],
    ['PIX', []],
    ['', []],
  ])('%j shows %j', (pagamento, words) => {
    expect(botoesDe(pagamento).map((b) => b.word)).toEqual(words);
  });

  it('two card buttons: the Stripe one first', async () => {
    await openCard({ pagamento: 'pagarme stripe' });
    expect(screen.getAllByRole('button', { name: 'Comprar com Cartão' })).toHaveLength(2);
    // Both buttons have the same label, so only their position tells them apart. One call to each
    // mock shows that the two presses reached different checkouts.
    await press('Comprar com Cartão', 0);
    await press('Comprar com Cartão', 1);
    expect(stripe).toHaveBeenCalledTimes(1);
    expect(pagarme).toHaveBeenCalledTimes(1);
  });

  it('"Abrir Página do Produto" opens the product page outside the app', async () => {
    await openCard({ pagamento: 'url' });
    await press('Abrir Página do Produto');
    expect(fake.opened).toEqual(['https://exemplo.com/p']);
  });
});

describe('the card', () => {
  it('shows the name, description, feature lines, price and its note', async () => {
    // The price is drawn apart from its currency sign and in Brazilian format: '1234.5' becomes
    // '1.234,50'.
    await openCard({ preco: '1234.5', alerta: 'Entrega em 24 horas.' });
    for (const text of ['Consulta', 'Relatório', 'Um', 'Dois', 'R$', '1.234,50', 'à vista', 'Entrega em 24 horas.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('a product without details', () => {
  it('buys at once: PIX with the customer and product, cards with the name too', async () => {
    await openCard({ pagamento: 'pix,stripe,pagarme' });
    await press('Comprar com PIX');
    await press('Comprar com Cartão', 0);
    await press('Comprar com Cartão', 1);
    expect(screen.queryByText('Informações Adicionais')).toBeNull();
    // Comparing entries rather than objects also pins the order of the keys, which toEqual ignores
    // on plain objects. It shows as well that no meta_data key is sent for a product without
    // details.
    expect(Object.entries(argsOf(pix))).toEqual([
      ['id_user', '1001'],
      ['id_produto', '7'],
    ]);
    for (const m of [stripe, pagarme]) {
      expect(Object.entries(argsOf(m))).toEqual([
        ['id_user', '1001'],
        ['id_produto', '7'],
        ['produto_nome', 'Consulta'],
      ]);
    }
  });
});

describe('a product with details', () => {
  // Four details separated by '|'. Text and number kinds carry a label and a limit after
  // underscores: 'Nome' takes at most 5 characters, and 'Código' takes eleven digits, one per '#'.
  const META = 'numero1_Código_###########|cpf|texto1_Nome_5|placa';

  it('validates the fields in kind order before anything is handed over', async () => {
    await openCard({ meta_data: META });
    await press('Comprar com PIX');
    expect(screen.getByText('Informações Adicionais')).toBeTruthy();
    // Matching the string type finds host elements only, so each field counts once, in the order
    // it is drawn.
    const labels = screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'TextInput').map(
      (n: { props: { accessibilityLabel?: string } }) => n.props.accessibilityLabel,
    );
    // META lists numero1, cpf, texto1, placa; the form regroups them by kind.
    expect(labels).toEqual(['CPF', 'Placa do Veículo', 'Nome', 'Código']);
    await press('Finalizar Compra');
    expect(screen.getAllByText('Valor Obrigatório')).toHaveLength(4);
    // One fault per field: a wrong last check digit, six characters where five fit, a letter among
    // the digits, and a plate that is too short.
    type('CPF', '52998224724');
    type('Nome', 'Mariaa');
    type('Código', '1234567890a');
    type('Placa do Veículo', 'ab1');
    await press('Finalizar Compra');
    for (const msg of ['CPF inválido', 'Permitido no máximo 5 caracteres', 'Código inválido', 'Placa inválida'])
      expect(screen.getByText(msg)).toBeTruthy();
    expect(pix).not.toHaveBeenCalled();
  });

  it('hands over the details as JSON in kind order and stays open; the card keeps what was typed', async () => {
    await openCard({ meta_data: META });
    await press('Comprar com PIX');
    type('Código', '12345678901');
    type('CPF', '52998224725');
    type('Nome', 'Maria');
    type('Placa do Veículo', 'abc1d23');
    expect(screen.getByLabelText('Placa do Veículo').props.value).toBe('ABC 1D23');
    await press('Finalizar Compra');
    expect(pix).toHaveBeenCalledTimes(1);
    const args = argsOf(pix);
    expect(Object.keys(args)).toEqual(['id_user', 'id_produto', 'meta_data']);
    // The details travel as one JSON string holding an array of single-key objects. The array
    // keeps the kind order, and masked fields are sent as shown, punctuation included.
    expect(JSON.parse(args.meta_data)).toEqual([{ cpf: '529.982.247-25' }, { placa: 'ABC 1D23' }, { texto1: 'Maria' }, { numero1: '12345678901' }]);
    expect(screen.getByText('Informações Adicionais')).toBeTruthy();

    // closed by a tap outside, then opened again from a card button
    await act(async () => fireEvent.press(screen.getByLabelText(FECHAR_DIALOGO)));
    await waitFor(() => expect(screen.queryByText('Informações Adicionais')).toBeNull());
    await press('Comprar com Cartão');
    expect(screen.getByLabelText('Nome').props.value).toBe('Maria');
    await press('Finalizar Compra');
    expect(Object.keys(argsOf(stripe))).toEqual(['id_user', 'id_produto', 'produto_nome', 'meta_data']);
    // Both are strings, so this requires identical JSON from the reopened form, whichever button
    // opened it.
    expect(argsOf(stripe).meta_data).toBe(args.meta_data);
  });

  it.each<[string, string, string, string | null]>([
    ['numeric', '11222333000181', '11.222.333/0001-81', null],
    ['alphanumeric typed in lower case', '12abc34501de35', '12.ABC.345/01DE-35', null],
    ['alphanumeric with a wrong check digit', '12abc34501de36', '12.ABC.345/01DE-36', 'CNPJ inválido'],
    ['a letter in a check digit (dropped by the mask)', '12abc34501de3a', '12.ABC.345/01DE-3', 'CNPJ inválido'],
  ])('the CNPJ field: %s', async (_name, typed, shown, message) => {
    await openCard({ meta_data: 'cnpj' });
    await press('Comprar com PIX');
    const field = screen.getByLabelText('CNPJ');
    // letters on the keyboard, capitals, no suggestions
    expect(field.props).toMatchObject({ keyboardType: 'visible-password', autoCapitalize: 'characters', autoCorrect: false });
    type('CNPJ', typed);
    // The mask capitalises letters and drops what a position can't hold: the final 'a' of
    // '12abc34501de3a' disappears, leaving 13 characters, which validation then refuses.
    expect(screen.getByLabelText('CNPJ').props.value).toBe(shown);
    await press('Finalizar Compra');
    if (message) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(pix).not.toHaveBeenCalled();
    } else {
      expect(JSON.parse(argsOf(pix).meta_data)).toEqual([{ cnpj: shown }]);
    }
  });

  // Each detail alone: its field's label and keyboard, a value its rule refuses, and one it carries.
  it.each<[string, string, object, string, string, string, string]>([
    ['cpf', 'CPF', { keyboardType: 'numeric' }, '52998224724', 'CPF inválido', '52998224725', '529.982.247-25'],
    [
      'cnpj',
      'CNPJ',
      { keyboardType: 'visible-password', autoCapitalize: 'characters' },
      '11222333000182',
      'CNPJ inválido',
      '11222333000181',
      '11.222.333/0001-81',
    ],
    [
      'email',
      'E-mail',
      { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false },
      'ana@',
      'E-mail inválido',
      'ana@exemplo.com',
      'ana@exemplo.com',
    ],
    ['telefone', 'Telefone Celular', { keyboardType: 'numeric' }, '1199999999', 'Telefone inválido', '11999999999', '(11) 9 9999-9999'],
    ['placa', 'Placa do Veículo', { keyboardType: 'visible-password', spellCheck: false }, 'ab1', 'Placa inválida', 'abc1234', 'ABC 1234'],
    ['texto1_Nome_5', 'Nome', { keyboardType: 'default' }, 'Mariaa', 'Permitido no máximo 5 caracteres', 'Maria', 'Maria'],
    ['numero1_Código_###-##', 'Código', { keyboardType: 'numeric' }, '123', 'Código inválido', '12345', '123-45'],
  ])('the %s field', async (meta, label, keyboard, wrong, message, right, carried) => {
    await openCard({ meta_data: meta });
    await press('Comprar com PIX');
    expect(screen.getByLabelText(label).props).toMatchObject(keyboard);
    // The first press is made with the field empty, to get the required message before the field's
    // own rule applies.
    await press('Finalizar Compra');
    expect(screen.getByText('Valor Obrigatório')).toBeTruthy();
    type(label, wrong);
    await press('Finalizar Compra');
    expect(screen.getByText(message)).toBeTruthy();
    expect(pix).not.toHaveBeenCalled();
    type(label, right);
    expect(screen.getByLabelText(label).props.value).toBe(carried);
    await press('Finalizar Compra');
    // The JSON key is the part before the first underscore: 'texto1_Nome_5' gives 'texto1', while
    // 'cpf' stays whole.
    expect(JSON.parse(argsOf(pix).meta_data)).toEqual([{ [meta.split('_')[0]]: carried }]);
  });

  it('keeps one set of PIX arguments across presses, with the latest details', async () => {
    await openCard({ meta_data: 'email' });
    await press('Comprar com PIX');
    type('E-mail', 'a@exemplo.com');
    await press('Finalizar Compra');
    type('E-mail', 'b@exemplo.com');
    await press('Finalizar Compra');
    // Identity, not equality: the second purchase must reuse the same object, updated in place.
    // The mock keeps references, so call 0 now shows the latest e-mail too.
    expect(argsOf(pix, 1)).toBe(argsOf(pix, 0));
    expect(argsOf(pix, 1)).toEqual({ id_user: '1001', id_produto: '7', meta_data: '[{"email":"b@exemplo.com"}]' });
  });

  it('a card the list put away and drew again keeps what was typed and its PIX arguments', async () => {
    // Created outside the component, so it outlives the card when that is unmounted.
    const memoria = new MemoriaCartao();
    const [produto] = readProdutos([{ ...PRODUTO_JSON, meta_data: 'email' }])!;
    let mostra!: (shown: boolean) => void;
    function Entrada() {
      const [shown, setShown] = useState(true);
      // Hands the state setter to the test, which can then unmount and remount the card at will.
      mostra = setShown;
      return shown ? <PayProduto produto={produto} memoria={memoria} /> : null;
    }
    await openCard({}, Entrada);
    await press('Comprar com PIX');
    type('E-mail', 'a@exemplo.com');
    await press('Finalizar Compra');
    // The form is closed first, so that after the remount it is opened afresh from the card
    // button.
    await act(async () => fireEvent.press(screen.getByLabelText(FECHAR_DIALOGO)));
    await act(async () => mostra(false));
    expect(screen.queryByRole('button', { name: 'Comprar com PIX' })).toBeNull();
    await act(async () => mostra(true));
    await press('Comprar com PIX');
    expect(screen.getByLabelText('E-mail').props.value).toBe('a@exemplo.com');
    await press('Finalizar Compra');
    // The remounted card must find the earlier arguments object in memoria; building an equal one
    // would fail here.
    expect(argsOf(pix, 1)).toBe(argsOf(pix, 0));
  });

  it('steps aside for a message of the purchase and is back once it is closed', async () => {
    // Stands in for a checkout that reports a refusal through the context it was given, which is
    // how its message meets the open form.
    pix.mockImplementation(async (ctx) =>
      ctx.dialog.showCustomDialog([{ label: 'OK', onPress: (close) => close() }], 'Pedido recusado.', 'Falha no Pagamento'),
    );
    await openCard({ meta_data: 'email' });
    await press('Comprar com PIX');
    type('E-mail', 'a@exemplo.com');
    await press('Finalizar Compra');
    expect(screen.getByText('Pedido recusado.')).toBeTruthy();
    expect(screen.queryByText('Informações Adicionais')).toBeNull();
    await press('OK');
    // The form comes back without another press on the card, still holding the typed e-mail.
    expect(screen.getByText('Informações Adicionais')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('a@exemplo.com');
  });

  it('is hidden while another screen is on top and back when the card is on top again', async () => {
    await openCard({ meta_data: 'cpf' });
    await press('Comprar com PIX');
    // A partial CPF is enough: the point is that unfinished input survives the trip to another
    // screen and back.
    type('CPF', '529');
    await act(async () => pushRoute('/pay_pedidos'));
    expect(screen.queryByText('Informações Adicionais')).toBeNull();
    await act(async () => popRoute());
    expect(screen.getByText('Informações Adicionais')).toBeTruthy();
    expect(screen.getByLabelText('CPF').props.value).toBe('529');
  });
});
