import { createRequire } from 'node:module';

import type { Locator, Page, Request } from '@playwright/test';

import { preencheCadastro, type Cliente } from './cadastro';
import { expect, openApp } from './fixtures';

/** Stored app state with the ads switch off: the start screen hands over after about 0.5 s. */
export const ADS_OFF = { app_data: JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false }) };

/** Ads off and a customer (id 1001) already registered on this device. */
export const REGISTRADO = {
  app_data: JSON.stringify({
    ...JSON.parse(ADS_OFF.app_data),
    userData: {
      id: '1001',
      nome: 'ANA SOUZA',
      email: 'ana.souza@exemplo.com',
      telefone: '(11) 9 8765-4321',
      cpf: '529.982.247-25',
      nascimento: '15/03/1985',
    },
  }),
};

/** Boots the app with ads off and waits for the home menu. */
export async function openHome(page: Page, options: { query?: string; prefs?: Record<string, string> } = {}): Promise<void> {
  await openApp(page, { query: options.query, prefs: { ...ADS_OFF, ...options.prefs } });
  await expect(page.getByRole('button', { name: 'Consultar CPF Grátis' })).toBeVisible();
}

/** The three lookups at the local backend. */
export const LOOKUP = {
  cpf: '/api/publico/quelvo',
  restituicao: '/api/publico/consulta_restituicao',
  titulo: '/api/publico/titulo_cpf',
} as const;

/** The app's wait between a lookup's answer and its result. */
const RESULT_WAIT_MS = 3000;

export interface Lookup {
  /**
   * Once the answer has come, runs the page's clock through the 3 s the overlay then stays, until
   * the overlay is gone (at once for a refusal). The clock must be installed before the page loads
   * (`page.clock.install()`); it moves only after the answer, so the request's own time-outs run
   * as they would.
   */
  passWait(): Promise<void>;
}

/** Watches the lookup to `path` from before it is sent. */
export function watchLookup(page: Page, path: string): Lookup {
  // The answer has come once its request has settled, finished or failed: response.finished()
  // can hang on a busy machine while the page has its answer.
  const ours = (r: Request) => new URL(r.url()).pathname === path;
  const answer = Promise.race([page.waitForEvent('requestfinished', ours), page.waitForEvent('requestfailed', ours)]);
  answer.catch(() => undefined); // a test that never asks for it must not fail on it at close
  return {
    async passWait() {
      await answer;
      expect(await page.evaluate(() => 'isFake' in Date), 'page.clock.install() before the page loads').toBe(true);
      const overlay = onTop(page.getByText('Processando consulta'));
      await expect
        .poll(
          async () => {
            await page.clock.runFor(RESULT_WAIT_MS / 4);
            return overlay.count();
          },
          { intervals: [20] },
        )
        .toBe(0);
    },
  };
}

type Sent = { passWait?: boolean };

async function send(page: Page, path: string, fill: () => Promise<void>, options: Sent): Promise<Lookup> {
  const lookup = watchLookup(page, path);
  await fill();
  await page.getByRole('button', { name: 'Consultar' }).click();
  if (options.passWait) await lookup.passWait();
  return lookup;
}

/** Fills the CPF form and sends it; with `passWait`, on through the wait before the result (see Lookup). */
export function lookupCpf(page: Page, cpf: string, nascimento: string, options: Sent = {}): Promise<Lookup> {
  return send(
    page,
    LOOKUP.cpf,
    async () => {
      await page.getByRole('textbox', { name: 'Número do CPF' }).fill(cpf);
      await page.getByRole('textbox', { name: 'Data de Nascimento' }).fill(nascimento);
    },
    options,
  );
}

/** Fills the refund form (CPF and year) and sends it; `passWait` as for lookupCpf. */
export function lookupRefund(page: Page, cpf: string, ano: string, options: Sent = {}): Promise<Lookup> {
  return send(
    page,
    LOOKUP.restituicao,
    async () => {
      await page.getByRole('textbox', { name: 'Número do CPF' }).fill(cpf);
      await page.getByRole('combobox', { name: 'Ano da Declaração (Exercício)' }).click();
      await page.getByRole('menuitem', { name: ano }).click();
    },
    options,
  );
}

/** Fills the electoral-status form and sends it; `passWait` as for lookupCpf. */
export function lookupTitulo(page: Page, cpf: string, options: Sent = {}): Promise<Lookup> {
  return send(page, LOOKUP.titulo, () => page.getByRole('textbox', { name: 'Número do CPF' }).fill(cpf), options);
}

/**
 * Only what is on the top screen: the screens below stay in the page, hidden from assistive
 * technology (role queries skip them already; text queries need this).
 */
export function onTop(locator: Locator): Locator {
  return locator.and(locator.page().locator(':not([aria-hidden="true"] *)'));
}

/** A text field's selection: [start, end]. */
export const caret = (field: Locator) => field.evaluate((el) => [(el as HTMLInputElement).selectionStart, (el as HTMLInputElement).selectionEnd]);

/** Home → the store's registration, filled in for `cliente` and sent. */
export async function cadastraCliente(page: Page, cliente: Cliente): Promise<void> {
  await openHome(page);
  await preencheCadastro(page, cliente);
}

const JSQR = createRequire(__filename).resolve('jsqr/dist/jsQR.js');

/** Reads the QR image as drawn on the screen: a screenshot decoded in a page of its own. */
export async function decodeQr(page: Page, image: Locator): Promise<string | null> {
  const png = (await image.screenshot()).toString('base64');
  const decoder = await page.context().newPage();
  try {
    await decoder.setContent('<html><body></body></html>');
    await decoder.addScriptTag({ path: JSQR });
    return await decoder.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
      const jsQR = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
      return jsQR(data, width, height)?.data ?? null;
    }, png);
  } finally {
    await decoder.close();
  }
}

/** Registered, then the Stripe payment of "Consulta Veicular" with its details typed, up to "Finalizar Compra". */
export async function detalhesDaCompra(page: Page, cliente: Parameters<typeof cadastraCliente>[1]): Promise<void> {
  await cadastraCliente(page, cliente);
  const card = page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: 'Consulta Veicular', exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Comprar com Cartão' }) })
    .last();
  await card.getByRole('button', { name: 'Comprar com Cartão' }).first().click();
  await page.getByRole('textbox', { name: 'Telefone Celular', exact: true }).fill('21912345678');
  await page.getByRole('textbox', { name: 'Placa do Veículo', exact: true }).fill('abc1234');
}
