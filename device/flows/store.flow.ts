// The store on the Android bundle: registration, the catalog, a PIX purchase and its code, and a
// released order's document on the PDF page.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import jsQR from 'jsqr';
import { PDFArray, PDFDocument, type PDFRawStream } from 'pdf-lib';

import type { ShadowNode } from '../fabric';
import { startBackend, withDevice, type Backend, type Element } from '../index';
import { buttonOfCard, NEW_CUSTOMER, nextShown, registerAndOpenCatalog, toReleasedOrder } from './steps';

/** The EMV fields of a PIX copy-and-paste code (id, two-digit length, value), top level. */
function emvFields(code: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (let at = 0; at + 4 <= code.length;) {
    const id = code.slice(at, at + 2);
    const length = Number(code.slice(at + 2, at + 4));
    fields.set(id, code.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}

/** Some keys of a recorded body. */
function pick(body: unknown, keys: string[]): Record<string, unknown> {
  const record = body as Record<string, unknown>;
  return Object.fromEntries(keys.map((k) => [k, record[k]]));
}

/**
 * Reads the QR the app drew: react-native-qrcode-svg draws each row's dark runs as strokes of
 * one cell's width ("M x y L x2 y"), so the path gives the module matrix back; it is painted
 * with a quiet zone and decoded as a camera would.
 */
function decodeQr(image: Element): string | null {
  const paths: ShadowNode[] = [];
  const collect = (n: ShadowNode) => {
    if (n.viewName === 'RNSVGPath') paths.push(n);
    n.children.forEach(collect);
  };
  collect(image.node);
  assert.equal(paths.length, 1, 'the QR is one path');
  const d = String(paths[0]!.props.d);
  const runs = [...d.matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)/g)].map((m) => m.slice(1).map(Number));
  const cell = runs[0]![1]! * 2; // the first run starts the top-left finder pattern, row 0
  const size = Math.round(Math.max(...runs.map((r) => r[2]!)) / cell);
  const scale = 4;
  const quiet = 4;
  const side = (size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [x1, y, x2] of runs) {
    const row = Math.round((y! - cell / 2) / cell);
    for (let col = Math.round(x1! / cell); col < Math.round(x2! / cell); col++)
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const at = (((row + quiet) * scale + dy) * side + (col + quiet) * scale + dx) * 4;
          rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
        }
  }
  return jsQR(rgba, side, side)?.data ?? null;
}

/**
 * A document as its pages draw it (their content streams) and its title: everything but the
 * moment it was made, which the backend stamps on each download.
 */
async function drawnContent(bytes: Uint8Array): Promise<{ title: string | undefined; pages: string[] }> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const pages = doc.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)) : [contents];
    return Buffer.concat(streams.map((stream) => Buffer.from((stream as PDFRawStream).getContents()))).toString('base64');
  });
  return { title: doc.getTitle(), pages };
}

describe('the store', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());
  beforeEach(() => backend.post('/__dev/reset'));

  it('registers, lists the catalog, buys by PIX and copies the code', { timeout: 90_000 }, async () => {
    await withDevice({ backend }, async (device) => {
      await registerAndOpenCatalog(device, NEW_CUSTOMER);
      // The registration went as the form was typed: masked, with the app's own package.
      const [registration] = await backend.requests('/api/pay/cliente');
      assert.deepEqual(pick(registration!.body, ['email', 'telefone', 'cpf', 'data_nascimento', 'cep', 'fonte', 'app_package']), {
        email: NEW_CUSTOMER.email,
        telefone: '(11) 9 8765-4321',
        cpf: '000.000.001-91',
        data_nascimento: '10/10/1990',
        cep: '01310-100',
        fonte: 'app',
        app_package: 'br.com.ondrevo.quelvo',
      });
      // The backend's record became the app's customer, kept in the preferences.
      const { customers } = await backend.get<{ customers: { id: string }[] }>('/__dev/state');
      const stored = JSON.parse(String(device.preferences().app_data)) as { userData: { id: string; email: string } };
      assert.deepEqual([stored.userData.id, stored.userData.email], [customers[0]!.id, NEW_CUSTOMER.email]);

      // The catalog is the backend's, asked for this customer.
      await device.screen.findByRole('header', { name: 'Guia para Regularizar CPF' });
      const catalogs = await backend.requests('/api/pay/produtos');
      assert.deepEqual(
        catalogs.map((r) => r.query.id_user),
        [customers[0]!.id],
      );

      await device.press(buttonOfCard(device, 'Guia para Regularizar CPF', 'Comprar com PIX'));
      await device.screen.findByText('Suas Compras');
      const copy = await device.screen.findByRole('button', { name: 'Copiar Código do PIX' });
      const purchases = await backend.requests('/api/pay/comprar');
      assert.deepEqual(
        purchases.map((r) => r.body),
        [{ pix: 'true', id_user: customers[0]!.id, id_produto: '102', meta_data: '[]' }],
      );
      const { orders } = await backend.get<{ orders: { id: string; pix_qr_code: string }[] }>('/__dev/state');
      const code = orders[0]!.pix_qr_code;

      // Receiver and amount are read from the code itself; the QR holds the code.
      const emv = emvFields(code);
      assert.equal(emv.get('54'), '9.99');
      device.screen.getByText(`Recebedor: ${emv.get('59')}`);
      device.screen.getByText('Valor do Pix: R$ 9,99');
      device.screen.getByText(`Ref.: PIX${orders[0]!.id}`);
      assert.equal(decodeQr(device.screen.getByRole('image', { name: 'QR Code do PIX' })), code);

      await device.press(copy);
      assert.deepEqual(device.native.clipboard.clip, { text: code, html: null });
      await device.screen.findByText('Pix Copia e Cola');
      device.screen.getByText(/^Pix Copiado! Cole no Aplicativo do seu Banco/);
      await device.press(device.screen.getByRole('button', { name: 'OK' }));
      assert.equal(device.screen.queryByText('Pix Copia e Cola'), null);
    });
  });

  it("opens a released order's document from a file of the private cache, and deletes the file on leaving", { timeout: 90_000 }, async () => {
    await withDevice({ backend }, async (device) => {
      const released = await toReleasedOrder(device);
      await device.press(device.screen.getByRole('button', { name: 'Visualizar' }));
      await device.screen.findByText('Produto Liberado');
      const shown = await nextShown(device, 0);
      assert.equal(shown.error, null);
      device.screen.getByText(released.nome);
      assert.equal(device.screen.queryByText('Não foi possível abrir o documento.'), null);
      assert.equal(device.screen.queryByText(/^Baixando…/), null);

      // One download, of this order; the view read a file the app wrote in its cache, holding
      // exactly the document the backend serves.
      const downloads = await backend.requests('/api/pay/acesso');
      assert.deepEqual(
        downloads.map((r) => r.query.id),
        [released.id],
      );
      const file = shown.path;
      assert.equal(path.dirname(file), path.join(device.dataDir, 'cache', 'pdfview'));
      assert.ok(device.native.fileWrites.some((w) => w.path === file && w.bytes === shown.bytes!.length));
      const served = Buffer.from(await (await fetch(`${backend.url}/api/pay/acesso?id=${released.id}`)).arrayBuffer());
      const drawn = await drawnContent(shown.bytes!);
      assert.deepEqual(drawn, await drawnContent(served), 'the file holds the document the backend serves');
      assert.match(drawn.title ?? '', new RegExp(`Pedido ${released.id}$`));
      assert.ok(existsSync(file));

      await device.back();
      await device.screen.findByRole('button', { name: 'Visualizar' });
      assert.equal(existsSync(file), false, 'leaving the page deletes the file');
      assert.deepEqual(readdirSync(path.dirname(file)), []);
    });
  });

  it('a damaged document is refused by the view, its file removed, and the download offered again', { timeout: 90_000 }, async () => {
    await withDevice({ backend }, async (device) => {
      const released = await toReleasedOrder(device);
      await backend.post('/__dev/fault', { path: '/api/pay/acesso', body: 'garbage', count: 1 });
      await device.press(device.screen.getByRole('button', { name: 'Visualizar' }));
      const refused = await nextShown(device, 0);
      assert.equal(refused.error, 'file not in PDF format or corrupted');
      await device.screen.findByRole('alert', { name: 'Não foi possível abrir o documento.' });
      assert.equal(existsSync(refused.path), false, 'the refused file is removed');

      await device.press(device.screen.getByRole('button', { name: 'Tentar novamente' }));
      const shown = await nextShown(device, 1);
      assert.ok(shown.pages! >= 1);
      assert.notEqual(shown.path, refused.path);
      assert.equal(device.screen.queryByText('Não foi possível abrir o documento.'), null);
      assert.deepEqual(
        (await backend.requests('/api/pay/acesso')).map((r) => r.query.id),
        [released.id, released.id],
      );
    });
  });
});
