/*
 * Renders the score page and the debt page inside a real navigator and checks what the ad and
 * store flags add or remove, and where each box leads. Both pages run through the same table of
 * cases, since they share one frame. Destinations are stub screens, so a press is judged by the
 * route and argument that reach the navigator, not by what the target draws.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { AppData } from '../../models/app_data';
import { ParamWebView } from '../../models/params';
import { navigatorKey } from '../../navigation';
import { settings } from '../../settings';
import { FONT } from '../../theme';
import { renderApp, stackRoutes } from '../../test/render_app';
import { EmBreve } from '../../test/em_breve';
import { PaginaLimpaNome } from './limpa_nome';
import { PaginaScore } from './score';

/**
 * Assigning onto a real AppData keeps its other fields at their defaults.
 */
const appData = (showAds: boolean, showPay: boolean) => Object.assign(new AppData(), { showAds, showPay });

/**
 * The page under test is the first route. The other two are the places its boxes navigate to, and
 * have to be registered for a press to land.
 */
function open(page: ComponentType<never>, route: '/pagina_score' | '/pagina_limpa_nome', showAds: boolean, showPay: boolean) {
  renderApp({ routes: { [route]: page, '/pagina_webview': EmBreve, '/pay_produtos': EmBreve }, appData: appData(showAds, showPay) });
}

/**
 * Labels come in drawing order, which the box test relies on when it compares whole arrays.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

// Each page draws one Banner in its own JSX, yet two inline ads are expected: the second comes
// from the components around it.
describe.each<[string, ComponentType<never>, '/pagina_score' | '/pagina_limpa_nome', string[], number]>([
  ['PaginaScore', PaginaScore, '/pagina_score', ['Consultar Consumidor Positivo', 'Consultar SPC Brasil', 'Consultar Quod'], 2],
  ['PaginaLimpaNome', PaginaLimpaNome, '/pagina_limpa_nome', ['Acessar Programa'], 2],
])('%s', (_name, page, route, partners, inlineAds) => {
  it.each<[boolean, boolean]>([
    [true, true],
    [false, true],
    [true, false],
    [false, false],
  ])('ads %s, store %s: the guide box only with the store, ad placements only with ads', async (showAds, showPay) => {
    open(page, route, showAds, showPay);
    await act(async () => undefined); // the bottom banner's size arrives
    // The two prefixes pick out the boxes and drop other buttons on the screen. For the debt page
    // with the store on, this leaves 'Acessar Guia do Score' and then 'Acessar Programa'.
    const boxes = buttons().filter((b) => b.startsWith('Consultar ') || b.startsWith('Acessar '));
    expect(boxes).toEqual([...(showPay ? ['Acessar Guia do Score'] : []), ...partners]);
    expect(screen.queryAllByTestId('ad-banner')).toHaveLength(showAds ? inlineAds : 0);
    expect(screen.queryAllByTestId('ad-banner-adaptive')).toHaveLength(showAds ? 1 : 0);
  });

  it('the guide box opens the catalog', async () => {
    open(page, route, false, true);
    // A press navigates through navigatorKey, so the container must be ready first.
    await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Acessar Guia do Score' })));
    expect(stackRoutes()).toEqual([route, '/pay_produtos']);
  });
});

it('the score texts, with the risk bands in their colours and line height', () => {
  open(PaginaScore, '/pagina_score', false, false);
  expect(screen.getByText('Consulta Score Grátis')).toBeTruthy();
  expect(screen.getByText('Veja as Opções Disponíveis')).toBeTruthy();
  // getByText throws on a missing or repeated text, so the lookup already checks the wording.
  const bands = ['Score de 701 a 1.000: Baixo Risco', 'Score de 301 a 700: Médio Risco', 'Score de 0 a 300: Alto Risco'].map((t) =>
    screen.getByText(t),
  );
  const styleOf = (el: { props: { style: unknown } }) =>
    StyleSheet.flatten(el.props.style as object) as { color: string; lineHeight: number; fontSize: number; fontFamily: string };
  // Dividing by the font size gives back the factor the page passed as lineHeight, here 0.6,
  // whatever the size is.
  const styles = bands.map((b) => [styleOf(b).color, styleOf(b).lineHeight / styleOf(b).fontSize, styleOf(b).fontFamily]);
  expect(styles).toEqual([
    ['#2E7D32', 0.6, FONT.bold],
    ['#8A6D00', 0.6, FONT.bold],
    ['#D32F2F', 0.6, FONT.bold],
  ]);
  const intro = styleOf(screen.getByText(/^O score é uma pontuação/));
  expect(intro.lineHeight / intro.fontSize).toBeCloseTo(1.3);
});

it.each<[ComponentType<never>, '/pagina_score' | '/pagina_limpa_nome', string, ParamWebView]>([
  [
    PaginaScore,
    '/pagina_score',
    'Consultar Consumidor Positivo',
    new ParamWebView('Consumidor Positivo', 'Consulta Score', settings.consumidorPositivoUrl, true),
  ],
  [PaginaScore, '/pagina_score', 'Consultar SPC Brasil', new ParamWebView('SPC Brasil', 'Consulta Score', settings.spcBrasilUrl, true)],
  [PaginaScore, '/pagina_score', 'Consultar Quod', new ParamWebView('Quod Brasil', 'Consulta Score', settings.quodUrl, true)],
  [
    PaginaLimpaNome,
    '/pagina_limpa_nome',
    'Acessar Programa',
    new ParamWebView('Acertando suas Contas', 'Negociar Dívidas', settings.acertandoContasUrl, true),
  ],
])('%#: "%s" opens the web page with its partner', async (page, route, label, expected) => {
  open(page, route, false, false);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  const top = navigatorKey.getCurrentRoute();
  expect(top?.name).toBe('/pagina_webview');
  // toEqual ignores the class of an object, so the next check is what proves that a real
  // ParamWebView travelled and not a plain copy of its fields.
  expect(top?.params).toEqual(expected);
  expect(top?.params).toBeInstanceOf(ParamWebView);
});
