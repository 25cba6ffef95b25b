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
