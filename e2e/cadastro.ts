import type { Page } from 'playwright-core';

export interface Cliente {
  email: string;
  telefone: string;
  cpf: string;
  nascimento: string;
  cep: string;
}

/** The sample customer whose registration brings a released order with its PDF (server/README.md). */
export const CLIENTE_COM_PDF: Cliente = {
  email: 'maria.oliveira@exemplo.com',
  telefone: '11987654321',
  cpf: '284.615.937-82',
  nascimento: '15/03/1985',
  cep: '01310100',
};

/** From the home menu: the store, which first asks a new user to register; fills the form and sends it. */
export async function preencheCadastro(page: Page, cliente: Cliente): Promise<void> {
  await page.getByRole('button', { name: 'Produtos e Serviços' }).click();
  await page.getByRole('textbox', { name: 'Entre com seu Email' }).fill(cliente.email);
  await page.getByRole('textbox', { name: 'Seu Telefone Celular' }).fill(cliente.telefone);
  await page.getByRole('textbox', { name: 'Seu CPF' }).fill(cliente.cpf);
  await page.getByRole('textbox', { name: 'Data de Nascimento' }).fill(cliente.nascimento);
  await page.getByRole('textbox', { name: 'CEP do seu Endereço' }).fill(cliente.cep);
  await page.getByRole('button', { name: 'Finalizar Cadastro' }).click();
}

/** From the home menu: the store's registration filled in for `cliente`, then its orders. */
export async function abrePedidosDoCliente(page: Page, cliente = CLIENTE_COM_PDF): Promise<void> {
  await preencheCadastro(page, cliente);
  await page.getByRole('button', { name: 'Suas Compras / Pedidos' }).click();
}

/** Registers a new customer at the backend directly (no screen); its record as the backend answers it. */
export async function registraCliente(baseURL: string, email: string): Promise<Record<string, string>> {
  const form = new URLSearchParams({
    email,
    telefone: '(11) 9 8765-4321',
    cpf: '000.000.001-91',
    data_nascimento: '10/10/1990',
    cep: '01310-100',
    fonte: 'app',
    app_package: 'br.com.ondrevo.quelvo',
    app_versao: '1.0.0',
    one_signal: '',
    install_referrer: '',
  });
  const res = await fetch(`${baseURL}/api/pay/cliente`, { method: 'POST', body: form });
  return ((await res.json()) as { payload: Record<string, string> }).payload;
}
