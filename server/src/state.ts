// Everything the server remembers lives here, in memory; POST /__dev/reset starts it afresh.
import { randomBytes } from 'node:crypto';

export interface RuntimeConfig {
  payAndroid: boolean;
  encrypt: boolean;
  pixReleaseMs: number;
}

export interface RecordedRequest {
  time: string;
  method: string;
  path: string;
  url: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, unknown>;
}

export interface Fault {
  path: string;
  count: number;
  status?: number;
  delayMs?: number;
  body?: unknown;
  brokenEncryption?: boolean;
  drop?: boolean;
  /** Answers a redirect (status 301, 302, 303, 307 or 308; 302 by default) to this address. */
  location?: string;
  /** Answers gzip that inflates to this many bytes (a JSON object), compressed as it is sent. */
  gzipBomb?: number;
  /** Answers JSON within the byte bounds but of a hostile shape (see floodBody). */
  flood?: Flood;
}

/**
 * `deep`: a payload of n nested arrays; `keys`: a payload object of n keys; `zeros`: a payload
 * list of n zeros; `pix`: one pending PIX order whose code is n characters long.
 */
export interface Flood {
  kind: 'deep' | 'keys' | 'zeros' | 'pix';
  n: number;
}

export interface Customer {
  id: string;
  nome: string;
  email: string;
  telefone: string;
  cpf: string;
  data_nascimento: string;
  cep: string;
  fonte: string;
  app_package: string;
  app_versao: string;
  one_signal: string;
  install_referrer: string;
  createdAt: string;
}

export type Payment = 'pix' | 'stripe' | 'pagarme';

export interface Order {
  id: string;
  customerId: string;
  productId: string;
  nome: string;
  valor: number;
  pagamento: Payment;
  createdAt: number; // ms since the epoch
  /** Status before release; pending orders turn "3" once the release time has passed. */
  statusId: string;
  pix_qr_code: string;
  obs: string;
  details: Record<string, string>[];
  /** Made in bulk by the inspection API: the status stays as given. */
  keepsStatus?: boolean;
}

const MAX_REQUESTS = 2000;
const MAX_TOKENS = 5000;
const MAX_LOG = 500;

export class State {
  config: RuntimeConfig;
  requests: RecordedRequest[] = [];
  tokens = new Set<string>();
  customers: Customer[] = [];
  orders: Order[] = [];
  faults = new Map<string, Fault[]>();
  crashes: { time: string; report: unknown }[] = [];
  newsletter: { time: string; fields: Record<string, string> }[] = [];
  referrers: { time: string; ref: string; decoded: string; pkg: string; version: string }[] = [];
  /** How many products the catalog answers (the samples repeated); null: the samples once. */
  catalogSize: number | null = null;
  private nextCustomer = 1001;
  private nextOrder = 50001;

  constructor(private readonly defaults: RuntimeConfig) {
    this.config = { ...defaults };
  }

  reset(): void {
    this.config = { ...this.defaults };
    this.requests = [];
    this.tokens.clear();
    this.customers = [];
    this.orders = [];
    this.faults.clear();
    this.crashes = [];
    this.newsletter = [];
    this.referrers = [];
    this.catalogSize = null;
    this.nextCustomer = 1001;
    this.nextOrder = 50001;
  }

  record(entry: RecordedRequest): void {
    pushCapped(this.requests, entry, MAX_REQUESTS);
  }

  mintToken(): string {
    const token = `03A${randomBytes(30).toString('base64url')}`;
    this.tokens.add(token);
    // A Set iterates in insertion order, so the first entry is the oldest.
    if (this.tokens.size > MAX_TOKENS) this.tokens.delete(this.tokens.values().next().value!);
    return token;
  }

  /** True once per minted token. */
  useToken(token: string): boolean {
    return this.tokens.delete(token);
  }

  addFault(fault: Fault): void {
    const queue = this.faults.get(fault.path) ?? [];
    queue.push(fault);
    this.faults.set(fault.path, queue);
  }

  /** The fault for this request, if one is scripted for its path. */
  takeFault(path: string): Fault | undefined {
    const queue = this.faults.get(path);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) queue.shift();
    if (queue.length === 0) this.faults.delete(path);
    return fault;
  }

  /** Forgets a customer and every order of theirs. */
  removeCustomer(id: string): void {
    this.customers = this.customers.filter((c) => c.id !== id);
    this.orders = this.orders.filter((o) => o.customerId !== id);
  }

  /** Forgets every newsletter sign-up of an address, whatever its letter case. */
  dropSignUps(email: string): void {
    const address = email.trim().toLowerCase();
    this.newsletter = this.newsletter.filter((s) => (s.fields['email'] ?? '').trim().toLowerCase() !== address);
  }

  newCustomerId(): string {
    return String(this.nextCustomer++);
  }

  newOrderId(): string {
    return String(this.nextOrder++);
  }

  statusOf(order: Order, now = Date.now()): string {
    if (order.keepsStatus) return order.statusId;
    const pending = order.statusId === '0' || order.statusId === '1';
    return pending && now - order.createdAt >= this.config.pixReleaseMs ? '3' : order.statusId;
  }

  log<T>(list: T[], entry: T): void {
    pushCapped(list, entry, MAX_LOG);
  }
}

function pushCapped<T>(list: T[], entry: T, max: number): void {
  list.push(entry);
  if (list.length > max) list.splice(0, list.length - max);
}
