// The stand-in backend's own checks of what customers and lookups send: written here, not taken
// from the app, so that a fault in the app's rules is met by a backend that still refuses.

export const onlyDigits = (text: string): string => text.replace(/\D/g, '');

/** The CPF check digit of these digits (mod 11, weights counting down to 2). */
function checkDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (digits.length + 1 - i);
  const rest = sum % 11;
  return String(rest < 2 ? 0 : 11 - rest);
}

/** Completes 9 digits with their two check digits. */
export function completeCpf(nineDigits: string): string {
  const ten = nineDigits + checkDigit(nineDigits);
  return ten + checkDigit(ten);
}

/** Sequences the Receita never issues though their check digits add up. */
const NEVER_ISSUED = /^(\d)\1{10}$|^12345678909$/;

/** Eleven digits (a mask's dots and dash aside) whose two last are their check digits. */
export function isValidCpf(text: string): boolean {
  if (!/^(\d{3}\.?\d{3}\.?\d{3}-?\d{2})$/.test(text)) return false;
  const digits = onlyDigits(text);
  return !NEVER_ISSUED.test(digits) && completeCpf(digits.slice(0, 9)) === digits;
}

export const formatCpf = (digits: string): string => digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');

function localDay(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** "d/M/yyyy" to local midnight, rolling a day past its month over ("31/02/2001" is 3 March); null for another shape. */
export function parseLenientDate(text: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  return m ? localDay(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** "dd/MM/yyyy" naming a real day from 1 January 1900 to today. */
export function isValidBirthDate(text: string, now: Date = new Date()): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = localDay(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return false;
  return year >= 1900 && d.getTime() <= localDay(now.getFullYear(), now.getMonth() + 1, now.getDate()).getTime();
}

/** One "@", no spaces, no empty or doubled dots, and a domain with a dot. */
export function isValidEmail(text: string): boolean {
  const m = /^([^\s@]+)@([^\s@]+)$/.exec(text);
  if (!m) return false;
  const [, local, domain] = m;
  const labels = domain.split('.');
  return !/^\.|\.$|\.\./.test(local) && labels.length >= 2 && labels.every((l) => /^[A-Za-z0-9-]+$/.test(l) && !/^-|-$/.test(l));
}

/** A mobile number as the registration's mask writes it: "(11) 9 8765-4321". */
export const isValidMobile = (text: string): boolean => /^\(\d{2}\) 9 \d{4}-\d{4}$/.test(text);

/** A CEP as the mask writes it: "01310-100". */
export const isValidCep = (text: string): boolean => /^\d{5}-\d{3}$/.test(text);
