import { act, screen, waitFor } from '@testing-library/react-native';

import { AppData } from '../models/app_data';
import { ParamPdfView, ParamWebView } from '../models/params';
import { fake } from '../platform/fake';
import { renderApp } from '../test/render_app';
import { scriptHttp } from '../test/scripted_http';
import { PaginaPdfview, PDF_WAIT_MS } from './pagina_pdfview';
import { PaginaWebview } from './pagina_webview';

const appData = () => Object.assign(new AppData(), { showAds: true, showPay: true });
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

  function open(params: unknown) {
    renderApp({ routes: { '/pagina_pdfview': PaginaPdfview }, appData: appData(), initialParams: params as object });
  }

  it('waits 10 ms, downloads once, then shows the bytes under "Produto Liberado" whatever the title', async () => {
    open(new ParamPdfView('Outro título', 'Guia do Score', 'http://localhost:8080/api/pay/acesso?id=7', false));
    expect(screen.getByText('Produto Liberado')).toBeTruthy();
    expect(screen.getByText('Guia do Score')).toBeTruthy();
    expect(screen.queryByText('Outro título')).toBeNull();
    await act(async () => jest.advanceTimersByTime(PDF_WAIT_MS - 1));
    expect(http.requests).toHaveLength(0);
    expect(screen.getByTestId('pdf-empty')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    expect(await screen.findByText(`PDF ${PDF.length} bytes`)).toBeTruthy();
    expect(http.requests.map(String)).toEqual(['http://localhost:8080/api/pay/acesso?id=7']);
    expect(screen.queryAllByTestId('ad-banner')).toHaveLength(0);
  });

  it('a failed download leaves the body empty, with no message', async () => {
    fake.crash.enabled = true;
    open(new ParamPdfView('', 'Produto', 'http://localhost:8080/falha', true));
    await act(async () => jest.advanceTimersByTime(PDF_WAIT_MS));
    jest.useRealTimers();
    await waitFor(() => expect(fake.crash.keys).toHaveLength(2));
    expect(screen.getByTestId('pdf-empty')).toBeTruthy();
    expect(screen.queryByTestId('fake-pdf')).toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  it('without an argument nothing is asked for', async () => {
    open(undefined);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText('Produto Liberado')).toBeTruthy();
    expect(screen.getByTestId('pdf-empty')).toBeTruthy();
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
    const view = fake.webViews.at(-1)!;
    expect(view.url).toBe('https://www.quod.com.br/para-voce');
    expect(view.channels).toBeUndefined();
    view.onProgress?.(42);
    expect(log).toHaveBeenCalledWith('WebView is loading (progress : 42%)');
    expect(screen.queryAllByTestId('ad-banner')).toHaveLength(0);
    log.mockRestore();
  });
});
