/*
 * Checks the loading of code on demand and the taps that wait for it. The first group counts calls
 * of a mocked loader and its set-up through lazyModule; the second passes loaders straight to
 * whenLoaded and records in which order the spinner and the use appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { isBusy } from './busy';
import { lazyModule, whenLoaded } from './lazy';

describe('a lazily loaded feature', () => {
  it('is fetched and set up once, however many uses wait for it', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'm' }));
    const setUp = vi.fn();
    const get = lazyModule(load, setUp);
    // Both calls are made before the load has resolved, so the second must join the first; the
    // later call finds the module already there.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
    expect(setUp).toHaveBeenCalledTimes(1);
  });

  it('is fetched again on the next use after a failed fetch, and set up only when it came', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('m');
    const setUp = vi.fn();
    const get = lazyModule(load, setUp);
    await expect(get()).rejects.toThrow('offline');
    expect(setUp).not.toHaveBeenCalled();
    await expect(get()).resolves.toBe('m');
    expect(load).toHaveBeenCalledTimes(2);
    expect(setUp).toHaveBeenCalledOnce();
  });
});

describe('a tap that waits for a lazy feature', () => {
  it.each([
    ['runs once the code has come', () => Promise.resolve('m'), ['busy', 'used m, not busy']],
    [
      'is without effect when the code does not come',
      () => Promise.reject(new Error('offline')),
      ['busy'],
    ],
  ])('%s, with the spinner up only while it waits', async (_case, load, expected) => {
    const seen: string[] = [];
    whenLoaded<string>(load, (m) => void seen.push(`used ${m}, ${isBusy() ? 'busy' : 'not busy'}`));
    // Runs in the same turn as the tap, before a promise callback can, so it proves the spinner
    // goes up at once.
    if (isBusy()) seen.unshift('busy');
    await vi.waitFor(() => expect(isBusy()).toBe(false));
    // Gives callbacks already queued a turn, so a use that wrongly followed a failed load has a
    // chance to show up in `seen`.
    await Promise.resolve();
    expect(seen).toEqual(expected);
  });
});
