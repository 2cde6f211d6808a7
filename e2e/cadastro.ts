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
