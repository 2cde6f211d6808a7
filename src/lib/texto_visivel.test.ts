/*
 * Checks the hidden-character filter at three levels: on single texts, on decoded JSON values, and
 * on answers that BackendClient fetches from a local HTTP server. That server sends whatever
 * `reply` holds when a request arrives, so each client test sets it before its call. The expected
 * values show the boundary too: text answers are cleaned, while document bytes are not.
 */
import { createCipheriv } from 'node:crypto';

import { settings } from '../settings';
import { startServer } from '../test/http_server';
import { BackendClient } from '../services/http_client';
import { INVISIVEL, jsonVisivel, textoVisivel } from './texto_visivel';

describe('textoVisivel', () => {
  // each range by its edges, with the neighbours outside it
  const limites: [number, boolean][] = [
    [0x200a, false],
    [0x200b, true],
    [0x200d, true],
    [0x200e, true],
    [0x200f, true],
    [0x2010, false],
    [0x2029, false],
    [0x202a, true],
    [0x202e, true],
    [0x202f, false],
    [0x205f, false],
    [0x2060, true],
    [0x2061, false],
    [0x2065, false],
    [0x2066, true],
    [0x2069, true],
    [0x206a, false],
    [0xfefe, false],
    [0xfeff, true],
  ];
  // Turns a code into the three arguments of a row: 0x200b gives the title "U+200B", the expected
  // answer true, and the character itself.
  it.each(limites.map(([code, out]) => [`U+${code.toString(16).toUpperCase()}`, out, String.fromCodePoint(code)] as const))(
    '%s taken out: %s',
    (_name, out, c) => {
      // The character stands twice, so a replacement that stopped at the first match would leave
      // the last one and fail.
      expect(textoVisivel(`a${c}b${c}`)).toBe(out ? 'ab' : `a${c}b${c}`);
      // INVISIVEL has no g flag, so test() keeps no position between rows and each answer depends
      // on its own character alone.
      expect(INVISIVEL.test(c)).toBe(out);
    },
  );

  it.each<[string, string, string]>([
    ['an order value drawn backwards', '\u202E09,92', '09,92'],
    ['an isolate around a name', 'MARIA \u2067JOSÉ\u2069', 'MARIA JOSÉ'],
    ['zero-width characters inside a word', 'Re\u200Bgu\u2060lar\uFEFF', 'Regular'],
    ['nothing to take out', 'São João – R$ 1.234,50\u00A0à vista', 'São João – R$ 1.234,50\u00A0à vista'],
    ['emoji and flags', '😀 🇧🇷 ✔️', '😀 🇧🇷 ✔️'],
    // U+200D joins this sequence: it is drawn as its two emoji
    ['a joined emoji sequence', '👩\u200D💻', '👩💻'],
    ['empty', '', ''],
  ])('%s', (_name, texto, visivel) => {
    expect(textoVisivel(texto)).toBe(visivel);
  });
});

describe('jsonVisivel', () => {
  it('cleans every text value at any depth and keeps everything else, keys included', () => {
    // The doubled backslashes keep the escapes for JSON.parse, which turns them into the hidden
    // characters. Parsing also makes "__proto__" an own key, where a plain object literal would
    // set the prototype instead.
    const value = JSON.parse(
      '{"erro":0,"payload":[{"valor":"\\u202e09,92","n":1.5,"ok":true,"nada":null,"tags":["\\u200bpix",["a\\u2066b"]]}],' +
        '"k\\u200By":"v","__proto__":{"x":"\\u202ay"}}',
    ) as Record<string, unknown>;
    // Taken before the call and compared at the end: the walk must build a copy and leave its
    // input as it was.
    const before = JSON.stringify(value);
    const clean = jsonVisivel(value) as Record<string, unknown>;
    expect(clean).toEqual({
      erro: 0,
      payload: [{ valor: '09,92', n: 1.5, ok: true, nada: null, tags: ['pix', ['ab']] }],
      'k\u200By': 'v',
      ['__proto__']: { x: 'y' },
    });
    // "__proto__" stays a plain key, as JSON.parse made it
    expect(Object.getPrototypeOf(clean)).toBe(Object.prototype);
    // toEqual does not look at the order of keys, so the order is checked on its own.
    expect(Object.keys(clean)).toEqual(['erro', 'payload', 'k\u200By', '__proto__']);
    expect(JSON.stringify(value)).toBe(before);
  });

  it.each<[string, unknown, unknown]>([
    ['a text', '\u202E09,92', '09,92'],
    ['a number', 7, 7],
    ['null', null, null],
    ['a list', ['\u200B', false], ['', false]],
  ])('takes any JSON value: %s', (_name, value, clean) => {
    expect(jsonVisivel(value)).toEqual(clean);
  });

  it('walks a value nested far deeper than a call stack goes', () => {
    const depth = 200_000;
    const value = JSON.parse(`${'['.repeat(depth)}"\\u202e1"${']'.repeat(depth)}`) as unknown;
    let inner = jsonVisivel(value);
    // Unwrapped one list at a time by a loop, since a comparison that recurses would itself run
    // out of stack at this depth.
    for (let i = 0; i < depth; i++) inner = (inner as unknown[])[0];
    expect(inner).toBe('1');
  });
});

describe('BackendClient answers', () => {
  type Reply = { type: string; headers?: Record<string, string>; body: string | Buffer };
  let reply: Reply;
  let srv: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    srv = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': reply.type, ...reply.headers });
      res.end(reply.body);
    });
  });
  afterAll(() => srv.close());

  // AES-256 in CTR mode with the key and IV from settings, then Base64, which is the form the
  // client has to undo before it can clean the text.
  const encrypt = (text: string) => {
    const c = createCipheriv('aes-256-ctr', Buffer.from(settings.responseKey), Buffer.from(settings.responseIv));
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };
  // as the characters themselves and as JSON escapes
  const PEDIDOS = '{"erro":0,"payload":[{"valor":"\u202E09,92","nome":"Consulta\\u200b CPF","obs":["\\u2066PIX501\\u2069"]}]}';
  const LIMPO = { erro: 0, payload: [{ valor: '09,92', nome: 'Consulta CPF', obs: ['PIX501'] }] };

  it.each<[string, Reply, unknown]>([
    ['a JSON answer', { type: 'application/json', body: PEDIDOS }, LIMPO],
    ['a text answer', { type: 'text/html; charset=utf-8', body: '<p>\u202E09,92</p>' }, '<p>09,92</p>'],
    ['an encrypted answer', { type: 'text/plain', headers: { 'content-encrypted': 'true' }, body: encrypt(PEDIDOS) }, LIMPO],
    [
      'an encrypted answer in a JSON string',
      { type: 'application/json', headers: { 'content-encrypted': 'true' }, body: JSON.stringify(encrypt(PEDIDOS)) },
      LIMPO,
    ],
  ])('get: %s comes without hidden characters', async (_name, r, body) => {
    reply = r;
    const res = await new BackendClient().get(`${srv.url}/api/pay/pedidos`);
    expect({ success: res.success, body: res.body }).toEqual({ success: true, body });
  });

  it('post: the answer comes without hidden characters', async () => {
    reply = { type: 'application/json', body: PEDIDOS };
    const res = await new BackendClient().post(`${srv.url}/api/pay/comprar`, {}, { 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(res.body).toEqual(LIMPO);
  });

  it('getBytes: a document comes byte for byte', async () => {
    // Holds two characters that a text answer would lose. In a document they are content, and
    // taking them out would change its bytes.
    const bytes = Buffer.from('%PDF \u202E\u200B', 'utf8');
    reply = { type: 'application/pdf', body: bytes };
    expect(Buffer.from((await new BackendClient().getBytes(`${srv.url}/api/pay/acesso?id=1`))!)).toEqual(bytes);
  });
});
