/*
 * Checks the pure figures behind the graph with no page and no drawing: labels, the shared time
 * axis, tick and date texts, the tooltip text and the point under the pointer. Points are pairs of
 * time and value, with times at midnight UTC, so the expected days hold in whatever zone the tests
 * run. Cases are independent except for the TZ variable of the process, which the tooltip cases
 * change and then put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GraphPoint } from '../../../contract/statistics';
import {
  alignSeries,
  dayLabels,
  pointDay,
  pointUnder,
  seriesLabels,
  tickLabels,
  tooltipText,
  type DrawnPoint,
} from './series';

/**
 * Takes months from 1 to 12; Date.UTC counts them from 0.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
const MARCH_5 = day(2015, 3, 5);

describe('the series labels', () => {
  it('cut the first average and target values to whole numbers, with a trailing blank', () => {
    // Position alone tells the series apart, so three empty lists stand before the average (index
    // 3) and the target (index 4). Rounding would give 2101 and 1900 here.
    const s: GraphPoint[][] = [
      [],
      [],
      [],
      [
        [MARCH_5, 2100.99],
        [day(2015, 3, 6), 1],
      ],
      [[MARCH_5, 1899.5]],
    ];
    expect(seriesLabels(s)).toEqual({
      average: 2100,
      target: 1899,
      labels: ['KCal', 'Vekt', 'Livvidde', 'Snitt: 2100 kcal/dag ', 'Mål: 1899 kcal/dag '],
    });
  });

  it('have no figures to store when the average and target series have no point', () => {
    // Indexes 3 and 4 are missing here, not just empty. On undefined, getGraphFlot leaves the
    // stored fields alone, though the label texts show 0.
    expect(seriesLabels([[], [], []])).toMatchObject({ average: undefined, target: undefined });
  });
});

describe('the series on one time axis', () => {
  it('put every series at the union of their days, each point knowing its own index', () => {
    const a = alignSeries([
      [
        [day(2015, 3, 2), 1800],
        [day(2015, 3, 4), 2100],
      ],
      [
        [day(2015, 3, 1), 80],
        [day(2015, 3, 4), 79.5],
      ],
      [],
      [
        [day(2015, 3, 1), 1950],
        [day(2015, 3, 4), 1950],
      ],
      [[day(2015, 3, 1), 2000]],
      [[day(2015, 3, 3), 5]], // a sixth series is not drawn
    ]);
    // 3 March occurs only in the sixth series, so it must not widen the axis.
    expect(a.x).toEqual([day(2015, 3, 1), day(2015, 3, 2), day(2015, 3, 4)]);
    expect(a.ys).toEqual([
      [null, 1800, 2100],
      [80, null, 79.5],
      [null, null, null],
      [1950, null, 1950],
      [2000, null, null],
    ]);
    // 4 March is index 2 on the axis but point 1 of the intake list.
    expect(a.own[0]).toEqual([null, 0, 1]);
    expect(a.own[1]).toEqual([0, null, 1]);
  });
});

describe('axis labels', () => {
  it.each<[number[], number, string, string[]]>([
    [[0, 500, 1000], 500, '', ['0', '500', '1000']],
    [[80, 82.5, 85], 2.5, '  ', ['80.0  ', '82.5  ', '85.0  ']],
    [[0.25, 0.5], 0.25, '', ['0.25', '0.50']],
    [[79.6, 79.8], 0.2, '  ', ['79.6  ', '79.8  ']],
  ])('%j with step %s and tail %j', (ticks, step, tail, expected) => {
    expect(tickLabels(ticks, step, tail)).toEqual(expected);
  });

  it('name UTC days, then months, then years as the steps grow', () => {
    const DAY = 86_400_000;
    // Months begin at steps of 28 days and years at 365, so the last case sits exactly on its
    // limit.
    expect(dayLabels([MARCH_5, day(2015, 12, 31)], DAY)).toEqual(['5.3.', '31.12.']);
    expect(dayLabels([day(2015, 5, 1)], 30 * DAY)).toEqual(['mai 2015']);
    expect(dayLabels([day(2016, 1, 1)], 365 * DAY)).toEqual(['2016']);
  });
});

describe('the tooltip text', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['America/Los_Angeles', 'UTC', 'Pacific/Auckland'])(
    'names the UTC day of a point at midnight UTC in %s, with two decimals',
    (tz) => {
      process.env.TZ = tz;
      // In Los Angeles this moment is still 4 March, so formatting it directly in local time would
      // name the day before.
      expect(pointDay(MARCH_5, 'nb-NO')).toBe('05.03.2015');
      expect(tooltipText('Vekt', MARCH_5, 80, 'nb-NO')).toBe('Vekt den 05.03.2015 = 80.00');
      expect(tooltipText('Snitt: 2100 kcal/dag ', MARCH_5, 2100.125, 'nb-NO')).toBe(
        'Snitt: 2100 kcal/dag  den 05.03.2015 = 2100.13',
      );
    },
  );
});

describe('the point under the pointer', () => {
  const bar: DrawnPoint = {
    series: 0,
    x: 100,
    y: 40,
    bar: { left: 100, right: 120, top: 40, bottom: 200 },
  };
  const weight: DrawnPoint = { series: 1, x: 100, y: 60 };
  const target: DrawnPoint = { series: 4, x: 100, y: 66 };

  // The radius is inclusive: (108, 54) lies 8 and 6 px from the weight point, a distance of
  // exactly 10. At (111, 60) both line points are out of reach, 11 and about 12.5 px away, so the
  // bar's box decides.
  it.each<[string, number, number, number | undefined]>([
    ['on the weight point', 100, 60, 1],
    ['10 px from it', 108, 54, 1],
    ['nearer the target point', 101, 65, 4],
    ['11 px from any point but in the bar', 111, 60, 0],
    ['in the bar below the lines', 110, 150, 0],
    ['right of the bar', 121, 150, undefined],
    ['above the bar', 110, 20, undefined],
  ])('%s', (_case, px, py, series) => {
    expect(pointUnder([bar, weight, target], px, py)?.series).toBe(series);
  });
});
