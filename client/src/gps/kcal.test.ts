/*
 * Checks the energy estimate as the summary shows it and as a save uses it: the activity table,
 * the fallback weight, the order of the multiplication and the rounding. The functions under test
 * are pure, so the cases need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  calcGPSKCal,
  DEFAULT_GPS_ACTIVITY,
  GPS_ACTIVITIES,
  gpsActivity,
  gpsActivityOfWorkout,
  gpsEstimate,
  gpsMinutes,
} from './kcal';

/**
 * An unknown id gives undefined here despite the assertion, and the test then fails on the first
 * field it reads.
 */
const activity = (id: string) => gpsActivity(id)!;

describe('the summary estimate', () => {
  it('the activity table is the summary choice list, running first chosen', () => {
    expect(GPS_ACTIVITIES.map((a) => [a.workoutid, a.met, a.text])).toEqual([
      [53, 3, 'Gange (met 3)'],
      [54, 4, 'Gå med trillevogn (met 4)'],
      [55, 5.3, 'Fjelltur (met 5.3)'],
      [51, 7, 'Løping (met 7)'],
      [52, 7.5, 'Sykling (met 7,5)'],
    ]);
    expect(activity(DEFAULT_GPS_ACTIVITY).text).toBe('Løping (met 7)');
  });

  // The kcal column is MET × weight × hours, rounded: 5.3 × 72.4 × 1.5 = 575.58 gives 576. A
  // weight that is undefined, 0 or negative falls back to 80, so the last row is 4 × 80 × 0.04 =
  // 12.8, shown as 13.
  it.each([
    // hours, weight from the day answer, activity, weight used, hours shown, kcal
    [0.25, undefined, 'ActivityDropdown-Jogging', 80, '0.3', '140'],
    [0.25, 0, 'ActivityDropdown-Gange', 80, '0.3', '60'],
    [0.25, 80, 'ActivityDropdown-Sykling', 80, '0.3', '150'],
    [1.5, 72.4, 'ActivityDropdown-Fjelltur', 72.4, '1.5', '576'],
    [0, 95, 'ActivityDropdown-Jogging', 95, '0.0', '0'],
    [0.04, -3, 'ActivityDropdown-Trillevogn', 80, '0.0', '13'],
  ] as const)('%f h at weight %s with %s', (hours, current, id, weight, hoursText, kcal) => {
    expect(gpsEstimate(hours, current, activity(id))).toMatchObject({
      weight,
      hoursText,
      kcal,
      met: activity(id).met,
      workoutId: activity(id).workoutid,
    });
  });

  // Floating-point products depend on their order, so a reordered formula can differ in the last
  // digits; toBe compares exactly and catches that.
  it('multiplies MET, weight and hours in that order', () => {
    expect(calcGPSKCal(0.1, 3, 5.3)).toBe(5.3 * 3 * 0.1);
    expect(calcGPSKCal(0.1, 3, 5.3)).not.toBe(0.1 * 3 * 5.3);
  });

  it.each([
    [0.25, '15'],
    [0, '0'],
    [1 / 120, '1'], // half a minute rounds upward
    [0.2 / 60, '0'],
  ])('%f hours save as %s minutes', (hours, minutes) => {
    expect(gpsMinutes(hours)).toBe(minutes);
  });

  it('finds the activity of a stored session by its workout kind, none for others', () => {
    expect(gpsActivityOfWorkout(52)?.id).toBe('ActivityDropdown-Sykling');
    expect(gpsActivityOfWorkout(1)).toBeUndefined();
  });
});
