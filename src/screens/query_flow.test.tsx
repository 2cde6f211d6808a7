/*
 * Holds the three lookup forms to the same rules: one request per press, a usable captcha token
 * with it, and a result or message only while the form is still there. fetch is replaced by one
 * whose answers wait for the test, so it can act between request and answer. Tokens live in
 * objects shared by the whole module and are set before each test; new ones arrive through the
 * fake captcha page's channel. The clock is fake from before the first render, and tests advance
 * 3000 ms to let a lookup finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppData, UserData } from '../models/app_data';
import { navigatorKey, pushRoute, replaceRoute } from '../navigation';
import { platform } from '../platform';
import { fake } from '../platform/fake';
import type { RouteName } from '../route_names';
import { CAPTCHA_LIFE_MS, CAPTCHA_RENEW_MS } from '../components/captcha';
import { MSG_CAPTCHA, TOKEN_WAIT_MS } from '../components/query_flow';
import { MSG_HISTORICO_NAO_SALVO } from '../services/historico';
import { MSG_RESPOSTA_INVALIDA } from '../services/http_client';
import { renderApp, stackRoutes } from '../test/render_app';
import { ConsultaFormulario, tokenConsulta } from './consulta/formulario';
import { EmBreve } from '../test/em_breve';
import { RestituicaoFormulario, tokenRestituicao } from './restituicao/formulario';
import { TituloFormulario, tokenTitulo } from './titulo/formulario';

// Rendering the whole stack is slow on a loaded machine; the flows themselves run on fake timers.
jest.setTimeout(30_000);

/**
 * Written as the field shows it; the request is expected to carry the bare digits, 52998224725.
 */
const CPF = '529.982.247-25';
/**
 * Worked out from today's date so that the choice does not go stale: in 2030 the test would pick
 * 2029.
 */
const YEAR = String(new Date().getFullYear() - 1);

/**
 * Spelled exactly like the routes. The result route is derived from these names by replacing
 * "fomulario" with "resultado".
 */
type Form = '/consulta_fomulario' | '/restituicao_fomulario' | '/titulo_fomulario';

/** Each form: its request path, a good record, and how a user fills it in. */
const FORMS: Record<Form, { path: string; record: Record<string, unknown>; fill: () => Promise<void> }> = {
  '/consulta_fomulario': {
    path: '/api/publico/quelvo',
    record: { nome: 'ANA SOUZA', descSituacaoCadastral: 'REGULAR' },
    fill: async () => {
      fireEvent.changeText(screen.getByLabelText('Número do CPF'), CPF);
      fireEvent.changeText(screen.getByLabelText('Data de Nascimento'), '12/05/1965');
    },
  },
  '/restituicao_fomulario': {
    path: '/api/publico/consulta_restituicao',
    record: { codSituacao: '2', msgStatus: 'Creditada' },
    // The year is picked in two steps, since the menu's items can be pressed only once the
    // combobox has opened.
    fill: async () => {
      fireEvent.changeText(screen.getByLabelText('Número do CPF'), CPF);
      await act(async () => fireEvent.press(screen.getByRole('combobox', { name: 'Ano da Declaração (Exercício)' })));
      await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: YEAR })));
    },
  },
  '/titulo_fomulario': {
    path: '/api/publico/titulo_cpf',
    record: { situacao: 'REGULAR', nome: 'ANA SOUZA' },
    fill: async () => fireEvent.changeText(screen.getByLabelText('Número do CPF'), CPF),
  },
};
const ALL = Object.keys(FORMS) as Form[];

/**
 * fetch whose answers wait until the test releases them. Each answer is a JSON text sent with a
 * JSON content type, so a broken text is a malformed body.
 */
function heldHttp(answer: (url: URL) => string) {
  // Filled at the moment of the call, so a test can count and read requests whose answers are
  // still held.
  const requests: URL[] = [];
  const held: (() => void)[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const url = new URL(String(input));
    requests.push(url);
    // The answer's text is built on release, not on request, and the promise stays pending until
    // then.
    return new Promise((resolve) =>
      held.push(() => resolve(new Response(answer(url), { status: 200, headers: { 'content-type': 'application/json' } }))),
    );
  });
  return {
    requests,
    // Lets the held answers go and gives the code awaiting them time to react, without moving the
    // clock forward.
    release: () =>
      act(async () => {
        // splice empties the queue first, so a second release resolves only requests made since.
        held.splice(0).forEach((r) => r());
        // Several rounds of 0 ms, because reading and handling an answer takes a chain of promises
        // and a single round may not reach its end.
        for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
      }),
    restore: () => spy.mockRestore(),
  };
}

/**
 * The forms are the app's own while every other route draws a placeholder: the tests check which
 * route opens and with what params, not what it shows. `satisfies` rejects a key that is not a
 * route name.
 */
const routes = {
  '/home': EmBreve,
  '/consulta_fomulario': ConsultaFormulario,
  '/restituicao_fomulario': RestituicaoFormulario,
  '/titulo_fomulario': TituloFormulario,
  '/consulta_resultado': EmBreve,
  '/restituicao_resultado': EmBreve,
  '/titulo_resultado': EmBreve,
  '/pagina_pre_noticia': EmBreve,
} satisfies Partial<Record<RouteName, unknown>>;

/**
 * Leaves the form filled in and ready for "Consultar". The 0 ms step lets the navigator settle
 * before the push, as the clock is already fake here.
 */
async function openForm(form: Form, appData = new AppData()) {
  appData.showAds = false;
  renderApp({ routes, appData });
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(async () => pushRoute(form));
  await FORMS[form].fill();
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** What reaches a control under an overlay anyway (a stray key, a script). */
const pressBeneath = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true })));
/**
 * The async variant runs promise callbacks between timers, which flows that alternate between
 * sleeping and awaiting need.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * A key never written reads as an empty history.
 */
const history = () => JSON.parse(fake.prefs.get('historico_cpf') ?? '[]') as Record<string, string>[];
/**
 * The shape of an accepted lookup: erro 0, with the record itself in msg.
 */
const success = (form: Form) => JSON.stringify({ erro: 0, msg: FORMS[form].record });

beforeEach(() => {
  jest.useFakeTimers();
  // The three token holders outlive a test, so each test starts by putting the same known token in
  // all of them.
  tokenConsulta.value = tokenRestituicao.value = tokenTitulo.value = 'tok';
});
afterEach(() => jest.useRealTimers());

describe.each(ALL)('%s', (form) => {
  it('sends one lookup at a time, and the result carries the values that were sent', async () => {
    const http = heldHttp(() => success(form));
    await openForm(form);
    await press('Consultar');
    // The overlay covers the button by now; a press that gets through must not start a second
    // request.
    await pressBeneath('Consultar');
    // Changes the field while the answer is held, so the form and the request now disagree. The
    // result and the history must show the CPF that was sent.
    fireEvent.changeText(screen.getByLabelText('Número do CPF', { includeHiddenElements: true }), '111.444.777-35');
    await http.release();
    await wait(3000);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].searchParams.get('cpf')).toBe('52998224725');
    expect(stackRoutes()).toEqual(['/home', form, form.replace('fomulario', 'resultado')]);
    const args = navigatorKey.getCurrentRoute()?.params as Record<string, string>;
    // Not every result route receives the CPF, so it is compared only where the params have it.
    if ('cpf' in args) expect(args.cpf).toBe(CPF);
    // The history is checked for the one form that records its lookups.
    if (form === '/consulta_fomulario') expect(history().map((r) => r.cpf)).toEqual([CPF]);

    await act(async () => navigatorKey.goBack()); // the next press is a new lookup, with the next token
    expect(http.requests[0].searchParams.get('token')).toBe('tok');
    // The first lookup spent "tok"; the captcha page now supplies its successor, and the two
    // requests must carry one token each, in that order.
    act(() => fake.postToChannel('messageHandler', 'tok-2'));
    await press('Consultar');
    await http.release();
    expect(http.requests.map((r) => r.searchParams.get('token'))).toEqual(['tok', 'tok-2']);
    await wait(3000); // the second lookup ends here too
    expect(stackRoutes()).toHaveLength(3);
    http.restore();
  });

  // Both bodies come with status 200. The first is valid JSON with an empty record, the second
  // cannot be parsed, and the user has to see the same message for either.
  it.each<[string, string]>([
    ['a success record without its key field', JSON.stringify({ erro: 0, msg: {} })],
    ['a malformed success body', '{"erro": 0, "msg": <<<'],
  ])('%s is an unreadable answer, and nothing is recorded', async (_name, body) => {
    const http = heldHttp(() => body);
    await openForm(form);
    await press('Consultar');
    await http.release();
    expect(screen.getByText('Erro na Consulta')).toBeTruthy();
    expect(screen.getByText(MSG_RESPOSTA_INVALIDA)).toBeTruthy();
    // Gives a result screen the time in which it would have opened, so its absence means
    // something.
    await wait(3000);
    expect(stackRoutes()).toEqual(['/home', form]);
    expect(fake.prefs.has('historico_cpf')).toBe(false);
    http.restore();
  });

  it.each<[string, string]>([
    ['a success', 'ok'],
    ['a refusal', JSON.stringify({ erro: 1, msg: 'Captcha inválido ou já utilizado. Tente a consulta novamente.' })],
  ])('%s that arrives after a link replaced the form is dropped', async (name, body) => {
    // "ok" is a marker for the success record of whichever form is under test; the refusal is sent
    // as written.
    const http = heldHttp(() => (body === 'ok' ? success(form) : body));
    await openForm(form);
    await press('Consultar');
    // Takes the form off the stack while its request is still waiting, as a link opened from
    // outside would.
    await act(async () => replaceRoute('/pagina_pre_noticia', { key: 'url', value: 'https://exemplo.com/1234', subValue: '' }));
    await http.release();
    await wait(3000);
    // A late answer must not push a result, show an error or leave the overlay on the page that
    // took the form's place.
    expect(stackRoutes()).toEqual(['/home', '/pagina_pre_noticia']);
    expect(screen.queryByText('Erro na Consulta')).toBeNull();
    expect(screen.queryByText('Processando consulta')).toBeNull();
    // the CPF lookup is still recorded
    if (form === '/consulta_fomulario' && name === 'a success') expect(history().map((r) => r.cpf)).toEqual([CPF]);
    else expect(fake.prefs.has('historico_cpf')).toBe(false);
    http.restore();
  });
});

describe('who asks (id_user)', () => {
  // Columns: the e-mail in the preferences, the customer's e-mail, and the id_user expected. A
  // plausible stored one wins over the customer's, and with neither usable the parameter is the
  // text "null".
  it.each<[string, string | null, unknown, string]>([
    ['a 20 KB stored e-mail is not sent', `${'a'.repeat(20_000)}@exemplo.com`, undefined, 'null'],
    ['an implausible stored e-mail gives way to the customer', 'não é e-mail', 'cliente@exemplo.com', 'cliente@exemplo.com'],
    ["an object as the customer's e-mail is not sent", null, { toString: () => 'x@y.com' }, 'null'],
    ['a plausible stored e-mail is sent', 'news@exemplo.com.br', 'cliente@exemplo.com', 'news@exemplo.com.br'],
  ])('%s', async (_name, stored, customer, expected) => {
    if (stored !== null) fake.prefs.set('user_email', stored);
    const appData = new AppData();
    // Assigned after construction so that a value which is not a string can stand in the field, as
    // the case with the object needs.
    if (customer !== undefined) appData.userData = Object.assign(new UserData({}), { email: customer });
    const http = heldHttp(() => success('/titulo_fomulario'));
    await openForm('/titulo_fomulario', appData);
    await press('Consultar');
    expect(http.requests[0].searchParams.get('id_user')).toBe(expected);
    expect(fake.prefs.get('user_email') ?? null).toBe(stored); // nothing stored is changed
    await http.release();
    await wait(3000);
    http.restore();
  });
});

it('a history the store refuses: the snack bar tells the user, a non-fatal report is recorded, the result still opens', async () => {
  fake.crash.enabled = true;
  // Kept so that writes under other keys still reach the fake store; only the history's key
  // answers false, which means not saved.
  const set = platform.preferences.setString;
  jest.spyOn(platform.preferences, 'setString').mockImplementation(async (key, value) => (key === 'historico_cpf' ? false : set(key, value)));
  const http = heldHttp(() => success('/consulta_fomulario'));
  await openForm('/consulta_fomulario');
  await press('Consultar');
  await http.release();
  // beside the overlay, which is modal for assistive technology
  expect(screen.getByText(MSG_HISTORICO_NAO_SALVO, { includeHiddenElements: true })).toBeTruthy();
  // One report and no more, marked as not fatal because the lookup itself succeeded.
  expect(fake.crash.errors).toEqual([expect.objectContaining({ fatal: false })]);
  await wait(3000);
  expect(stackRoutes()).toEqual(['/home', '/consulta_fomulario', '/consulta_resultado']);
  http.restore();
});

// Two forms lie on the stack, each with its own captcha page. A lookup on the upper one must not
// make the lower one load again.
it('only the form whose own standing changed reloads its captcha page', async () => {
  const http = heldHttp(() => success('/titulo_fomulario'));
  await openForm('/consulta_fomulario');
  await act(async () => pushRoute('/titulo_fomulario'));
  await FORMS['/titulo_fomulario'].fill();
  // one captcha per form, told apart by its channel object
  const keysOf = () => {
    // Collects the distinct reload keys seen for each captcha, so its count grows by one per
    // reload and not per render. A Map keeps insertion order, which puts the lower form, rendered
    // first, before the upper one.
    const byCaptcha = new Map<unknown, Set<unknown>>();
    for (const v of fake.webViews) byCaptcha.set(v.channels, (byCaptcha.get(v.channels) ?? new Set()).add(v.reloadKey));
    return [...byCaptcha.values()].map((s) => s.size);
  };
  const [lowerBefore, topBefore] = keysOf();
  await press('Consultar'); // the top form's overlay
  await http.release();
  const [lowerAfter, topAfter] = keysOf();
  expect(lowerAfter).toBe(lowerBefore);
  // The exact number of reloads is left open; what matters is that the count rose for this form
  // and stayed the same for the other.
  expect(topAfter).toBeGreaterThan(topBefore);
  await wait(3000);
  http.restore();
});

describe.each(ALL)('%s keeps a usable token at hand', (form) => {
  // Each case brings the captcha to the point where it has to reload with no help from the user.
  it.each<[string, () => Promise<void>]>([
    [
      'a page that failed to load (offline) is tried again',
      async () => {
        // The page reports a failed load, and the retry is expected within two seconds.
        act(() => fake.finishWebView('failed'));
        await wait(2_000);
      },
    ],
    [
      'a token that aged is renewed',
      async () => {
        // A token arrives and then reaches the age of renewal. It must be replaced before the user
        // presses the button, not after.
        act(() => fake.postToChannel('messageHandler', 'velho'));
        await wait(CAPTCHA_RENEW_MS);
      },
    ],
  ])('%s, and the press sends the new one', async (_name, before) => {
    const http = heldHttp(() => success(form));
    await openForm(form);
    // Counts loads by distinct reload keys, as drawing the same page again keeps its key.
    const loads = () => new Set(fake.webViews.map((v) => v.reloadKey)).size;
    const loaded = loads();
    await before();
    expect(loads()).toBe(loaded + 1); // the page loaded again, by itself
    // The reloaded page delivers its token, which must replace the one held before.
    act(() => fake.postToChannel('messageHandler', 'fresco'));
    await press('Consultar');
    expect(http.requests[0].searchParams.get('token')).toBe('fresco');
    await http.release();
    await wait(3000);
    http.restore();
  });
});

describe.each(ALL)('%s sends only a token the backend can take', (form) => {
  // Null, an empty text and an expired token all have to count as having none.
  it.each<[string, () => void]>([
    ['no token yet', () => (tokenConsulta.value = tokenRestituicao.value = tokenTitulo.value = null)],
    ['a token used up by a refusal', () => (tokenConsulta.value = tokenRestituicao.value = tokenTitulo.value = '')],
    ['a token past its two minutes', () => jest.advanceTimersByTime(CAPTCHA_LIFE_MS)],
  ])('%s: the press waits under the overlay for the next one', async (_name, before) => {
    const http = heldHttp(() => success(form));
    await openForm(form);
    // Applied after the form is open and filled, so the token goes missing or expires under a form
    // that is already in use.
    act(before);
    await press('Consultar');
    // One millisecond short of the limit: the form must still be waiting under its overlay, with
    // nothing sent.
    await wait(TOKEN_WAIT_MS - 1);
    expect(http.requests).toHaveLength(0);
    expect(screen.getByText('Processando consulta')).toBeTruthy();
    // The token's arrival ends the wait by itself; the request goes out with no second press and
    // no further time on the clock.
    act(() => fake.postToChannel('messageHandler', 'fresco'));
    await wait(0);
    expect(http.requests.map((r) => r.searchParams.get('token'))).toEqual(['fresco']);
    await http.release();
    await wait(3000);
    http.restore();
  });

  it('no token within the wait: the captcha message, nothing sent, and the form as it was', async () => {
    const http = heldHttp(() => success(form));
    await openForm(form);
    tokenConsulta.value = tokenRestituicao.value = tokenTitulo.value = null;
    await press('Consultar');
    // The full wait this time, with no token posted, so the form gives up.
    await wait(TOKEN_WAIT_MS);
    expect(http.requests).toHaveLength(0);
    expect(screen.queryByText('Processando consulta')).toBeNull();
    expect(screen.getByText(MSG_CAPTCHA)).toBeTruthy();
    await press('OK');
    expect(stackRoutes()).toEqual(['/home', form]);
    // The typed CPF is still in the field after the message is closed, so the user can press again
    // without filling in the form anew.
    expect(screen.getByLabelText('Número do CPF').props.value).toBe(CPF);
    http.restore();
  });
});
