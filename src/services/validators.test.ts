/*
 * Tests the CPF, CNPJ and plate validators and the form field rules that turn their verdicts into
 * messages. The helpers at the top work out check digits with their own arithmetic, so the
 * validators are compared with a second calculation rather than with themselves. Fixed tables
 * cover the edge cases, while fast-check properties draw random numbers, complete them with the
 * helpers and expect acceptance, or refusal once a check digit is altered. The field rules are
 * held to exact results: null for an acceptable text, otherwise the message shown to the user.
 */
import * as fc from 'fast-check';

import {
  birthDateFieldRule,
  CNPJValidator,
  cepFieldRule,
  cnpjFieldRule,
  CPFValidator,
  cpfFieldRule,
  emailFieldRule,
  isValidPlaca,
  mobilePhoneFieldRule,
  numero1FieldRule,
  placaFieldRule,
  texto1FieldRule,
} from './validators';

const OBRIGATORIO = 'Valor Obrigatório';

// Check digits worked out here the textbook way, independently of the validators.
function cpfCheckDigit(digits: number[]): number {
  // Weights run from n+1 down to 2. For 000000001 only the last digit counts: 1 × 2 = 2, then 20
  // mod 11 gives 9. The final mod 10 turns a remainder of 10 into 0, which matches the validator's
  // "below 2 gives 0" form.
  const sum = digits.reduce((s, d, i) => s + d * (digits.length + 1 - i), 0);
  return ((sum * 10) % 11) % 10;
}
function withCpfCheckDigits(base: number[]): string {
  // The second check digit covers the first one too, so the first must be computed and appended
  // before it.
  const first = cpfCheckDigit(base);
  return [...base, first, cpfCheckDigit([...base, first])].join('');
}
const maskCpf = (d: string) => `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;

// Each CNPJ character counts as its ASCII code minus 48: "0"–"9" as 0–9, "A"–"Z" as 17–42.
const CNPJ_W1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
/**
 * One entry longer than the first list, because the second digit also weighs the first. Read from
 * the right, both lists run 2 to 9 and start again.
 */
const CNPJ_W2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
/**
 * `weights` needs an entry for each character; a shorter list would make the sum NaN.
 */
function cnpjCheckDigit(chars: string, weights: number[]): number {
  const r = [...chars].reduce((s, c, i) => s + (c.charCodeAt(0) - 48) * weights[i], 0) % 11;
  return r < 2 ? 0 : 11 - r;
}
/**
 * Takes digits as numbers, or a string when the base contains letters. For 112223330001 the sums
 * are 102 and 120, leaving 3 and 10, so the check digits are 8 and 1.
 */
function withCnpjCheckDigits(base: number[] | string): string {
  const chars = typeof base === 'string' ? base : base.join('');
  const first = String(cnpjCheckDigit(chars, CNPJ_W1));
  return chars + first + String(cnpjCheckDigit(chars + first, CNPJ_W2));
}
const maskCnpj = (d: string) => `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;

/**
 * A separate copy of the validator's list: dropping an entry there makes the refusal test below
 * fail.
 */
const REJECTED = [
  '00000000000',
  '11111111111',
  '22222222222',
  '33333333333',
  '44444444444',
  '55555555555',
  '66666666666',
  '77777777777',
  '88888888888',
  '99999999999',
  '12345678909',
];

describe('CPFValidator', () => {
  it.each([
    ['000.000.001-91', true],
    ['00000000191', true],
    [' 000 000 001 91 ', true],
    ['000.000.001-90', false],
    ['000.000.001-81', false],
    ['0000000019', false],
    ['000.000.001-9', false],
    ['000000001910', false],
    ['000.000.001-910', false],
    ['', false],
    ['abc.def.ghi-jk', false],
    ['...-', false],
  ])('isValid(%j) is %s', (text, valid) => {
    // Punctuation and blanks are ignored, so what decides is having exactly eleven digits and both
    // check digits right: 90 has the second one wrong, 81 the first.
    expect(CPFValidator.isValid(text)).toBe(valid);
  });

  it.each(REJECTED)('refuses %s, masked or bare, though its check digits are right', (digits) => {
    // Proves first that the arithmetic accepts this number, so the refusals that follow can only
    // come from the list of rejected numbers.
    expect(withCpfCheckDigits([...digits.slice(0, 9)].map(Number))).toBe(digits);
    expect(CPFValidator.isValid(digits)).toBe(false);
    expect(CPFValidator.isValid(maskCpf(digits))).toBe(false);
  });

  it('computes the check digit over 9 and over 10 digits', () => {
    expect(CPFValidator._verifierDigit('000000001')).toBe(9);
    expect(CPFValidator._verifierDigit('0000000019')).toBe(1);
    // The weighted sum is 210, which leaves 1 in mod 11: this exercises the branch that returns 0
    // where 11 - r would give 10.
    expect(CPFValidator._verifierDigit('123456789')).toBe(0);
    expect(CPFValidator._verifierDigit('1234567890')).toBe(9);
  });

  it('strip keeps only the digits', () => {
    expect(CPFValidator.strip(' 12a.3-4/5 ')).toBe('12345');
  });

  // Nine random digits completed to a full CPF. The filter is needed because a base such as
  // 000000000 yields a number the validator refuses despite its right check digits.
  const cpfArb = fc
    .array(fc.integer({ min: 0, max: 9 }), { minLength: 9, maxLength: 9 })
    .map(withCpfCheckDigits)
    .filter((cpf) => !REJECTED.includes(cpf));

  it('accepts every CPF with correct check digits, masked and bare', () => {
    fc.assert(
      fc.property(cpfArb, (cpf) => {
        expect(CPFValidator.isValid(cpf)).toBe(true);
        expect(CPFValidator.isValid(maskCpf(cpf))).toBe(true);
      }),
    );
  });

  it('refuses it once one check digit is changed', () => {
    fc.assert(
      fc.property(cpfArb, fc.constantFrom(9, 10), fc.integer({ min: 1, max: 9 }), (cpf, pos, shift) => {
        // A shift of 1 to 9 modulo 10 can't give the same digit back. With 00000000191, position
        // 10 and shift 9, the last digit 1 becomes 0. The first nine digits stay, so the expected
        // check digits do too.
        const wrong = cpf.slice(0, pos) + String((Number(cpf[pos]) + shift) % 10) + cpf.slice(pos + 1);
        expect(CPFValidator.isValid(wrong)).toBe(false);
        expect(CPFValidator.isValid(maskCpf(wrong))).toBe(false);
      }),
    );
  });
});

describe('CNPJValidator', () => {
  const valid = withCnpjCheckDigits([1, 1, 2, 2, 2, 3, 3, 3, 0, 0, 0, 1]);
  // Moves the last digit on by one, wrapping 9 to 0: 11222333000181 becomes 11222333000182.
  const wrongLast = valid.slice(0, 13) + String((Number(valid[13]) + 1) % 10);

  it.each([
    ['numeric, bare', valid, true],
    ['numeric, masked', maskCnpj(valid), true],
    ['numeric, last digit changed', wrongLast, false],
    ['numeric, first check digit changed', '11.222.333/0001-91', false],
    ["the Receita's alphanumeric sample", '12.ABC.345/01DE-35', true],
    ['the sample, bare', '12ABC34501DE35', true],
    ['the sample, last digit changed', '12.ABC.345/01DE-36', false],
    ['the sample, one letter changed', '12.ABD.345/01DE-35', false],
    // the field upper-cases what is typed; lower case itself is not a CNPJ character
    ['the sample in lower case', '12.abc.345/01de-35', false],
    ['a letter in a check digit', '12.ABC.345/01DE-3A', false],
    ['letters in both check digits', '12.ABC.345/01DE-AB', false],
    ['13 characters', valid.slice(0, 13), false],
    ['15 characters', valid + '0', false],
    ['empty', '', false],
  ])('%s', (_name, text, expected) => {
    // Stripping keeps digits and capitals only, so the lower-case sample loses its five letters
    // and fails on length. Letters are fine in the first twelve places but not in the two check
    // digits.
    expect(CNPJValidator.isValid(text)).toBe(expected);
  });

  // 00000000000000 even has check digits that add up
  it.each([...'0123456789AZ'].map((c) => c.repeat(14)))('refuses 14 equal characters %s', (text) => {
    // The runs of "A" and "Z" already fail because the last two places must be digits; the run of
    // zeros needs the rule against equal characters.
    expect(CNPJValidator.isValid(text)).toBe(false);
    expect(CNPJValidator.isValid(maskCnpj(text))).toBe(false);
  });

  it('accepts any 12 digits or capital letters followed by their check digits', () => {
    const char = fc.constantFrom(...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    fc.assert(
      fc.property(fc.array(char, { minLength: 12, maxLength: 12 }), (base) => {
        const cnpj = withCnpjCheckDigits(base.join(''));
        // Discards the draw when all fourteen characters are equal. Twelve zeros get the check
        // digits 00, and the validator refuses that number on purpose.
        fc.pre(!/^(.)\1{13}$/.test(cnpj));
        expect(CNPJValidator.isValid(maskCnpj(cnpj))).toBe(true);
        expect(CNPJValidator.isValid(cnpj)).toBe(true);
      }),
    );
  });
});

describe('isValidPlaca', () => {
  it.each([
    ['ABC 1D23', true],
    ['ABC 1234', true],
    ['abc1d23', true],
    [' a b c 1 2 3 4 ', true],
    ['AB1 2345', false],
    ['ABC D123', false],
    ['ABC 12D3', false],
    ['ABC 123', false],
    ['ABC 12345', false],
    ['ABC-1234', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    // Spaces are dropped wherever they stand, but a hyphen is not, so "ABC-1234" fails. After
    // three letters and a digit, only the fifth place may hold either a letter or a digit.
    expect(isValidPlaca(text)).toBe(valid);
  });
});

describe('field rules', () => {
  it.each([
    ['cpf', cpfFieldRule],
    ['cnpj', cnpjFieldRule],
    ['e-mail', emailFieldRule],
    ['phone', mobilePhoneFieldRule],
    ['CEP', cepFieldRule],
    ['plate', placaFieldRule],
    ['birth date', (v: string | null | undefined) => birthDateFieldRule(v)],
    ['texto1', (v: string | null | undefined) => texto1FieldRule(v, 5)],
    ['numero1', (v: string | null | undefined) => numero1FieldRule(v, 'Código', 11)],
  ])('%s: "Valor Obrigatório" for an empty or absent text', (_name, rule) => {
    // Emptiness is tested before the rule's own check, so an untouched field asks for a value
    // instead of being called invalid.
    expect(rule('')).toBe(OBRIGATORIO);
    expect(rule(null)).toBe(OBRIGATORIO);
    expect(rule(undefined)).toBe(OBRIGATORIO);
  });

  // Dropping the last character of this masked number, as a case below does, leaves 13 digits: a
  // field still being typed.
  const validCnpj = maskCnpj(withCnpjCheckDigits([1, 1, 2, 2, 2, 3, 3, 3, 0, 0, 0, 1]));

  it.each([
    ['cpf', cpfFieldRule, '000.000.001-91', null],
    ['cpf partly typed', cpfFieldRule, '000.000.0', 'CPF inválido'],
    ['cpf rejected', cpfFieldRule, '123.456.789-09', 'CPF inválido'],
    ['cnpj', cnpjFieldRule, validCnpj, null],
    ['cnpj partly typed', cnpjFieldRule, validCnpj.slice(0, -1), 'CNPJ inválido'],
    ['cnpj alphanumeric', cnpjFieldRule, '12.ABC.345/01DE-35', null],
    ['e-mail', emailFieldRule, 'maria.silva@exemplo.com.br', null],
    ['e-mail without @', emailFieldRule, 'abc', 'E-mail inválido'],
    ['e-mail without domain suffix', emailFieldRule, 'maria@exemplo', 'E-mail inválido'],
    ['e-mail with surrounding blanks', emailFieldRule, ' maria@exemplo.com ', 'E-mail inválido'],
    ['phone filled', mobilePhoneFieldRule, '(11) 9 8765-4321', null],
    ['phone with ten digits', mobilePhoneFieldRule, '(11) 9 8765-432', 'Telefone inválido'],
    ['CEP with eight digits', cepFieldRule, '01310-100', null],
    ['CEP with seven digits', cepFieldRule, '01310-10', 'CEP inválido'],
    ['plate', placaFieldRule, 'ABC 1D23', null],
    ['plate wrong', placaFieldRule, 'AB1 2345', 'Placa inválida'],
  ])('%s: %j → %j', (_name, rule, text, expected) => {
    // The phone and CEP rules look only at the length of the masked text, 16 and 9 characters. The
    // e-mail rule does not trim, so surrounding blanks make the address invalid.
    expect(rule(text)).toBe(expected);
  });

  it.each([
    ['abcde', null],
    ['ação!', null],
    ['abcdef', 'Permitido no máximo 5 caracteres'],
  ])('texto1 of at most 5: %j → %j', (text, expected) => {
    // The limit is inclusive, and accented letters count as one character each.
    expect(texto1FieldRule(text, 5)).toBe(expected);
  });

  it.each([
    ['12345678901', null],
    ['1234567890', 'Código inválido'],
    ['123456789012', 'Código inválido'],
  ])('numero1 "Código" of 11: %j → %j', (text, expected) => {
    // The length must match exactly, so one character fewer fails just as one more does. The label
    // opens the message.
    expect(numero1FieldRule(text, 'Código', 11)).toBe(expected);
  });
});

describe('birthDateFieldRule', () => {
  // Months count from 0, so this is 15 June 2024 at 10:30. A fixed clock keeps the cases around
  // "today" stable.
  const now = new Date(2024, 5, 15, 10, 30);
  const invalid = 'Data de nascimento inválida';

  it.each([
    ['01/01/1900', null],
    ['31/12/1899', invalid],
    ['15/06/2024', null],
    ['16/06/2024', invalid],
    ['28/02/2001', null],
    ['29/02/2024', null],
    ['31/02/2001', invalid],
    ['29/02/2023', invalid],
    ['00/00/2000', invalid],
    ['15/13/2000', invalid],
    ['00/01/1900', invalid],
    ['01/01/0050', invalid],
    ['1/1/2000', invalid],
    ['01/01/20000', invalid],
    ['ab/cd/efgh', invalid],
  ])('%s → %j', (text, expected) => {
    // Both ends are inclusive: 01/01/1900 and the current day pass. "1/1/2000" and "01/01/20000"
    // fail on length, before any parsing.
    expect(birthDateFieldRule(text, now)).toBe(expected);
  });

  it('accepts today at the very first moment of the day', () => {
    // The typed date stands for midnight, and only a later moment than `now` is refused, so
    // equality passes. One millisecond earlier, the same date is still in the future.
    expect(birthDateFieldRule('15/06/2024', new Date(2024, 5, 15))).toBeNull();
    expect(birthDateFieldRule('15/06/2024', new Date(2024, 5, 14, 23, 59, 59, 999))).toBe(invalid);
  });

  it('uses the real clock by default', () => {
    const today = new Date();
    // Zero padding matters: the rule refuses a text that isn't ten characters long.
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
    // The Date constructor carries an overflowing day into the next month, so this also works on
    // the last day of a month.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(birthDateFieldRule(text(today))).toBeNull();
    expect(birthDateFieldRule(text(tomorrow))).toBe(invalid);
  });
});
