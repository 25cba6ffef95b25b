import { text, type Answer } from '../http/answer';

/** The wait in words, whole minutes rounded up: "1 minutt", "14 minutter". */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minutt' : `${minutes} minutter`;
}

/** The wait in whole seconds, for clients that read it. */
export const retryAfter = (ms: number): Record<string, string> => ({
  'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))),
});

/** A refusal for too many requests, as plain text. */
export const tooMany = (message: string, retryAfterMs: number): Answer<never> => ({
  ...text(429, message),
  headers: { ...retryAfter(retryAfterMs), 'Cache-Control': 'no-store' },
});

/**
 * A log-on's refusal while its user name or address has had too many tries. The phone shows its
 * own text for any answer but true; a refusal that is not `false` at least takes its error road
 * instead of telling the user the password was wrong.
 */
export const tooManyLogOns = (ms: number): Answer<never> =>
  tooMany(`For mange forsøk på å logge inn. Prøv igjen om ${minutesText(ms)}.`, ms);
