/**
 * Runs `work` unless its previous run is still waiting for its answer: a second tap on a save
 * control does nothing while the first one's request runs. Work that sends nothing (a form
 * that failed its own checks) ends at once.
 */
export function oneAtATime<A extends unknown[]>(
  work: (...args: A) => Promise<void> | undefined,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await work(...args);
    } finally {
      running = false;
    }
  };
}
