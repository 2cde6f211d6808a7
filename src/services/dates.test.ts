/*
 * Pins down how calendar dates are read, written and counted in local time. The lenient and strict
 * parsers get largely the same awkward inputs, so their difference is visible: one rolls an
 * impossible day over, the other gives null. Day counting is tested first on raw millisecond spans
 * and then on real dates, including local days of 23 and 25 hours. Those last cases depend on the
 * time zone the tests run in.
 */
import { daysBetween, daysInSpan, formatDate, localDate, parseCalendarDate, parseLenientDate } from './dates';

const HOUR = 3_600_000;

describe('parseLenientDate', () => {
  // Overflow carries in either direction: month 13 of 2000 becomes January 2001, and day 0 of
  // January 2000 becomes 31 December 1999. Year 0050 must not turn into 1950.
  it.each([
    ['15/06/2024', '15/06/2024'],
    ['1/2/2024', '01/02/2024'],
    ['31/02/2001', '03/03/2001'],
    ['29/02/2023', '01/03/2023'],
    ['32/12/2000', '01/01/2001'],
    ['15/13/2000', '15/01/2001'],
    ['00/01/2000', '31/12/1999'],
    ['01/01/0050', '01/01/0050'],
  ])('reads %s as %s, at local midnight', (text, expected) => {
    const d = parseLenientDate(text)!;
    expect(formatDate(d, 'dd/MM/yyyy')).toBe(expected);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // The pattern is anchored at both ends and nothing is trimmed, so a leading space or a trailing
  // time is enough to reject the text.
  it.each(['', '15/06/24', '15-06-2024', '2024-06-15', 'aa/bb/cccc', ' 15/06/2024', '15/06/2024 10:00'])('gives null for %j', (text) => {
    expect(parseLenientDate(text)).toBeNull();
  });

  it('reads the stored "yyyy-MM-dd" dates as local midnight', () => {
    expect(parseLenientDate('2024-03-05', 'yyyy-MM-dd')).toEqual(new Date(2024, 2, 5));
    expect(parseLenientDate('05/03/2024', 'yyyy-MM-dd')).toBeNull();
  });
});

describe('parseCalendarDate', () => {
  // 2000 is a leap year and 2100 is not, because century years need to be divisible by 400. Shape
  // alone is not enough: "31/06/2024" matches the pattern but rolls to 1 July, which no longer
  // equals what was typed.
  it.each<[string, string | null]>([
    ['15/06/2024', '15/06/2024'],
    ['1/2/2024', '01/02/2024'],
    ['29/02/2024', '29/02/2024'],
    ['29/02/2000', '29/02/2000'],
    ['31/12/1899', '31/12/1899'],
    ['31/02/2001', null],
    ['29/02/2023', null],
    ['29/02/2100', null],
    ['31/06/2024', null],
    ['00/00/2000', null],
    ['00/01/2000', null],
    ['32/12/2000', null],
    ['15/13/2000', null],
    ['15/00/2000', null],
    ['15-06-2024', null],
  ])('reads %s as %j, at local midnight', (text, expected) => {
    const d = parseCalendarDate(text);
    // A null date short-circuits to null here, so one assertion covers accepted and rejected
    // texts.
    expect(d && formatDate(d, 'dd/MM/yyyy')).toBe(expected);
    if (d) expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it('reads "yyyy-MM-dd" strictly too', () => {
    expect(parseCalendarDate('2024-02-29', 'yyyy-MM-dd')).toEqual(new Date(2024, 1, 29));
    expect(parseCalendarDate('2023-02-29', 'yyyy-MM-dd')).toBeNull();
  });
});

describe('formatDate', () => {
  const d = new Date(2024, 0, 5, 13, 7, 9);
  it.each([
    ['dd/MM/yyyy', '05/01/2024'],
    ['yyyy-MM-dd', '2024-01-05'],
    ['dd/MM/yyyy HH:mm:ss', '05/01/2024 13:07:09'],
    ['hh:mm:ss', '01:07:09'],
    ['HH:mm:ss', '13:07:09'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(d, pattern)).toBe(expected);
  });

  it('pads the year to four digits and refuses a field it does not know', () => {
    expect(formatDate(localDate(50, 0, 1), 'dd/MM/yyyy')).toBe('01/01/0050');
    // Letters are matched as whole runs, so "MMM" is looked up as one unknown field instead of
    // being written as "MM" plus a literal "M".
    expect(() => formatDate(d, 'dd/MMM/yyyy')).toThrow(RangeError);
  });

  it('defaults to dd/MM/yyyy and writes midnight as 12 in the 12-hour clock', () => {
    // Hour 0 gives 0 % 12 = 0, which is replaced by 12.
    expect(formatDate(new Date(2024, 11, 31, 0, 30))).toBe('31/12/2024');
    expect(formatDate(new Date(2024, 11, 31, 0, 30), 'hh:mm')).toBe('12:30');
  });
});

describe('daysInSpan', () => {
  // Spans are cut to whole hours before rounding: 12 hours is 0.5 day and rounds to 1, but one
  // millisecond less is cut to 11 hours and gives 0. Negative spans mirror this, so -12 hours
  // gives -1.
  it.each([
    [0, 0],
    [23 * HOUR, 1],
    [24 * HOUR, 1],
    [25 * HOUR, 1],
    [-23 * HOUR, -1],
    [-25 * HOUR, -1],
    [12 * HOUR, 1],
    [-12 * HOUR, -1],
    [12 * HOUR - 1, 0],
    [-HOUR, 0],
    [-(11 * HOUR + 1), 0],
    [36 * HOUR, 2],
    [30 * 24 * HOUR - HOUR, 30],
  ])('%d ms → %d days', (ms, days) => {
    // toBe tells 0 from -0, so the -1 hour case also proves that a negative span rounding to
    // nothing comes out as plain 0.
    expect(daysInSpan(ms)).toBe(days);
  });
});

describe('daysBetween', () => {
  // Time of day must not count: two minutes across midnight make one day, and almost 24 hours
  // within one date make none.
  it.each([
    ['same day', new Date(2024, 4, 10, 0, 0), new Date(2024, 4, 10, 23, 59), 0],
    ['23:59 to 00:01 of the next day', new Date(2024, 4, 10, 23, 59), new Date(2024, 4, 11, 0, 1), 1],
    ['backwards', new Date(2024, 4, 11, 0, 1), new Date(2024, 4, 10, 23, 59), -1],
    ['across the year end', new Date(2023, 11, 31, 12), new Date(2024, 0, 1, 8), 1],
    ['29 days', new Date(2024, 0, 1, 23), new Date(2024, 0, 30, 1), 29],
    ['30 days, leap February', new Date(2024, 1, 1), new Date(2024, 2, 2), 30],
  ])('%s', (_name, from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  // Jest runs in São Paulo's zone (jest.config.js), which kept daylight saving until 2019.
  const dayLengths = new Map<number, Date>();
  // Finds the clock changes by measuring instead of hard-coding their dates. Day numbers past 31
  // roll into later months, and the first day of each unusual length is kept.
  for (let day = 1; day <= 365; day++) {
    const len = localDate(2018, 0, day + 1).getTime() - localDate(2018, 0, day).getTime();
    if (len !== 24 * HOUR && !dayLengths.has(len)) dayLengths.set(len, localDate(2018, 0, day));
  }
  const dstDays = [...dayLengths.entries()].map(([len, date]) => [len / HOUR, date] as const);
  // Guards the cases below: in a zone without clock changes they would not cover a short and a
  // long day.
  it('runs where 2018 had a 23- and a 25-hour local day', () => {
    expect(dstDays.map(([hours]) => hours).sort()).toEqual([23, 25]);
  });
  // The times of day are dropped first, so the span measured is the odd day itself: 23/24 and
  // 25/24 both round to 1.
  it.each(dstDays)('counts a %d-hour local day as one day', (_hours, date) => {
    const noon = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
    const nextNoon = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12);
    expect(daysBetween(noon, nextNoon)).toBe(1);
    expect(daysBetween(nextNoon, date)).toBe(-1);
  });
});
