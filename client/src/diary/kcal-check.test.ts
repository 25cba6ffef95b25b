/*
 * Covers the check made before a large save: the wording of the question, when the guard asks it,
 * and how a listed entry's calories scale to a new amount. The guard takes the asking function as
 * an argument, so the tests supply the answers and count the questions.
 */
import { describe, expect, it, vi } from 'vitest';
import { kcalGuard, kcalQuestion, scaledKcal, type KcalSave } from './kcal-check';

const oats = (amount: string, kcal: number | undefined): KcalSave => ({
  amount,
  unit: 'dl',
  name: 'Havregryn',
  kcal,
});

describe('the question before a large save', () => {
  // The amount is trimmed, and "Gram" and "Porsjon(er)" go to lower case while a unit's own name
  // such as "Stor boks" is kept. A weight in brackets is dropped, but the "(er)" stays.
  it.each([
    [oats('60', 8390), '60 dl Havregryn er 8390 kcal. Stemmer det?'],
    [{ ...oats(' 2,5 ', 2100), unit: 'Gram' }, '2,5 gram Havregryn er 2100 kcal. Stemmer det?'],
    [
      { ...oats('3', 2400), unit: 'Porsjon(er)' },
      '3 porsjon(er) Havregryn er 2400 kcal. Stemmer det?',
    ],
    [{ ...oats('4', 2001), unit: 'Stor boks' }, '4 Stor boks Havregryn er 2001 kcal. Stemmer det?'],
    [{ ...oats('60', 8390), unit: 'dl (38 g)' }, '60 dl Havregryn er 8390 kcal. Stemmer det?'],
    [{ ...oats('2', 2200), unit: 'pose (1,5 kg)' }, '2 pose Havregryn er 2200 kcal. Stemmer det?'],
  ])('%o asks %s', (save, question) => {
    expect(kcalQuestion({ ...save, kcal: save.kcal! })).toBe(question);
  });

  it.each([
    ['2000 kcal or less', 2000],
    ['figures the form cannot tell', undefined],
  ])('does not ask for %s', (_what, kcal) => {
    // Answers no, so a result of true can only mean that the question was not put.
    const ask = vi.fn(() => false);
    expect(kcalGuard(ask).allows(oats('60', kcal))).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks once for each amount, whatever the answer, and afresh once forgotten', () => {
    const answers = [false, true, true];
    // Each question uses up one answer, in order.
    const ask = vi.fn(() => answers.shift()!);
    const guard = kcalGuard(ask);
    // A no blocks this save but still marks the amount as asked, so saving 60 again goes through
    // unasked.
    expect(guard.allows(oats('60', 8390))).toBe(false); // "Nei"
    expect(guard.allows(oats('60', 8390))).toBe(true); // the same amount again: no question
    expect(guard.allows(oats('70', 9788))).toBe(true); // a new amount asks; "Ja"
    expect(ask).toHaveBeenCalledTimes(2);
    guard.forget();
    expect(guard.allows(oats('70', 9788))).toBe(true);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(ask).toHaveBeenLastCalledWith('70 dl Havregryn er 9788 kcal. Stemmer det?');
  });
});

describe('the kcal of a saved entry in a new amount', () => {
  // Calories scale by new amount over old: 190 in 2 makes 2375 in 25, and 237.5 rounds up to 238.
  // An entry of 0 kcal still gives a figure, whereas an old amount of 0, unreadable text or
  // missing calories give undefined, which the guard lets pass without asking.
  it.each([
    ['190', '2', '25', 2375],
    ['95', '1', '2,5', 238],
    ['0', '3', '100', 0],
    ['190', '0', '25', undefined],
    ['190', '2', '25 stk', undefined],
    ['', '2', '25', undefined],
  ])('%s kcal in %s, in %s: %s', (kcal, from, to, expected) => {
    expect(scaledKcal(kcal, from, to)).toBe(expected);
  });
});
