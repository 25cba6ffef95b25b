/*
 * Checks the readers and writers of amounts and days and the rounding, mostly with tables of edge
 * cases. Refusal is expected as null, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { readAmount } from './amount';
import { readJsonDay, readQueryDay, serverDate, serverDateOfDay } from './days';
import { roundHalfUp } from './round';

describe('readAmount', () => {
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 10 ', 10],
    ['-1,5', -1.5],
    ['+3', 3],
    [',5', 0.5],
    ['5,', 5],
    ['1,5e2', 150],
    ['1E-1', 0.1],
  ])('reads %j as %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // Only the first comma becomes a point, so '1,2,3' turns into '1.2,3' and fails the pattern.
  // '1e999' passes the pattern but overflows to Infinity, which the finite check turns into null.
  it.each([
    '',
    ' ',
    ',',
    '12abc',
    '1,2,3',
    '1,2.3',
    '1.2.3',
    '0x10',
    '1e',
    'e5',
    '1 000',
    'NaN',
    'Infinity',
    '1e999',
    '--1',
  ])('does not read %j', (text) => {
    expect(readAmount(text)).toBeNull();
  });
});

describe('day texts', () => {
  it.each([
    ['3 5 2015', '2015-03-05'],
    ['03 05 2015', '2015-03-05'],
    ['12 31 1999', '1999-12-31'],
    ['2 29 2016', '2016-02-29'],
  ])('query day %j is %s', (text, day) => {
    expect(readQueryDay(text)).toBe(day);
  });

  // The query form is matched untrimmed, so a blank at either end is refused, unlike in the body
  // form.
  it.each([
    '2 30 2015',
    '2 29 2015',
    '4 31 2015',
    '0 1 2015',
    '13 1 2015',
    '1 0 2015',
    '3 5 15',
    '3 5 2015 ',
    ' 3 5 2015',
    '3-5-2015',
    '3 5 12015',
  ])('query day %j is refused', (text) => {
    expect(readQueryDay(text)).toBeNull();
  });

  it('reads the body day with its trailing blank and refuses impossible ones', () => {
    expect(readJsonDay('2015-3-5 ')).toBe('2015-03-05');
    expect(readJsonDay('2015-02-29')).toBeNull();
    expect(readJsonDay('3 5 2015')).toBeNull();
  });

  it('writes server dates that the phone reads from the seventh character on', () => {
    expect(serverDate(1425513600000.7)).toBe('/Date(1425513600000)/');
    // The first run of digits is the milliseconds of noon UTC. Shifted by -12 hours it is 00:00
    // and by +11 it is 23:00, both still 5 March.
    const ms = Number(/\d+/.exec(serverDateOfDay('2015-03-05'))![0]);
    for (const offsetHours of [-12, 0, 2, 11]) {
      expect(new Date(ms + offsetHours * 3_600_000).toISOString().slice(0, 10)).toBe('2015-03-05');
    }
  });
});

describe('roundHalfUp', () => {
  // 3.5 * 0.7 scales to just under 24.5; trimmed to 12 digits it is 24.5, which rounds to 25 and
  // gives 2.5. Halves go towards positive infinity, so -2.5 becomes -2.
  it.each([
    [2.45, 1, 2.5],
    [3.5 * 0.7, 1, 2.5], // 2.4499999999999997 in binary
    [1.05, 1, 1.1],
    [18.045, 1, 18],
    [0.5, 0, 1],
    [178.5, 0, 179],
    [-2.5, 0, -2],
  ])('rounds %d to %i decimals as %d', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });
});
