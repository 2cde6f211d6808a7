// A person's data deleted on request: the store's customer and orders, the newsletter's sign-ups.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { qs, register, startServer, type TestServer } from './helpers';

/**
 * One server serves the whole suite. Isolation between tests comes from the reset in `beforeEach`,
 * not from a fresh server.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());
// The assertions below use absolute counts such as 2 customers and 4 orders. Without this reset,
// rows left by an earlier test would be counted too.
beforeEach(() => server.get('/__dev/reset', { method: 'POST' }));

/**
 * Each call fetches a new snapshot, so it has to be awaited after the action whose effect is being
 * checked.
 */
const state = () => server.json('/__dev/state');
const DELETED = { erro: 0, msg: 'Seus dados foram excluídos do nosso cadastro.' };
/**
 * Wrong, missing, malformed and already deleted data all get this same body, so the answer does
 * not tell which field failed to match.
 */
const NOT_FOUND = { erro: 1, msg: 'Não encontramos um cadastro com esses dados.' };

// The sample whose registration comes with three orders, and a second customer who must stay.
const HOLDER = { email: 'Historico@Example.com', cpf: '284.615.937-82', data_nascimento: '15/03/1985' };
/**
 * These values also appear in the refusals below as a well-formed e-mail and CPF that belong to
 * somebody else.
 */
const OTHER = { email: 'outro@example.com', cpf: '527.368.140-53', data_nascimento: '30/01/1990' };

/**
 * Leaves 2 customers and 4 orders: three that come with HOLDER's registration and one bought here
 * for OTHER. The purchase needs `other.id`, so both registrations come first.
 */
async function registerBoth() {
  const holder = (await register(server, HOLDER)).payload;
  const other = (await register(server, OTHER)).payload;
  // If this purchase failed silently, the later checks that the other customer's order survives
  // would have nothing to look at.
  assert.equal((await server.postForm('/api/pay/comprar', { pix: 'true', id_user: other.id, id_produto: '102', meta_data: '[]' })).erro, 0);
  return { holder, other };
}

const ids = (list: { id: string }[]) => list.map((c) => c.id);
interface StateOrder {
  id: string;
  customerId: string;
  status_id: string;
}
/**
 * Filters a snapshot already fetched and makes no request, so one `state()` result can be examined
 * for several customers. An id without orders gives an empty list.
 */
const ordersOf = (s: { orders: StateOrder[] }, id: string) => s.orders.filter((o) => o.customerId === id);

/**
 * Returns the raw response, so a caller can check the status. It must be awaited before the
 * sign-up is looked for in the state.
 */
const signUp = (email: string) =>
  server.get('/form/submit?formId=1', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: qs({ 'mauticform[email]': email, 'mauticform[formId]': '1', 'mauticform[fonte]': 'app' }),
  });

describe('POST /api/pay/cliente/excluir', () => {
  // The spread comes after `app`, so a test's fields are added to it and would win over it. The
  // result is the parsed body, which is compared whole.
  const excluir = (fields: Record<string, string>) => server.postForm('/api/pay/cliente/excluir', { app: 'com.example.app', ...fields });

  test('id, e-mail, CPF and birth date of one customer: that customer and every order of theirs are gone, once', async () => {
    const { holder, other } = await registerBoth();
    // The order with status '3' is the one whose access page opens. Seeing 200 before the deletion
    // is what gives the 404 afterwards its meaning.
    const [released] = ordersOf(await state(), holder.id).filter((o) => o.status_id === '3');
    assert.equal((await server.get(`/api/pay/acesso?id=${released.id}`)).status, 200);
    // As the app sends them: in this order, as the stored customer has them.
    const fields = { id: holder.id, email: holder.email, cpf: holder.cpf, data_nascimento: holder.data_nascimento };
    assert.deepEqual(await excluir(fields), DELETED);

    // Inside this test, `after` is the later snapshot and hides the imported hook of that name.
    const after = await state();
    assert.deepEqual(ids(after.customers), [other.id]);
    assert.deepEqual(ordersOf(after, holder.id), []);
    assert.equal(ordersOf(after, other.id).length, 1);
    // For a deleted id the order list is an empty payload, while the access page of a single order
    // is a 404.
    assert.deepEqual((await server.json(`/api/pay/pedidos?${qs({ id: holder.id, app: 'x' })}`)).payload, []);
    assert.equal((await server.get(`/api/pay/acesso?id=${released.id}`)).status, 404);
    assert.deepEqual(await excluir(fields), NOT_FOUND, 'already deleted');
    // A new registration never takes the deleted id.
    assert.notEqual((await register(server, HOLDER)).payload.id, holder.id);
  });

  test('the same data in other spellings: e-mail in any case, CPF without its mask, the day unpadded', async () => {
    const { holder } = await registerBoth();
    // The spaces around the e-mail are tolerated as well. The digits 28461593782 are
    // 284.615.937-82 without its mask, and 15/3/1985 is the stored 15/03/1985.
    assert.deepEqual(await excluir({ id: holder.id, email: ' HISTORICO@example.COM ', cpf: '28461593782', data_nascimento: '15/3/1985' }), DELETED);
    assert.equal((await state()).customers.length, 1);
  });

  // Each with the holder's data but one field: nobody is deleted.
  const refusals: [string, (ids: { holder: string; other: string }) => Record<string, string>][] = [
    ['no id', () => ({ id: '' })],
    ["another customer's id", ({ other }) => ({ id: other })],
    ['an unknown id', () => ({ id: '999999' })],
    ['another e-mail', () => ({ email: 'outro@example.com' })],
    ['no e-mail', () => ({ email: '' })],
    ['another valid CPF', () => ({ cpf: '527.368.140-53' })],
    ['the CPF with a wrong check digit', () => ({ cpf: '284.615.937-83' })],
    ['another birth date', () => ({ data_nascimento: '16/03/1985' })],
    ['the birth date in another shape', () => ({ data_nascimento: '1985-03-15' })],
  ];
  // Customer ids exist only once the test has registered both people, so each row holds a function
  // that receives them instead of a fixed object.
  for (const [name, change] of refusals) {
    test(`${name}: "${NOT_FOUND.msg}"`, async () => {
      const { holder, other } = await registerBoth();
      // Later spreads win: the holder's id and data come first, then the one changed field. For
      // the wrong check digit, `cpf` ends as 284.615.937-83 while id, e-mail and birth date still
      // match.
      assert.deepEqual(await excluir({ id: holder.id, ...HOLDER, ...change({ holder: holder.id, other: other.id }) }), NOT_FOUND);
      const s = await state();
      assert.equal(s.customers.length, 2);
      // Counting the orders as well as the customers would reveal a refusal that had already
      // removed part of the data.
      assert.equal(s.orders.length, 4);
    });
  }

  test('malformed bodies: wrong types and no body are refused; broken JSON 400, another content type 415', async () => {
    const { holder } = await registerBoth();
    // An array, a number and a null stand where strings are expected. The array holds the right id
    // and the number the right digits, yet the answer is the ordinary refusal and not a server
    // error.
    const asJson = await server.postJson('/api/pay/cliente/excluir', {
      id: [holder.id],
      email: HOLDER.email,
      cpf: 28461593782,
      data_nascimento: null,
    });
    assert.deepEqual(await asJson.json(), NOT_FOUND);
    assert.deepEqual(await server.json('/api/pay/cliente/excluir', { method: 'POST' }), NOT_FOUND);
    // Sends the body untouched under any content type, which makes truncated JSON and XML
    // possible.
    const post = (type: string, body: string) => server.get('/api/pay/cliente/excluir', { method: 'POST', headers: { 'content-type': type }, body });
    assert.equal((await post('application/json', '{"id":')).status, 400);
    assert.equal((await post('application/xml', '<id/>')).status, 415);
    assert.equal((await state()).customers.length, 2);
  });
});

describe('the newsletter removal form (formId=2)', () => {
  // The form is chosen by `formId` in the query. Some calls below leave the body's own form id out
  // and still get the removal form. The body is a raw string so that an empty one can be sent.
  const removal = (body: string, formId = '2') =>
    server.get(`/form/submit?formId=${formId}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const signedUp = async () => ((await state()).newsletter as { fields: { email: string } }[]).map((s) => s.fields.email);

  test('drops every sign-up of that address, in any letter case, and only those', async () => {
    // The first and third are one address in different letter case, the third with a trailing
    // space. Both are accepted as sign-ups, so the removal has two entries to find.
    for (const email of ['leitor@example.com', 'outra@example.com', 'LEITOR@Example.com ']) assert.equal((await signUp(email)).status, 200);
    const res = await removal(qs({ 'mauticform[email]': 'Leitor@EXAMPLE.com', 'mauticform[formId]': '2', 'mauticform[fonte]': 'app' }));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    assert.deepEqual(await signedUp(), ['outra@example.com']);
    // An unknown address gets the same 200 as a known one.
    assert.equal((await removal(qs({ 'mauticform[email]': 'ninguem@example.com' }))).status, 200, 'an address never signed up');
  });

  test('no valid address 400, an unknown form 404: nothing dropped', async () => {
    await signUp('leitor@example.com');
    assert.equal((await removal(qs({ 'mauticform[email]': 'leitor' }))).status, 400);
    assert.equal((await removal('')).status, 400);
    // The address is valid and signed up, so the 404 can come only from the form number.
    assert.equal((await removal(qs({ 'mauticform[email]': 'leitor@example.com' }), '3')).status, 404);
    assert.deepEqual(await signedUp(), ['leitor@example.com']);
  });
});

describe('the deletion request page (/privacidade/exclusao)', () => {
  // A response body can be read once, so it is read here and returned as text beside the status
  // and headers. Several assertions can then share one answer.
  const send = async (fields: Record<string, string>) => {
    const res = await server.get('/privacidade/exclusao', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
      body: qs(fields),
    });
    return { status: res.status, headers: res.headers, html: await res.text() };
  };

  test('the page says what is deleted and asks for the e-mail, the CPF and the birth date, posting to itself', async () => {
    const res = await server.get('/privacidade/exclusao', { headers: { accept: 'text/html' } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    const html = await res.text();
    assert.match(html, /<html lang="pt-BR">/);
    for (const item of ['O cadastro da loja', 'Todos os pedidos', 'newsletter']) assert.ok(html.includes(item), item);
    assert.match(html, /<form id="exclusao" method="post" action="\/privacidade\/exclusao">/);
    // Compares the full list, so an extra, missing or reordered input fails. The names equal the
    // keys of `HOLDER`, which lets the tests below spread it straight into the form.
    assert.deepEqual(
      [...html.matchAll(/<input id="(\w+)" name="(\w+)"/g)].map((m) => [m[1], m[2]]),
      [
        ['email', 'email'],
        ['cpf', 'cpf'],
        ['data_nascimento', 'data_nascimento'],
      ],
    );
    for (const name of ['email', 'cpf', 'data_nascimento']) assert.match(html, new RegExp(`<label for="${name}">`));
  });

  test("a match deletes the customer, their orders and the address's sign-ups; no match reads the same", async () => {
    const { holder, other } = await registerBoth();
    await signUp('historico@example.com');
    await signUp('outro@example.com');
    // The wrong and unknown requests must go before the matching one. Afterwards the holder would
    // be gone, and a wrong birth date would prove nothing.
    const wrong = await send({ ...HOLDER, data_nascimento: '16/03/1985' });
    // This CPF has correct check digits, so the form passes validation and fails only because
    // nobody has these data.
    const unknown = await send({ email: 'ninguem@example.com', cpf: '745.029.381-14', data_nascimento: '08/09/1941' });
    assert.equal((await state()).customers.length, 2, 'a wrong birth date deletes nobody');
    // The page has no id field: e-mail, CPF and birth date alone identify the customer, under the
    // same loose spelling as the API.
    const matched = await send({ email: ' historico@EXAMPLE.com', cpf: '28461593782', data_nascimento: '15/03/1985' });

    for (const answer of [matched, wrong, unknown]) {
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      // The pages must be identical character for character, or the difference would tell a
      // visitor whether the person is registered.
      assert.equal(answer.html, matched.html);
    }
    assert.match(matched.html, /Pedido recebido: se havia um cadastro com esses dados, ele e todos os pedidos dele foram excluídos/);
    // 284 begins the CPF with or without its mask, so one check covers both spellings.
    assert.ok(!matched.html.includes('historico') && !matched.html.includes('284'), 'nothing typed is shown back');

    const s = await state();
    assert.deepEqual(ids(s.customers), [other.id]);
    assert.deepEqual(ordersOf(s, holder.id), []);
    assert.equal(ordersOf(s, other.id).length, 1);
    // The holder's sign-up was made in lower case and the registration in mixed case, and it is
    // still removed. The other customer's sign-up stays.
    assert.deepEqual(
      s.newsletter.map((n: { fields: { email: string } }) => n.fields.email),
      ['outro@example.com'],
    );
  });

  // A form that cannot be a request: the form again with the registration's own words, typed values escaped.
  const malformed: [string, Record<string, string>, string][] = [
    ['no e-mail', { email: ' ' }, 'Preencha o campo E-mail.'],
    ['a script for an e-mail', { email: '"><script>alert(1)</script>' }, 'E-mail inválido'],
    ['no CPF', { cpf: '' }, 'Preencha o campo CPF.'],
    ['an invalid CPF', { cpf: '<b>111.111.111-11</b>' }, 'CPF inválido'],
    ['no birth date', { data_nascimento: '' }, 'Preencha o campo Data de Nascimento.'],
    ['a birth date to come', { data_nascimento: '01/01/2999' }, 'Data de nascimento inválida'],
  ];
  for (const [name, change, error] of malformed) {
    test(`${name}: 400, "${error}", nothing deleted`, async () => {
      await registerBoth();
      await signUp('historico@example.com');
      const fields = { ...HOLDER, ...change };
      const answer = await send(fields);
      assert.equal(answer.status, 400);
      assert.ok(answer.html.includes(`<p id="erro" class="erro" role="alert">${error}</p>`), answer.html);
      // The value pattern stops at the first double quote, so a typed quote left unescaped would
      // cut the captured value short and fail the comparison.
      const shown = [...answer.html.matchAll(/<input id="\w+" name="(\w+)" value="([^"]*)"/g)].map(([, key, value]) => [key, value]);
      // Expects decimal references: `<` becomes `&#60;` and `"` becomes `&#34;`. A page using
      // named entities would fail here.
      const escaped = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      // Overwriting a key by spread keeps its position, so the entries stay in the order e-mail,
      // CPF, birth date, which is also the order of the inputs.
      assert.deepEqual(
        shown,
        Object.entries(fields).map(([key, value]) => [key, escaped(value)]),
      );
      assert.ok(!answer.html.includes('<script>alert') && !answer.html.includes('<b>'));
      const s = await state();
      // Two customers, four orders and the one sign-up made above: a rejected form leaves all
      // three lists whole.
      assert.deepEqual([s.customers.length, s.orders.length, s.newsletter.length], [2, 4, 1]);
    });
  }

  test('no body at all: the form again, 400', async () => {
    // With no fields at all, the message shown is the one for the e-mail.
    const res = await server.get('/privacidade/exclusao', { method: 'POST' });
    assert.equal(res.status, 400);
    assert.match(await res.text(), /Preencha o campo E-mail\./);
  });
});
