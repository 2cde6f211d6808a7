/*
 * Renders the newsletter card as the home screen and checks what the user sees, what the store
 * keeps and what reaches a real local HTTP server. The stored values and Google accounts come from
 * the platform fake, while the sign-up itself travels over a socket to a handler that records it
 * and answers as `reply` says. The server is shared by all tests; its recordings and `reply` start
 * fresh before each one. A test sets the fake and `reply` first and mounts the card afterwards,
 * since the card reads the store and tries the silent sign-in as soon as it has focus.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { popRoute, pushRoute } from '../navigation';
import { fake } from '../platform/fake';
import { settings } from '../settings';
import { startServer } from '../test/http_server';
import { renderApp } from '../test/render_app';
import { MSG_INSCRICAO_FALHOU, InputMautic } from './ipt_mautic';

/** What the marketing server does with the next sign-up. */
type Reply = { status?: number; redirectTo?: number; hold?: boolean };

/**
 * Read when a request arrives, not when the test starts, so a test can change it between two
 * presses.
 */
let reply: Reply = {};
let received: { url: string; contentTypes: string[]; fields: [string, string][] }[] = [];
let held: ServerResponse[] = [];
let srv: Awaited<ReturnType<typeof startServer>>;

function answer(res: ServerResponse, status: number) {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<p>ok</p>');
}

beforeAll(async () => {
  srv = await startServer((req, res, body) => {
    // The landing page of a redirect: '/fim/502' cut at 5 gives '502', so the answer is a 502. It
    // returns before the recording below, so a redirected sign-up still counts as one received
    // request.
    if (req.url?.startsWith('/fim/')) return answer(res, Number(req.url.slice(5)));
    received.push({
      url: req.url ?? '',
      // Raw headers, so a second Content-Type line would show.
      contentTypes: req.rawHeaders.flatMap((name, i, all) => (i % 2 === 0 && name.toLowerCase() === 'content-type' ? [all[i + 1]] : [])),
      fields: [...new URLSearchParams(body)],
    });
    // The request is already recorded here; its response stays open until a test, or the cleanup
    // after it, answers it.
    if (reply.hold) return void held.push(res);
    if (reply.redirectTo) {
      // A 303 sends the client on to the `/fim/` address, whose status then decides whether the
      // sign-up succeeded.
      res.writeHead(303, { location: `/fim/${reply.redirectTo}` });
      return void res.end();
    }
    answer(res, reply.status ?? 200);
  });
});
afterAll(() => srv.close());
beforeEach(() => {
  reply = {};
  received = [];
  // Set again before each test because `restoreAllMocks` puts the real address back after each
  // one.
  jest.replaceProperty(settings, 'newsletterFormUrl', `${srv.url}/form/submit?formId=1`);
});
afterEach(() => {
  // A response still held when a test ends is answered here, so its request doesn't stay open on
  // the shared server.
  held.forEach((res) => answer(res, 200));
  held = [];
  jest.restoreAllMocks();
});

const ANA = { email: 'ana.souza@exemplo.com.br', displayName: 'Ana Souza' };
const CARD = 'Quero Receber Grátis';
const FIELD = 'Digite seu e-mail';
const GOOGLE = 'Usar minha conta Google';
const NOTE = 'Este e-mail recebe a newsletter e acompanha suas consultas como seu identificador. Você pode retirá-lo em Meus dados.';

/** The form fields that must reach the server, in this order. */
const fields = (email: string, nome: string): [string, string][] => [
  ['mauticform[email]', email],
  ['mauticform[origem]', 'localhost'],
  ['mauticform[categoria]', 'Quelvo'],
  ['mauticform[onesignalid]', ''],
  ['mauticform[formId]', '1'],
  ['mauticform[nome]', nome],
  ['mauticform[fonte]', 'app'],
  ['mauticform[app_package]', 'br.com.ondrevo.quelvo'],
  ['mauticform[app_versao]', '1.0.0'],
];

/** Lets the store read, the silent sign-in and the chooser answer. */
const settle = () =>
  act(async () => {
    // Each turn lets one round of promise callbacks run, enough for the chain of store read, store
    // check and silent sign-in. It doesn't wait for the network, so tests that reach the server
    // use `findByText` or `waitFor` instead.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

async function start() {
  renderApp({ routes: { '/home': InputMautic } });
  await settle();
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
/**
 * The send button stands for the whole card, which draws nothing at all unless it is on offer.
 * Null means hidden.
 */
const card = () => screen.queryByRole('button', { name: CARD });

/**
 * `configure` is left out because the component calls it once for the life of its module, so it
 * would appear in the calls of whichever test came first.
 */
const google = () => fake.calls.filter((c) => c.startsWith('google.') && c !== 'google.configure');

describe('a home menu nobody touched', () => {
  it('a stored address hides the card at once and asks Google nothing', async () => {
    fake.prefs.set('user_email', 'ja@exemplo.com');
    // An account is ready to be found, so the empty call list below shows that the silent sign-in
    // was skipped, not that it had no answer.
    fake.googleSilent = ANA;
    await start();
    expect(card()).toBeNull();
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    expect(google()).toEqual([]);
    expect(received).toEqual([]);
  });

  it.each(['', 'abc', '{"email":"x@y.com"}'])('a stored %j is no address: the card is offered', async (stored) => {
    fake.prefs.set('user_email', stored);
    await start();
    expect(card()).not.toBeNull();
    expect(screen.getByRole('button', { name: GOOGLE })).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it('a store that can keep nothing (a full disk) leaves the card off and asks Google nothing', async () => {
    fake.prefsWritable = false;
    fake.googleSilent = ANA;
    await start();
    expect(card()).toBeNull();
    expect(google()).toEqual([]);
    expect(received).toEqual([]);
  });

  // The columns are the case name, the text expected in the field and the account the silent
  // sign-in returns.
  it.each([
    ['no account known', '', null],
    ['an account the silent sign-in knows', ANA.email, ANA],
  ])('with %s the field holds %j: no chooser, no overlay, no snack bar, nothing sent', async (_name, value, silent) => {
    fake.googleSilent = silent;
    await start();
    await act(async () => fake.emitGoogle(ANA)); // an account announced by itself changes nothing
    await settle();
    expect(google()).toEqual(['google.signInSilently']);
    expect(screen.getByLabelText(FIELD).props.value).toBe(value);
    expect(screen.queryByText('Processando Cadastro')).toBeNull();
    expect(screen.queryByText('Cadastro realizado com sucesso')).toBeNull();
    expect(received).toEqual([]);
    expect(fake.prefs.has('user_email')).toBe(false);
  });
});

it('an address the silent sign-in filled is sent by the button alone, without the name', async () => {
  // A silent account fills the address but is not remembered as the user's choice, so the name
  // goes out empty although this account has one.
  fake.googleSilent = ANA;
  await start();
  await press(CARD);
  await screen.findByText('Cadastro realizado com sucesso');
  expect(received.map((r) => r.fields)).toEqual([fields(ANA.email, '')]);
  expect(fake.prefs.get('user_email')).toBe(ANA.email);
  expect(card()).toBeNull();
});

describe('"Usar minha conta Google"', () => {
  it('opens the chooser; the account picked fills the field, and the button sends it with its name', async () => {
    fake.googleInteractive = ANA;
    await start();
    await press(GOOGLE);
    expect(google()).toEqual(['google.signInSilently', 'google.signIn']);
    expect(screen.getByLabelText(FIELD).props.value).toBe(ANA.email);
    expect(received).toEqual([]);

    await press(CARD);
    await screen.findByText('Cadastro realizado com sucesso');
    // The whole record is compared: one Content-Type header, and the fields as ordered pairs, so a
    // repeated or misplaced field would fail.
    expect(received).toEqual([
      { url: '/form/submit?formId=1', contentTypes: ['application/x-www-form-urlencoded'], fields: fields(ANA.email, 'Ana Souza') },
    ]);
    expect(card()).toBeNull();
  });

  // The last two columns are the address typed after the choice and the name expected. The first
  // row types the same address again, so the account still matches but has no name to give; in the
  // second the address differs from the account's, so its name is dropped.
  it.each([
    ['an account without a display name', { email: ANA.email, displayName: null }, ANA.email, ''],
    ['an address changed after the choice', ANA, 'outra@exemplo.com', ''],
  ])('%s is sent without a name', async (_name, account, typed, nome) => {
    fake.googleInteractive = account;
    await start();
    await press(GOOGLE);
    fireEvent.changeText(screen.getByLabelText(FIELD), typed);
    await press(CARD);
    await screen.findByText('Cadastro realizado com sucesso');
    expect(received.map((r) => r.fields)).toEqual([fields(typed, nome)]);
  });

  // Both rows end without an account, so the card leaves the field as it was.
  it.each([
    ['a cancel', null],
    ['a failing chooser (only logged)', new Error('DEVELOPER_ERROR')],
  ])('%s keeps the card and what was typed', async (_name, error) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.googleSignInError = error;
    await start();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@');
    await press(GOOGLE);
    expect(fake.calls).toContain('google.signIn');
    if (error) expect(log).toHaveBeenCalledWith('Google sign-in failed:', error);
    expect(screen.getByLabelText(FIELD).props.value).toBe('bia@');
    expect(card()).not.toBeNull();
    expect(received).toEqual([]);
  });
});

it('the store is read each time the menu is shown: an address erased elsewhere brings the card back, empty', async () => {
  // The second route draws nothing; it is there to take the focus from the home menu and give it
  // back.
  renderApp({ routes: { '/home': InputMautic, '/pagina_score': () => null } });
  await settle();
  fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@exemplo.com');
  await press(CARD);
  await screen.findByText('Cadastro realizado com sucesso');
  expect(card()).toBeNull();

  await act(async () => pushRoute('/pagina_score'));
  // Erased while the menu is out of focus. The return runs the store read again, and a card going
  // from hidden to offered has its field emptied.
  fake.prefs.delete('user_email');
  await act(async () => popRoute());
  await settle();
  expect(card()).not.toBeNull();
  expect(screen.getByLabelText(FIELD).props.value).toBe('');

  // And an address stored while away hides it.
  await act(async () => pushRoute('/pagina_score'));
  fake.prefs.set('user_email', 'bia@exemplo.com');
  await act(async () => popRoute());
  await settle();
  expect(card()).toBeNull();
  // Still the one sign-up from the button: leaving and coming back sends nothing.
  expect(received).toHaveLength(1);
});

it('waits under the overlay for the answer', async () => {
  reply = { hold: true };
  await start();
  fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@exemplo.com');
  await press(CARD);
  // The request crosses a real socket, so its arrival has to be polled for.
  await waitFor(() => expect(held).toHaveLength(1));
  expect(screen.getByText('Processando Cadastro')).toBeTruthy();
  expect(fake.prefs.has('user_email')).toBe(false); // nothing is kept before the server takes it

  // `shift` takes the response off the list, so the cleanup doesn't answer it a second time.
  await act(async () => answer(held.shift()!, 200));
  await screen.findByText('Cadastro realizado com sucesso');
  expect(screen.queryByText('Processando Cadastro')).toBeNull();
  expect(received.map((r) => r.fields)).toEqual([fields('bia@exemplo.com', '')]);
  expect(fake.prefs.get('user_email')).toBe('bia@exemplo.com');
  expect(card()).toBeNull();
});

it.each([
  ['', 'Valor Obrigatório'],
  ['abc', 'E-mail inválido'],
  ['ana@', 'E-mail inválido'],
])('the button with %j shows "%s" and sends nothing', async (text, message) => {
  await start();
  fireEvent.changeText(screen.getByLabelText(FIELD), text);
  expect(screen.queryByText(message)).toBeNull(); // checked on the press, not while typing
  await press(CARD);
  expect(screen.getByText(message)).toBeTruthy();
  await settle();
  expect(received).toEqual([]);
  expect(fake.prefs.has('user_email')).toBe(false);
  expect(card()).not.toBeNull();
});

describe('a sign-up by the button', () => {
  // The columns are the case name, whether the address counts as signed up, and the server's
  // reply. With a redirect the final page decides: the same 303 succeeds when it leads to a 200
  // and fails when it leads to a 502.
  it.each<[string, boolean, Reply | 'refused']>([
    ['200', true, {}],
    ['a redirect to a 200 page', true, { redirectTo: 200 }],
    ['500', false, { status: 500 }],
    ['400', false, { status: 400 }],
    ['a redirect to a 502 page', false, { redirectTo: 502 }],
    ['no server at all', false, 'refused'],
  ])('answered by %s: signed up %s', async (_name, success, r) => {
    if (r === 'refused') {
      // Starting a server and closing it yields an address where nothing listens any more, so the
      // connection fails instead of getting an error status.
      const gone = await startServer(() => undefined);
      await gone.close();
      jest.replaceProperty(settings, 'newsletterFormUrl', `${gone.url}/form/submit?formId=1`);
    } else {
      reply = r;
    }
    await start();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@exemplo.com');
    await press(CARD);
    await screen.findByText(success ? 'Cadastro realizado com sucesso' : MSG_INSCRICAO_FALHOU);
    expect(screen.queryByText('Processando Cadastro')).toBeNull();
    if (r !== 'refused') expect(received.map((x) => x.fields)).toEqual([fields('bia@exemplo.com', '')]);
    // A failed sign-up must store nothing, since a stored address would hide the card the user
    // needs for another try.
    expect(fake.prefs.get('user_email')).toBe(success ? 'bia@exemplo.com' : undefined);
    if (success) {
      expect(card()).toBeNull();
    } else {
      expect(screen.getByLabelText(FIELD).props.value).toBe('bia@exemplo.com');
    }
  });

  // The failure has to free the one-at-a-time guard and keep the typed address, because the second
  // press sends without retyping: two requests arrive, a 503 and then a 200.
  it('after a failure, pressing again signs up', async () => {
    reply = { status: 503 };
    await start();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@exemplo.com');
    await press(CARD);
    await screen.findByText(MSG_INSCRICAO_FALHOU);
    reply = {};
    await press(CARD);
    await screen.findByText('Cadastro realizado com sucesso');
    expect(received).toHaveLength(2);
    expect(fake.prefs.get('user_email')).toBe('bia@exemplo.com');
  });
});
