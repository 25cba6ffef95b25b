import { badRequest } from '../http/answer';
import { DAY_TOO_EARLY, requestDay } from '../text/days';
import { readCategoryNumber } from './categories';

// Malformed query values end with a 400 that names their key; a refusal of sound input is the answer false.

/** A query day; the answers that carry it have no Message, so a day out of range is a 400. */
export function queryDayOf(text: string | undefined, key: string): string {
  const read = requestDay(text ?? '', 'query');
  if ('day' in read) return read.day;
  if (read.problem === 'early') throw badRequest(DAY_TOO_EARLY);
  throw badRequest(`${key} must be a date as month, day and year, e.g. "3 5 2015"`);
}

/** The JSON day of a save's body, or the Message that refuses it; one that is no date is a 400. */
export function bodyDayOf(text: string): { day: string } | { refusal: string } {
  const read = requestDay(text, 'json');
  if ('day' in read) return read;
  if (read.problem === 'early') return { refusal: DAY_TOO_EARLY };
  throw badRequest('Day must be a date as year-month-day, e.g. "2015-3-5 "');
}

export function categoryNumberOf(text: string | undefined, key: string): number {
  const category = readCategoryNumber(text ?? '');
  if (category === null) throw badRequest(`${key} must be a meal category from 0 to 4`);
  return category;
}

/** A row id as the phone sends it: a whole number above 0. */
export function idOf(text: string | undefined, key: string): number {
  const id = text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : 0;
  if (id <= 0) throw badRequest(`${key} must be a whole number above 0`);
  return id;
}

export function truthOf(text: string | undefined, key: string): boolean {
  const truth = (text ?? '').toLowerCase();
  if (truth !== 'true' && truth !== 'false') throw badRequest(`${key} must be true or false`);
  return truth === 'true';
}

/** The calendar day before a 'YYYY-MM-DD' day. */
export function dayBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}
