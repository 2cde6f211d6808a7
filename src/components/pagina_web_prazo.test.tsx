/*
 * Runs three screens that show an outside page through the same deadline tests, on a faked clock
 * and a fake web view. Each test opens a screen, reports 'drawn', 'loaded' or 'failed' through
 * `fake.finishWebView`, or nothing at all, and moves time on where the deadline matters. It then
 * looks for the frame or the failure message, since the two replace each other.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppData } from '../models/app_data';
import { ParamWebView } from '../models/params';
import { fake } from '../platform/fake';
import type { RouteName } from '../route_names';
import { renderApp } from '../test/render_app';
import { PaginaWebview } from '../screens/pagina_webview';
import { MSG_PAGINA_NAO_CARREGOU, PRAZO_PAGINA_MS } from './pagina_web_prazo';
import { PayPagarMe } from '../screens/pay/pagarme';
import { PayStripe } from '../screens/pay/stripe';

const PURCHASE = { id_user: '1001', id_produto: '104', produto_nome: 'Consulta Veicular' };

/**
 * Name, route, component, route params, and the pathname the web view must first be given.
 */
const SCREENS: [string, RouteName, ComponentType<never>, object, string][] = [
  [
    'the partner page',
    '/pagina_webview',
    PaginaWebview as never,
    new ParamWebView('Quod Brasil', 'Consulta Score', 'https://www.quod.com.br/', true),
    '/',
  ],
  ['the Stripe payment page', '/pay_stripe', PayStripe as never, PURCHASE, '/api/pay/stripe'],
  ['the Pagar.me payment page', '/pay_pagarme', PayPagarMe as never, PURCHASE, '/api/pay/pagarme'],
];

function open(route: RouteName, component: ComponentType<never>, params: object) {
  renderApp({ routes: { [route]: component }, appData: Object.assign(new AppData(), { showAds: false }), initialParams: params });
}

const frame = () => screen.queryByTestId('fake-webview');
const failure = () => screen.queryByText(MSG_PAGINA_NAO_CARREGOU);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// Set before a screen opens, so its deadline timer is created on the clock `wait` advances.
beforeEach(() => jest.useFakeTimers());

describe.each(SCREENS)('%s', (_name, route, component, params, path) => {
  it('that has not loaded in 30 s says so; "Tentar novamente" loads it afresh, with a new deadline', async () => {
    open(route, component, params);
    expect(new URL(fake.webViews.at(-1)!.url).pathname).toBe(path);
    // At 29,999 ms the page is still there; the next millisecond completes 30,000 and swaps it for
    // the message.
    await wait(PRAZO_PAGINA_MS - 1);
    expect(failure()).toBeNull();
    expect(frame()).not.toBeNull();
    await wait(1);
    expect(failure()).not.toBeNull();
    expect(frame()).toBeNull();

    const before = fake.webViews.at(-1)!.reloadKey;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
    expect(failure()).toBeNull();
    // The key counts attempts, so a different one shows that the retry asked for a new load.
    expect(fake.webViews.at(-1)!.reloadKey).not.toBe(before);
    await wait(PRAZO_PAGINA_MS);
    expect(failure()).not.toBeNull();

    // The next attempt loads in time and stays.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })));
    act(() => fake.finishWebView('loaded'));
    // Twice the deadline passes: a timer left over from this attempt would have fired by now.
    await wait(2 * PRAZO_PAGINA_MS);
    expect(failure()).toBeNull();
    expect(frame()).not.toBeNull();
  });

  it('that has drawn stays past the deadline, however long its images take', async () => {
    open(route, component, params);
    await wait(PRAZO_PAGINA_MS - 1);
    act(() => fake.finishWebView('drawn'));
    await wait(3 * PRAZO_PAGINA_MS);
    expect(failure()).toBeNull();
    expect(frame()).not.toBeNull();
  });

  it('whose load fails says so at once, even after the platform called it loaded', async () => {
    open(route, component, params);
    act(() => fake.finishWebView('loaded'));
    // 'loaded' has already ended the deadline, so this failure must show with no time passing.
    act(() => fake.finishWebView('failed'));
    expect(failure()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});
