import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decryptBody } from '../../src/services/cipher';
import { DEV_RESPONSE_IV, DEV_RESPONSE_KEY } from '../src/app';
import { CAPTCHA_MSG } from '../src/routes/public';
import { runPage, qs, startServer, type TestServer } from './helpers';

/**
 * Only the type of these values is checked, so an empty nomeSocial passes but an absent one does
 * not. An extra key in the answer goes unnoticed.
 */
const CPF_KEYS = [
  'descSituacaoCadastral',
  'nome',
  'nomeSocial',
  'dataEmissao',
  'horaEmissao',
  'dataIsncricao',
  'possuiDirpf',
  'anoObito',
  'mensagemObito',
  'codigoControle',
  'digitoVerificador',
];
/**
 * codSituacao is listed although one sample year answers it as a number; the sample test exempts
 * it and compares it separately, while the derived-record test requires text.
 */
const REFUND_KEYS = [
  'cpf',
  'nomeContribuinte',
  'codSituacao',
  'msgStatus',
  'banco',
  'agencia',
  'lote',
  'disponivelEm',
  'msgInfo',
  'tipoDecl',
  'dataConsulta',
  'horaConsulta',
];
const ELECTORAL_KEYS = ['situacao', 'nome', 'cpf', 'titulo', 'msg'];

/**
 * Set by the before hook, so it can be read inside tests and the functions they call, but not
 * while the module loads.
 */
let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The token is awaited while the query string is being built, so every call spends its own. cpf
 * and data go out unchecked, which lets the refusal tests send malformed text, and id_user is the
 * four-letter text 'null', not a null value.
 */
async function quelvo(cpf: string, data: string) {
  return server.json(`/api/publico/quelvo?${qs({ cpf, data, token: await server.token(), id_user: 'null', one_signal: '' })}`);
}
async function restituicao(cpf: string, ano: string) {
  return server.json(`/api/publico/consulta_restituicao?${qs({ cpf, ano, token: await server.token(), id_user: 'null', one_signal: '' })}`);
}
async function titulo(cpf: string) {
  return server.json(`/api/publico/titulo_cpf?${qs({ cpf, token: await server.token(), id_user: 'null' })}`);
}

/**
 * A missing key fails as well, because typeof undefined is not 'string'. Keys in except are
 * skipped, for callers that check those values themselves.
 */
function assertTexts(record: Record<string, unknown>, keys: string[], except: string[] = []) {
  for (const key of keys) {
    if (except.includes(key)) continue;
    assert.equal(typeof record[key], 'string', `${key} should be a text in ${JSON.stringify(record)}`);
  }
}

describe('CPF status', () => {
  // Each row holds a CPF, the birth date that belongs to it and the fields to compare. The date
  // has to match the record, otherwise the query is refused, as the refusal test shows with a date
  // one day off.
  const samples: [string, string, Record<string, string>][] = [
    ['28461593782', '15/03/1985', { descSituacaoCadastral: 'REGULAR', nomeSocial: '', possuiDirpf: 'S', anoObito: '0000' }],
    ['36190472869', '22/07/1998', { descSituacaoCadastral: 'REGULAR', nomeSocial: 'LUANA FERREIRA LIMA', possuiDirpf: 'N' }],
    ['41927385628', '03/11/1970', { descSituacaoCadastral: 'SUSPENSA' }],
    ['52736814053', '30/01/1990', { descSituacaoCadastral: 'PENDENTE DE REGULARIZAÇÃO', possuiDirpf: 'S' }],
    ['63815029406', '12/05/1965', { descSituacaoCadastral: 'CANCELADA' }],
    [
      '74502938114',
      '08/09/1941',
      {
        descSituacaoCadastral: 'TITULAR FALECIDO',
        anoObito: '2019',
        mensagemObito: 'Óbito comunicado pelo Cartório de Registro Civil de Campinas/SP.',
      },
    ],
    ['85214760353', '25/12/1958', { descSituacaoCadastral: 'NULA' }],
  ];

  for (const [cpf, data, expected] of samples) {
    test(`sample ${cpf} gives its documented record (${expected.descSituacaoCadastral}), every key a text`, async () => {
      const answer = await quelvo(cpf, data);
      assert.equal(answer.erro, 0, cpf);
      assertTexts(answer.msg, CPF_KEYS);
      for (const [key, value] of Object.entries(expected)) assert.equal(answer.msg[key], value, `${cpf} ${key}`);
    });
  }

  test('emission moment is now in Brasília, and codes have their shapes', async () => {
    const { msg } = await quelvo('28461593782', '15/03/1985');
    assert.match(msg.dataEmissao, /^\d{2}\/\d{2}\/\d{4}$/);
    assert.match(msg.horaEmissao, /^\d{2}:\d{2}:\d{2}$/);
    const [d, m, y] = msg.dataEmissao.split('/').map(Number);
    const [hh, mm, ss] = msg.horaEmissao.split(':').map(Number);
    // Adding three hours turns the local parts back into UTC. At 22:30:05 the hour becomes 25,
    // which Date.UTC carries over to 01:30:05 of the next day, so late evenings need no special
    // case. Months count from 0 here, hence m - 1.
    const asUtc = Date.UTC(y, m - 1, d, hh + 3, mm, ss); // Brasília is UTC-3
    // Five seconds allow for the request time and the dropped milliseconds, while a wrong time
    // zone would miss by far more.
    assert.ok(Math.abs(asUtc - Date.now()) < 5000, `${msg.dataEmissao} ${msg.horaEmissao}`);
    // Four groups of four uppercase hexadecimal digits joined by dots, 19 characters in all.
    assert.match(msg.codigoControle, /^[0-9A-F]{4}(\.[0-9A-F]{4}){3}$/);
    assert.match(msg.digitoVerificador, /^\d{14}$/);
  });

  test('any other valid CPF gets a stable record derived from its digits', async () => {
    // February 2001 had 28 days, so 31/02/2001 rolls over to 3 March. This request and the next
    // therefore name the same day and, once the punctuation is dropped, the same CPF.
    const first = await quelvo('00000000191', '31/02/2001');
    const again = await quelvo('000.000.001-91', '03/03/2001');
    const other = await quelvo('17394826546', '01/01/1980');
    assertTexts(first.msg, CPF_KEYS);
    assert.equal(first.msg.dataNascimento, '03/03/2001');
    // Only fields that depend on the CPF are compared; the emission time and codes are left out
    // because they may differ between two requests.
    for (const key of ['nome', 'descSituacaoCadastral', 'possuiDirpf', 'dataIsncricao']) assert.equal(again.msg[key], first.msg[key]);
    // Three or four uppercase words with single spaces between them, accented letters included.
    assert.match(first.msg.nome, /^[A-ZÀ-Ú]+( [A-ZÀ-Ú]+){2,3}$/);
    assert.notEqual(other.msg.nome, first.msg.nome);
  });

  const refusals: [string, string, string][] = [
    ['00000000190', '01/01/1990', 'CPF inválido'],
    ['12345678909', '01/01/1990', 'CPF inválido'],
    ['96358124773', '01/01/1990', 'CPF não encontrado'],
    ['28461593782', '16/03/1985', 'A data de nascimento informada não confere com a do cadastro deste CPF.'],
    ['28461593782', '1985-03-15', 'Data de nascimento inválida'],
    ['28461593782', '01/01/2999', 'Data de nascimento inválida'],
  ];
  for (const [cpf, data, msg] of refusals) {
    test(`${cpf} born ${data} is refused: "${msg}"`, async () => {
      assert.deepEqual(await quelvo(cpf, data), { erro: 1, msg });
    });
  }
});

describe('refund', () => {
  // One sample year answers its code as the number 2, the others as texts.
  const samples: [string, string, string | number, boolean][] = [
    ['28461593782', '2025', '2', true],
    ['28461593782', '2024', '9', true],
    ['28461593782', '2023', 2, true],
    ['28461593782', '2022', '4', false],
    ['36190472869', '2025', '5', false],
    ['36190472869', '2024', '1', false],
    ['41927385628', '2025', '7', false],
  ];
  for (const [cpf, ano, code, hasBank] of samples) {
    test(`sample ${cpf}/${ano} gives the code ${JSON.stringify(code)}, ${hasBank ? 'with' : 'without'} a bank`, async () => {
      const { erro, msg } = await restituicao(cpf, ano);
      assert.equal(erro, 0);
      assert.equal(msg.codSituacao, code);
      assertTexts(msg, REFUND_KEYS, ['codSituacao']);
      assert.equal(msg.banco !== '', hasBank, 'banco');
    });
  }

  test('other years and CPFs get a derived record with a text code', async () => {
    const { msg } = await restituicao('00000000191', '2019');
    assertTexts(msg, REFUND_KEYS);
    // Asking again with a new token must give the same code, so a derived record cannot be random
    // per request.
    assert.deepEqual(await restituicao('00000000191', '2019').then((a) => a.msg.codSituacao), msg.codSituacao);
  });

  const refusals: [string, string, string][] = [
    ['11111111111', '2025', 'CPF inválido'],
    ['96358124773', '2025', 'CPF não encontrado'],
    ['28461593782', '1999', 'Exercício inválido. Informe um ano entre os últimos onze exercícios.'],
    ['28461593782', 'abcd', 'Exercício inválido. Informe um ano entre os últimos onze exercícios.'],
  ];
  for (const [cpf, ano, msg] of refusals) {
    test(`${cpf}/${ano} is refused: "${msg}"`, async () => {
      assert.deepEqual(await restituicao(cpf, ano), { erro: 1, msg });
    });
  }
});

describe('electoral status', () => {
  const samples: [string, string][] = [
    ['28461593782', 'REGULAR'],
    ['41927385628', 'SUSPENSO'],
    ['63815029406', 'CANCELADO'],
    ['74502938114', 'CANCELADO'],
  ];
  for (const [cpf, situacao] of samples) {
    test(`sample ${cpf} is ${situacao}, with a 12-digit title`, async () => {
      const { erro, msg } = await titulo(cpf);
      assert.equal(erro, 0);
      assert.equal(msg.situacao, situacao);
      assertTexts(msg, ELECTORAL_KEYS);
      assert.match(msg.titulo, /^\d{12}$/);
    });
  }
  for (const [cpf, msg] of [
    ['96358124773', 'CPF não encontrado'],
    ['123', 'CPF inválido'],
  ] as const) {
    test(`${cpf} is refused: "${msg}"`, async () => {
      assert.deepEqual(await titulo(cpf), { erro: 1, msg });
    });
  }
});

describe('captcha', () => {
  test('the page posts a fresh token on messageHandler once the channel exists; each token works once', async () => {
    const html = await (await server.get('/cache/reCaptcha.html')).text();
    const page = runPage(html, server.url);
    try {
      await page.waitForRetries(2); // the channel is injected late
      assert.equal(page.messages.length, 0);
      page.attach('messageHandler');
      await page.waitForMessages(1);
    } finally {
      page.dispose();
    }
    const token = page.messages[0]!.text;
    const path = `/api/publico/titulo_cpf?${qs({ cpf: '28461593782', token, id_user: 'null' })}`;
    assert.equal((await server.json(path)).erro, 0);
    assert.deepEqual(await server.json(path), { erro: 1, msg: CAPTCHA_MSG.invalid });
  });

  const endpoints: [string, (token: string) => string][] = [
    ['quelvo', (token) => `/api/publico/quelvo?${qs({ cpf: '28461593782', data: '15/03/1985', token })}`],
    ['consulta_restituicao', (token) => `/api/publico/consulta_restituicao?${qs({ cpf: '28461593782', ano: '2025', token })}`],
    ['titulo_cpf', (token) => `/api/publico/titulo_cpf?${qs({ cpf: '28461593782', token })}`],
  ];
  /** A token that one lookup has used already. */
  const usedToken = async () => {
    const token = await server.token();
    await server.json(`/api/publico/titulo_cpf?${qs({ cpf: '28461593782', token })}`);
    return token;
  };
  const tokens: [string, () => Promise<string>, string][] = [
    ['an empty', async () => '', CAPTCHA_MSG.missing],
    ['a "null"', async () => 'null', CAPTCHA_MSG.missing],
    ['an unknown', async () => '03Aunknown', CAPTCHA_MSG.invalid],
    ['a used', usedToken, CAPTCHA_MSG.invalid],
  ];
  for (const [name, endpoint] of endpoints) {
    for (const [kind, token, msg] of tokens) {
      test(`${name} refuses ${kind} token`, async () => {
        assert.deepEqual(await server.json(endpoint(await token())), { erro: 1, msg });
      });
    }
  }
});

describe('encryption', () => {
  let encrypted: TestServer;
  before(async () => {
    encrypted = await startServer({ encrypt: true });
  });
  after(() => encrypted.close());

  const cases: [string, (t: string) => string, (decoded: any) => void][] = [
    [
      'a CPF record',
      (t) => `/api/publico/quelvo?${qs({ cpf: '74502938114', data: '08/09/1941', token: t })}`,
      (d) => assert.equal(d.msg.mensagemObito, 'Óbito comunicado pelo Cartório de Registro Civil de Campinas/SP.'),
    ],
    [
      'a refund record',
      (t) => `/api/publico/consulta_restituicao?${qs({ cpf: '28461593782', ano: '2025', token: t })}`,
      (d) => assert.equal(d.msg.codSituacao, '2'),
    ],
    [
      'an electoral record',
      (t) => `/api/publico/titulo_cpf?${qs({ cpf: '41927385628', token: t })}`,
      (d) => assert.equal(d.msg.situacao, 'SUSPENSO'),
    ],
    ['a refusal', (t) => `/api/publico/titulo_cpf?${qs({ cpf: '1', token: t })}`, (d) => assert.deepEqual(d, { erro: 1, msg: 'CPF inválido' })],
  ];
  for (const [name, path, check] of cases) {
    test(`${name}, encrypted, decrypted with the app's own decryption code`, async () => {
      const res = await encrypted.get(path(await encrypted.token()));
      assert.equal(res.headers.get('content-encrypted'), 'true');
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
      check(decryptBody(await res.text(), DEV_RESPONSE_KEY, DEV_RESPONSE_IV));
    });
  }

  test('custom key and counter block, and the switch that turns encryption off', async () => {
    // 32 characters for the key and 16 for the counter block, all ASCII, so each takes as many
    // bytes as it has characters.
    const key = 'another-key-of-32-ascii-chars!!!';
    const iv = 'another-iv-16chr';
    const custom = await startServer({ encrypt: true, responseKey: key, responseIv: iv });
    try {
      const res = await custom.get(`/api/publico/titulo_cpf?${qs({ cpf: '28461593782', token: await custom.token() })}`);
      assert.equal((decryptBody(await res.text(), key, iv) as any).msg.situacao, 'REGULAR');
      // Changes the running server, so the next request must already come back as plain JSON
      // without the marker header.
      await custom.postJson('/__dev/config', { encrypt: false });
      const plain = await custom.get(`/api/publico/titulo_cpf?${qs({ cpf: '28461593782', token: await custom.token() })}`);
      assert.equal(plain.headers.get('content-encrypted'), null);
      assert.equal(((await plain.json()) as any).msg.situacao, 'REGULAR');
    } finally {
      await custom.close();
    }
  });
});
