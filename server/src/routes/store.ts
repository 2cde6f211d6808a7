// The store: registration, catalog, PIX and card orders, the card-payment pages, the bought
// product's PDF, and the deletion of a customer (by the app, or from the deletion request page).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brCode } from '../brcode';
import { noStore, origin, type Ctx } from '../context';
import { findSample } from '../fixtures/people';
import { PRODUCTS, findProduct, requestedDetails, type Product } from '../fixtures/products';
import {
  CHARGE_PATH,
  DELETION_PATH,
  chargeResultPage,
  deletionReceivedPage,
  deletionRequestPage,
  errorPage,
  paymentPage,
  simplePage,
  type Gateway,
} from '../pages';
import { accessPdf } from '../pdf';
import { personName } from '../records';
import type { Customer, Order, Payment, State } from '../state';
import { brasilia, digest, escapeHtml, formatBrl, text } from '../util';
import { formatCpf, isValidBirthDate, isValidCep, isValidCpf, isValidEmail, isValidMobile, onlyDigits, parseLenientDate } from '../validators';

const refuse = (msg: string) => ({ erro: 1 as const, payload: { msg } });

const STATUS_TEXT: Record<string, string> = {
  '0': 'Aguardando Pagamento',
  '1': 'Em Processamento',
  '2': 'Cancelado',
  '3': 'Liberado',
  '4': 'Concluído',
};

// Receiver of every PIX charge made here.
const PIX_KEY = '7d9f0335-8dcc-4054-9bf9-0dbd61d36906';

/**
 * The order counts: registration checks the fields from top to bottom and reports only the first
 * problem. With both the phone and the CEP wrong, the customer is told about the phone.
 */
const REGISTRATION_FIELDS = [
  { key: 'email', label: 'E-mail', valid: isValidEmail, invalid: 'E-mail inválido' },
  { key: 'telefone', label: 'Telefone', valid: isValidMobile, invalid: 'Telefone inválido' },
  { key: 'cpf', label: 'CPF', valid: isValidCpf, invalid: 'CPF inválido' },
  { key: 'data_nascimento', label: 'Data de Nascimento', valid: (t: string) => isValidBirthDate(t), invalid: 'Data de nascimento inválida' },
  { key: 'cep', label: 'CEP', valid: isValidCep, invalid: 'CEP inválido' },
] as const;

/** The registration's refusal of a field's value, or null when it passes. */
function fieldError(f: (typeof REGISTRATION_FIELDS)[number], value: string | undefined): string | null {
  if (!value) return `Preencha o campo ${f.label}.`;
  return f.valid(value) ? null : f.invalid;
}

/** The fields that prove a person holds a customer's data, checked as the registration checks them. */
const HOLDER_FIELDS = REGISTRATION_FIELDS.filter((f) => f.key === 'email' || f.key === 'cpf' || f.key === 'data_nascimento');

const DELETED = 'Seus dados foram excluídos do nosso cadastro.';
const NOT_FOUND = 'Não encontramos um cadastro com esses dados.';

/**
 * The customer whose e-mail (any letter case), CPF (digits) and birth date (the day it names)
 * are all the given ones, and whose id is `id` when one is asked for.
 */
function customerHeldBy(state: State, b: unknown, id: string | null): Customer | undefined {
  const email = text(b, 'email')?.trim().toLowerCase();
  const cpf = text(b, 'cpf');
  const day = parseLenientDate(text(b, 'data_nascimento')?.trim() ?? '')?.getTime();
  if (!email || !cpf || !isValidCpf(cpf) || day === undefined) return undefined;
  return state.customers.find(
    (c) =>
      (id === null || c.id === id) &&
      c.email.toLowerCase() === email &&
      onlyDigits(c.cpf) === onlyDigits(cpf) &&
      parseLenientDate(c.data_nascimento)?.getTime() === day,
  );
}

/**
 * The part of a customer that goes back to the app; the CEP and the install data stay on the
 * server.
 */
function customerPayload(c: Customer) {
  return { id: c.id, nome: c.nome, email: c.email, telefone: c.telefone, cpf: c.cpf, data_nascimento: c.data_nascimento };
}

const FIXED_LABELS: Record<string, string> = {
  cpf: 'CPF',
  cnpj: 'CNPJ',
  email: 'E-mail',
  telefone: 'Telefone Celular',
  placa: 'Placa do Veículo',
};

/** Label of a detail kind as the product's details dialog shows it. */
function detailLabel(product: Product, kind: string): string {
  // The fixed labels win over whatever the product's meta_data says for the same kind.
  if (FIXED_LABELS[kind]) return FIXED_LABELS[kind];
  // meta_data is a list of segments divided by "|". The last segment containing the kind is used,
  // and its label is the part between the first and second underscore: for kind "renavam", a
  // segment "renavam_Renavam do carro" gives "Renavam do carro". With no such segment or label,
  // the kind itself is shown.
  const segment = product.meta_data
    .split('|')
    .filter((s) => s.includes(kind))
    .pop();
  return segment?.split('_')[1] || kind;
}

type Details = Record<string, string>[];

/** The order details of a purchase: a JSON array of one-member objects of texts. */
function parseDetails(product: Product, raw: string | undefined): Details | string {
  let value: unknown;
  try {
    // No details at all reads as an empty list, which is enough for a product that requests none.
    value = JSON.parse(raw === undefined || raw === '' ? '[]' : raw);
  } catch {
    return 'Informações adicionais do pedido inválidas.';
  }
  // Checked before the cast below, because later code reads the members as texts without testing
  // them again.
  const ok =
    Array.isArray(value) &&
    value.every((d) => d !== null && typeof d === 'object' && !Array.isArray(d) && Object.values(d as object).every((v) => typeof v === 'string'));
  if (!ok) return 'Informações adicionais do pedido inválidas.';
  const details = value as Details;
  for (const kind of requestedDetails(product)) {
    // Looks at the first object that has the kind as its own key, so inherited names such as
    // "toString" do not count. An empty text is treated as not given, and the refusal names the
    // field by its label.
    const given = details.find((d) => Object.hasOwn(d, kind))?.[kind];
    if (!given) return `Informe ${detailLabel(product, kind)} para concluir o pedido.`;
  }
  return details;
}

/**
 * Turns [{ cpf: '...' }, { email: '...' }] into one flat list of label and value pairs for the
 * payment page and the PDF, in the order the details were sent.
 */
function describeDetails(product: Product, details: Details) {
  return details.flatMap((d) => Object.entries(d).map(([kind, value]) => ({ label: detailLabel(product, kind), value })));
}

function orderDate(ms: number): string {
  // Cuts the time to its first five characters, hours and minutes.
  const { date, time } = brasilia(new Date(ms));
  return `${date} ${time.slice(0, 5)}`;
}

function orderPayload(state: State, o: Order) {
  // The status is worked out at the time of reading, since release is not written back to the
  // order. The text and the id below both come from this one value and so agree.
  const status = state.statusOf(o);
  return {
    id: o.id,
    nome: o.nome,
    data: orderDate(o.createdAt),
    valor: formatBrl(o.valor),
    status: STATUS_TEXT[status] ?? 'Em Análise',
    status_id: status,
    pagamento: o.pagamento,
    pix_qr_code: o.pix_qr_code,
    obs: o.obs,
  };
}

function reference(pagamento: Payment, id: string): string {
  // The tail is the first 14 hex characters of a digest of the order id. Order 50001 paid by PIX
  // gets "PIX50001", while a card order gets "pi_" or "or_" and this tail.
  const tail = digest(`ref:${id}`).toString('hex').slice(0, 14);
  return pagamento === 'pix' ? `PIX${id}` : pagamento === 'stripe' ? `pi_${tail}` : `or_${tail}`;
}

/**
 * Shared by purchases, sample orders and bulk orders; it checks nothing, so callers must have
 * validated the product, payment and details. A purchase omits the last two arguments: the order
 * is dated now and starts at "0" for PIX or "1" for a card.
 */
function createOrder(
  state: State,
  customer: Pick<Customer, 'id'>,
  product: Product,
  pagamento: Payment,
  details: Details,
  createdAt = Date.now(),
  statusId?: string,
): Order {
  const id = state.newOrderId();
  const valor = Number(product.preco);
  // Name and price are copied into the order, and only PIX orders carry a QR code text; a card
  // order has an empty one.
  const order: Order = {
    id,
    customerId: customer.id,
    productId: product.id,
    nome: product.nome,
    valor,
    pagamento,
    createdAt,
    statusId: statusId ?? (pagamento === 'pix' ? '0' : '1'),
    pix_qr_code:
      pagamento === 'pix'
        ? brCode({ key: PIX_KEY, amount: valor, merchantName: 'Ondrevo Consulta', merchantCity: 'São Paulo', txid: reference('pix', id) })
        : '',
    obs: reference(pagamento, id),
    details,
  };
  state.orders.push(order);
  // The same object that was just stored, so a change the caller makes to it changes the stored
  // order.
  return order;
}

// Registering with a sample CPF marked for it shows every final order state at once.
function seedOrders(state: State, customer: Customer): void {
  // One day in milliseconds, 86,400,000.
  const day = 24 * 3600_000;
  const now = Date.now();
  // Statuses "2", "4" and "3" are not pending, so statusOf returns them unchanged however old the
  // orders are. The three product ids must stay in the fixtures, because findProduct's result is
  // used here without a check.
  createOrder(state, customer, findProduct('102')!, 'pix', [], now - 20 * day, '2');
  createOrder(state, customer, findProduct('101')!, 'stripe', [{ cpf: customer.cpf }], now - 12 * day, '4');
  createOrder(state, customer, findProduct('103')!, 'pagarme', [{ cnpj: '11.222.333/0001-81' }, { email: customer.email }], now - 5 * day, '3');
}

/**
 * The catalog as answered: the samples once, or `state.catalogSize` entries that repeat them,
 * each copy numbered in its name ("Consulta CPF Completa nº 8") and still buyable by its id.
 */
export function catalog(state: State): Product[] {
  const size = state.catalogSize;
  // A new array, so a caller that changes the list does not touch PRODUCTS.
  if (size === null) return [...PRODUCTS];
  return Array.from({ length: size }, (_, k) => {
    // The remainder starts the samples over once they run out, while the number in the name keeps
    // counting from 1: the entry at k = 7 is "nº 8".
    const sample = PRODUCTS[k % PRODUCTS.length];
    // Spreading makes a copy, so the number goes into the answer and the sample keeps its plain
    // name.
    return { ...sample, nome: `${sample.nome} nº ${k + 1}` };
  });
}

// One of each kind of card, with a QR code in one order of five.
const BULK_KINDS: readonly [Payment, string][] = [
  ['pix', '0'],
  ['stripe', '3'],
  ['pagarme', '1'],
  ['pix', '2'],
  ['pix', '4'],
];

/**
 * Adds `count` orders for a customer, listed in the order they were made (each a minute older
 * than the one before), whose statuses stay as made.
 */
export function addBulkOrders(state: State, customerId: string, count: number): void {
  // Read once so that the orders lie exactly one minute apart, however long the loop takes.
  const now = Date.now();
  for (let k = 0; k < count; k++) {
    // Kinds and products cycle separately. The kinds repeat after five, so k = 5 is a pending PIX
    // order again.
    const [pagamento, statusId] = BULK_KINDS[k % BULK_KINDS.length];
    const product = PRODUCTS[k % PRODUCTS.length];
    // The first order is dated now and the one at k = 2 two minutes earlier, so the newest-first
    // order list shows them as made although their ids rise. keepsStatus stops statusOf from
    // releasing the pending ones, which would otherwise turn "3" as their age passes pixReleaseMs.
    createOrder(state, { id: customerId }, product, pagamento, [], now - k * 60_000, statusId).keepsStatus = true;
  }
}

function findCustomer(state: State, id: string | undefined): Customer | undefined {
  // A missing or empty id finds nobody rather than being compared.
  return id ? state.customers.find((c) => c.id === id) : undefined;
}

/** Decodes the payment pages' p argument: a JSON object of texts. */
function purchaseOf(raw: string | undefined): Record<string, string> | null {
  // Missing, malformed and wrongly shaped input all give null, so the caller has a single failure
  // to handle.
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    // meta_data must itself be a text here; it holds its own JSON, which parseDetails decodes in a
    // second step.
    if (!Object.values(value).every((v) => typeof v === 'string')) return null;
    return value as Record<string, string>;
  } catch {
    return null;
  }
}

export function storeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.post('/api/pay/cliente', async (req) => {
    const values: Record<string, string> = {};
    for (const f of REGISTRATION_FIELDS) {
      const raw = text(req.body, f.key);
      const value = f.key === 'email' ? raw?.trim() : raw;
      const error = fieldError(f, value);
      if (error) return refuse(error);
      values[f.key] = value!;
    }
    const email = values['email']!;
    const cpf = onlyDigits(values['cpf']!);
    const existing = state.customers.find((c) => c.email.toLowerCase() === email.toLowerCase() || onlyDigits(c.cpf) === cpf);
    if (existing) return { erro: 0, payload: customerPayload(existing) };
    const customer: Customer = {
      id: state.newCustomerId(),
      nome: personName(cpf),
      email,
      telefone: values['telefone']!,
      cpf: formatCpf(cpf),
      data_nascimento: values['data_nascimento']!,
      cep: values['cep']!,
      fonte: text(req.body, 'fonte') ?? '',
      app_package: text(req.body, 'app_package') ?? '',
      app_versao: text(req.body, 'app_versao') ?? '',
      one_signal: text(req.body, 'one_signal') ?? '',
      install_referrer: text(req.body, 'install_referrer') ?? '',
      createdAt: new Date().toISOString(),
    };
    state.customers.push(customer);
    if (findSample(cpf)?.seedOrders) seedOrders(state, customer);
    return { erro: 0, payload: customerPayload(customer) };
  });

  // An id alone never deletes anyone: the e-mail, the CPF and the birth date must be its own.
  app.post('/api/pay/cliente/excluir', async (req) => {
    const id = text(req.body, 'id');
    const customer = id ? customerHeldBy(state, req.body, id) : undefined;
    if (!customer) return { erro: 1, msg: NOT_FOUND };
    state.removeCustomer(customer.id);
    return { erro: 0, msg: DELETED };
  });

  app.get(DELETION_PATH, async (_req, reply) => {
    noStore(reply).type('text/html; charset=utf-8');
    return deletionRequestPage({ values: {} });
  });

  // Whatever matched, the answer is the same page: it never tells whether someone is registered.
  app.post(DELETION_PATH, async (req, reply) => {
    noStore(reply).type('text/html; charset=utf-8');
    const b = req.body;
    const values = Object.fromEntries(HOLDER_FIELDS.map((f) => [f.key, text(b, f.key) ?? '']));
    for (const f of HOLDER_FIELDS) {
      const error = fieldError(f, values[f.key]!.trim());
      if (error) return reply.code(400).send(deletionRequestPage({ values, error }));
    }
    const customer = customerHeldBy(state, b, null);
    if (customer) state.removeCustomer(customer.id);
    state.dropSignUps(values['email']!);
    return deletionReceivedPage();
  });

  app.get('/api/pay/produtos', async (req, reply) => {
    noStore(reply);
    if (!text(req.query, 'id_user')) return refuse('Cliente não informado.');
    const base = origin(ctx, req);
    return { erro: 0, payload: catalog(state).map((p) => ({ ...p, url_ref: base + p.url_ref })) };
  });

  app.post('/api/pay/comprar', async (req) => {
    const b = req.body;
    if (text(b, 'pix') !== 'true') return refuse('Forma de pagamento inválida.');
    const customer = findCustomer(state, text(b, 'id_user'));
    if (!customer) return refuse('Cliente não encontrado. Faça o cadastro novamente.');
    const product = findProduct(text(b, 'id_produto'));
    if (!product) return refuse('Produto não encontrado.');
    if (!product.pagamento.includes('pix')) return refuse('Este produto não aceita pagamento por PIX.');
    const details = parseDetails(product, text(b, 'meta_data'));
    if (typeof details === 'string') return refuse(details);
    const order = createOrder(state, customer, product, 'pix', details);
    return { erro: 0, payload: { id: order.id, status_id: order.statusId, pix_qr_code: order.pix_qr_code } };
  });

  // The card-payment pages' "Pagar" button: a form, answered with a page that posts the outcome
  // on the channels; anything that asks for JSON (a script, a test) gets the JSON answer.
  app.post(CHARGE_PATH, async (req, reply) => {
    const b = req.body;
    const outcome = chargeCard(b);
    if (!(req.headers.accept ?? '').includes('text/html')) return outcome;
    const gateway = text(b, 'gateway');
    const known = gateway === 'stripe' || gateway === 'pagarme' ? gateway : null;
    const purchase = Object.fromEntries(
      Object.entries(b && typeof b === 'object' ? b : {}).filter(([k, v]) => k !== 'gateway' && typeof v === 'string'),
    );
    const retryPath = known ? `/api/pay/${known}?p=${encodeURIComponent(JSON.stringify(purchase))}` : null;
    // Framed by this origin only, as every HTML answer (app.ts).
    noStore(reply).type('text/html; charset=utf-8');
    return chargeResultPage(
      known,
      outcome.erro === 0 ? { ok: true, orderId: outcome.payload.id } : { ok: false, msg: outcome.payload.msg },
      retryPath,
    );
  });

  function chargeCard(b: unknown): { erro: 0; payload: { id: string; status_id: string } } | { erro: 1; payload: { msg: string } } {
    const gateway = text(b, 'gateway');
    if (gateway !== 'stripe' && gateway !== 'pagarme') return refuse('Forma de pagamento inválida.');
    const customer = findCustomer(state, text(b, 'id_user'));
    if (!customer) return refuse('Cliente não encontrado. Faça o cadastro novamente.');
    const product = findProduct(text(b, 'id_produto'));
    if (!product) return refuse('Produto não encontrado.');
    if (!product.pagamento.includes(gateway)) return refuse('Este produto não aceita esta forma de pagamento.');
    const details = parseDetails(product, text(b, 'meta_data'));
    if (typeof details === 'string') return refuse(details);
    const order = createOrder(state, customer, product, gateway, details);
    return { erro: 0, payload: { id: order.id, status_id: order.statusId } };
  }

  const cardPage = (gateway: Gateway) => async (req: FastifyRequest, reply: FastifyReply) => {
    noStore(reply).type('text/html; charset=utf-8');
    const purchase = purchaseOf(text(req.query, 'p'));
    const fail = (msg: string) => reply.code(400).send(errorPage('Pagamento indisponível', msg));
    if (!purchase || !purchase['id_user'] || !purchase['id_produto']) {
      return fail('Não foi possível abrir o pagamento: os dados da compra estão ausentes ou inválidos.');
    }
    const product = findProduct(purchase['id_produto']);
    if (!product) return fail('Não foi possível abrir o pagamento: produto não encontrado.');
    if (!product.pagamento.includes(gateway)) return fail('Este produto não aceita esta forma de pagamento.');
    const details = parseDetails(product, purchase['meta_data']);
    if (typeof details === 'string') return fail(details);
    return paymentPage({ gateway, purchase, product, details: describeDetails(product, details) });
  };
  app.get('/api/pay/stripe', cardPage('stripe'));
  app.get('/api/pay/pagarme', cardPage('pagarme'));

  app.get('/api/pay/pedidos', async (req, reply) => {
    noStore(reply);
    const id = text(req.query, 'id');
    if (!id) return refuse('Cliente não informado.');
    const orders = state.orders.filter((o) => o.customerId === id).sort((a, b) => b.createdAt - a.createdAt || Number(b.id) - Number(a.id));
    return { erro: 0, payload: orders.map((o) => orderPayload(state, o)) };
  });

  app.get('/api/pay/acesso', async (req, reply) => {
    const order = state.orders.find((o) => o.id === text(req.query, 'id'));
    if (!order) return reply.code(404).send({ erro: 1, msg: 'Pedido não encontrado.' });
    if (state.statusOf(order) !== '3') return reply.code(403).send({ erro: 1, msg: 'Pedido ainda não liberado.' });
    const product = findProduct(order.productId)!;
    const customer = findCustomer(state, order.customerId);
    const bytes = await accessPdf({
      orderId: order.id,
      productName: order.nome,
      description: product.descricao,
      date: orderDate(order.createdAt),
      email: customer?.email ?? '',
      details: describeDetails(product, order.details),
    });
    return reply.type('application/pdf').header('content-disposition', `inline; filename="pedido-${order.id}.pdf"`).send(Buffer.from(bytes));
  });

  // The product's own page, opened by the "url" payment word.
  app.get<{ Params: { slug: string } }>('/loja/:slug', async (req, reply) => {
    const product = PRODUCTS.find((p) => p.url_ref === `/loja/${req.params.slug}`);
    reply.type('text/html; charset=utf-8');
    if (!product) return reply.code(404).send(simplePage('Página não encontrada', '<h1>Página não encontrada</h1>'));
    const features = product.caracteristicas
      ? product.caracteristicas
          .split('|')
          .map((c) => `<li>${escapeHtml(c)}</li>`)
          .join('')
      : '';
    return simplePage(
      product.nome,
      `<h1>${escapeHtml(product.nome)}</h1><p>${escapeHtml(product.descricao)}</p>${features ? `<ul>${features}</ul>` : ''}<p><strong>R$ ${formatBrl(Number(product.preco))}</strong> ${escapeHtml(product.preco_sub)}</p>`,
    );
  });
}
