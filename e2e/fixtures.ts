import { test as base, expect, type Page } from '@playwright/test';

import type { Fault } from '../server/src/state';

/** The local backend's development API: recorded requests, state reset, faults, settings. */
export class DevApi {
  constructor(private readonly baseURL: string) {}

  /**
   * The body decides the method: without one the call is a GET, with one a POST. That is why reset
   * passes an empty object.
   */
  private async call(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.baseURL}/__dev/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`dev api ${path}: ${res.status}`);
    return res.json();
  }

  reset = () => this.call('reset', {});
  config = (values: { payAndroid?: boolean; encrypt?: boolean; pixReleaseMs?: number }) => this.call('config', values);
  fault = (fault: Omit<Fault, 'count'> & { count?: number }) => this.call('fault', fault);
  /** The catalog answers `count` products (the samples repeated, numbered); null: the samples. */
  catalog = (count: number | null) => this.call('catalog', { count });
  /** Adds `count` orders for a customer, listed in the order made. */
  orders = (idUser: string, count: number) => this.call('orders', { id_user: idUser, count });
  requests = async (path?: string) =>
    (await this.call(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)) as {
      method: string;
      path: string;
      query: Record<string, string>;
      body: Record<string, string> | null;
      headers: Record<string, string>;
    }[];
}

/** Opens the app with the web stand-ins' switches and, optionally, stored preferences. */
export async function openApp(page: Page, options: { query?: string; prefs?: Record<string, string> } = {}): Promise<void> {
  if (options.prefs) {
    await page.addInitScript((prefs) => {
      // The app's own window only: a framed page of the backend runs sandboxed, without storage.
      if (window !== window.top) return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    }, options.prefs);
  }
  await page.goto(`/${options.query ? `?${options.query}` : ''}`);
}

type Fixtures = { dev: DevApi; consoleErrors: string[] };

export const test = base.extend<Fixtures>({
  // Every test starts from a backend that forgets what earlier tests did, whether or not it asks for the API.
  dev: [
    async ({ baseURL }, use) => {
      const dev = new DevApi(baseURL!);
      await dev.reset();
      await use(dev);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`${msg.text()} ${msg.location().url}`.trim());
    });
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    await use(errors);
  },
});

export { expect };
