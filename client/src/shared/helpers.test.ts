/*
 * Pins down the shared text helpers for days, amounts and meal categories with fixed inputs and
 * exact outputs. Dates are built from local parts, so the expected day texts hold in whatever time
 * zone the tests run. The tables concentrate on edges: month ends, clock changes, malformed input
 * and halves.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  oneDecimal,
  plainDecimal,
  pointToComma,
  readAmount,
  roundHalfUp,
} from './amount';
import { getGroupName, categoryRequestName } from './categories';
import {
  addDays,
  dayLabel,
  dayPhrase,
  formatDate,
  jsonDay,
  queryDay,
  readDateInput,
  readServerDate,
} from './days';

describe('day texts', () => {
  it('forms the JSON day and the query day from the local date, without leading zeros', () => {
    const d = new Date(2015, 2, 5, 23, 59);
    // The month is counted from 0 in `Date`, so 2 is March, and the trailing blank is part of the
    // format.
    expect(jsonDay(d)).toBe('2015-3-5 ');
    expect(queryDay(d)).toBe('3 5 2015');
    // Just after local midnight the UTC date may still be yesterday; the local day must win.
    const early = new Date(2016, 11, 31, 0, 5);
    expect(queryDay(early)).toBe('12 31 2016');
  });

  // `addDays` lets the `Date` constructor carry over: 1 March minus one day asks for day 0 of
  // March, which is 29 February in 2016 and 28 February in 2015.
  it.each([
    [new Date(2015, 0, 31), 1, '2015-2-1 '],
    [new Date(2016, 2, 1), -1, '2016-2-29 '],
    [new Date(2015, 2, 1), -1, '2015-2-28 '],
    [new Date(2014, 11, 31), 1, '2015-1-1 '],
    [new Date(2015, 0, 1), -1, '2014-12-31 '],
    [new Date(2026, 3, 30), 1, '2026-5-1 '],
    [new Date(2026, 3, 30), -1, '2026-4-29 '],
    [new Date(2026, 2, 29), 1, '2026-3-30 '], // across a daylight-saving change
  ])('moves %s by %i day across month and year ends', (from, days, expected) => {
    expect(jsonDay(addDays(from, days))).toBe(expected);
  });

  it('reads server dates from the seventh character up to the first non-digit', () => {
    expect(readServerDate('/Date(1425513600000)/')?.getTime()).toBe(1425513600000);
    // The offset is dropped, since the digits stop at the plus sign; the milliseconds already fix
    // the moment.
    expect(readServerDate('/Date(1425513600000+0100)/')?.getTime()).toBe(1425513600000);
    expect(readServerDate('/Date(abc)/')).toBeUndefined();
    expect(readServerDate(null)).toBeUndefined();
  });

  it('formats dates with and without the weekday', () => {
    expect(formatDate(new Date(2015, 2, 5))).toBe('05.03.2015');
    expect(formatDate(new Date(2015, 2, 5), true)).toBe('to 05.03.2015');
  });

  // `Date` would roll the first two over instead of refusing them: 30 February becomes 2 March and
  // fails the day comparison, month 13 becomes January 2016 and fails the month comparison. The
  // last three fail the year range before a date is made.
  it.each(['2015-02-30', '2015-13-01', '', 'x', '0050-03-05', '1999-12-31', '2101-01-01'])(
    'rejects the date field value %s',
    (v) => {
      expect(readDateInput(v)).toBeUndefined();
    },
  );

  // Both end years are included.
  it.each([
    ['2000-01-01', new Date(2000, 0, 1)],
    ['2100-12-31', new Date(2100, 11, 31)],
  ])('reads the date field value %s', (v, d) => {
    expect(readDateInput(v)).toEqual(d);
  });
});

describe('the names of days near today', () => {
  const thursday = new Date(2015, 2, 5, 23, 59); // late in the day: only the date counts
  // The same weekday a week later gets no near word, because the day count decides: 12 March is 7
  // days from 5 March, and only -1, 0 and 1 have one.
  it.each([
    [thursday, new Date(2015, 2, 5), 'I dag, torsdag', 'i dag, torsdag 05.03.2015'],
    [thursday, new Date(2015, 2, 4, 23, 59), 'I går, onsdag', 'i går, onsdag 04.03.2015'],
    [thursday, new Date(2015, 2, 6), 'I morgen, fredag', 'i morgen, fredag 06.03.2015'],
    [thursday, new Date(2015, 2, 3), 'Tirsdag', 'tirsdag 03.03.2015'],
    [thursday, new Date(2015, 2, 12), 'Torsdag', 'torsdag 12.03.2015'],
    [
      new Date(2015, 0, 1, 0, 1),
      new Date(2014, 11, 31),
      'I går, onsdag',
      'i går, onsdag 31.12.2014',
    ],
    [
      new Date(2016, 1, 29),
      new Date(2016, 2, 1),
      'I morgen, tirsdag',
      'i morgen, tirsdag 01.03.2016',
    ],
    // The nights the clocks change are 23 and 25 hours long.
    [
      new Date(2026, 2, 28, 23),
      new Date(2026, 2, 29),
      'I morgen, søndag',
      'i morgen, søndag 29.03.2026',
    ],
    [
      new Date(2026, 9, 25, 0, 30),
      new Date(2026, 9, 24, 23),
      'I går, lørdag',
      'i går, lørdag 24.10.2026',
    ],
    [new Date(2026, 9, 25), new Date(2026, 9, 27), 'Tirsdag', 'tirsdag 27.10.2026'],
  ])('seen on %s, %s is %j', (today, d, label, phrase) => {
    expect(dayLabel(d, today)).toBe(label);
    expect(dayPhrase(d, today)).toBe(phrase);
  });
});

describe('amount text', () => {
  // Nothing is rounded, so the floating-point tail of 0.1 + 0.2 stays visible. `String(1e21)`
  // would give an exponent, which sends that value through the locale formatting without grouping.
  it.each([
    [2.5, '2,5'],
    [10, '10'],
    [0.1 + 0.2, '0,30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-1.25, '-1,25'],
  ])('shows %d as %s', (n, text) => {
    expect(amountText(n)).toBe(text);
  });

  // Only the first comma becomes a point, so '2,5,1' turns into '2.5,1' and fails the pattern. The
  // pattern also stops texts that `Number` alone would accept: '' as 0, '0x10' as 16, and
  // 'Infinity'.
  it.each([
    ['2,5', 2.5],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['-3', -3],
    ['5.', 5],
    [',5', 0.5],
    ['2,5,1', undefined],
    ['2.5.1', undefined],
    ['2,5kg', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1 000', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('reads %j strictly as %s', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  it('turns only the first point into a comma', () => {
    expect(pointToComma('1.5.5')).toBe('1,5.5');
    expect(pointToComma('15')).toBe('15');
  });

  // 1.005 * 100 falls just under 100.5 in floating point, so the shift is done in the text:
  // '1.005e2' reads as 100.5, rounds to 101, and '101e-2' gives 1.01. Upward means toward positive
  // infinity, hence -2.5 becomes -2.
  it.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [0.05, 1, 0.1],
    [12.345, 1, 12.3],
    [-2.5, 0, -2],
  ])('rounds %d to %i decimals halves upward: %d', (n, d, r) => {
    expect(roundHalfUp(n, d)).toBe(r);
  });

  it('writes one decimal with a point, also when whole', () => {
    expect([12, 3.45, 0].map(oneDecimal)).toEqual(['12.0', '3.5', '0.0']);
    expect(plainDecimal(1.5)).toBe('1.5');
  });
});

describe('meal categories', () => {
  it('names the five categories for the screen and the requests', () => {
    expect([0, 1, 2, 3, 4].map(getGroupName)).toEqual([
      'Frokost',
      'Lunsj',
      'Mellommåltid',
      'Middag',
      'Kvelds',
    ]);
    expect([0, 1, 2, 3, 4].map(categoryRequestName)).toEqual([
      'Breakfast',
      'Lunch',
      'Inbetween',
      'Dinner',
      'Supper',
    ]);
    // An index past the end of the list gives undefined, which the helper turns into an empty
    // string.
    expect(getGroupName(5)).toBe('');
  });
});
