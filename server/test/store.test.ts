/*
 * Tests the store's HTTP API end to end: registration, catalog, PIX orders, card payment pages and
 * their messages to the app. One server, started in the test process, serves the whole run, so
 * customers and orders made by one test remain for the next ones. Most tests register a customer,
 * buy through a form or a payment page, then read the order list to see what was stored. HTML
 * answers go through runPage, whose messages array collects what a page says on its injected
 * channels, while a fake parent collects what it posts to a frame.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { conferePix } from '../../src/services/pix';
import { crc16 } from '../src/brcode';
import { PRODUCTS } from '../src/fixtures/products';
import { formatBrl } from '../src/util';
import { formFields, qs, register, runPage, startServer, until, type TestServer } from './helpers';

const ORDER_KEYS = ['id', 'nome', 'data', 'valor', 'status', 'status_id', 'pagamento', 'pix_qr_code', 'obs'];
const PRODUCT_KEYS = ['id', 'nome', 'descricao', 'caracteristicas', 'preco', 'pagamento', 'preco_sub', 'url_ref', 'meta_data', 'alerta'];

/**
 * Assigned in the before hook, so only code inside hooks and tests may read it; the describe
 * bodies run earlier, while the tests are being registered.
 */
let server: TestServer;
// The 800 ms release time is tied to the clock steps of the PIX test, 5 + 794 + 1. Changing one
// means changing the other.
before(async () => {
  server = await startServer({ pixReleaseMs: 800 });
});
after(() => server.close());

/**
 * Reads a customer's orders, newest first, and drops the erro flag. A registered customer who has
 * bought nothing gives an empty list, which the refusal tests rely on.
 */
const pedidos = async (id: string) => (await server.json(`/api/pay/pedidos?${qs({ id, app: 'com.example.app' })}`)).payload;

/** EMV fields of a BR Code, by ID, checking every declared length on the way. */
function parseEmv(text: string): Map<string, string> {
  // Each field is a two-digit ID, a two-digit length and the value. For "000201" the ID is 00, the
  // length 2, the value "01", and i moves on by 6. A repeated ID would overwrite the earlier value
  // in the map.
  const fields = new Map<string, string>();
  for (let i = 0; i < text.length;) {
    const id = text.slice(i, i + 2);
    const length = Number(text.slice(i + 2, i + 4));
    // Also catches a cut-off header: with nothing left after the ID, Number('') is 0, but i + 4
    // then lies past the end of the text. Without this check slice would quietly return a
    // shortened value.
    assert.ok(Number.isInteger(length) && i + 4 + length <= text.length, `bad length at ${i}`);
    fields.set(id, text.slice(i + 4, i + 4 + length));
    i += 4 + length;
  }
  return fields;
}

describe('BR Code CRC', () => {
  test('CRC-16/CCITT-FALSE check value and the Banco Central manual example', () => {
    assert.equal(crc16('123456789'), '29B1');
    // The text ends in 6304, the ID and length of the CRC field itself. The checksum covers those
    // four characters but not its own value, so they must be part of the input.
    const example =
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR' + '5913Fulano de Tal6008BRASILIA62070503***6304';
    assert.equal(crc16(example), '1D3D');
  });
});

describe('customer registration', () => {
  test('answers the six customer keys; a repeated e-mail or CPF returns the same customer', async () => {
    const first = await register(server, { email: 'nova@example.com', cpf: '173.948.265-46' });
    assert.equal(first.erro, 0);
    // Sorting makes the comparison independent of the order in which the server writes the keys,
    // yet an extra or missing key still fails.
    assert.deepEqual(Object.keys(first.payload).sort(), ['cpf', 'data_nascimento', 'email', 'id', 'nome', 'telefone']);
    for (const value of Object.values(first.payload)) assert.equal(typeof value, 'string');
    assert.equal(first.payload.cpf, '173.948.265-46');
    assert.ok(first.payload.nome.length > 0);
    // Pairs the known e-mail, in other letter case and with spaces around it, with a different
    // valid CPF. Only the e-mail can match here, so it must be trimmed and compared without regard
    // to case.
    const sameEmail = await register(server, { email: '  NOVA@example.com ', cpf: '000.000.001-91' });
    // The reverse case: a new e-mail with the known CPF sent as bare digits, so the match has to
    // ignore the mask.
    const sameCpf = await register(server, { email: 'outra@example.com', cpf: '17394826546' });
    assert.equal(sameEmail.payload.id, first.payload.id);
    assert.equal(sameCpf.payload.id, first.payload.id);
  });

  // Each row gives the fields to send and the exact message expected. An e-mail of spaces counts
  // as empty, so it gets the "Preencha" text and not "inválido"; the same split separates an empty
  // CPF from one with refused digits.
  const refusals: [Record<string, string>, string][] = [
    [{ email: 'abc' }, 'E-mail inválido'],
    [{ email: '   ' }, 'Preencha o campo E-mail.'],
    [{ telefone: '(11) 9 8765-432' }, 'Telefone inválido'],
    [{ cpf: '111.111.111-11' }, 'CPF inválido'],
    [{ cpf: '' }, 'Preencha o campo CPF.'],
    [{ data_nascimento: '31/12/1899' }, 'Data de nascimento inválida'],
    [{ data_nascimento: '01/01/2999' }, 'Data de nascimento inválida'],
    [{ cep: '01310-10' }, 'CEP inválido'],
  ];
  for (const [fields, msg] of refusals) {
    test(`${JSON.stringify(fields)} is refused with "${msg}" in payload.msg`, async () => {
      // deepEqual on the whole answer also proves that nothing else, such as a customer id, comes
      // along with the refusal.
      assert.deepEqual(await register(server, fields), { erro: 1, payload: { msg } });
    });
  }

  test('wrong types, no body and oversized bodies never crash the server', async () => {
    // A list, a number and a null stand where strings belong. The list is not read as its single
    // element: the answer is the one for an empty e-mail, which is reported first although the
    // other fields are wrong too.
    const wrongTypes = await server.postJson('/api/pay/cliente', { email: ['a@b.com'], telefone: 11, cpf: null });
    assert.deepEqual(await wrongTypes.json(), { erro: 1, payload: { msg: 'Preencha o campo E-mail.' } });
    const empty = await server.json('/api/pay/cliente', { method: 'POST' });
    assert.equal(empty.erro, 1);
    // Unfinished JSON is refused at HTTP level with 400, unlike a bad field value, which comes
    // back as erro 1 in a JSON body.
    const brokenJson = await server.get('/api/pay/cliente', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":' });
    assert.equal(brokenJson.status, 400);
    const huge = await server.get('/api/pay/cliente', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `email=${'a'.repeat(200_000)}`,
    });
    assert.equal(huge.status, 413);
    const xml = await server.get('/api/pay/cliente', { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' });
    assert.equal(xml.status, 415);
    // An ordinary registration after all the bad requests shows that the server still answers and
    // keeps working.
    assert.equal((await register(server, { email: 'depois@example.com', cpf: '36190472869' })).erro, 0);
  });
});

describe('catalog', () => {
  test('covers every payment word, every detail kind, empty and filled texts, decimal prices', async () => {
    const { erro, payload } = await server.json('/api/pay/produtos?id_user=1001&app=com.example.app');
    assert.equal(erro, 0);
    // An empty catalog would pass this loop without a single check; the any() assertions below are
    // what make it fail.
    for (const p of payload) {
      // A missing key fails as well, because typeof then gives 'undefined'. The product id and key
      // in the message tell which entry broke.
      for (const key of PRODUCT_KEYS) assert.equal(typeof p[key], 'string', `${p.id}.${key}`);
      // Catalog prices use a point and exactly two decimals, "9.99", whereas orders show the same
      // amount as "9,99".
      assert.match(p.preco, /^\d+\.\d{2}$/);
      assert.ok(p.url_ref.startsWith(server.url));
    }
    // Asks whether at least one product meets a condition. The catalog as a whole has to offer
    // every case the app must handle, so removing a product from the fixtures can break these
    // checks.
    const any = (f: (p: any) => boolean) => payload.some(f);
    for (const word of ['pix', 'stripe', 'pagarme', 'url'])
      assert.ok(
        any((p) => p.pagamento.includes(word)),
        word,
      );
    // Strict equality, not includes: pagamento can hold several words in one string, and this case
    // needs a product with no other way to pay.
    assert.ok(
      any((p) => p.pagamento === 'url'),
      'url only',
    );
    assert.ok(
      any((p) => p.pagamento.includes('stripe') && p.pagamento.includes('pagarme')),
      'both card gateways',
    );
    for (const kind of ['cpf', 'cnpj', 'email', 'telefone', 'placa'])
      assert.ok(
        any((p) => p.meta_data.includes(kind)),
        kind,
      );
    // Underscores separate the parts, so the label may contain neither an underscore nor a bar. A
    // text such as texto1_Nome_40 would match, with 40 as the maximum.
    assert.ok(
      any((p) => /texto1_[^_|]+_\d+/.test(p.meta_data)),
      'texto1_<label>_<max>',
    );
    assert.ok(
      any((p) => /numero1_[^_|]+_[^_|]+/.test(p.meta_data)),
      'numero1_<label>_<mask>',
    );
    // Both forms must occur somewhere in the catalog for each of the three texts, not within one
    // product.
    for (const key of ['caracteristicas', 'alerta', 'meta_data']) {
      assert.ok(any((p) => p[key] === '') && any((p) => p[key] !== ''), `${key} empty and filled`);
    }
    assert.deepEqual(await server.json('/api/pay/produtos'), { erro: 1, payload: { msg: 'Cliente não informado.' } });
  });

  test("the url word's product page exists", async () => {
    const { payload } = await server.json('/api/pay/produtos?id_user=1&app=x');
    // url_ref is an absolute address on the test server, so plain fetch is used in place of the
    // server helper, which takes paths.
    const res = await fetch(payload.find((p: any) => p.pagamento === 'url').url_ref);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /Contratar Serviço Profissional/);
  });
});

describe('PIX orders', () => {
  // Only Date is mocked, so sockets and timeouts still run in real time while order ages move
  // solely through tick. With the clock standing still between ticks, the release limit can be
  // checked to the millisecond.
  test('a PIX order waits with a valid BR Code, is released after the release time, and its PDF opens', async (t) => {
    // The server runs in this process: its clock is the test's to move.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const customer = (await register(server, { email: 'pix@example.com', cpf: '527.368.140-53', data_nascimento: '30/01/1990' })).payload;
    const bought = await server.postForm('/api/pay/comprar', { pix: 'true', id_user: customer.id, id_produto: '102', meta_data: '[]' });
    assert.equal(bought.erro, 0);
    // Puts 5 ms between the two purchases, so that their times differ and "newest first" has one
    // right answer. The data field cannot show this, as it stops at minutes.
    t.mock.timers.tick(5);
    await server.postForm('/api/pay/comprar', {
      pix: 'true',
      id_user: customer.id,
      id_produto: '101',
      meta_data: JSON.stringify([{ cpf: '000.000.001-91' }]),
    });

    // The second purchase must come first. Its product also needs a CPF in meta_data, whereas
    // product 102 was accepted with an empty list.
    const [newest, older] = await pedidos(customer.id);
    assert.equal(newest.nome, 'Consulta CPF Completa');
    assert.equal(older.id, bought.payload.id);
    for (const key of ORDER_KEYS) assert.equal(typeof older[key], 'string', key);
    assert.deepEqual([older.status_id, older.status, older.pagamento, older.valor], ['0', 'Aguardando Pagamento', 'pix', '9,99']);
    assert.match(older.data, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

    const code: string = older.pix_qr_code;
    // The order list shows 9,99 with a comma, but field 54 of the code must carry 9.99 with a
    // point, as the BR Code format requires. Field 53 is the currency, 986 for the real.
    const emv = parseEmv(code);
    assert.equal(emv.get('00'), '01');
    assert.equal(emv.get('53'), '986');
    assert.equal(emv.get('54'), '9.99');
    assert.equal(emv.get('58'), 'BR');
    // Field 26 is a template whose value is again a run of ID, length and value, so the same
    // parser reads it a second time.
    assert.equal(parseEmv(emv.get('26')!).get('00'), 'br.gov.bcb.pix');
    // Recomputes the CRC over everything except its last four characters. The part it covers still
    // ends in 6304, just as in the manual's example above.
    assert.ok(code.endsWith(`6304${crc16(code.slice(0, -4))}`));
    assert.match(code.slice(-4), /^[0-9A-F]{4}$/);

    assert.equal((await server.get(`/api/pay/acesso?id=${older.id}`)).status, 403);
    // The older order is now 5 + 794 = 799 ms old and must still be refused. The next tick brings
    // it to 800, so release happens at the limit itself and not after it.
    t.mock.timers.tick(794); // 1 ms before the older order is released
    assert.equal((await server.get(`/api/pay/acesso?id=${older.id}`)).status, 403);
    t.mock.timers.tick(1);
    // Looks the order up by id instead of position, since the newer order is still ahead of it in
    // the list.
    const released = (await pedidos(customer.id)).find((o: any) => o.id === older.id);
    assert.deepEqual([released.status_id, released.status], ['3', 'Liberado']);

    const pdf = await server.get(`/api/pay/acesso?id=${older.id}`);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // Loading the bytes with pdf-lib proves they form a readable PDF, which the content type alone
    // would not. The title has to carry the order id, tying the document to this purchase.
    const doc = await PDFDocument.load(new Uint8Array(await pdf.arrayBuffer()));
    assert.equal(doc.getPageCount(), 1);
    assert.match(doc.getTitle() ?? '', new RegExp(`Guia para Regularizar CPF.*${older.id}`));
    // An unknown id and a missing one both give 404, distinct from the 403 for an order that
    // exists but is not released.
    assert.equal((await server.get('/api/pay/acesso?id=999999')).status, 404);
    assert.equal((await server.get('/api/pay/acesso')).status, 404);
  });

  describe('refusals: customer, product, payment word and order details; none makes an order', () => {
    // Filled by the before hook and read inside the tests. The loop below runs earlier than the
    // hook, so it must not use id outside the test callbacks.
    let id: string;
    before(async () => {
      id = (await register(server, { email: 'recusa@example.com', cpf: '638.150.294-06', data_nascimento: '12/05/1965' })).payload.id;
    });
    // Each row overrides part of a purchase that is otherwise accepted. The 101 and 107 rows cover
    // details left out or half filled, and the last two cover meta_data that is an object instead
    // of a list, and text that is not JSON.
    const cases: [Record<string, string>, string][] = [
      [{ id_user: '424242' }, 'Cliente não encontrado. Faça o cadastro novamente.'],
      [{ id_produto: '999' }, 'Produto não encontrado.'],
      [{ id_produto: '104' }, 'Este produto não aceita pagamento por PIX.'],
      [{ pix: 'false' }, 'Forma de pagamento inválida.'],
      [{ id_produto: '101', meta_data: '[]' }, 'Informe CPF para concluir o pedido.'],
      [{ id_produto: '107', meta_data: '[{"texto1":"Ana"}]' }, 'Informe Código para concluir o pedido.'],
      [{ id_produto: '101', meta_data: '{"cpf":1}' }, 'Informações adicionais do pedido inválidas.'],
      [{ id_produto: '101', meta_data: 'not json' }, 'Informações adicionais do pedido inválidas.'],
    ];
    for (const [fields, msg] of cases) {
      test(`${JSON.stringify(fields)}: "${msg}"`, async () => {
        // The spread comes last so that a row's values win: { pix: 'false' } replaces 'true' and
        // leaves the other three fields as they are.
        const answer = await server.postForm('/api/pay/comprar', { pix: 'true', id_user: id, id_produto: '102', meta_data: '[]', ...fields });
        assert.deepEqual(answer, { erro: 1, payload: { msg } });
        // The list must be empty after every case. All cases share one customer, so an order
        // slipped in by one of them would make the later ones fail too.
        assert.deepEqual(await pedidos(id), []);
      });
    }
  });

  test('registering the order-history sample CPF shows every final state, newest first', async () => {
    // This CPF alone brings the orders: the test buys nothing, yet three are listed right after
    // registration.
    const id = (await register(server, { email: 'historico@example.com', cpf: '284.615.937-82', data_nascimento: '15/03/1985' })).payload.id;
    const orders = await pedidos(id);
    assert.deepEqual(
      orders.map((o: any) => [o.status_id, o.pagamento]),
      [
        ['3', 'pagarme'],
        ['4', 'stripe'],
        ['2', 'pix'],
      ],
    );
    for (const o of orders) for (const key of ORDER_KEYS) assert.equal(typeof o[key], 'string');
    // The newest order has status_id 3, the same as a PIX order after its release, so its document
    // can be opened at once.
    assert.equal((await server.get(`/api/pay/acesso?id=${orders[0].id}`)).status, 200);
  });

  test("every PIX order's code, read as the app reads it, pays the order's valor to the store", async () => {
    // Bulk orders take the products in turn and are PIX one in five at least: every product's price.
    assert.equal((await server.postJson('/__dev/orders', { id_user: 'pix-check', count: 5 * PRODUCTS.length })).status, 200);
    const pix = (await pedidos('pix-check')).filter((o: any) => o.pagamento === 'pix');
    // Reduces a list of prices to its distinct values in sorted order, so products sharing a
    // price, or one product ordered twice, do not upset the comparison.
    const precos = (list: string[]) => [...new Set(list)].sort();
    // The catalog price passes through Number and formatBrl to get the comma form that valor uses.
    // Equality in both directions means that each price was met and no other one appeared.
    assert.deepEqual(precos(pix.map((o: any) => o.valor)), precos(PRODUCTS.map((p) => formatBrl(Number(p.preco)))));
    for (const o of pix) {
      // Uses the app's own reader, not parseEmv, so server and app have to agree on the format.
      // The order's valor is passed along for the amount to be checked against.
      const leitura = conferePix(o.pix_qr_code, o.valor);
      assert.ok(leitura.ok, `${o.id} ${o.valor}: ${JSON.stringify(leitura)}`);
      assert.deepEqual([leitura.pix.recebedor, leitura.pix.chave], ['ONDREVO CONSULTA', '7d9f0335-8dcc-4054-9bf9-0dbd61d36906']);
    }
  });
});

describe('card payment pages', () => {
  test('the page shows the purchase escaped; "Pagar" creates a card order and calls messageOk', async () => {
    const customer = (await register(server, { email: 'cartao@example.com', cpf: '745.029.381-14', data_nascimento: '08/09/1941' })).payload;
    // The name and texto1 contain markup, and the name also has characters with a meaning in URLs
    // (&, #, +, =). One purchase thus tests both the escaping in the page and the way through the
    // query string.
    const purchase = {
      id_user: customer.id,
      id_produto: '106',
      produto_nome: 'Certidão <script>alert(1)</script> & "#+= Cia',
      meta_data: JSON.stringify([
        { cpf: '000.000.001-91' },
        { cnpj: '11.222.333/0001-81' },
        { email: 'a@b.com' },
        { telefone: '(11) 9 8765-4321' },
        { placa: 'ABC 1D23' },
        { texto1: '<img src=x onerror=alert(1)>' },
        { numero1: '1234.5678-9' },
      ]),
    };
    const res = await server.get(`/api/pay/stripe?p=${encodeURIComponent(JSON.stringify(purchase))}`);
    assert.equal(res.status, 200);
    const html = await res.text();
    // The expected text has numeric entities for <, >, & and the quote, while #, + and = stay as
    // they are.
    assert.ok(html.includes('Certidão &#60;script&#62;alert(1)&#60;/script&#62; &#38; &#34;#+= Cia'));
    assert.ok(!html.includes('<img src=x'));
    assert.ok(!html.includes('<script>alert(1)'));
    // The purchase only has the key texto1, so this label has to be added by the server.
    assert.match(html, /Nome na Certidão/);

    // The form carries the purchase as it came, for the charge and for another attempt.
    assert.deepEqual(formFields(html), { gateway: 'stripe', ...purchase });

    const page = runPage(html, server.url);
    // Declared outside the try block because the checks after dispose still need it.
    let answer: Awaited<ReturnType<typeof page.submit>>;
    try {
      page.attach('messageOk');
      page.attach('messageErro');
      // Refuses first and submits afterwards on the same page, which proves that a refusal leaves
      // the form usable.
      page.click('recusar');
      await page.waitForMessages(1);
      answer = await page.submit('cobranca');
    } finally {
      page.dispose();
    }
    // Exactly one message: submitting adds none here, because the outcome is announced by the
    // answer page, which is run separately below.
    assert.deepEqual(page.messages, [
      { channel: 'messageErro', text: 'Pagamento recusado pela operadora do cartão. Verifique os dados ou use outro cartão.' },
    ]);
    assert.equal(answer.action, '/api/pay/cartao');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(answer.headers.get('content-security-policy'), "frame-ancestors 'self'");

    // The answer page posts the outcome on the channel the host injects.
    const result = runPage(answer.html, server.url);
    try {
      result.attach('messageOk');
      await result.waitForMessages(1);
    } finally {
      result.dispose();
    }
    // The message text must be the id of the stored order, which is how the app learns what was
    // created. A card order has an empty pix_qr_code and starts with status_id 1, not the 0 of a
    // waiting PIX order.
    const [order] = await pedidos(customer.id);
    assert.deepEqual(result.messages, [{ channel: 'messageOk', text: order.id }]);
    assert.deepEqual([order.pagamento, order.status_id, order.pix_qr_code, order.valor], ['stripe', '1', '', '24,50']);
  });

  test('a refused card order: the answer page posts the reason on messageErro and leads back to the same payment page', async () => {
    // Nobody registered id 31337. The payment page is still served with its form, and the customer
    // is looked up only when the charge is made, so the refusal reaches the answer page.
    const purchase = {
      id_user: '31337',
      id_produto: '104',
      produto_nome: 'Consulta Veicular',
      meta_data: '[{"placa":"ABC 1234"},{"telefone":"(11) 9 8765-4321"}]',
    };
    const html = await (await server.get(`/api/pay/pagarme?p=${encodeURIComponent(JSON.stringify(purchase))}`)).text();
    const answer = await runPage(html, server.url).submit('cobranca');
    // The fragment stays in the browser and never reaches the server, so the script of the answer
    // page itself has to copy it to the link that leads back.
    const result = runPage(answer.html, server.url, { hash: '#canal=k1&origem=x' });
    try {
      await result.waitForRetries(2); // the channel is injected late
      result.attach('messageErro');
      await result.waitForMessages(1);
    } finally {
      result.dispose();
    }
    assert.deepEqual(result.messages, [{ channel: 'messageErro', text: 'Cliente não encontrado. Faça o cadastro novamente.' }]);
    // The link may be relative, so it is resolved against the server's address before its parts
    // are compared.
    const back = new URL(String((result.element('voltar') as unknown as { href: string }).href), server.url);
    assert.equal(back.pathname, '/api/pay/pagarme');
    // The whole purchase must survive the round trip through form, charge and link; otherwise a
    // second attempt would pay for something else or be refused.
    assert.deepEqual(JSON.parse(back.searchParams.get('p')!), purchase);
    assert.equal(back.hash, '#canal=k1&origem=x');
  });

  test('the charge answers JSON to a script and a page to a form', async () => {
    const customer = (await register(server, { email: 'json@example.com', cpf: '852.147.603-53', data_nascimento: '25/12/1958' })).payload;
    const fields = { gateway: 'pagarme', id_user: customer.id, id_produto: '107', meta_data: '[{"texto1":"Ana"},{"numero1":"12345678901"}]' };
    const json = (await (await server.postJson('/api/pay/cartao', fields)).json()) as { erro: number; payload: object };
    assert.equal(json.erro, 0);
    // Not sorted, so the order of the two keys is checked as well.
    assert.deepEqual(Object.keys(json.payload), ['id', 'status_id']);
    assert.deepEqual(await server.postForm('/api/pay/cartao', { ...fields, gateway: 'pix' }), {
      erro: 1,
      payload: { msg: 'Forma de pagamento inválida.' },
    });
    // Sends the same refused fields as just before, but with an Accept header asking for HTML, and
    // the message comes back inside a page.
    const res = await server.get('/api/pay/cartao', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
      body: new URLSearchParams({ ...fields, gateway: 'pix' }).toString(),
    });
    const html = await res.text();
    assert.match(html, /Pagamento não concluído/);
    assert.match(html, /Forma de pagamento inválida\./);
    assert.ok(!html.includes('id="voltar"'), 'no payment page to go back to for an unknown gateway');
  });

  describe("in the web build's frame the pages post {channel, message, key} to the app's window, only with the fragment's key", () => {
    // Holds the three pages under test, fetched once in the hook. Each test runs a fresh copy of
    // the HTML, so the charge behind 'charged' is made a single time.
    const html: Record<string, string> = {};
    before(async () => {
      // This CPF was already used in the PIX test, so registration may return that customer; only
      // the id matters here.
      const customer = (await register(server, { email: 'quadro@example.com', cpf: '527.368.140-53', data_nascimento: '30/01/1990' })).payload;
      const purchase = { id_user: customer.id, id_produto: '101', produto_nome: 'Consulta', meta_data: '[{"cpf":"000.000.001-91"}]' };
      html['payment'] = await (await server.get(`/api/pay/stripe?p=${encodeURIComponent(JSON.stringify(purchase))}`)).text();
      html['charged'] = (await runPage(html['payment'], server.url).submit('cobranca')).html;
      html['captcha'] = await (await server.get('/cache/reCaptcha.html')).text();
    });
    // Columns: title, key into html, the action that makes the page speak, the channel expected
    // and a pattern for the message. The captcha and answer pages speak by themselves, so their
    // action does nothing.
    const cases: [string, string, (page: ReturnType<typeof runPage>) => void, string, RegExp][] = [
      ['the captcha page', 'captcha', () => undefined, 'messageHandler', /^[\w-]{16,}$/],
      ["the payment page's refusal", 'payment', (page) => page.click('recusar'), 'messageErro', /recusado/],
      ["the charge's answer page", 'charged', () => undefined, 'messageOk', /^\d+$/],
    ];
    for (const [name, which, act, channel, message] of cases) {
      test(`${name}, framed with a key and the app's origin: posted once to that origin`, async () => {
        const posted: [unknown, string][] = [];
        const drawn: string[] = [];
        const page = runPage(html[which]!, server.url, {
          hash: '#canal=k1&origem=http%3A%2F%2Fapp.example%3A8080',
          // The page also says that its document is in, to anyone: no data goes with it.
          parent: { postMessage: (data, target) => (data === 'quelvo:desenhada' ? drawn.push(target) : posted.push([data, target])) },
        });
        try {
          act(page);
          await until(() => posted.length > 0);
        } finally {
          page.dispose();
        }
        assert.equal(posted.length, 1);
        assert.deepEqual(drawn, ['*']);
        const [data, target] = posted[0]!;
        // The target must be the exact origin from the fragment. With '*' the browser would
        // deliver the message, key included, to whatever page holds the frame.
        assert.equal(target, 'http://app.example:8080');
        assert.deepEqual(Object.keys(data as object), ['channel', 'message', 'key']);
        assert.deepEqual([(data as any).channel, (data as any).key], [channel, 'k1']);
        assert.match((data as any).message, message);
        // No channel was attached, and the message must not turn up there as well.
        assert.deepEqual(page.messages, []);
      });
      // A key alone is not enough: without an origin there is no address to post to, so this case
      // must behave like a page with no fragment.
      for (const hash of ['', '#canal=k1']) {
        test(`${name}, ${hash ? 'a key without an origin' : 'no fragment'}: nothing posted to the frame, it waits for an injected channel`, async () => {
          const posted: [unknown, string][] = [];
          const page = runPage(html[which]!, server.url, {
            hash,
            parent: { postMessage: (data, target) => data === 'quelvo:desenhada' || posted.push([data, target]) },
          });
          try {
            act(page);
            // Nothing is expected to arrive, so there is no event to wait for. Two retries show
            // that the script ran and is looking for its channel, which makes the empty lists
            // below meaningful.
            await page.waitForRetries(2);
          } finally {
            page.dispose();
          }
          assert.deepEqual(posted, []);
          assert.deepEqual(page.messages, []);
        });
      }
    }
  });

  describe('a missing or malformed p gives a Portuguese error page with status 400', () => {
    // The rows go from no value at all to a well-formed purchase the page cannot sell. Ids must be
    // strings, so a numeric 1 is refused, and product 101 without its CPF is stopped here, before
    // the form is shown.
    const ps: [string, string | undefined][] = [
      ['no p', undefined],
      ['not JSON', 'not json'],
      ['a list', JSON.stringify(['1', '101'])],
      ['a numeric id_user', JSON.stringify({ id_user: 1, id_produto: '101' })],
      ['no product', JSON.stringify({ id_user: '1' })],
      ['an unknown product', JSON.stringify({ id_user: '1', id_produto: '999' })],
      ['a Pagar.me-only product', JSON.stringify({ id_user: '1', id_produto: '103' })],
      ['the details missing', JSON.stringify({ id_user: '1', id_produto: '101' })],
    ];
    for (const [name, p] of ps) {
      test(name, async () => {
        // Leaves the whole query string out for undefined; an empty "?p=" would be a different
        // case.
        const res = await server.get(`/api/pay/stripe${p === undefined ? '' : `?p=${encodeURIComponent(p)}`}`);
        assert.equal(res.status, 400);
        assert.match(await res.text(), /Pagamento indisponível/);
      });
    }
  });
});
