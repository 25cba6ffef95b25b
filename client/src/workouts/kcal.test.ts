/*
 * Checks the pure workout figures without a page: kilocalories from typed minutes, the starting
 * figure of a new entry, the reading of numbers, and the save body. Inputs are strings, as form
 * fields hold them, and each table row ends with the expected result.
 */
import { describe, expect, it } from 'vitest';
import { readWorkoutNumber } from '../../../contract/workout-number';
import { halfHourKcal, kcalFromMinutes, workoutBody } from './kcal';

describe('kilocalories from minutes', () => {
  // Zero minutes is a readable figure and gives 0, while empty or malformed text on either side
  // gives back the third column unchanged.
  it.each([
    ['450', '40', '0', '300'],
    ['21', '180', '0', '62'], // the product lands just below 63
    ['450', '0', '225', '0'],
    ['60', '1,5', '0', '15'], // the comma is a thousands mark
    ['60', '1.5', '0', '1'],
    ['600', '1,000', '0', '10000'],
    ['451', '-3', '0', '-22'], // truncated toward zero
    ['450', '', '225', '225'],
    ['450', 'tretti', '225', '225'],
    ['450', '1..5', '225', '225'],
    ['', '40', '225', '225'],
    ['abc', '40', '225', '225'],
  ])('%s kcal/h for %s min (showing %s) gives %s', (perHour, minutes, shown, kcal) => {
    expect(kcalFromMinutes(perHour, minutes, shown)).toBe(kcal);
  });

  // 451 / 2 is 225.5 and drops to 225; an empty hourly figure counts as 0.
  it.each([
    ['451', '225'],
    ['450', '225'],
    ['0', '0'],
    ['', '0'],
  ])('a new entry of %s kcal/h starts at %s', (perHour, kcal) => {
    expect(halfHourKcal(perHour)).toBe(kcal);
  });

  it.each([
    [' 12 ', 12],
    ['.5', 0.5],
    ['1,5', 15],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, n) => {
    expect(readWorkoutNumber(text)).toBe(n);
  });
});

describe('the workout save body', () => {
  it('carries the form as typed, in the order the server reads it', () => {
    const body = workoutBody(
      { WorkoutId: '9', UsageWorkoutId: '0', Minutes: '1,5', Kcal: ' 17' },
      '2015-03-05T00:00:00',
    );
    // Comparing the JSON string pins the key order as well, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"WorkoutId":"9","Day":"2015-03-05T00:00:00","UsageWorkoutId":"0",' +
        '"InputNewWorkoutAmount":"1,5","InputNewWorkoutKCal":" 17","DeleteMe":false}',
    );
  });

  it('is none without a workout kind', () => {
    expect(
      workoutBody({ WorkoutId: '', UsageWorkoutId: '4', Minutes: '30', Kcal: '1' }, 'd'),
    ).toBeUndefined();
  });
});
