import { inputById } from '../ui/dom';
import { FIRST_DAY, dateInputValue, readDateInput } from './days';

// The selected day is the date field `dato`; every day-bound request reads it through here.
let lastValid = new Date();

export function setDateField(id: string, d: Date): void {
  inputById(id).value = dateInputValue(d);
}

export function selectedDay(): Date {
  const field = inputById('dato');
  const d = readDateInput(field.value);
  if (d) {
    lastValid = d;
    return d;
  }
  // A cleared, half-typed or out-of-range field falls back to the last day it held.
  field.value = dateInputValue(lastValid);
  return lastValid;
}

/**
 * Runs `load` when a day is picked in the field. A value that is no day is ignored; the field
 * gets its day back once left, not while the user is still typing into it.
 */
export function bindDateField(load: () => void): void {
  const field = inputById('dato');
  field.min = FIRST_DAY;
  field.addEventListener('change', () => {
    if (readDateInput(field.value)) load();
    else if (document.activeElement !== field) selectedDay();
  });
  field.addEventListener('blur', () => void selectedDay());
}

export function setSelectedDay(d: Date): void {
  lastValid = d;
  setDateField('dato', d);
}
