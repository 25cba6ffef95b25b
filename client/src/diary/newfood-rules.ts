import { readAmount } from '../shared/amount';

/** The form's texts as the checks read them (name and source already trimmed). */
export interface NewFoodForm {
  name: string;
  source: string;
  kcal: string;
  fat: string;
  protein: string;
  carbs: string;
}

/** True when the whole text, blanks at either end aside, is a finite decimal number. */
export function isNumber(text: string): boolean {
  return !text.includes(',') && readAmount(text) !== undefined;
}

const commaAsPoint = (text: string) => text.replace(',', '.');

/** The alert of the first check that fails, in the form's order; undefined when it may be saved. */
export function checkNewFoodForm(f: NewFoodForm): string | undefined {
  if (f.name === '') return 'Oppgi beskrivelse';
  if (f.source === '') return 'Oppgi kilde';
  if (f.kcal === '') return 'Oppgi kcal pr. 100 gram';
  if (/[.,]/.test(f.kcal)) return 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)';
  if (!isNumber(f.kcal) || !(Number(f.kcal) > 0)) {
    return 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.';
  }
  const nutrients = [f.fat, f.protein, f.carbs].map(commaAsPoint);
  if (!nutrients.some(isNumber)) return 'Oppgi Fett, protein og/eller karbohydrater før du lagrer.';
  if (nutrients.some((t) => isNumber(t) && Number(t) < 0)) return 'Kan ikke lagre negative tall.';
  return undefined;
}
