/*
 * Exercises the app root's start-up work in parts: the remote switch for the store, the link that
 * opened the app, and links that arrive while it runs. The server's answer is scripted by path,
 * while links and stored preferences go through the fake platform, so a test plants an input and
 * reads what is left behind. The initial-link flag is module state in ./app and outlives a test,
 * which is why the deep-link group resets it first.
 */
import { act, waitFor } from '@testing-library/react-native';

import { _DeepLinkInicial, _DeepLinkRodando, configApp, resetInitialLinkForTests } from './app';
import { AppData } from './models/app_data';
import { navigatorKey, pushRoute } from './navigation';
import { fake } from './platform/fake';
import { EmBreve } from './test/em_breve';
import { renderApp, stackRoutes } from './test/render_app';
import { scriptHttp } from './test/scripted_http';

describe('configApp', () => {
  // From either state, so that a change planted on any path shows.
  it.each<[string, { status?: number; body: unknown }, boolean, boolean]>([
    ['"pay_android" false hides the store', { body: { pay_android: false } }, true, false],
    ['"pay_android" true shows it', { body: { pay_android: true } }, false, true],
    ['"pay_android" true keeps it', { body: { pay_android: true } }, true, true],
    ['a failed fetch leaves it shown', { status: 500, body: {} }, true, true],
    ['a failed fetch leaves it hidden', { status: 500, body: {} }, false, false],
    ['a value that is not a truth value leaves it shown', { body: { pay_android: 'não' } }, true, true],
    ['a value that is not a truth value leaves it hidden', { body: { pay_android: 1 } }, false, false],
  ])('%s', async (_name, answer, before, showPay) => {
    const http = scriptHttp({ '/cache/app/cpf_config.json': answer });
    const appData = new AppData();
    // The starting value decides what a row can prove: with false before and 1 in the answer, a
    // truthiness check would end at true, while configApp's boolean check leaves false.
    appData.showPay = before;
    await configApp(appData);
    expect(appData.showPay).toBe(showPay);
    http.restore();
  });
});

describe('deep links', () => {
  beforeEach(() => resetInitialLinkForTests());

  it('parks the link that opened the app, once per process', async () => {
    fake.initialLink = 'https://links.quelvo.localhost/site.com.br/42';
    await _DeepLinkInicial(() => true);
    expect(fake.prefs.get('open_uri_inicial')).toBe('https://links.quelvo.localhost/site.com.br/42');
    // With the store emptied, a second write would show. The link is still planted, so only the
    // flag set by the first call can keep it out.
    fake.prefs.clear();
    await _DeepLinkInicial(() => true);
    expect(fake.prefs.has('open_uri_inicial')).toBe(false);
  });

  it('a link while the app runs replaces the current screen, not the stack, with the news preview', async () => {
    renderApp({ routes: { '/home': EmBreve, '/consulta_fomulario': EmBreve, '/pagina_pre_noticia': EmBreve }, appData: new AppData() });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // A second entry tells replacing from its alternatives: a push would leave three routes, a
    // reset of the stack only one.
    await act(async () => pushRoute('/consulta_fomulario'));
    const unsubscribe = _DeepLinkRodando(() => true);
    await act(async () => fake.emitLink('https://site.com.br/99/noticia'));
    expect(stackRoutes()).toEqual(['/home', '/pagina_pre_noticia']);
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ key: 'url', value: 'https://site.com.br/99/noticia' });
    unsubscribe();
    // The alive callback still answers true and the navigator is still ready, so only the ended
    // subscription keeps this link from replacing the params.
    await act(async () => fake.emitLink('https://site.com.br/100'));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ value: 'https://site.com.br/99/noticia' });
  });
});
