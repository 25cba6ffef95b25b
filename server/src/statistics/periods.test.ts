/*
 * Checks the first day graphPeriod gives for each graph number, with today passed in as text, so
 * neither a clock nor a database is needed.
 */
import { describe, expect, it } from 'vitest';
import { graphPeriod } from './periods';

describe('the days of a graph number', () => {
  it.each([
    [1, '2015-03-05', '2015-02-27'],
    [2, '2015-03-05', '2015-02-20'],
    [3, '2015-03-05', '2015-02-06'],
    // a month back from the 31st is the last day of February, so the month starts on the 1st
    [3, '2015-03-31', '2015-03-01'],
    [3, '2016-03-30', '2016-03-01'],
    [4, '2015-05-31', '2015-03-01'],
    [4, '2015-01-15', '2014-10-16'],
    [5, '2016-02-29', '2015-03-01'],
    [5, '2015-03-05', '2014-03-06'],
  ] as const)('graph %i on %s starts on %s', (n, today, first) => {
    expect(graphPeriod(n, today, null)).toEqual({ first, last: today });
  });

  // The last row has its first entry a day after today: starting there would put the period's
  // first day after its last, so graphPeriod falls back to today.
  it.each([
    ['the first entry', '2012-07-01', '2012-07-01'],
    ['today when there is no entry', null, '2015-03-05'],
    ['today when the only entries lie ahead', '2015-03-06', '2015-03-05'],
  ])('graph 6 starts on %s', (_, firstData, first) => {
    expect(graphPeriod(6, '2015-03-05', firstData)).toEqual({ first, last: '2015-03-05' });
  });
});
