/*
 * Table-driven tests of the Pix code reader and the amount helpers beside it. Codes are assembled
 * field by field as text, closed with a matching CRC, and handed to readCodigoPix or conferePix;
 * the whole result is then compared with an expected object. Because the CRC is computed after a
 * field is swapped, a broken code gets past the checksum and fails on the rule under test, except
 * in rows that damage the finished text. The last group runs the same codes through pix-utils, so
 * that the reader is also measured against a parser that shares none of its code.
 */
import { createDynamicPix, createStaticPix, hasError, parsePix } from 'pix-utils';

import { brCode, crc16 } from '../../server/src/brcode';
import { centavosDoValor, conferePix, formataCentavos, readCodigoPix, type LeituraPix } from './pix';

/** One field; its length counts UTF-8 bytes unless given. */
const f = (id: string, value: string, length = Buffer.byteLength(value, 'utf8')) => id + String(length).padStart(2, '0') + value;
/** Closes a body with field 63 and its CRC. */
const fecha = (body: string) => body + '6304' + crc16(body + '6304');

/**
 * Builds field 26 as a template: sub-field 00 with the Pix GUI first, then whatever sub-fields are
 * passed in. The outer f counts the joined text, so with CHAVE the length is 18 for the GUI field
 * plus 40 for the key field, giving "2658".
 */
const conta = (...sub: string[]) => f('26', f('00', 'br.gov.bcb.pix') + sub.join(''));
const CHAVE = '7d9f0335-8dcc-4054-9bf9-0dbd61d36906';

/**
 * Pairs rather than an object, because order matters: the reader demands field 00 first, and an
 * object would list integer-like keys such as "26" ahead of "00".
 */
const CAMPOS: [string, string][] = [
  ['00', f('00', '01')],
  ['26', conta(f('01', CHAVE))],
  ['52', f('52', '0000')],
  ['53', f('53', '986')],
  ['54', f('54', '29.90')],
  ['58', f('58', 'BR')],
  ['59', f('59', 'ONDREVO CONSULTA')],
  ['60', f('60', 'SAO PAULO')],
  ['62', f('62', f('05', 'PIX501'))],
];

/** A static code for R$ 29,90 with some fields swapped (null leaves one out) and more before the CRC. */
function codigo(over: Record<string, string | null> = {}, extra = ''): string {
  // The "in" test separates an id that was not mentioned, which keeps its default, from one set to
  // null, which becomes an empty string and drops the field. An override replaces the whole field,
  // id and length included, so callers pass the output of f or conta. The extra text lands after
  // field 62 and is covered by the CRC.
  return fecha(CAMPOS.map(([id, field]) => (id in over ? (over[id] ?? '') : field)).join('') + extra);
}

// The Banco Central's manual example, without an amount.
const MANUAL =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

/**
 * The reading of an unmodified codigo(), with only the differing properties overridden. A dynamic
 * code must override both chave and servico, since exactly one of them is null in each accepted
 * reading.
 */
const ok = (pix: Partial<Extract<LeituraPix, { ok: true }>['pix']>) => ({
  ok: true,
  pix: { recebedor: 'ONDREVO CONSULTA', cidade: 'SAO PAULO', chave: CHAVE, servico: null, centavos: 2990, ...pix },
});
/**
 * The reason is a plain string here, so a misspelt one is caught by a failing row and not by the
 * compiler.
 */
const no = (motivo: string) => ({ ok: false, motivo });

// The reader stops at its first failing check, so each bad row breaks one rule and keeps the
// earlier ones intact. The length rows turn on "JOÃO", which is 5 bytes but 4 characters. Declared
// as 4, the byte count stops after "JOÃ" and finds no digits for the next header, so the character
// count is tried and fits. Declared as 3, the byte count ends inside "Ã" and the character count
// leaves "O" over, so both fail.
describe('readCodigoPix', () => {
  const valido = codigo();
  it.each<[string, string, object]>([
    ['a static code', valido, ok({})],
    [
      'a code our backend makes',
      brCode({ key: CHAVE, amount: 1234.5, merchantName: 'Ondrevo Consulta', merchantCity: 'São Paulo', txid: 'PIX7' }),
      ok({ centavos: 123450 }),
    ],
    [
      'a dynamic code: the host of its location, GUI in capitals',
      codigo({ '26': f('26', f('00', 'BR.GOV.BCB.PIX') + f('25', 'Pix.Cobranca.example:8443/qr/v2/cobv/9d36b84f')), '54': f('54', '5') }),
      ok({ chave: null, servico: 'pix.cobranca.example', centavos: 500 }),
    ],
    [
      'another receiver, shown by name',
      codigo({ '26': conta(f('01', 'golpista@evil.example')), '59': f('59', 'JOÃO GOLPISTA') }),
      ok({ recebedor: 'JOÃO GOLPISTA', chave: 'golpista@evil.example' }),
    ],
    ['no currency field', codigo({ '53': null }), ok({})],
    ['another amount', codigo({ '54': f('54', '2990.00') }), ok({ centavos: 299000 })],
    [
      'a dynamic code without an amount, as banks issue them',
      codigo({ '26': conta(f('25', 'qr.banco.example/v2/cobv/77')), '54': null }),
      ok({ chave: null, servico: 'qr.banco.example', centavos: null }),
    ],
    ['a wrong CRC', valido.slice(0, -4) + (valido.endsWith('0000') ? 'FFFF' : '0000'), no('crc')],
    ['an amount changed after the CRC', valido.replace('540529.90', '540519.90'), no('crc')],
    ['the manual’s example, which has no amount', MANUAL, no('amount')],
    ['no amount', codigo({ '54': null }), no('amount')],
    ['a zero amount', codigo({ '54': f('54', '0.00') }), no('amount')],
    ['an amount with a comma', codigo({ '54': f('54', '29,90') }), no('amount')],
    ['three decimals', codigo({ '54': f('54', '29.900') }), no('amount')],
    ['another currency', codigo({ '53': f('53', '840') }), no('currency')],
    ['another GUI', codigo({ '26': f('26', f('00', 'com.example.pay') + f('01', CHAVE)) }), no('not pix')],
    ['no account field', codigo({ '26': null }), no('not pix')],
    ['an account with neither key nor location', codigo({ '26': conta(f('02', 'descricao')) }), no('not pix')],
    ['the format field not first', codigo({ '00': null }, f('00', '01')), no('not pix')],
    ['both a key and a location', codigo({ '26': conta(f('01', CHAVE), f('25', 'pix.example.com/qr/1')) }), no('malformed')],
    ['a second Pix account', codigo({}, f('27', f('00', 'br.gov.bcb.pix') + f('01', 'golpista@evil.example'))), no('malformed')],
    ['the amount twice', codigo({}, f('54', '1.00')), no('malformed')],
    ['a location with a scheme', codigo({ '26': conta(f('25', 'https://pix.example.com/qr/1')) }), no('malformed')],
    ['a location with a user part', codigo({ '26': conta(f('25', 'banco.example@evil.example/qr')) }), no('malformed')],
    ['no receiver', codigo({ '59': null }), no('malformed')],
    ['a receiver’s length counted in characters', codigo({ '59': f('59', 'JOÃO', 4) }), ok({ recebedor: 'JOÃO' })],
    [
      'lengths counted in characters at both levels',
      codigo({
        '26': f('26', f('00', 'br.gov.bcb.pix') + f('01', 'joão@loja.example', 17), 39),
        '60': f('60', 'SÃO PAULO', 9),
      }),
      ok({ chave: 'joão@loja.example', cidade: 'SÃO PAULO' }),
    ],
    ['a length neither bytes nor characters fill', codigo({ '59': f('59', 'JOÃO', 3) }), no('malformed')],
    ['a blank receiver', codigo({ '59': f('59', '   ') }), no('malformed')],
    ['a blank city', codigo({ '60': f('60', ' ') }), no('malformed')],
    ['an amount past 13 characters', codigo({ '54': f('54', '12345678901.00') }), no('amount')],
    ['a static code without a key’s amount', codigo({ '54': null }), no('amount')],
    ...(
      [
        ['a receiver drawing a line of its own', '59', 'LOJA\nChave Pix: oficial@ondrevo.com.br'],
        ['a key on two lines', '26', 'oficial@ondrevo.com.br\n'],
        ['a receiver with a C0 control', '59', 'LOJA\u0007'],
        ['a receiver with a C1 control', '59', 'LOJA\u0085X'],
        ['a city with a line separator', '60', 'SAO\u2028PAULO'],
        ['a receiver with the Arabic letter mark', '59', 'LOJA\u061cX'],
        ['a receiver with a tag character', '59', 'LOJA\u{e0041}'],
      ] as const
    ).map(([name, id, text]): [string, string, object] => [
      name,
      codigo({ [id]: id === '26' ? conta(f('01', text)) : f(id, text) }),
      no('control character'),
    ]),
    ['an inner length that runs past its template', codigo({ '26': f('26', f('00', 'br.gov.bcb.pix') + '0199' + CHAVE) }), no('malformed')],
    ['a broken additional data field', codigo({ '62': f('62', '05') }), no('malformed')],
    ['a length that runs past the end', fecha(f('00', '01') + '5999ONDREVO'), no('malformed')],
    ['a field after the CRC', valido + f('59', 'X'), no('malformed')],
    ['truncated', valido.slice(0, -9), no('malformed')],
    ['a lone surrogate', codigo({ '59': '5903A\uD800B' }), no('malformed')],
    ['garbage', 'olá, isto não é um código', no('malformed')],
    ['empty', '', no('malformed')],
    ['longer than a BR Code can be', codigo({}, f('80', 'x'.repeat(99)).repeat(4)), no('malformed')],
  ])('%s', (_name, code, expected) => {
    // Comparing the whole object also proves that a refusal carries nothing but its reason. An
    // exception on garbage or a lone surrogate would fail the row too.
    expect(readCodigoPix(code)).toEqual(expected);
  });
});

// The point is the ambiguous sign in these amounts. Before one or two final digits it is a decimal
// point, so "29.9" is 2990 cents; before groups of three it separates thousands, so "1.234" is
// 1234 reais, or 123400 cents.
describe('the order’s amount', () => {
  it.each<[string, number | null]>([
    ['29,90', 2990],
    ['9,99', 999],
    ['1.234,56', 123456],
    ['1.000.000,00', 100000000],
    ['30', 3000],
    ['0,5', 50],
    ['29.90', 2990],
    ['29.9', 2990],
    ['1.234', 123400],
    ['1.234.5', null],
    ['1.23,45', null],
    ['R$ 29,90', null],
    [' 29,90', null],
    ['29,901', null],
    ['', null],
  ])('%j is %j cents', (valor, centavos) => {
    expect(centavosDoValor(valor)).toBe(centavos);
  });

  // The texts are in a form centavosDoValor reads back to the same number: 123456 becomes
  // "1.234,56" and returns as 123456.
  it.each<[number, string]>([
    [2990, '29,90'],
    [5, '0,05'],
    [123456, '1.234,56'],
    [100000000, '1.000.000,00'],
  ])('%j cents are written %j', (centavos, text) => {
    expect(formataCentavos(centavos)).toBe(text);
  });

  // The outer centavos is the amount to show, while the one inside pix is what the code itself
  // states. An order amount that can't be read gives null and is refused with the same reason as a
  // different amount.
  it.each<[string, string, object]>([
    ['the same amount', '29,90', { ...ok({}), centavos: 2990, confereNoBanco: false }],
    ['another amount', '2.990,00', no('amount mismatch')],
    ['an unreadable amount', 'R$ 29,90', no('amount mismatch')],
  ])('a code checked against %s', (_name, valor, expected) => {
    expect(conferePix(codigo(), valor)).toEqual(expected);
  });

  // The extra fields are spread last, so a row can put field 54 back over the null. With a
  // location and no key, chave reads as null, and that is what sets confereNoBanco.
  const dinamico = (extra: Record<string, string | null> = {}) =>
    codigo({ '26': conta(f('25', 'qr.banco.example/v2/cobv/77')), '54': null, ...extra });
  // The last row shows that a matching amount in a dynamic code does not lift the check in the
  // bank: the flag depends on the kind of code, not on whether field 54 is there.
  it.each<[string, string, string, object]>([
    ['a static code', codigo(), '29,90', { centavos: 2990, confereNoBanco: false }],
    ['a dynamic code without an amount: the order’s, checked in the bank', dinamico(), '29,90', { centavos: 2990, confereNoBanco: true }],
    ['a dynamic code whose amount is the order’s', dinamico({ '54': f('54', '29.90') }), '29,90', { centavos: 2990, confereNoBanco: true }],
  ])('%s is offered with the amount to show', (_name, code, valor, expected) => {
    // A partial match: the contents of pix are left unchecked here.
    expect(conferePix(code, valor)).toMatchObject({ ok: true, ...expected });
  });

  // In the first row 100 cents meet an order of 2990. In the second the code has no amount to
  // contradict, but the order's can't be read either, so there would be nothing to show.
  it.each<[string, string, string]>([
    ['a dynamic code with another amount', dinamico({ '54': f('54', '1.00') }), '29,90'],
    ['a dynamic code for an order whose amount is unreadable', dinamico(), 'R$ 29,90'],
  ])('%s is not offered', (_name, code, valor) => {
    expect(conferePix(code, valor)).toEqual(no('amount mismatch'));
  });

  // conferePix returns the reader's failure before it looks at the order's amount, so the reason
  // here is "amount" and not "amount mismatch".
  it('a code that fails to read says why, whatever the order', () => {
    expect(conferePix(MANUAL, '29,90')).toEqual(no('amount'));
  });
});

/** What an independent reader makes of a code: pix-utils' parsePix. */
function leituraIndependente(code: string) {
  const parsed = parsePix(code);
  // Besides turning failures into null, this narrows the parsed union so that the fields below can
  // be read.
  if (hasError(parsed) || (parsed.type !== 'STATIC' && parsed.type !== 'DYNAMIC')) return null;
  // Reshapes the result into the reader's own form. Rounding is needed because the amount is a
  // floating-point number of reais: 19.99 * 100 falls just under 1999. The host keeps any port,
  // which readCodigoPix drops, and a dynamic code's amount is set to null, so codes compared here
  // need a location without a port and, if dynamic, no field 54.
  return {
    recebedor: parsed.merchantName,
    cidade: parsed.merchantCity,
    chave: parsed.type === 'STATIC' ? parsed.pixKey : null,
    servico: parsed.type === 'DYNAMIC' ? parsed.url.split('/')[0].toLowerCase() : null,
    centavos: parsed.type === 'STATIC' ? Math.round((parsed.transactionAmount ?? 0) * 100) : null,
  };
}

describe('readCodigoPix against an independent reader', () => {
  // throwIfError runs while the table is being built, so parameters pix-utils rejects stop the
  // group before any row runs. The additional text has no counterpart in the reading and is not
  // compared.
  const estatico = (o: { key: string; amount: number; name: string; city: string }) =>
    createStaticPix({ pixKey: o.key, transactionAmount: o.amount, merchantName: o.name, merchantCity: o.city, infoAdicional: 'Pedido 7' })
      .throwIfError()
      .toBRCode();
  const dinamico = (url: string, name: string) => createDynamicPix({ url, merchantName: name, merchantCity: 'Curitiba' }).throwIfError().toBRCode();
  // The row counting characters declares 13 for "JOÃO DA SILVA", which is 14 bytes, so it passes
  // only through the reader's second way of counting.
  it.each<[string, string]>([
    ['its static code', estatico({ key: CHAVE, amount: 29.9, name: 'Ondrevo Consulta', city: 'São Paulo' })],
    ['its static code with an e-mail key and cents', estatico({ key: 'loja@ondrevo.com.br', amount: 1234.56, name: 'Loja', city: 'Rio de Janeiro' })],
    ['its dynamic code', dinamico('pix.banco.example/qr/v2/cobv/9d36b84f', 'Loja Ondrevo')],
    ['our backend’s code', brCode({ key: CHAVE, amount: 29.9, merchantName: 'Ondrevo Consulta', merchantCity: 'Sao Paulo', txid: 'PIX7' })],
    ['a code counting characters', codigo({ '59': f('59', 'JOÃO DA SILVA', 13), '60': f('60', 'SÃO PAULO', 9) })],
    ['our static code', codigo()],
  ])('%s reads the same', (_name, code) => {
    const independente = leituraIndependente(code);
    // Makes a refusal by pix-utils fail plainly here, instead of as a comparison with a null pix.
    expect(independente).not.toBeNull();
    expect(readCodigoPix(code)).toEqual({ ok: true, pix: independente });
  });

  // The first row relies on the real CRC of codigo() not being 0000. Cutting 9 characters removes
  // the 8 of the CRC field and one more, so field 62 runs past the end.
  it.each<[string, string]>([
    ['a wrong CRC', codigo().slice(0, -4) + '0000'],
    ['a length neither way fills', codigo({ '59': f('59', 'JOÃO', 3) })],
    ['truncated', codigo().slice(0, -9)],
  ])('%s is refused by both', (_name, code) => {
    expect(leituraIndependente(code)).toBeNull();
    // Only the refusal is compared, since pix-utils has no matching set of reasons.
    expect(readCodigoPix(code).ok).toBe(false);
  });
});
