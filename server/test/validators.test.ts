/*
 * Tests the backend's field validators directly, with no server: CPF, birth date, e-mail, mobile
 * phone and CEP. Tables of inputs and expected results become one test per row, so a failure names
 * its value. A property test at the end completes random nine-digit stems and checks them against
 * the validator.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CPF_NAO_ENCONTRADO, SAMPLE_PEOPLE } from '../src/fixtures/people';
import * as fc from 'fast-check';
import { completeCpf, formatCpf, isValidBirthDate, isValidCep, isValidCpf, isValidEmail, isValidMobile } from '../src/validators';

describe('CPF check digits and rejected sequences', () => {
  // For 000.000.001-91 the first check digit weighs the nine digits 10 down to 2: 1 × 2 = 2, and 2
  // × 10 mod 11 = 9. The second weighs ten digits 11 down to 2: 1 × 3 + 9 × 2 = 21, and 21 × 10
  // mod 11 = 1. Repeated digits such as 111.111.111-11 also satisfy this sum, so they need a rule
  // of their own.
  const cases: [string, boolean][] = [
    ['000.000.001-91', true],
    ['00000000191', true],
    ['000.000.001-90', false],
    ['123.456.789-09', false], // right check digits, but on the rejected list
    ['111.111.111-11', false],
    ['99999999999', false],
    ['0000000019', false], // 10 digits
    ['000000001911', false], // 12 digits
    ['', false],
    ['abc.def.ghi-jk', false],
  ];
  for (const [cpf, expected] of cases)
    test(`${JSON.stringify(cpf)}: ${expected ? 'valid' : 'refused'}`, () => assert.equal(isValidCpf(cpf), expected));
});

describe('every documented sample CPF has valid check digits', () => {
  // Registration refuses a CPF with wrong check digits, so a mistyped sample could never be used
  // in the app.
  for (const cpf of [...SAMPLE_PEOPLE.map((p) => p.cpf), CPF_NAO_ENCONTRADO]) test(cpf, () => assert.ok(isValidCpf(cpf)));
});

describe('birth date: a real dd/MM/yyyy calendar date between 1900 and now', () => {
  // Months count from 0, so 5 is June. A fixed date passed as an argument keeps the today and
  // tomorrow rows true whenever the tests run.
  const now = new Date(2026, 5, 15, 10, 30);
  const cases: [string, boolean][] = [
    ['01/01/1900', true],
    ['31/12/1899', false],
    ['15/06/2026', true], // today
    ['16/06/2026', false], // tomorrow
    ['29/02/2024', true],
    ['31/02/2001', false], // no such day: refused, not rolled over to 3 March
    ['29/02/2023', false],
    ['00/00/2000', false],
    ['15/13/2000', false],
    ['1/1/2000', false],
    ['01-01-2000', false],
    ['aa/bb/cccc', false],
    ['', false],
  ];
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} on 15/06/2026: ${expected ? 'valid' : 'refused'}`, () => assert.equal(isValidBirthDate(text, now), expected));
  }
});

describe('e-mail, mobile phone and CEP shapes', () => {
  // The rules are stored as functions, and rule.name supplies the test titles. Phone and CEP must
  // arrive with their mask, unlike a CPF, which is accepted either way.
  const cases: [(t: string) => boolean, string, boolean][] = [
    [isValidEmail, 'maria.silva@example.com.br', true],
    [isValidEmail, 'a+tag@sub.example.org', true],
    [isValidEmail, 'abc', false],
    [isValidEmail, 'a@b', false],
    [isValidEmail, 'a b@example.com', false],
    [isValidEmail, 'a..b@example.com', false],
    [isValidMobile, '(11) 9 8765-4321', true],
    [isValidMobile, '(11) 9 8765-432', false], // ten digits
    [isValidMobile, '11987654321', false], // not masked
    [isValidCep, '01310-100', true],
    [isValidCep, '01310-10', false],
    [isValidCep, '01310100', false],
  ];
  for (const [rule, value, expected] of cases)
    test(`${rule.name}(${JSON.stringify(value)}) is ${expected}`, () => assert.equal(rule(value), expected));
});

describe("the backend's own check digits", () => {
  test('every completed CPF is valid, with or without its mask, and any other last digit is refused', () => {
    // The shift runs from 1 to 9, so adding it modulo 10 always gives another digit: a last digit
    // 7 with shift 5 becomes 2.
    fc.assert(
      fc.property(fc.stringMatching(/^\d{9}$/), fc.integer({ min: 1, max: 9 }), (nine, shift) => {
        const cpf = completeCpf(nine);
        // Completing 111111111 gives eleven ones, which the validator refuses despite correct
        // check digits. Such stems are passed over, not counted as failures.
        if (/^(\d)\1{10}$|^12345678909$/.test(cpf)) return;
        assert.ok(isValidCpf(cpf) && isValidCpf(formatCpf(cpf)), cpf);
        const wrong = cpf.slice(0, 10) + String((Number(cpf[10]) + shift) % 10);
        assert.equal(isValidCpf(wrong), false, wrong);
      }),
    );
  });
});
