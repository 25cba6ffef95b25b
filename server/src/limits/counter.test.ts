/*
 * Runs the counter against one test database, handing takeTurn a made-up time on each call so that
 * no test waits for a window. Rows stay behind from test to test, so tests use subjects of their
 * own. The times also rise down the file, because the sweep remembers its last run per database
 * handle and skips any call less than a minute later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/tables';
import { openTestDatabase } from '../testing/harness';
import { giveBack, takeTurn } from './counter';
import { WINDOW_MS } from './rules';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

const WINDOW = WINDOW_MS.logOnPerName;
const rows = () => db.selectFrom('rate_limits').selectAll().execute();

describe('a rate limit counter', () => {
  it('allows max requests in a window, then refuses until the window has passed', async () => {
    const t0 = 1_000_000;
    const seen = [];
    for (let i = 0; i < 5; i++) seen.push(await takeTurn(db, 'logOnPerName', 3, 'kari', t0 + i));
    expect(seen.map((s) => s.allowed)).toEqual([true, true, true, false, false]);
    // The window started with the first request and does not grow with refused ones.
    expect(seen[4].retryAfterMs).toBe(WINDOW - 4);

    expect((await takeTurn(db, 'logOnPerName', 3, 'kari', t0 + WINDOW - 1)).allowed).toBe(false);
    // The end is inclusive: with reset_at equal to now, the count starts again at 1 and a full new
    // window opens.
    const after = await takeTurn(db, 'logOnPerName', 3, 'kari', t0 + WINDOW);
    expect(after).toMatchObject({ allowed: true, retryAfterMs: WINDOW });
  });

  it('counts each subject and each limit apart', async () => {
    const now = 2_000_000;
    expect((await takeTurn(db, 'logOnPerName', 1, 'per', now)).allowed).toBe(true);
    expect((await takeTurn(db, 'logOnPerName', 1, 'per', now)).allowed).toBe(false);
    expect((await takeTurn(db, 'logOnPerName', 1, 'pål', now)).allowed).toBe(true);
    // The limit's name is hashed into the key with the subject, so 'per' has a separate row here.
    expect((await takeTurn(db, 'registerPerAddress', 1, 'per', now)).allowed).toBe(true);
  });

  it('gives back a request that turned out not to count', async () => {
    const now = 3_000_000;
    const first = await takeTurn(db, 'logOnPerAddress', 2, '10.1.1.1', now);
    await giveBack(db, first);
    // Hits go 1, 0, then stay 0, since the update needs hits above 0. At -1, the third turn below
    // would wrongly pass.
    await giveBack(db, first); // never below nothing
    expect((await takeTurn(db, 'logOnPerAddress', 2, '10.1.1.1', now)).allowed).toBe(true);
    expect((await takeTurn(db, 'logOnPerAddress', 2, '10.1.1.1', now)).allowed).toBe(true);
    expect((await takeTurn(db, 'logOnPerAddress', 2, '10.1.1.1', now)).allowed).toBe(false);
  });

  it('lets exactly max of many requests at the same moment through', async () => {
    const now = 4_000_000;
    // The upserts return hits 1 to 40 in some order, and 10 of those are within max. Reading the
    // count before writing it could let more through.
    const turns = await Promise.all(
      Array.from({ length: 40 }, () => takeTurn(db, 'logOnPerName', 10, 'samtidig', now)),
    );
    expect(turns.filter((t) => t.allowed)).toHaveLength(10);
  });

  it('counts nothing and stores nothing without a limit', async () => {
    const before = (await rows()).length;
    const turn = await takeTurn(db, 'logOnPerName', 0, 'ubegrenset', 5_000_000);
    expect(turn).toEqual({ allowed: true, retryAfterMs: 0, key: null });
    // A max of 0 returns ahead of the sweep too, so even ended rows stay and the count cannot
    // drop.
    expect((await rows()).length).toBe(before);
  });

  it('keeps neither names nor addresses, and sweeps out ended windows', async () => {
    await takeTurn(db, 'logOnPerName', 5, 'Synlig Navn', 6_000_000);
    await takeTurn(db, 'logOnPerAddress', 5, '192.0.2.77', 6_000_000);
    const stored = await rows();
    for (const row of stored) {
      expect(row.key).toHaveLength(32);
      // Latin-1 turns each byte into one character, so the pattern searches the raw hash.
      expect(row.key.toString('latin1')).not.toMatch(/Synlig|192\.0\.2/);
    }
    // A moment long after every window above: the next request clears them away.
    const later = 6_000_000 + 10 * WINDOW;
    // The sweep comes before the insert, which leaves this call's row alone in the table.
    await takeTurn(db, 'logOnPerName', 5, 'ny', later);
    expect((await rows()).map((r) => r.reset_at)).toEqual([later + WINDOW]);
  });
});
