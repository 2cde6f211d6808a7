import { createRequire } from 'node:module';

import type { Locator, Page } from '@playwright/test';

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

export async function lookupCpf(page: Page, cpf: string, nascimento: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Número do CPF' }).fill(cpf);
  await page.getByRole('textbox', { name: 'Data de Nascimento' }).fill(nascimento);
  await page.getByRole('button', { name: 'Consultar' }).click();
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
