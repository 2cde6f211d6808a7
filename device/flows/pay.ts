// Steps of the store's card payment on the Android app, shared by the flows that pay.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Backend, Device } from '../index';
import { mmkvStore } from '../modules/mmkv';

const CUSTOMER = {
  email: 'lucas.lima@example.com.br',
  telefone: '(11) 9 8765-4321',
  cpf: '361.904.728-69',
  data_nascimento: '22/07/1998',
  cep: '01310-100',
};
export const DECLINED = 'Pagamento recusado pela operadora do cartão. Verifique os dados ou use outro cartão.';

type Payload = { id: string; nome: string; email: string; telefone: string; cpf: string; data_nascimento: string };

/** A customer as the registration leaves it: known to the backend and stored as the app's state. */
export async function registered(backend: Backend, dataDir: string): Promise<Payload> {
  const { payload } = await backend.post<{ erro: number; payload: Payload }>('/api/pay/cliente', CUSTOMER);
  const { id, nome, email, telefone, cpf, data_nascimento } = payload;
  const appData = {
    isLogado: false,
    userData: { id, nome, email, telefone, cpf, nascimento: data_nascimento },
    dark: false,
    showPay: true,
    showAds: true,
  };
  mmkvStore(path.join(dataDir, 'files/mmkv')).write('preferences', 'app_data', JSON.stringify(appData));
  return payload;
}

/** The payment page in the web view, once the backend's page for that gateway has loaded (a load is I/O the device waits for). */
export async function paymentPage(device: Device, gateway: 'stripe' | 'pagarme') {
  await device.settle();
  const pages = await device.native.webViews.pages();
  const shown = pages.find((p) => new URL(p.url).pathname === `/api/pay/${gateway}`);
  assert.ok(shown, `the ${gateway} page in a web view: ${pages.map((p) => p.url).join(', ')}`);
  await shown.page.getByRole('button', { name: /^Pagar R\$/ }).waitFor();
  return shown.page;
}

/** Home → the catalog, with the product named on it. */
export async function catalogo(device: Device, produto: string) {
  await device.press(await device.screen.findByRole('button', { name: 'Produtos e Serviços', within: 20_000 }));
  await device.screen.findByText(produto);
}
