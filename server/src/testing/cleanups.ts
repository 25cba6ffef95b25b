import { afterEach } from 'vitest';
import { freshDatabase, type TestDatabase } from './harness';

/**
 * What a test file's tests leave to undo, undone after each test, the latest first: servers and
 * connections before the places they use.
 */
export function undoAfterEach(): {
  later: (undo: () => Promise<void>) => void;
  /** A fresh place for the test's data, removed after it. */
  place: () => Promise<TestDatabase>;
} {
  const undo: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const u of undo.splice(0).reverse()) await u();
  });
  return {
    later: (u) => void undo.push(u),
    async place() {
      const p = await freshDatabase();
      undo.push(() => p.close());
      return p;
    },
  };
}
