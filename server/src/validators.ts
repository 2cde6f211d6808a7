// The registration form's rules are the app's own, so that whatever the app lets through is
// accepted here and vice versa.
import { parseLenientDate } from '../../src/services/dates';
import { applyMask, MASK_CPF } from '../../src/services/mask';
import { birthDateFieldRule, cepFieldRule, CPFValidator, emailFieldRule, mobilePhoneFieldRule } from '../../src/services/validators';

export { parseLenientDate };

export const onlyDigits = (text: string): string => CPFValidator.strip(text);

/** Completes 9 digits with their two check digits. */
export function completeCpf(nineDigits: string): string {
  const ten = nineDigits + CPFValidator._verifierDigit(nineDigits);
  return ten + CPFValidator._verifierDigit(ten);
}

export const isValidCpf = (text: string): boolean => CPFValidator.isValid(text);
export const formatCpf = (digits: string): string => applyMask(digits, MASK_CPF);
export const isValidBirthDate = (text: string, now: Date = new Date()): boolean => birthDateFieldRule(text, now) === null;
export const isValidEmail = (text: string): boolean => emailFieldRule(text) === null;
export const isValidMobile = (text: string): boolean => mobilePhoneFieldRule(text) === null;
export const isValidCep = (text: string): boolean => cepFieldRule(text) === null;
