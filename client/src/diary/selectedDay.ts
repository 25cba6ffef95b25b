import { inputById } from '../ui/dom';
import { dateInputValue, readDateInput } from './days';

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
  // A cleared field falls back to the last day it held.
  field.value = dateInputValue(lastValid);
  return lastValid;
}

export function setSelectedDay(d: Date): void {
  lastValid = d;
  setDateField('dato', d);
}
