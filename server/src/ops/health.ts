export interface HealthTiming {
  /** A database that has not answered by then counts as unreachable. */
  timeoutMs: number;
  /** How long one answer of the database stands for the next calls. */
  keepMs: number;
  now: () => number;
}

export const HEALTH_TIMING: HealthTiming = { timeoutMs: 1000, keepMs: 1000, now: Date.now };

/**
 * Whether the database answers a trivial query. A balancer may poll every process often, so one
 * answer is kept for a moment and calls meanwhile, also those during a query, share it.
 */
export function databaseCheck(
  probe: () => Promise<unknown>,
  timing: HealthTiming = HEALTH_TIMING,
): () => Promise<boolean> {
  let kept: { at: number; ok: Promise<boolean> } | null = null;
  const ask = (): Promise<boolean> =>
    new Promise((done) => {
      const timer = setTimeout(() => done(false), timing.timeoutMs);
      timer.unref();
      probe().then(
        () => {
          clearTimeout(timer);
          done(true);
        },
        () => {
          clearTimeout(timer);
          done(false);
        },
      );
    });
  return () => {
    const now = timing.now();
    // Kept from when the query was asked, so a slow answer is not kept longer than a quick one.
    if (!kept || now - kept.at >= timing.keepMs || now < kept.at) {
      kept = { at: now, ok: ask() };
    }
    return kept.ok;
  };
}
