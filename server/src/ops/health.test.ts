import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseCheck } from './health';

/**
 * The arrow looks up Date.now at each call; passing Date.now itself would capture the real clock
 * before the fake one is installed.
 */
const timing = { timeoutMs: 1000, keepMs: 1000, now: () => Date.now() };
const never = (): Promise<unknown> => new Promise(() => {});

describe('the database check of the health answer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['answers', () => Promise.resolve([{ one: 1 }]), true],
    ['fails', () => Promise.reject(new Error('connection refused')), false],
    ['does not answer in time', never, false],
  ])('counts a database that %s as %s', async (_, probe, ok) => {
    const answer = databaseCheck(probe, timing)();
    // Only the probe that never settles needs this full wait, since nothing but the timeout can
    // end it.
    await vi.advanceTimersByTimeAsync(timing.timeoutMs);
    await expect(answer).resolves.toBe(ok);
  });

  it('asks once a second at most, however often it is called, and keeps a failure as long', async () => {
    let down = false;
    const probe = vi.fn(() => (down ? Promise.reject(new Error('down')) : Promise.resolve()));
    const check = databaseCheck(probe, timing);

    const first = await Promise.all([check(), check(), check()]);
    await vi.advanceTimersByTimeAsync(999);
    expect([...first, await check()]).toEqual([true, true, true, true]);
    expect(probe).toHaveBeenCalledTimes(1);

    down = true;
    // The first verdict is now exactly 1000 ms old, which is enough for a new query.
    await vi.advanceTimersByTimeAsync(1);
    expect(await check()).toBe(false);
    down = false;
    // At 1500 ms the failure from 1000 ms still stands although the probe would succeed; at 2000
    // ms the third query runs.
    await vi.advanceTimersByTimeAsync(500);
    expect(await check()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await check()).toBe(true);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('has callers during a slow query wait for that one query', async () => {
    const probe = vi.fn(never);
    const check = databaseCheck(probe, timing);
    const waiting = [check(), check()];
    await vi.advanceTimersByTimeAsync(timing.timeoutMs);
    expect(await Promise.all(waiting)).toEqual([false, false]);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
