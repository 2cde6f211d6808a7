import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fake } from '../platform/fake';
import { settings } from '../settings';
import { startServer } from '../test/http_server';
import { renderApp } from '../test/render_app';
import { MSG_CADASTRO_FALHOU, InputMautic } from './ipt_mautic';

/** What the marketing server does with the next sign-up. */
type Reply = { status?: number; redirectTo?: number; hold?: boolean };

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
    if (req.url?.startsWith('/fim/')) return answer(res, Number(req.url.slice(5)));
    received.push({
      url: req.url ?? '',
      // Raw headers, so a second Content-Type line would show.
      contentTypes: req.rawHeaders.flatMap((name, i, all) => (i % 2 === 0 && name.toLowerCase() === 'content-type' ? [all[i + 1]] : [])),
      fields: [...new URLSearchParams(body)],
    });
    if (reply.hold) return void held.push(res);
    if (reply.redirectTo) {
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
  jest.replaceProperty(settings, 'newsletterFormUrl', `${srv.url}/form/submit?formId=1`);
});
afterEach(() => {
  held.forEach((res) => answer(res, 200));
  held = [];
  jest.restoreAllMocks();
});

const ANA = { email: 'ana.souza@exemplo.com.br', displayName: 'Ana Souza' };
const CARD = 'Quero Receber Grátis';
const FIELD = 'Digite seu e-mail';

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
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

async function start() {
  renderApp({ routes: { '/home': InputMautic } });
  await settle();
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
const card = () => screen.queryByRole('button', { name: CARD });

describe('when the card first shows', () => {
  it('a stored address hides it at once, opens no chooser and signs nothing up', async () => {
    fake.prefs.set('user_email', 'ja@exemplo.com');
    fake.googleSilent = ANA; // an account that arrives before the store answers is not signed up again
    await start();
    expect(card()).toBeNull();
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    expect(fake.calls).not.toContain('google.signIn');
    expect(received).toEqual([]);
  });

  it.each(['', 'abc', '{"email":"x@y.com"}'])('a stored %j is no address: the card is offered', async (stored) => {
    fake.prefs.set('user_email', stored);
    await start();
    expect(card()).not.toBeNull();
    expect(fake.calls).toContain('google.signIn');
  });

  it('a store that can keep nothing (a full disk) leaves it off: no chooser, and a known account is not signed up', async () => {
    fake.prefsWritable = false;
    fake.googleSilent = ANA;
    await start();
    expect(card()).toBeNull();
    expect(screen.queryByLabelText(FIELD)).toBeNull();
    expect(fake.calls).not.toContain('google.signIn');
    expect(received).toEqual([]);
  });

  it('with nothing stored and no known account it opens the chooser; a cancel keeps the card', async () => {
    await start();
    expect(fake.calls.filter((c) => c === 'google.signInSilently' || c === 'google.signIn')).toEqual(['google.signInSilently', 'google.signIn']);
    expect(card()).not.toBeNull();
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
    expect(received).toEqual([]);
  });

  it('a failing chooser is only logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.googleSignInError = new Error('DEVELOPER_ERROR');
    await start();
    expect(log).toHaveBeenCalledWith('Google sign-in failed:', fake.googleSignInError);
    expect(card()).not.toBeNull();
    expect(received).toEqual([]);
  });

  it.each([
    ['the silent sign-in', 'googleSilent' as const],
    ['the account chooser', 'googleInteractive' as const],
  ])('an account from %s is signed up without a tap, with its name', async (_name, source) => {
    fake[source] = ANA;
    await start();
    await screen.findByText('Cadastro realizado com sucesso');
    expect(received).toEqual([
      { url: '/form/submit?formId=1', contentTypes: ['application/x-www-form-urlencoded'], fields: fields(ANA.email, 'Ana Souza') },
    ]);
    expect(fake.prefs.get('user_email')).toBe(ANA.email);
    expect(card()).toBeNull();
    // A known account needs no chooser.
    expect(fake.calls.includes('google.signIn')).toBe(source === 'googleInteractive');
  });
});

it('an account without a display name is signed up with an empty name', async () => {
  fake.googleSilent = { email: ANA.email, displayName: null };
  await start();
  await screen.findByText('Cadastro realizado com sucesso');
  expect(received.map((r) => r.fields)).toEqual([fields(ANA.email, '')]);
});

it('waits under the overlay for the answer and ignores accounts that arrive meanwhile or after', async () => {
  reply = { hold: true };
  await start();
  fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@exemplo.com');
  await press(CARD);
  await waitFor(() => expect(held).toHaveLength(1));
  expect(screen.getByText('Processando Cadastro')).toBeTruthy();
  expect(fake.prefs.has('user_email')).toBe(false); // nothing is kept before the server takes it
  await act(async () => fake.emitGoogle(ANA));
  await settle();

  await act(async () => answer(held.shift()!, 200));
  await screen.findByText('Cadastro realizado com sucesso');
  expect(screen.queryByText('Processando Cadastro')).toBeNull();
  await act(async () => fake.emitGoogle(ANA));
  await settle();
  expect(received.map((r) => r.fields)).toEqual([fields('bia@exemplo.com', '')]);
  expect(fake.prefs.get('user_email')).toBe('bia@exemplo.com');
  expect(card()).toBeNull();
  // The overlay coming and going starts nothing again.
  expect(fake.calls.filter((c) => c === 'google.signIn')).toHaveLength(1);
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
  it.each<[string, boolean, Reply | 'refused']>([
    ['200', true, {}],
    ['a redirect to a 200 page', true, { redirectTo: 200 }],
    ['500', false, { status: 500 }],
    ['400', false, { status: 400 }],
    ['a redirect to a 502 page', false, { redirectTo: 502 }],
    ['no server at all', false, 'refused'],
  ])('answered by %s: signed up %s', async (_name, success, r) => {
    if (r === 'refused') {
      const gone = await startServer(() => undefined);
      await gone.close();
      jest.replaceProperty(settings, 'newsletterFormUrl', `${gone.url}/form/submit?formId=1`);
    } else {
      reply = r;
    }
    await start();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@exemplo.com');
    await press(CARD);
    await screen.findByText(success ? 'Cadastro realizado com sucesso' : MSG_CADASTRO_FALHOU);
    expect(screen.queryByText('Processando Cadastro')).toBeNull();
    if (r !== 'refused') expect(received.map((x) => x.fields)).toEqual([fields('bia@exemplo.com', '')]);
    expect(fake.prefs.get('user_email')).toBe(success ? 'bia@exemplo.com' : undefined);
    if (success) {
      expect(card()).toBeNull();
    } else {
      expect(screen.getByLabelText(FIELD).props.value).toBe('bia@exemplo.com');
    }
  });

  it('after a failure, pressing again signs up', async () => {
    reply = { status: 503 };
    await start();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'bia@exemplo.com');
    await press(CARD);
    await screen.findByText(MSG_CADASTRO_FALHOU);
    reply = {};
    await press(CARD);
    await screen.findByText('Cadastro realizado com sucesso');
    expect(received).toHaveLength(2);
    expect(fake.prefs.get('user_email')).toBe('bia@exemplo.com');
  });
});
