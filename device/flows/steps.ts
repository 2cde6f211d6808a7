// Steps several flows take: the home menu, the CPF form and its lookup, the store's registration,
// a released order's document, the card payment's page, and the crash reports a run sent.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { ShadowNode } from '../fabric';
import { startDevice, type Backend, type Device, type DeviceOptions, type Element } from '../index';
import { mmkvStore } from '../modules/mmkv';

export const HOME_CARDS = ['Consultar CPF Grátis', 'Restituição IRPF', 'Situação Eleitoral', 'Consulta Score Grátis', 'Limpa Nome / Dívida'];

/** Runs the device until every card of the home menu is up; the device time it took since the start. */
export async function homeMenu(device: Device, within = 20_000): Promise<number> {
  await device.waitFor(() => HOME_CARDS.every((name) => device.screen.queryByRole('button', { name })), { within, what: 'the home menu' });
  return device.native.rt.clock.uptime();
}

/** The crash reports of the run as the console stand-in prints them, fatal or not. */
export const crashReports = (device: Device) => device.console.filter((l) => /^'\[crash(:fatal)?\]'/.test(l.text)).map((l) => l.text);

/**
 * A run whose only failures are the fatal reports expected of it: withDevice would fail on them,
 * so the flow checks them itself and prints the device's report when anything else goes wrong.
 */
export async function withFatalReports(options: DeviceOptions, flow: (device: Device) => Promise<void>, expected: RegExp[]) {
  const device = await startDevice(options);
  try {
    await flow(device);
    const failures = device.failures();
    assert.equal(failures.length, expected.length, failures.join('\n'));
    failures.forEach((f, i) => assert.match(f, expected[i]));
  } catch (error) {
    (error as Error).message += `\n\n${device.report()}`;
    throw error;
  } finally {
    await device.stop({ allowFailures: true });
  }
}

const CARD_CUSTOMER = {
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
  const { payload } = await backend.post<{ erro: number; payload: Payload }>('/api/pay/cliente', CARD_CUSTOMER);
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

/** Home → the catalog, with the product named on it. */
export async function catalogo(device: Device, produto: string) {
  await device.press(await device.screen.findByRole('button', { name: 'Produtos e Serviços', within: 20_000 }));
  await device.screen.findByText(produto);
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

/** The captcha messages delivered so far, as the tokens they carry. */
export const tokens = (device: Device) =>
  device.native.webViews.messages.map((m) => (JSON.parse(m.data) as { channel: string; message: string }).message);

/** Home → the CPF form, once its captcha page has posted a token; the token. */
export async function abreFormulario(device: Device): Promise<string> {
  await device.press(await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 }));
  await device.screen.findByRole('textbox', { name: 'Número do CPF' });
  return device.waitFor(() => tokens(device)[0], { what: 'a token from the captcha page' });
}

/** Types the digits as the keyboard sends them; answers the fields' texts as the masks left them. */
export async function consulta(device: Device, cpf: string, nascimento: string): Promise<string[]> {
  await device.type(device.screen.getByRole('textbox', { name: 'Número do CPF' }), cpf);
  await device.type(device.screen.getByRole('textbox', { name: 'Data de Nascimento' }), nascimento);
  const shown = ['Número do CPF', 'Data de Nascimento'].map((name) => String(device.screen.getByRole('textbox', { name }).props.text));
  await device.press(device.screen.getByRole('button', { name: 'Consultar' }));
  return shown;
}

/** The nodes from a root down to this element, outermost first. */
function pathTo(device: Device, element: Element): ShadowNode[] {
  const walk = (n: ShadowNode, path: ShadowNode[]): ShadowNode[] | null => {
    if (n.tag === element.tag) return [...path, n];
    for (const c of n.children) {
      const found = walk(c, [...path, n]);
      if (found) return found;
    }
    return null;
  };
  for (const set of device.native.fabric.roots.values())
    for (const n of set) {
      const found = walk(n, []);
      if (found) return found;
    }
  throw new Error(`device: ${element.name} is not in the committed tree`);
}

/** The button of this name on the product card whose title is `product` (each card has its own). */
export function buttonOfCard(device: Device, product: string, button: string): Element {
  const title = device.screen.getByRole('header', { name: product });
  const buttons = device.screen.allByRole('button', { name: button });
  const ancestors = pathTo(device, title).reverse();
  for (const a of ancestors) {
    const inside = buttons.filter((b) => pathTo(device, b).some((n) => n.tag === a.tag));
    if (inside.length === 1) return inside[0]!;
    if (inside.length > 1) break;
  }
  throw new Error(`device: no single "${button}" on the card "${product}"`);
}

export interface Order {
  id: string;
  nome: string;
  status_id: string;
}

export interface Customer {
  email: string;
  phone: string;
  cpf: string;
  birth: string;
  cep: string;
}

/** From the home menu to the catalog, registering on the way as a new user does. */
export async function registerAndOpenCatalog(device: Device, c: Customer) {
  await device.press(await device.screen.findByRole('button', { name: 'Produtos e Serviços', within: 20_000 }));
  await device.screen.findByText('Cadastro de Usuário');
  const field = (name: string) => device.screen.getByRole('textbox', { name });
  await device.type(field('Entre com seu Email'), c.email);
  await device.type(field('Seu Telefone Celular'), c.phone);
  await device.type(field('Seu CPF'), c.cpf);
  await device.type(field('Data de Nascimento'), c.birth);
  await device.type(field('CEP do seu Endereço'), c.cep);
  await device.press(device.screen.getByRole('button', { name: 'Finalizar Cadastro' }));
  await device.screen.findByText('Produtos e Serviços');
}

export const SAMPLE_CUSTOMER: Customer = {
  email: 'maria.oliveira@example.com',
  phone: '21998765432',
  cpf: '28461593782',
  birth: '15031985',
  cep: '20040002',
};
export const NEW_CUSTOMER: Customer = {
  email: 'joana.silva@example.com',
  phone: '11987654321',
  cpf: '00000000191',
  birth: '10101990',
  cep: '01310100',
};

/** Registers the sample customer, who comes with a released order, and opens the orders screen. */
export async function toReleasedOrder(device: Device): Promise<Order> {
  await registerAndOpenCatalog(device, SAMPLE_CUSTOMER);
  await device.press(await device.screen.findByRole('button', { name: 'Suas Compras / Pedidos' }));
  await device.screen.findByText('Liberado');
  const { orders } = await device.backend.get<{ orders: Order[] }>('/__dev/state');
  const released = orders.find((o) => o.status_id === '3');
  assert.ok(released, 'the sample customer has a released order');
  return released;
}

/** The next document a PDF view finished with (loaded or refused), after the `seen` first ones. */
export function nextShown(device: Device, seen: number) {
  return device.waitFor(() => device.native.pdfViews.shown.slice(seen).find((s) => s.pages !== null || s.error !== null), {
    what: 'the PDF view drawing a document',
  });
}
