/*
 * Takes one semaphore of two slots through handover, timeout and release on fake timers; each step
 * builds on the state the previous ones left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slots } from './slots';

afterEach(() => void vi.useRealTimers());

describe('the slots of outside calls', () => {
  it('gives out as many as there are, then a freed one to the first waiter, and none after the wait', async () => {
    vi.useFakeTimers();
    const s = slots(2);
    const a = await s.take(100);
    const b = await s.take(100);
    expect([a, b].every((r) => typeof r === 'function')).toBe(true);
    const first = s.take(100);
    const second = s.take(100);
    a!();
    a!(); // a second release gives back nothing more
    expect(typeof (await first)).toBe('function');
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBeNull();
    // The freed slot went straight to the first waiter, so the count stayed at 2; a double release
    // would have served the second waiter too.
    expect(s.held()).toBe(2);
    b!();
    expect(s.held()).toBe(1);
    expect(typeof (await s.take(0))).toBe('function');
  });
});
