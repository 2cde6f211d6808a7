// The store's card payment on the Android app: the backend's payment page in the web view, the
// card form posted from it, and the outcome through the page's channels.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { removeDir, tempDir } from '../device';
import { startBackend, withDevice, type Backend } from '../index';
import { catalogo, DECLINED, paymentPage, registered } from './steps';

/**
 * Buys products by card in the Android app and follows the payment from the catalog, through the
 * page in the web view, to the app's own dialogs. Each test first registers a customer into
 * dataDir and then starts the device on that directory, so the app begins with a customer it
 * knows. Checks are made at both ends: what the screen and the page show, and which requests and
 * orders the backend holds. The backend serves the whole file, while its state and the directory
 * are renewed before each test.
 */
let backend: Backend;
let dataDir: string;
before(async () => {
  backend = await startBackend();
});
after(() => backend.close());
beforeEach(async () => {
  // The request lists compared below are exact, so what an earlier test sent must be gone before
  // the next one starts.
  await backend.post('/__dev/reset');
  dataDir = tempDir('device-pay-');
});

describe('card payment page', () => {
  it('Stripe: a declined card says why and keeps the page; "Pagar" then confirms and OK opens the orders', { timeout: 120_000 }, async () => {
    const customer = await registered(backend, dataDir);
    try {
      await withDevice({ backend, dataDir }, async (device) => {
        await catalogo(device, 'Consulta CPF Completa');
        // The first card button of the catalog is this product's (pix, stripe; it asks for a CPF).
        await device.press(device.screen.allByRole('button', { name: 'Comprar com Cartão' })[0]!);
        await device.screen.findByText('Informações Adicionais');
        await device.type(device.screen.getByRole('textbox', { name: 'CPF' }), '28461593782');
        await device.press(device.screen.getByRole('button', { name: 'Finalizar Compra' }));
        await device.screen.findByText('Pagamento por Cartão');
        device.screen.getByText('Consulta CPF Completa');
        const page = await paymentPage(device, 'stripe');

        const [opened] = await backend.requests('/api/pay/stripe');
        // The page's address carries the purchase as JSON in `p`, and meta_data is JSON text
        // inside that JSON. It is compared as text here, so its spacing counts too. The digits
        // typed as 28461593782 must arrive punctuated, as 284.615.937-82.
        assert.deepEqual(JSON.parse(opened!.query.p!), {
          id_user: customer.id,
          id_produto: '101',
          produto_nome: 'Consulta CPF Completa',
          meta_data: JSON.stringify([{ cpf: '284.615.937-82' }]),
        });

        await page.getByRole('button', { name: 'Simular cartão recusado' }).click();
        await device.screen.findByText('Falha no Pagamento');
        device.screen.getByText(DECLINED);
        await device.press(device.screen.getByRole('button', { name: 'OK' }));
        // The dialog has to be gone while the payment screen stays, because the same page is used
        // again for the second attempt.
        assert.equal(device.screen.queryByText('Falha no Pagamento'), null);
        device.screen.getByText('Pagamento por Cartão');
        // The simulated decline ends in the page: no charge may have reached the backend. This
        // also lets the list read after "Pagar" show the confirmed payment alone.
        assert.deepEqual(await backend.requests('/api/pay/cartao'), []);

        await page.getByRole('button', { name: /^Pagar R\$/ }).click();
        await device.screen.findByText('Pagamento Confirmado');
        device.screen.getByText('Aguarde a conclusão do processamento. Você será notificado por e-mail.');
        const charges = await backend.requests('/api/pay/cartao');
        // Exactly one row is expected, so a charge sent twice fails here as well as one with the
        // wrong gateway, customer or product.
        assert.deepEqual(
          charges.map((r) => [
            r.method,
            (r.body as Record<string, string>).gateway,
            (r.body as Record<string, string>).id_user,
            (r.body as Record<string, string>).id_produto,
          ]),
          [['POST', 'stripe', customer.id, '101']],
        );

        // After the decline OK went back to the payment page; after a confirmation it has to lead
        // on to the orders.
        await device.press(device.screen.getByRole('button', { name: 'OK' }));
        await device.screen.findByText('Em Processamento');
        // The reference differs from the other two lines in that only its form is checked: `pi_`
        // followed by word characters.
        for (const line of ['Produto: Consulta CPF Completa', 'Valor: R$ 29,90', /^Ref\.: pi_\w+$/]) device.screen.getByText(line);
        // The screen alone would not prove that an order exists, so the backend's own state is
        // read: one order, paid through stripe.
        const { orders } = await backend.get<{ orders: { pagamento: string; statusId: string }[] }>('/__dev/state');
        assert.deepEqual(
          orders.map((o) => o.pagamento),
          ['stripe'],
        );
      });
    } finally {
      removeDir(dataDir);
    }
  });

  it("Pagar.me: the backend's refusal on its answer page reaches the app as the failure's text", { timeout: 120_000 }, async () => {
    // The order of this call and the reset matters. Registering leaves the customer in dataDir for
    // the app, and the reset then clears the backend's side only. The other way round, the backend
    // would know the customer and have no reason to refuse.
    await registered(backend, dataDir);
    // The backend forgets the customer the app still holds.
    await backend.post('/__dev/reset');
    try {
      await withDevice({ backend, dataDir }, async (device) => {
        await catalogo(device, 'Consulta CNPJ Empresarial');
        // Its card button is the catalog's second (after the first product's).
        await device.press(device.screen.allByRole('button', { name: 'Comprar com Cartão' })[1]!);
        await device.screen.findByText('Informações Adicionais');
        await device.type(device.screen.getByRole('textbox', { name: 'CNPJ' }), '11222333000181');
        await device.type(device.screen.getByRole('textbox', { name: 'E-mail' }), 'empresa@example.com.br');
        await device.press(device.screen.getByRole('button', { name: 'Finalizar Compra' }));
        await device.screen.findByText('Pagamento por Cartão');
        const page = await paymentPage(device, 'pagarme');

        const [opened] = await backend.requests('/api/pay/pagarme');
        const p = JSON.parse(opened!.query.p!) as Record<string, string>;
        assert.equal(p.id_produto, '103');
        // Each field the product asks for becomes an object of its own, in the form's order. The
        // CNPJ typed as 11222333000181 is sent as 11.222.333/0001-81, the e-mail as typed.
        assert.deepEqual(JSON.parse(p.meta_data!), [{ cnpj: '11.222.333/0001-81' }, { email: 'empresa@example.com.br' }]);

        await page.getByRole('button', { name: /^Pagar R\$/ }).click();
        await device.screen.findByText('Falha no Pagamento');
        // The refusal shows in two places, the app's dialog and the page in the web view. The page
        // is waited for separately, as seeing one says nothing about the other.
        await page.getByText('Pagamento não concluído').waitFor();
        const reason = 'Cliente não encontrado. Faça o cadastro novamente.';
        device.screen.getByText(reason);
        const charges = await backend.requests('/api/pay/cartao');
        // Unlike the simulated decline, this refusal comes from the backend, so the charge request
        // is in its list.
        assert.deepEqual(
          charges.map((r) => (r.body as Record<string, string>).gateway),
          ['pagarme'],
        );
        await device.press(device.screen.getByRole('button', { name: 'OK' }));
        device.screen.getByText('Pagamento por Cartão');
        // The dialogs' commits leave the web view where the page took it, with its way back.
        assert.equal(new URL(page.url()).pathname, '/api/pay/cartao');
        // The path alone could belong to a page that no longer draws anything; the link shows that
        // its content is still there.
        await page.getByRole('link', { name: 'Voltar ao pagamento' }).waitFor();
      });
    } finally {
      removeDir(dataDir);
    }
  });
});
