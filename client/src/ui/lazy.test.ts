import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy';

describe('a lazily loaded feature', () => {
  it('is fetched and set up once, however many uses wait for it', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'm' }));
    const setUp = vi.fn();
    const get = lazyModule(load, setUp);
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
