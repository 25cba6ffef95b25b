/**
 * How many requests of a kind one user name or one client address may make in its window; 0
 * for no limit. Every server process counts in the database, so the limits hold for all of
 * them together.
 */
export interface RateLimits {
  /** Log-on attempts on one user name (its letter case and blanks aside). */
  logOnPerName: number;
  /** Log-on attempts from one address that were checked against a password and failed. */
  logOnPerAddress: number;
  /** Registrations from one address, refused ones included. */
  registerPerAddress: number;
  /** Facebook log-on steps from one address: new states, sessions, the provider's log-ins. */
  facebookPerAddress: number;
}

export type LimitName = keyof RateLimits;

const MINUTE = 60_000;

// A person who mistypes a password a few times, or registers a household, never comes near
// these; a guesser gets 40 tries an hour at one name instead of 1 500 in 18 s.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  logOnPerName: 10,
  logOnPerAddress: 30,
  registerPerAddress: 10,
  facebookPerAddress: 30,
};

/** A window starts with the first request after the last one ended. */
export const WINDOW_MS: Record<LimitName, number> = {
  logOnPerName: 15 * MINUTE,
  logOnPerAddress: 15 * MINUTE,
  registerPerAddress: 60 * MINUTE,
  facebookPerAddress: 15 * MINUTE,
};
