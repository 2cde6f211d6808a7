import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registraCliente } from './cadastro';
import { expect, test } from './fixtures';

// A site of another origin open in the same browser, served from a throwaway server on a free port.
let site: Server;
let siteUrl: string;
test.beforeAll(async () => {
  site = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Outro site</title>'),
  );
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

async function customerWithReleasedOrder(baseURL: string, dev: { orders: (id: string, n: number) => Promise<unknown> }) {
  const payload = await registraCliente(baseURL, 'vitima@exemplo.com');
  await dev.orders(payload.id, 2); // the second one (card) is released
  const orders = (await (await fetch(`${baseURL}/api/pay/pedidos?id=${payload.id}&app=x`)).json()) as {
    payload: { id: string; status_id: string }[];
  };
  return { id: payload.id, released: orders.payload.find((o) => o.status_id === '3')!.id };
}

test("a page of another origin reads neither the inspection API nor a customer's orders or PDF, and frames none of the pages", async ({
  page,
  dev,
  baseURL,
}) => {
  const { id, released } = await customerWithReleasedOrder(baseURL!, dev);
  // What the page will try, all answering this machine without a page (so a refusal is the browser's).
  const targets = [
    `${baseURL}/__dev/state`,
    `${baseURL}/%5f%5fdev/state`,
    `${baseURL}/__de%76/requests`,
    `${baseURL}/api/pay/pedidos?id=${id}&app=x`,
    `${baseURL}/api/pay/acesso?id=${released}`,
  ];
  for (const url of targets.slice(2)) expect((await fetch(url)).status, url).toBe(200);

  await page.goto(siteUrl);
  const read = await page.evaluate(async (urls) => {
    const out: string[] = [];
    for (const url of urls) {
      try {
        const res = await fetch(url);
        out.push(`${url} → read ${res.status}: ${(await res.text()).slice(0, 40)}`);
      } catch {
        out.push(`${url} → refused`);
      }
    }
    return out;
  }, targets);
  expect(read).toEqual(targets.map((url) => `${url} → refused`));

  // A simple POST needs no preflight; the spelled inspection path still refuses it.
  await page.evaluate(async (url) => {
    await fetch(url, {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ path: '/api/pay/comprar', status: 500 }),
    });
  }, `${baseURL}/%5f%5fdev/fault`);
  const state = (await (await fetch(`${baseURL}/__dev/state`)).json()) as { faults: unknown[] };
  expect(state.faults).toEqual([]);

  // Framed by this site, the captcha and payment pages do not load.
  const framed = [`${baseURL}/cache/reCaptcha.html`, `${baseURL}/api/pay/%73tripe?p=%7B%7D`];
  await page.evaluate((urls) => {
    for (const src of urls) document.body.appendChild(Object.assign(document.createElement('iframe'), { src }));
  }, framed);
  await expect.poll(() => page.frames().length).toBe(3);
  for (const frame of page.frames().slice(1)) {
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
  }
});
