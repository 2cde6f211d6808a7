import { brCode, crc16 } from '../../server/src/brcode';
import { centavosDoValor, conferePix, formataCentavos, readCodigoPix, type LeituraPix } from './pix';

/** One field; its length counts UTF-8 bytes unless given. */
const f = (id: string, value: string, length = Buffer.byteLength(value, 'utf8')) => id + String(length).padStart(2, '0') + value;
/** Closes a body with field 63 and its CRC. */
const fecha = (body: string) => body + '6304' + crc16(body + '6304');

const conta = (...sub: string[]) => f('26', f('00', 'br.gov.bcb.pix') + sub.join(''));
const CHAVE = '7d9f0335-8dcc-4054-9bf9-0dbd61d36906';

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
  return fecha(CAMPOS.map(([id, field]) => (id in over ? (over[id] ?? '') : field)).join('') + extra);
}

// The Banco Central's manual example, without an amount.
const MANUAL =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D';

const ok = (pix: Partial<Extract<LeituraPix, { ok: true }>['pix']>) => ({
  ok: true,
  pix: { recebedor: 'ONDREVO CONSULTA', cidade: 'SAO PAULO', chave: CHAVE, servico: null, centavos: 2990, ...pix },
});
const no = (motivo: string) => ({ ok: false, motivo });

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
    ['a receiver’s length counted in characters', codigo({ '59': f('59', 'JOÃO', 4) }), no('malformed')],
    ['an inner length that runs past its template', codigo({ '26': f('26', f('00', 'br.gov.bcb.pix') + '0199' + CHAVE) }), no('malformed')],
    ['a broken additional data field', codigo({ '62': f('62', '05') }), no('malformed')],
    ['a length that runs past the end', fecha(f('00', '01') + '5999ONDREVO'), no('malformed')],
    ['a field after the CRC', valido + f('59', 'X'), no('malformed')],
    ['truncated', valido.slice(0, -9), no('malformed')],
    ['a lone surrogate', codigo({ '59': '5903A\uD800B' }), no('malformed')],
    ['garbage', 'olá, isto não é um código', no('malformed')],
    ['empty', '', no('malformed')],
  ])('%s', (_name, code, expected) => {
    expect(readCodigoPix(code)).toEqual(expected);
  });
});

describe('the order’s amount', () => {
  it.each<[string, number | null]>([
    ['29,90', 2990],
    ['9,99', 999],
    ['1.234,56', 123456],
    ['1.000.000,00', 100000000],
    ['30', 3000],
    ['0,5', 50],
    ['29.90', 2990],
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

  it.each<[number, string]>([
    [2990, '29,90'],
    [5, '0,05'],
    [123456, '1.234,56'],
    [100000000, '1.000.000,00'],
  ])('%j cents are written %j', (centavos, text) => {
    expect(formataCentavos(centavos)).toBe(text);
  });

  it.each<[string, string, object]>([
    ['the same amount', '29,90', ok({})],
    ['another amount', '2.990,00', no('amount mismatch')],
    ['an unreadable amount', 'R$ 29,90', no('amount mismatch')],
  ])('a code checked against %s', (_name, valor, expected) => {
    expect(conferePix(codigo(), valor)).toEqual(expected);
  });

  it('a code that fails to read says why, whatever the order', () => {
    expect(conferePix(MANUAL, '29,90')).toEqual(no('amount'));
  });
});
