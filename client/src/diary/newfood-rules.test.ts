/*
 * Holds the new-food form's checks to their exact alerts, and to undefined when the form may be
 * saved. The cases are small changes to one valid form, so the alert that comes back can be traced
 * to the fields changed. The number reader beneath the checks is tried on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { checkNewFoodForm, isNumber, type NewFoodForm } from './newfood-rules';

const form = (change: Partial<NewFoodForm> = {}): NewFoodForm => ({
  name: 'Skyr',
  source: 'Pakken',
  kcal: '62',
  fat: '',
  protein: '3,5',
  carbs: '',
  ...change,
});

describe('checks of a new food item', () => {
  // The first rows leave several fields empty at once, so the alert also proves which check runs
  // first. In the nutrient row "1,2,3" only the first comma becomes a point; "1.2,3" still holds a
  // comma and is no number.
  it.each([
    [{ name: '', source: '', kcal: '' }, 'Oppgi beskrivelse'],
    [{ source: '', kcal: '' }, 'Oppgi kilde'],
    [{ kcal: '', protein: '' }, 'Oppgi kcal pr. 100 gram'],
    [{ kcal: '62,5' }, 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)'],
    [{ kcal: '62.5' }, 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)'],
    [{ kcal: ',5' }, 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)'],
    [{ kcal: '.5', protein: '' }, 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)'],
    [{ kcal: '0' }, 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.'],
    [{ kcal: '-5' }, 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.'],
    [{ kcal: '62kcal' }, 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.'],
    [{ protein: '' }, 'Oppgi Fett, protein og/eller karbohydrater før du lagrer.'],
    [
      { protein: 'litt', fat: ' ', carbs: '1,2,3' },
      'Oppgi Fett, protein og/eller karbohydrater før du lagrer.',
    ],
    [{ fat: '-1,5' }, 'Kan ikke lagre negative tall.'],
    [{ protein: '', carbs: '-0.1' }, 'Kan ikke lagre negative tall.'],
  ])('stops %j with its alert', (change, alert) => {
    expect(checkNewFoodForm(form(change))).toBe(alert);
  });

  it.each([
    [{}, 'a protein value of 3,5 alone'],
    [{ protein: '', fat: '1.5' }, 'a fat value with a point'],
    [{ protein: '', carbs: ' 12 ' }, 'carbohydrate with blanks around it'],
    [{ kcal: '1e3' }, 'an energy written with an exponent'],
  ])('lets %j pass: %s', (change, _what) => {
    expect(checkNewFoodForm(form(change))).toBeUndefined();
  });

  // A comma is refused here although the form accepts "3,5" as protein: checkNewFoodForm turns the
  // comma into a point first. "1e999" overflows to Infinity, which is not finite.
  it.each([
    ['3.5', true],
    [' 7 ', true],
    ['-2', true],
    ['3,5', false],
    ['', false],
    ['1e999', false],
    ['12abc', false],
  ])('isNumber(%j) is %s', (text, expected) => {
    expect(isNumber(text)).toBe(expected);
  });
});
