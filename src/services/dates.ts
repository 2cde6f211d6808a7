const HOUR_MS = 3_600_000;

/** Local midnight of a calendar date; out-of-range day or month rolls over; years below 100 stay literal. */
export function localDate(year: number, monthIndex: number, day: number): Date {
  // new Date(y, …) maps 0–99 to 1900–1999, which would let "01/01/0050" pass as 1950
  const d = new Date(0);
  d.setFullYear(year, monthIndex, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const PATTERNS = {
  'dd/MM/yyyy': { re: /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, day: 1, month: 2, year: 3 },
  'yyyy-MM-dd': { re: /^(\d{4})-(\d{1,2})-(\d{1,2})$/, day: 3, month: 2, year: 1 },
} as const;

type DatePattern = keyof typeof PATTERNS;

/** Lenient parse to local midnight ("31/02/2001" → 3 March 2001); null when the text has another shape. */
export function parseLenientDate(text: string, pattern: DatePattern = 'dd/MM/yyyy'): Date | null {
  const p = PATTERNS[pattern];
  const m = p.re.exec(text);
  if (!m) return null;
  return localDate(Number(m[p.year]), Number(m[p.month]) - 1, Number(m[p.day]));
}

/**
 * Strict parse to local midnight: null when the text has another shape or names no real calendar
 * day ("31/02/2001", "00/00/2000", "29/02/2023", a 13th month), so nobody is sent a date they never typed.
 */
export function parseCalendarDate(text: string, pattern: DatePattern = 'dd/MM/yyyy'): Date | null {
  const p = PATTERNS[pattern];
  const m = p.re.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[p.year]), Number(m[p.month]), Number(m[p.day])];
  const d = localDate(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The fields the app writes; every other character of a pattern is a literal. */
const FIELDS: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => two(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  HH: (d) => two(d.getHours()),
  hh: (d) => two(d.getHours() % 12 || 12),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
};

/** Local date and time by pattern ("dd/MM/yyyy", "yyyy-MM-dd", "dd/MM/yyyy HH:mm:ss", "hh:mm:ss"…). */
export function formatDate(d: Date, pattern: string = 'dd/MM/yyyy'): string {
  return pattern.replace(/[A-Za-z]+/g, (field) => {
    const write = FIELDS[field];
    if (!write) throw new RangeError(`Unknown date field "${field}" in "${pattern}"`);
    return write(d);
  });
}

/** Whole days in a span between two local midnights: truncated to whole hours, /24, halves away from zero. */
export function daysInSpan(ms: number): number {
  const days = Math.trunc(ms / HOUR_MS) / 24;
  const whole = Math.round(Math.abs(days));
  return (days < 0 ? -whole : whole) || 0; // no -0
}

/** Calendar days from the local date of `from` to that of `to` (negative when `to` is earlier). */
export function daysBetween(from: Date, to: Date): number {
  const a = localDate(from.getFullYear(), from.getMonth(), from.getDate());
  const b = localDate(to.getFullYear(), to.getMonth(), to.getDate());
  return daysInSpan(b.getTime() - a.getTime());
}
