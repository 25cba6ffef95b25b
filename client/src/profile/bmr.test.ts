/*
 * Checks the daily need from raw field texts to the finished message. Two worked people, `man` and
 * `woman`, give the base inputs, and the table of edge cases changes a field or two of `man` at a
 * time. Expected values are either a rounded need or the problem text of the first check that
 * fails.
 */
import { describe, expect, it } from 'vitest';
import {
  activityFactor,
  AGE_PROBLEM,
  dailyNeed,
  HEIGHT_PROBLEM,
  needMessage,
  WEIGHT_PROBLEM,
  type NeedInputs,
} from './bmr';

/**
 * By hand: (66 + 13.7 × 80 + 5 × 180 - 6.8 × 30) × 1.55 = 1858 × 1.55 = 2879.9, rounded to 2880.
 */
const man: NeedInputs = {
  height: '180',
  newWeight: '80',
  lastWeight: '0',
  age: '30',
  sex: '1',
  factor: activityFactor('3'),
};
/**
 * By hand: (655 + 9.6 × 65 + 1.8 × 165 - 4.7 × 40) × 1.375 = 1388 × 1.375 = 1908.5, a half that
 * rounds up to 1909.
 */
const woman: NeedInputs = {
  height: '165',
  newWeight: '65',
  lastWeight: '0',
  age: '40',
  sex: '0',
  factor: activityFactor('2'),
};
/**
 * Folds both outcomes into one value, so a table row can expect a number or a message.
 */
const need = (i: NeedInputs) => {
  const r = dailyNeed(i);
  return 'problem' in r ? r.problem : r.need;
};

describe('the daily need', () => {
  it('of the two worked examples, before and after rounding', () => {
    const m = dailyNeed(man);
    const w = dailyNeed(woman);
    expect(m).toMatchObject({ need: 2880, sex: 1 });
    expect(w).toMatchObject({ need: 1909, exact: 1908.5, sex: 0 });
  });

  it('tells the need and the two weight-loss targets in five paragraphs', () => {
    const r = dailyNeed(woman);
    // Narrows the union for the lines below, and shows the problem text should the inputs ever be
    // refused.
    if ('problem' in r) throw new Error(r.problem);
    expect(needMessage(r.exact).split('\n\n')).toEqual([
      'Basert på din alder, høyde, kjønn, aktivitetsnivå og vekt er din BMR beregnet til 1909.',
      'Teorien for vektnedgang er som følger:',
      ' * Ønsker du å gå ned 1 kg i uken setter du målsetting kaloriforbruk til 909.',
      ' * Ønsker du å gå ned 500 gram i uken velger du 1409.',
      'Obs! Dette er en ren matematisk beregning og du bør aldri ha mål under 1300 kalorier pr dag.',
    ]);
    const m = dailyNeed(man);
    if ('problem' in m) throw new Error(m.problem);
    expect(needMessage(m.exact)).toContain(
      'til 1880.\n\n * Ønsker du å gå ned 500 gram i uken velger du 2380.',
    );
  });

  // Values outside 1 to 5, and no choice at all, find no factor and fall back to 1.2.
  it.each([
    ['1', 1.2],
    ['2', 1.375],
    ['3', 1.55],
    ['4', 1.725],
    ['5', 1.9],
    [undefined, 1.2],
    ['0', 1.2],
    ['6', 1.2],
  ])('activity level %s multiplies by %s', (level, factor) => {
    expect(activityFactor(level)).toBe(factor);
  });

  // The two comma rows differ because the height is read up to its first non-numeric character, so
  // "180,9" counts as 180, while the weight has its comma turned into a point, so "80,5" counts as
  // 80.5. A new weight of 49 is above 0 and is therefore refused itself, without falling back to
  // the last one.
  it.each<[string, Partial<NeedInputs>, number | string]>([
    // The three checks and their boundaries, in their order.
    ['height 99', { height: '99' }, HEIGHT_PROBLEM],
    ['height 100', { height: '100' }, 2260],
    ['height with a decimal comma reads its whole part', { height: '180,9' }, 2880],
    ['height with a decimal point', { height: '180.5' }, 2884],
    [
      'new weight 49, though the last was 90',
      { newWeight: '49', lastWeight: '90' },
      WEIGHT_PROBLEM,
    ],
    ['new weight 50', { newWeight: '50' }, 2243],
    ['new weight with a decimal comma', { newWeight: '80,5' }, 2891],
    ['new weight 0 takes the last logged weight', { newWeight: '0', lastWeight: '80' }, 2880],
    ['new weight 0 and a last weight of 49', { newWeight: '0', lastWeight: '49' }, WEIGHT_PROBLEM],
    ['age 0', { age: '0' }, AGE_PROBLEM],
    ['age 0.5', { age: '0.5' }, 3191],
    ['height checked before weight', { height: '99', newWeight: '10' }, HEIGHT_PROBLEM],
    ['weight checked before age', { newWeight: '10', age: '0' }, WEIGHT_PROBLEM],
    // Fields with no number at all get the message of their range check.
    ['an empty height', { height: '' }, HEIGHT_PROBLEM],
    ['an empty age', { age: '' }, AGE_PROBLEM],
    ['an age that is no number', { age: 'tretti' }, AGE_PROBLEM],
    ['empty new and last weights', { newWeight: '', lastWeight: '' }, WEIGHT_PROBLEM],
    ['an empty new weight takes the last one', { newWeight: '', lastWeight: '80' }, 2880],
  ])('%s', (_case, change, expected) => {
    expect(need({ ...man, ...change })).toBe(expected);
  });
});
