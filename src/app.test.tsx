/*
 * Runs the app module's start-up functions against scripted HTTP answers and the fake platform:
 * the remote flag for the store, the link that launched the app, and links that arrive later.
 * Results are read where those functions leave them: in an AppData, in the fake preferences or on
 * the navigation stack. The launch link is handled once per process, so that flag is reset before
 * each link test.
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
  // The last two rows expect true because a new AppData starts with showPay true and neither
  // answer changes it.
  it.each<[string, { status?: number; body: unknown }, boolean]>([
    ['"pay_android" false hides the store', { body: { pay_android: false } }, false],
    ['"pay_android" true keeps it', { body: { pay_android: true } }, true],
    ['a failed fetch leaves it as it was', { status: 500, body: {} }, true],
    ['a value that is not a truth value is ignored', { body: { pay_android: 'não' } }, true],
  ])('%s', async (_name, answer, showPay) => {
    const http = scriptHttp({ '/cache/app/cpf_config.json': answer });
    const appData = new AppData();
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
    // The fake still holds the link, so after this clearing a second save would show up again
    // under the key.
    fake.prefs.clear();
    await _DeepLinkInicial(() => true);
    expect(fake.prefs.has('open_uri_inicial')).toBe(false);
  });

  it('a link while the app runs replaces the current screen, not the stack, with the news preview', async () => {
    renderApp({ routes: { '/home': EmBreve, '/consulta_fomulario': EmBreve, '/pagina_pre_noticia': EmBreve }, appData: new AppData() });
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    // Puts a second route on the stack, so that replacing the top can be told from resetting
    // everything: '/home' has to survive below.
    await act(async () => pushRoute('/consulta_fomulario'));
    const unsubscribe = _DeepLinkRodando(() => true);
    await act(async () => fake.emitLink('https://site.com.br/99/noticia'));
    expect(stackRoutes()).toEqual(['/home', '/pagina_pre_noticia']);
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ key: 'url', value: 'https://site.com.br/99/noticia' });
    unsubscribe();
    // With the listener gone, link 100 must leave the params of link 99 in place.
    await act(async () => fake.emitLink('https://site.com.br/100'));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ value: 'https://site.com.br/99/noticia' });
  });
});
