import type { Locator, Page } from '@playwright/test';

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

export interface Cliente {
  email: string;
  telefone: string;
  cpf: string;
  nascimento: string;
  cep: string;
}

/** Home → the store, which first asks a new user to register: fills the form and sends it. */
export async function cadastraCliente(page: Page, cliente: Cliente): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await page.getByRole('textbox', { name: 'Entre com seu Email' }).fill(cliente.email);
  await page.getByRole('textbox', { name: 'Seu Telefone Celular' }).fill(cliente.telefone);
  await page.getByRole('textbox', { name: 'Seu CPF' }).fill(cliente.cpf);
  await page.getByRole('textbox', { name: 'Data de Nascimento' }).fill(cliente.nascimento);
  await page.getByRole('textbox', { name: 'CEP do seu Endereço' }).fill(cliente.cep);
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
}
