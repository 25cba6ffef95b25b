import { FIRST_DAY, dateInputValue, readDateInput } from '../shared/days';

// The date of the new log row. It is set to today at start, before the profile's fields exist,
// so the day is kept here and shown whenever the field is there.
let logDay = new Date();

/** Sets the date of the new log row, shown text included. */
export function setNyVektDato(d: Date): void {
  logDay = d;
  const field = document.getElementById('NyVektDato') as HTMLInputElement | null;
  if (!field) return;
  field.min = FIRST_DAY;
  field.value = dateInputValue(d);
}

/** The date of the new log row; a cleared or half-typed field gets the day it held last. */
export function nyVektDato(): Date {
  const field = document.getElementById('NyVektDato') as HTMLInputElement | null;
  const d = field ? readDateInput(field.value) : undefined;
  if (d) logDay = d;
  else setNyVektDato(logDay);
  return logDay;
}

/** Shows the kept day in the field, once the field exists. */
export function showNyVektDato(): void {
  setNyVektDato(logDay);
}
