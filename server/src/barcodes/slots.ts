// A small semaphore: at most `size` holders at once; a taker waits up to a while for a slot and
// then gives up, so that a slow outside service costs a caller a short wait, never a queue.

export interface Slots {
  /** A release function once a slot is held; null when none came free within waitMs. */
  take(waitMs: number): Promise<(() => void) | null>;
  /** Slots held now. */
  held(): number;
}

export function slots(size: number): Slots {
  let held = 0;
  const waiting: Array<(release: () => void) => void> = [];
  const release = (): void => {
    const next = waiting.shift();
    if (next) next(once());
    else held--;
  };
  // A slot is given back once, however often its holder calls release.
  const once = (): (() => void) => {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      release();
    };
  };
  return {
    held: () => held,
    take(waitMs) {
      if (held < size) {
        held++;
        return Promise.resolve(once());
      }
      return new Promise((resolve) => {
        const give = (r: () => void): void => {
          clearTimeout(timer);
          resolve(r);
        };
        const timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(give), 1);
          resolve(null);
        }, waitMs);
        waiting.push(give);
      });
    },
  };
}
