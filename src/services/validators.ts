import isEmail from 'validator/lib/isEmail';

import { localDate, parseCalendarDate } from './dates';

/** A form field rule: null when the value is acceptable, else the message shown under the field. */
export type FieldRule = (value: string | null | undefined) => string | null;

const MSG_OBRIGATORIO = 'Valor Obrigatório';

const isEmpty = (value: string | null | undefined): value is null | undefined | '' => value == null || value === '';

export class CPFValidator {
  /** Check digits come out right for these, yet they are no one's CPF. */
  static readonly rejeitados: readonly string[] = [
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

  /** Only the decimal digits of `text`. */
  static strip(text: string): string {
    return text.replace(/[^\d]/g, '');
  }

  /** True when the digits of `text` (punctuation ignored) form a valid CPF. */
  static isValid(text: string): boolean {
    const digits = CPFValidator.strip(text);
    if (digits.length !== 11 || CPFValidator.rejeitados.includes(digits)) return false;
    let t = digits.slice(0, 9);
    t += String(CPFValidator._verifierDigit(t));
    t += String(CPFValidator._verifierDigit(t));
    return t.slice(9) === digits.slice(9);
  }

  /** Check digit following 9 or 10 digits (weights n+1 … 2, mod 11). */
  static _verifierDigit(digits: string): number {
    const n = digits.length;
    let sum = 0;
    for (let i = 0; i < n; i++) sum += (n + 1 - i) * parseInt(digits[i], 10);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  }
}

export class CNPJValidator {
  /** Only the characters a CNPJ is made of: digits and capital letters. */
  static strip(text: string): string {
    return text.replace(/[^0-9A-Z]/g, '');
  }

  /**
   * True when `text` (punctuation ignored) is a valid CNPJ: 12 digits or capital letters (the
   * Receita issues alphanumeric CNPJs since July 2026), then two numeric check digits.
   */
  static isValid(text: string): boolean {
    const cnpj = CNPJValidator.strip(text);
    if (!/^[0-9A-Z]{12}[0-9]{2}$/.test(cnpj) || /^(.)\1{13}$/.test(cnpj)) return false;
    let t = cnpj.slice(0, 12);
    t += String(CNPJValidator._verifierDigit(t));
    t += String(CNPJValidator._verifierDigit(t));
    return t.slice(12) === cnpj.slice(12);
  }

  /**
   * Check digit of a run of CNPJ characters: each counts as its ASCII code minus 48 (a digit as
   * itself, "A" as 17 … "Z" as 42), weights 2…9 repeating from the right, mod 11.
   */
  static _verifierDigit(text: string): number {
    let sum = 0;
    for (let k = 0; k < text.length; k++) {
      sum += (text.charCodeAt(text.length - 1 - k) - 48) * (2 + (k % 8));
    }
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  }
}

/** Old (ABC1234) or Mercosur (ABC1D23) plate; spaces and case ignored. */
export function isValidPlaca(text: string): boolean {
  const plate = text.replace(/ /g, '').toLowerCase();
  return /^[a-z]{3}[0-9][a-z0-9][0-9]{2}$/.test(plate);
}

export const cpfFieldRule: FieldRule = (value) => {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return CPFValidator.isValid(value) ? null : 'CPF inválido';
};

export const cnpjFieldRule: FieldRule = (value) => {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return CNPJValidator.isValid(value) ? null : 'CNPJ inválido';
};

/** A real "dd/MM/yyyy" calendar date, not after `now`, not before 01/01/1900. */
export function birthDateFieldRule(value: string | null | undefined, now: Date = new Date()): string | null {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  const invalid = 'Data de nascimento inválida';
  if (value.length !== 10) return invalid;
  const date = parseCalendarDate(value);
  if (!date || date.getTime() > now.getTime() || date.getTime() < localDate(1900, 0, 1).getTime()) return invalid;
  return null;
}

export const emailFieldRule: FieldRule = (value) => {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return isEmail(value) ? null : 'E-mail inválido';
};

/** The mask "(##) # ####-####" completely filled. */
export const mobilePhoneFieldRule: FieldRule = (value) => {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return value.length === 16 ? null : 'Telefone inválido';
};

/** The mask "#####-###" completely filled. */
export const cepFieldRule: FieldRule = (value) => {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return value.length === 9 ? null : 'CEP inválido';
};

export const placaFieldRule: FieldRule = (value) => {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return isValidPlaca(value) ? null : 'Placa inválida';
};

/** Free text of at most `max` characters (code points, so an emoji counts once). */
export function texto1FieldRule(value: string | null | undefined, max: number): string | null {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return Array.from(value).length <= max ? null : `Permitido no máximo ${max} caracteres`;
}

/** Masked number that must fill its mask: `length` is the mask's length. */
export function numero1FieldRule(value: string | null | undefined, label: string, length: number): string | null {
  if (isEmpty(value)) return MSG_OBRIGATORIO;
  return value.length === length ? null : `${label} inválido`;
}
