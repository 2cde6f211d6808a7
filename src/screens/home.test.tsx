/*
 * Exercises the main menu: which buttons and banners it shows for each flag, where each card
 * leads, when a destination's code is read, and how the menu reacts to consent and to erased data.
 * start mounts Home with an empty view behind every route in TARGETS, so navigation is judged by
 * stackRoutes and not by what a destination draws. The platform fake supplies consent and stored
 * preferences and logs the calls made to it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { lazyScreen, setRouteTable } from '../components/lazy_screen';
import { AppData } from '../models/app_data';
import { pushRoute } from '../navigation';
import type { RouteName } from '../route_names';
import { routes } from '../routes';
import { renderApp, stackRoutes } from '../test/render_app';
import { fake } from '../platform/fake';
import { dadosApagados } from '../services/dados_apagados';
import { Home } from './home';

const Tela = () => <View />;
/**
 * Order matters: besides feeding the routes and the press cases, this list is the expected
 * top-to-bottom order of the menu's buttons.
 */
const TARGETS: [string, RouteName][] = [
  ['Consultar CPF Grátis', '/consulta_fomulario'],
  ['Produtos e Serviços', '/pay_produtos'],
  ['Restituição IRPF', '/restituicao_fomulario'],
  ['Situação Eleitoral', '/titulo_fomulario'],
  ['Consulta Score Grátis', '/pagina_score'],
  ['Limpa Nome / Dívida', '/pagina_limpa_nome'],
  ['Meus dados', '/meus_dados'],
  ['Privacidade', '/privacidade'],
];

async function start(flags: Partial<Pick<AppData, 'showAds' | 'showPay'>> = {}) {
  // A flag left out keeps the default of AppData; the flags are set before rendering because Home
  // does not listen for their changes.
  const appData = Object.assign(new AppData(), flags);
  const targets = Object.fromEntries(TARGETS.map(([, r]) => [r, Tela]));
  renderApp({ routes: { '/home': Home, ...targets }, appData });
  await act(() => Promise.resolve()); // the adaptive banner's size request
}

/**
 * Takes every button on screen, not just the known ones, so an unexpected extra button breaks the
 * comparison too.
 */
const cards = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const CARD_LABELS = TARGETS.map(([l]) => l);
/** The menu's buttons top to bottom: the newsletter card's buttons follow the store row. */
const withNewsletter = (labels: string[]) => {
  // The insertion point is found by label because it moves with the store row: index 2 when
  // "Produtos e Serviços" is there, 1 when it is not.
  const at = labels.indexOf('Restituição IRPF');
  return [...labels.slice(0, at), 'Quero Receber Grátis', 'Usar minha conta Google', ...labels.slice(at)];
};

it('frames the menu with the brand title, no home button and no back arrow', async () => {
  await start();
  expect(screen.getByText('Ondrevo Consulta')).toBeTruthy();
  expect(screen.getByText('App Completo')).toBeTruthy();
  await act(async () => pushRoute('/home')); // even with a screen below it
  expect(screen.queryByRole('button', { name: 'Início' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Tela anterior' })).toBeNull();
});

it.each<[string, boolean, boolean, string[]]>([
  ['everything on', true, true, CARD_LABELS],
  ['store off: no "Produtos e Serviços" row', true, false, CARD_LABELS.filter((l) => l !== 'Produtos e Serviços')],
  ['ads off: no banners', false, true, CARD_LABELS],
])('%s', async (_name, showAds, showPay, expected) => {
  await start({ showAds, showPay });
  expect(cards()).toEqual(withNewsletter(expected));
  expect(screen.queryAllByTestId('ad-banner')).toHaveLength(showAds ? 1 : 0);
  expect(screen.queryAllByTestId('ad-banner-adaptive')).toHaveLength(showAds ? 1 : 0);
});

it.each(TARGETS)('"%s" pushes %s on top of home', async (label, route) => {
  await start();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  expect(stackRoutes()).toEqual(['/home', route]);
});

describe('the code of the screens the menu leads to', () => {
  // Fake timers and the replaced route table are shared beyond a single case, so both are put back
  // here or they would leak into the tests that follow.
  afterEach(() => {
    jest.useRealTimers();
    setRouteTable(routes);
  });

  it('is not fetched while the menu is idle on Android, where nothing needs downloading', async () => {
    // Fake timers go in before the menu mounts, so that a timer started on mount is under the
    // test's control and five seconds of idling take no real time.
    jest.useFakeTimers();
    const load = jest.fn(async () => ({ Tela }));
    lazyScreen(load, 'Tela');
    await start();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(load).not.toHaveBeenCalled();
  });

  it("is read as the finger comes down on a card, that card's screen alone", async () => {
    const read: string[] = [];
    const module = { Formulario: Tela, Score: Tela };
    // The proxy notes which export is read. The "name in m" check leaves out lookups such as
    // "then", which promise resolution makes on the object an async function returns and which
    // would otherwise end up in the list.
    const load = async () =>
      new Proxy(module, {
        get: (m, name: keyof typeof module) => (name in m && read.push(name), m[name]),
      });
    // Two cards get a loader over the same module, so a menu that read more than the touched
    // card's screen would add 'Score' to the list.
    setRouteTable({ '/consulta_fomulario': lazyScreen(load, 'Formulario'), '/pagina_score': lazyScreen(load, 'Score') });
    await start();
    // Only the finger-down event is sent, with no press after it, hence the stack still holds just
    // the menu.
    await act(async () => fireEvent(screen.getByRole('button', { name: 'Consultar CPF Grátis' }), 'pressIn'));
    expect(read).toEqual(['Formulario']);
    expect(stackRoutes()).toEqual(['/home']);
  });
});

describe('"Privacidade e anúncios"', () => {
  const PRIVACY = { canRequestAds: true, nonPersonalized: true, privacyOptionsRequired: true };

  // Run with ads on and off because the button depends on the consent answer, not on the showAds
  // flag.
  it.each([true, false])('offered where the consent SDK asks for it (ads switch %s), and opens its form', async (showAds) => {
    fake.consent = PRIVACY;
    await start({ showAds });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Privacidade e anúncios' })));
    expect(fake.calls.filter((c) => c === 'ads.showPrivacyOptions')).toHaveLength(1);
    expect(stackRoutes()).toEqual(['/home']);
  });

  it('absent where it is not required, and offered once a late answer requires it', async () => {
    fake.consent = null; // still being asked
    await start();
    expect(screen.queryByRole('button', { name: 'Privacidade e anúncios' })).toBeNull();
    act(() => fake.setConsent({ ...PRIVACY, privacyOptionsRequired: false }));
    expect(screen.queryByRole('button', { name: 'Privacidade e anúncios' })).toBeNull();
    act(() => fake.setConsent(PRIVACY));
    expect(screen.getByRole('button', { name: 'Privacidade e anúncios' })).toBeTruthy();
  });
});

it('the newsletter card, gone once an address is kept, is offered again after the data is erased', async () => {
  fake.prefs.set('user_email', 'ana@exemplo.com.br');
  await start();
  expect(screen.queryByRole('button', { name: 'Quero Receber Grátis' })).toBeNull();
  fake.prefs.delete('user_email');
  // Deleting the preference does not reach a card that is already mounted; the announcement
  // changes the card's key, which mounts it again and makes it read the store anew.
  await act(async () => dadosApagados.anuncia());
  expect(screen.getByRole('button', { name: 'Quero Receber Grátis' })).toBeTruthy();
});
