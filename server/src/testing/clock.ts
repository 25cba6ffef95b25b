import { todayAt } from '../text/days';

/**
 * The moment a test server's clock stands at where the calendar day decides an answer: noon, so
 * that a run crossing midnight cannot change today under a test.
 */
export const FIXED_NOW = new Date(2026, 2, 14, 12).getTime();

/** The server's today at FIXED_NOW. */
export const FIXED_DAY = todayAt(FIXED_NOW);

/** The server option that stops its clock at FIXED_NOW. */
export const fixedClock = { now: (): number => FIXED_NOW };
