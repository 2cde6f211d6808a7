// Requests under device time: the clock runs while a request is in flight, so the app's time-out
// and deadline fire on the device; a slow answer is waited for, never timed out by the device's
// own jumps.
import assert from 'node:assert/strict';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startBackend, withDevice, type Backend, type Device } from '../index';

// The app's texts: http_client.ts (MSG_TIMEOUT) and pagina_pre_noticia.tsx.
const TIMED_OUT = 'O servidor demorou demais para responder. Tente novamente em instantes.';
const FAILED = 'Não foi possível carregar a notícia';
const TITLE = 'Receita Federal libera consulta ao “lote residual” de restituição do IRPF';
// settings.requestTimeoutMs: nothing received for this long ends a request.
const IDLE_MS = 30_000;
// http_client.ts's REQUEST_DEADLINE_MS: no request lasts longer, however its body keeps coming.
const DEADLINE_MS = 120_000;
// pagina_pdfview.tsx's texts.
const PDF_FAILED = 'Não foi possível abrir o documento.';
const downloaded = (kb: number) => `Baixando… ${kb} KB`;

/**
 * A news site on this machine's loopback (development builds take one with a port): it passes
 * post requests to the local backend, each as the flow scripted it: held until released, or
 * answered after a real delay.
 */
class Site {
  readonly asked: { at: number; closed: boolean; release: () => void }[] = [];
  /** How the next requests are answered, in order; afterwards at once. */
  readonly scripts: ('hold' | { delayMs: number })[] = [];
  /** The device whose clock stamps each request. */
  device: Device | null = null;
  host = '';
  private server!: Server;

  constructor(private readonly backend: Backend) {}

  async start() {
    this.server = createServer((req, res) => this.take(req, res));
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.host = `localhost:${(this.server.address() as AddressInfo).port}`;
  }

  private take(req: IncomingMessage, res: ServerResponse) {
    const release = async () => {
      const answer = await fetch(`${this.backend.url}${req.url}`);
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
      res.end(Buffer.from(await answer.arrayBuffer()));
    };
    const entry = { at: this.device?.native.rt.clock.now ?? 0, closed: false, release: () => void release() };
    res.on('close', () => (entry.closed = true));
    this.asked.push(entry);
    const script = this.scripts.shift();
    if (script === 'hold') return;
    setTimeout(entry.release, script?.delayMs ?? 0);
  }

  async close() {
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

const home = (device: Device) => device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });

describe('requests under device time', () => {
  let backend: Backend;
  let site: Site;
  before(async () => {
    backend = await startBackend();
    site = new Site(backend);
    await site.start();
  });
  after(async () => {
    await site.close();
    await backend.close();
  });

  it('a post that never answers ends at the idle time-out with its message, and "Tentar novamente" loads it', { timeout: 60_000 }, async () => {
    await withDevice({ backend }, async (device) => {
      site.device = device;
      await home(device);
      const seen = site.asked.length;
      site.scripts.push('hold');
      await device.openLink(`https://${site.host}/1234`);
      const held = site.asked[seen];
      assert.ok(held, 'the post was asked for');
      const since = () => device.native.rt.clock.now - held.at;

      // Device time ran while the request waited; the time-out has not come yet.
      await device.advance(IDLE_MS - 1000 - since());
      assert.equal(device.screen.queryByText(TIMED_OUT), null);
      assert.equal(held.closed, false);

      await device.advance(2000);
      device.screen.getByText(FAILED);
      device.screen.getByText(TIMED_OUT);
      assert.ok(since() <= IDLE_MS + 1000, `shown ${since()} ms after the request`);
      // The app gave the request up: the connection is closed.
      await device.waitFor(() => held.closed, { what: 'the held connection closed' });

      const retry = device.screen.getByRole('button', { name: 'Tentar novamente' });
      const before = site.asked.length;
      await device.press(retry);
      await device.screen.findByText(TITLE);
      assert.equal(site.asked.length, before + 1);
      assert.equal(device.screen.queryByText(TIMED_OUT), null);
    });
  });

  // An answer that takes a while in real time (a busy machine) comes through however the flow
  // waits: the device never moves its clock past a request that has not yet had its time.
  const waits: [string, (device: Device) => Promise<unknown>][] = [
    ['findByText', (device) => device.screen.findByText(TITLE)],
    ['advance past the time-out', (device) => device.advance(2 * IDLE_MS)],
  ];
  for (const [how, wait] of waits) {
    it(`a slow answer is waited for, not timed out (${how})`, { timeout: 60_000 }, async () => {
      await withDevice({ backend }, async (device) => {
        site.device = device;
        await home(device);
        site.scripts.push({ delayMs: 1500 });
        device.native.openLink(`https://${site.host}/1234`);
        await wait(device);
        device.screen.getByText(TITLE);
        assert.equal(device.screen.queryByText(TIMED_OUT), null);
      });
    });
  }
});

/**
 * The local backend behind a pass-through server of this machine, which sends a document's body
 * (`/api/pay/acesso`) a piece at a time, on the flow's word.
 */
class Trickle {
  /** The document's answer under way: the device's clock when it was asked, and its pieces. */
  download: { at: number; closed: boolean; piece: () => void } | null = null;
  device: Device | null = null;
  backend!: Backend;
  private server!: Server;

  constructor(private readonly upstream: Backend) {}

  async start() {
    const { port } = new URL(this.upstream.url);
    this.server = createServer((req, res) => {
      if (req.url?.startsWith('/api/pay/acesso?')) return this.trickle(res);
      const out = request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      out.on('error', () => res.destroy());
      req.pipe(out);
    });
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.backend = { ...this.upstream, url: `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`, close: async () => undefined };
  }

  private trickle(res: ServerResponse) {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    const download = { at: this.device?.native.rt.clock.now ?? 0, closed: false, piece: () => void res.write(Buffer.alloc(1024, 0x25)) };
    res.on('close', () => (download.closed = true));
    this.download = download;
    download.piece();
  }

  async close() {
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}

describe('a body that trickles', () => {
  let upstream: Backend;
  let trickle: Trickle;
  before(async () => {
    upstream = await startBackend();
    trickle = new Trickle(upstream);
    await trickle.start();
  });
  after(async () => {
    await trickle.close();
    await upstream.close();
  });

  it('a document arriving a piece every 20 s is cut off at the deadline, not at the idle time-out', { timeout: 90_000 }, async () => {
    await withDevice({ backend: trickle.backend }, async (device) => {
      trickle.device = device;
      // The sample customer comes with a released order.
      await device.press(await device.screen.findByRole('button', { name: 'Produtos e Serviços', within: 20_000 }));
      await device.screen.findByText('Cadastro de Usuário');
      const fields: [string, string][] = [
        ['Entre com seu Email', 'maria.oliveira@example.com'],
        ['Seu Telefone Celular', '21998765432'],
        ['Seu CPF', '28461593782'],
        ['Data de Nascimento', '15031985'],
        ['CEP do seu Endereço', '20040002'],
      ];
      for (const [name, text] of fields) await device.type(device.screen.getByRole('textbox', { name }), text);
      await device.press(device.screen.getByRole('button', { name: 'Finalizar Cadastro' }));
      await device.press(await device.screen.findByRole('button', { name: 'Suas Compras / Pedidos' }));
      await device.press(await device.screen.findByRole('button', { name: 'Visualizar' }));

      const download = await device.waitFor(() => trickle.download, { what: 'the download' });
      await device.screen.findByText(downloaded(1));
      const since = () => device.native.rt.clock.now - download.at;
      for (let kb = 2; kb <= 6; kb++) {
        await device.advance(20_000);
        download.piece();
        await device.screen.findByText(downloaded(kb));
      }
      // Past the idle time-out since the first piece, each piece restarted it.
      await device.advance(DEADLINE_MS - 1000 - since());
      device.screen.getByText(downloaded(6));
      assert.equal(download.closed, false);

      await device.advance(2000);
      await device.screen.findByText(PDF_FAILED);
      assert.ok(since() <= DEADLINE_MS + 1000, `cut off ${since()} ms after the request`);
      await device.waitFor(() => download.closed, { what: 'the download closed' });
    });
  });
});
