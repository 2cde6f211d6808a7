import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import { buildServer, type ServerOptions } from '../src/app';

/**
 * get and postJson return the Response, for checks on status and headers. json and postForm return
 * just the parsed body, so an error status goes unnoticed there.
 */
export interface TestServer {
  url: string;
  close: () => Promise<void>;
  get: (path: string, init?: RequestInit) => Promise<Response>;
  json: (path: string, init?: RequestInit) => Promise<any>;
  postForm: (path: string, fields: Record<string, string>) => Promise<any>;
  postJson: (path: string, body: unknown) => Promise<Response>;
  token: () => Promise<string>;
}

/** A real server on an ephemeral port; plain answers unless a test asks for encryption. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  // The caller's options are spread last and override these defaults.
  const app = buildServer({ webDist: null, devApi: true, encrypt: false, ...options });
  // Port 0 lets the system choose a free port, so the address below can be read only once
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const get = (path: string, init?: RequestInit) => fetch(url + path, init);
  const postJson = (path: string, body: unknown) =>
    get(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return {
    url,
    close: async () => {
      await app.close();
    },
    get,
    json: async (path, init) => (await get(path, init)).json(),
    postForm: async (path, fields) =>
      (
        await get(path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        })
      ).json(),
    postJson,
    // Relies on the inspection API, so it is of no use on a server started with devApi off.
    token: async () => ((await (await get('/__dev/token', { method: 'POST' })).json()) as { token: string }).token,
  };
}

export const qs = (params: Record<string, string>) => new URLSearchParams(params).toString();

/** A customer registered with valid fields; overrides change single fields. */
export async function register(server: TestServer, overrides: Record<string, string> = {}) {
  return server.postForm('/api/pay/cliente', {
    email: 'cliente@example.com',
    telefone: '(11) 9 8765-4321',
    cpf: '000.000.001-91',
    data_nascimento: '10/10/1990',
    cep: '01310-100',
    fonte: 'app',
    app_package: 'com.example.app',
    app_versao: '1.0.0',
    one_signal: '',
    install_referrer: '',
    ...overrides,
  });
}

interface FakeElement {
  id: string;
  textContent: string;
  className: string;
  listeners: Record<string, (() => void)[]>;
  addEventListener: (type: string, fn: () => void) => void;
}

/** Text of an HTML attribute value as the page wrote it (escapeHtml's numeric entities). */
const unescapeHtml = (value: string) => value.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

/** The hidden fields of a page's form, in their order, as a browser would send them. */
export function formFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g))
    fields[unescapeHtml(name!)] = unescapeHtml(value!);
  return fields;
}

/** Polls `done` until it holds; fails with `why()` after `timeoutMs`. */
export async function until(done: () => boolean, timeoutMs = 2000, why = () => 'condition not met'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(why());
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface PageOptions {
  /** The address's fragment, "#..." (the web build's frame carries its channel key there). */
  hash?: string;
  /** The window that framed the page; a top-level page is its own parent. */
  parent?: { postMessage: (data: unknown, targetOrigin: string) => void };
}

/**
 * Runs a page's inline scripts the way the app's web view would, with just enough of a
 * document for them; channels are attached later, as the Android host injects them.
 */
export function runPage(html: string, baseUrl: string, options: PageOptions = {}) {
  const messages: { channel: string; text: string }[] = [];
  const elements = new Map<string, FakeElement>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let scheduled = 0;
  const element = (id: string): FakeElement => {
    let el = elements.get(id);
    if (!el) {
      const listeners: FakeElement['listeners'] = {};
      el = { id, textContent: '', className: '', listeners, addEventListener: (type, fn) => (listeners[type] ??= []).push(fn) };
      elements.set(id, el);
    }
    return el;
  };
  const sandbox: Record<string, unknown> = {
    setTimeout: (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
      scheduled++;
      return t;
    },
    fetch: (path: string, init?: RequestInit) => fetch(new URL(path, baseUrl), init),
    document: { getElementById: element },
    location: { hash: options.hash ?? '', href: baseUrl + (options.hash ?? '') },
  };
  sandbox['window'] = sandbox;
  sandbox['parent'] = options.parent ?? sandbox;
  vm.createContext(sandbox);
  for (const [, source] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInContext(source!, sandbox);
  return {
    messages,
    element,
    attach(channel: string) {
      sandbox[channel] = { postMessage: (text: string) => messages.push({ channel, text }) };
    },
    click(id: string) {
      for (const fn of element(id).listeners['click'] ?? []) fn();
    },
    /**
     * Submits the page's form as a browser does: its submit listeners, then a POST of its fields
     * to its action, asking for a page. Answers the page that comes back and the action used.
     */
    async submit(id: string) {
      const form = element(id) as FakeElement & { action?: string };
      for (const fn of form.listeners['submit'] ?? []) fn();
      const [, action] = html.match(new RegExp(`<form id="${id}" method="post" action="([^"]*)">`)) ?? [];
      const target = form.action ?? unescapeHtml(action ?? '');
      const res = await fetch(new URL(target.split('#')[0]!, baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html,application/xhtml+xml' },
        body: new URLSearchParams(formFields(html)).toString(),
      });
      return { action: target, status: res.status, headers: res.headers, html: await res.text() };
    },
    async waitForMessages(count: number, timeoutMs = 2000) {
      await until(
        () => messages.length >= count,
        timeoutMs,
        () => `expected ${count} channel messages, got ${messages.length}`,
      );
    },
    /** Waits until the page has put off its work `count` times (a page without its channel retries). */
    async waitForRetries(count: number, timeoutMs = 2000) {
      await until(
        () => scheduled >= count,
        timeoutMs,
        () => `expected ${count} retries, got ${scheduled}`,
      );
    },
    dispose() {
      for (const t of timers) clearTimeout(t);
    },
  };
}
