/*
 * Tests the PDF page's wait, download, progress, failure and retry, and then the web page screen
 * with a fake view. PDF tests begin on a fake clock with scripted answers. Some replace fetch by a
 * version they control, to hold a download open or watch it being aborted. Whatever stands in
 * `http` is restored after each test, so a test that swaps it must first restore the old one and
 * leave a working restore behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppData } from '../models/app_data';
import { ParamPdfView, ParamWebView } from '../models/params';
import { fake } from '../platform/fake';
import { renderApp } from '../test/render_app';
import { scriptHttp } from '../test/scripted_http';
import { REQUEST_DEADLINE_MS } from '../services/http_client';
import { PaginaPdfview, PDF_WAIT_MS, textoProgresso } from './pagina_pdfview';
import { PaginaWebview } from './pagina_webview';

/**
 * Ads are on, so finding no banner shows that these screens draw none by themselves.
 */
const appData = () => Object.assign(new AppData(), { showAds: true, showPay: true });
/**
 * Plain ASCII, so its length in characters is also the number of bytes the view reports.
 */
const PDF = '%PDF-1.7 documento';

describe('PaginaPdfview', () => {
  let http: ReturnType<typeof scriptHttp>;
  beforeEach(() => {
    jest.useFakeTimers();
    http = scriptHttp({ '/api/pay/acesso': { body: PDF }, '/falha': { status: 500, body: 'erro' } });
  });
  afterEach(() => {
    http.restore();
    jest.useRealTimers();
  });

  // Accepts unknown so that a test can also open the page without an argument.
  function open(params: unknown) {
    renderApp({ routes: { '/pagina_pdfview': PaginaPdfview }, appData: appData(), initialParams: params as object });
  }

  it('waits 10 ms, downloads once, then shows the bytes under "Produto Liberado" whatever the title', async () => {
    open(new ParamPdfView('Outro título', 'Guia do Score', 'http://localhost:8080/api/pay/acesso?id=7', false));
    expect(screen.getByText('Produto Liberado')).toBeTruthy();
    expect(screen.getByText('Guia do Score')).toBeTruthy();
    expect(screen.queryByText('Outro título')).toBeNull();
    // One millisecond short of the wait, nothing may have been requested; the next millisecond
    // starts the download.
    await act(async () => jest.advanceTimersByTime(PDF_WAIT_MS - 1));
    expect(http.requests).toHaveLength(0);
    expect(screen.getByTestId('pdf-baixando')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    // The wait is over, so real timers return and the download can settle in its own time.
    jest.useRealTimers();
    expect(await screen.findByText(`PDF ${PDF.length} bytes`)).toBeTruthy();
    expect(http.requests.map(String)).toEqual(['http://localhost:8080/api/pay/acesso?id=7']);
    expect(screen.queryAllByTestId('ad-banner')).toHaveLength(0);
  });

  // The failed download leaves two crash keys. The unreadable document leaves none, because its
  // download succeeded and only the view rejected the bytes.
  it.each([
    ['a failed download', 'http://localhost:8080/falha', 2],
    ['a document the view cannot open', 'http://localhost:8080/ilegivel', 0],
  ])('%s says so, and "Tentar novamente" downloads it again', async (_, url, crashKeys) => {
    fake.crash.enabled = true;
    // The handlers read this flag on each request, so turning it on before the retry makes the
    // same address answer with a valid PDF.
    let pronto = false;
    http.restore();
    http = scriptHttp({
      '/falha': () => (pronto ? { body: PDF } : { status: 500, body: 'erro' }),
      '/ilegivel': () => ({ body: pronto ? PDF : '<html>erro</html>' }),
    });
    open(new ParamPdfView('', 'Produto', url, true));
    await act(async () => jest.advanceTimersByTime(PDF_WAIT_MS));
    jest.useRealTimers();
    expect(await screen.findByText('Não foi possível abrir o documento.')).toBeTruthy();
    expect(fake.crash.keys).toHaveLength(crashKeys);
    expect(http.requests).toHaveLength(1);
    pronto = true;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText(`PDF ${PDF.length} bytes`)).toBeTruthy();
    expect(screen.queryByText('Não foi possível abrir o documento.')).toBeNull();
    expect(http.requests.map(String)).toEqual([url, url]);
  });

  it('leaving the page stops its download', async () => {
    const signals: AbortSignal[] = [];
    http.restore();
    // This fetch never answers. It only rejects when its signal is aborted, with the AbortError a
    // real one would give.
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise((_resolve, reject) => {
          signals.push(init!.signal!);
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    http = { requests: [], restore: () => spy.mockRestore() };
    fake.crash.enabled = true;
    open(new ParamPdfView('', 'Produto', 'http://localhost:8080/api/pay/acesso?id=7', true));
    await act(async () => jest.advanceTimersByTime(PDF_WAIT_MS));
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
    screen.unmount();
    expect(signals[0].aborted).toBe(true);
    // Lets the rejection reach the page's code before checking that leaving was not reported as an
    // error.
    await act(async () => undefined);
    expect(fake.crash.errors).toHaveLength(0);
  });

  /** A download whose bytes the test hands over: `push` sends some, the fetch never ends on its own. */
  function heldDownload(headers: Record<string, string>) {
    // Node's streams hand over their chunks on the real microtask queue
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    http.restore();
    // The stream calls start while it is being constructed, so the controller is set before push
    // can use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { headers: { 'content-type': 'application/pdf', ...headers } }));
    http = { requests: [], restore: () => spy.mockRestore() };
    // The size may be fractional: 1.2 MB is 1,258,291.2 and becomes 1,258,291 bytes.
    return { push: (n: number) => controller.enqueue(new Uint8Array(Math.round(n))) };
  }

  // 420 of 1000 bytes is 42%. With gzip the header gives the compressed length while the bytes are
  // counted unpacked, so no share can be shown and 420 bytes appear as 1 KB.
  it.each<[string, Record<string, string>, number, string]>([
    ['a known size shows the share', { 'content-length': '1000' }, 420, 'Baixando… 42%'],
    ['an unknown size shows the bytes so far', {}, 1.2 * 1024 * 1024, 'Baixando… 1,2 MB'],
    ["a gzip answer's length is not its size", { 'content-length': '1000', 'content-encoding': 'gzip' }, 420, 'Baixando… 1 KB'],
  ])('while it downloads, %s', async (_name, headers, bytes, shown) => {
    const download = heldDownload(headers);
    open(new ParamPdfView('', 'Produto', 'http://localhost:8080/api/pay/acesso?id=7', true));
    await act(async () => jest.advanceTimersByTime(PDF_WAIT_MS));
    expect(screen.getByText('Baixando…')).toBeTruthy();
    await act(async () => download.push(bytes));
    expect(screen.getByText(shown)).toBeTruthy();
    // The held stream never ends, so leaving the page is what stops the download here.
    screen.unmount();
  });

  // More bytes than announced stay at 100%. 500 bytes are lifted to 1 KB, while one byte under a
  // megabyte is rounded down to 1023 KB and not up to 1024.
  it.each<[number, number | null, string]>([
    [0, 10, 'Baixando… 0%'],
    [10, 10, 'Baixando… 100%'],
    [12, 10, 'Baixando… 100%'],
    [500, null, 'Baixando… 1 KB'],
    [1024 * 1024 - 1, null, 'Baixando… 1023 KB'],
    [64 * 1024 * 1024, null, 'Baixando… 64,0 MB'],
  ])('textoProgresso(%i of %p) is "%s"', (received, total, text) => {
    expect(textoProgresso({ received, total })).toBe(text);
  });

  it('a download that trickles ends at the deadline with the failure and "Tentar novamente"', async () => {
    fake.crash.enabled = true;
    const download = heldDownload({ 'content-length': '1000000' });
    open(new ParamPdfView('', 'Produto', 'http://localhost:8080/api/pay/acesso?id=7', true));
    await act(async () => jest.advanceTimersByTime(PDF_WAIT_MS));
    // a byte every 10 s: never idle long enough for the time-out
    for (let t = 10_000; t < REQUEST_DEADLINE_MS; t += 10_000) {
      await act(async () => {
        download.push(1);
        jest.advanceTimersByTime(10_000);
      });
      expect(screen.queryByText('Não foi possível abrir o documento.')).toBeNull();
    }
    // One byte per step out of 1,000,000 still rounds to 0%. The clock now stands less than one
    // step before the deadline, so the next 10 s reach it.
    expect(screen.getByText('Baixando… 0%')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Não foi possível abrir o documento.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(String(fake.crash.errors[0]?.error)).toMatch(/deadline/);
  });

  // The title and the progress indicator are drawn even then, and the page simply stays in that
  // state.
  it('without an argument nothing is asked for', async () => {
    open(undefined);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText('Produto Liberado')).toBeTruthy();
    expect(screen.getByTestId('pdf-baixando')).toBeTruthy();
  });
});

describe('PaginaWebview', () => {
  it("shows the argument's page under its title and subtitle, and logs the progress", () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderApp({
      routes: { '/pagina_webview': PaginaWebview },
      appData: appData(),
      initialParams: new ParamWebView('Quod Brasil', 'Consulta Score', 'https://www.quod.com.br/para-voce', false),
    });
    expect(screen.getByText('Quod Brasil')).toBeTruthy();
    expect(screen.getByText('Consulta Score')).toBeTruthy();
    // The fake keeps the views it was asked to draw; the last is this page's.
    const view = fake.webViews.at(-1)!;
    expect(view.url).toBe('https://www.quod.com.br/para-voce');
    expect(view.channels).toBeUndefined();
    // Plays the view's part by reporting progress by hand, since the fake loads nothing.
    view.onProgress?.(42);
    expect(log).toHaveBeenCalledWith('WebView is loading (progress : 42%)');
    expect(screen.queryAllByTestId('ad-banner')).toHaveLength(0);
    log.mockRestore();
  });
});
