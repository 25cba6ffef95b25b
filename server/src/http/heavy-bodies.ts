// Only a GPS save brings a body past what the other routes take, and reading one (its track
// parsed, checked point by point, stored) holds the one thread every user shares for a tenth of
// a second. A phone saves a session now and then, perhaps again after a failure; a stream of them
// from one user would slow everyone's answers, so each user has an allowance of such bytes.
import { minutesText, tooMany } from '../limits/answers';
import type { Answer } from './answer';
import { BODY_LIMITS } from './body';

/** Bodies larger than every small route's limit count against their user's allowance. */
export const HEAVY_BODY_BYTES = BODY_LIMITS.text;

const MB = 1024 * 1024;

export interface HeavyAllowance {
  /** What a user may send at once: three of the largest GPS saves. */
  burstBytes: number;
  /** How fast it comes back: one of the largest GPS saves a minute. */
  bytesPerMs: number;
}

export const HEAVY_ALLOWANCE: HeavyAllowance = {
  burstBytes: 24 * MB,
  bytesPerMs: (8 * MB) / 60_000,
};

export function tooManyHeavyBodies(waitMs: number): Answer {
  const refusal = tooMany(
    `For mange store lagringer på kort tid. Prøv igjen om ${minutesText(waitMs)}.`,
    waitMs,
  );
  // Closing stops the upload; kept open, the connection would read the whole body to throw it away.
  return { ...refusal, headers: { ...refusal.headers, Connection: 'close' } };
}

/**
 * Each user's allowance, in this process: what it protects is this process's thread. A user
 * whose allowance is full again is forgotten.
 */
export function heavyBodyGuard(allowance = HEAVY_ALLOWANCE) {
  const left = new Map<number, { bytes: number; at: number }>();
  let swept = 0;
  const levelAt = (entry: { bytes: number; at: number }, now: number): number =>
    Math.min(allowance.burstBytes, entry.bytes + (now - entry.at) * allowance.bytesPerMs);

  return {
    /**
     * Takes a body of `bytes` (the route's limit when the length is not given) from the user's
     * allowance before it is read; the refusal when the allowance does not hold it.
     */
    take(userId: number, bytes: number, now = Date.now()): Answer | null {
      if (bytes <= HEAVY_BODY_BYTES) return null;
      if (now - swept > 60_000) {
        swept = now;
        for (const [id, entry] of left) {
          if (levelAt(entry, now) >= allowance.burstBytes) left.delete(id);
        }
      }
      const cost = Math.min(bytes, allowance.burstBytes);
      const entry = left.get(userId);
      const level = entry ? levelAt(entry, now) : allowance.burstBytes;
      if (cost > level) return tooManyHeavyBodies((cost - level) / allowance.bytesPerMs);
      left.set(userId, { bytes: level - cost, at: now });
      return null;
    },
  };
}

/**
 * The bytes of a body its route will read: as many as the request says it has, or the route's
 * limit when it does not say; none when it says more (the body is then refused unread).
 */
export function bytesToRead(header: string | undefined, limit: number): number {
  const n = header === undefined ? NaN : Number(header);
  if (!Number.isSafeInteger(n) || n < 0) return limit;
  return n > limit ? 0 : n;
}
