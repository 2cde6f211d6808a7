import type { Locator, Page } from '@playwright/test';

import { preencheCadastro, type Cliente } from './cadastro';
import { expect, openApp } from './fixtures';

/** Stored app state with the ads switch off: the start screen hands over after about 0.5 s. */
export const ADS_OFF = { app_data: JSON.stringify({ isLogado: false, userData: null, dark: false, showPay: true, showAds: false }) };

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
