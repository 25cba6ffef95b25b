// Quick taps, slow requests and a page that has settled, for the browser tests of the screens.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Holds every request to `path` for about `ms` before it goes on: a slow network. */
export async function slowRequests(page: Page, path: string, ms: number): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      await new Promise((ok) => setTimeout(ok, ms));
      await route.continue();
    },
  );
}

/** Requests to `path` so far: how many were sent, and how many have ended. */
export function countRequests(page: Page, path: string): { sent: number; ended: number } {
  const count = { sent: 0, ended: 0 };
  const ours = (url: string) => new URL(url).pathname === path;
  page.on('request', (r) => void (ours(r.url()) && (count.sent += 1)));
  page.on('requestfinished', (r) => void (ours(r.url()) && (count.ended += 1)));
  page.on('requestfailed', (r) => void (ours(r.url()) && (count.ended += 1)));
  return count;
}

/** Two taps in a row on the middle of an element, as a finger makes them: no waiting between. */
export async function tapTwice(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not visible`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * Keeps count, in the page, of the timers still to run (those of up to 10 s: the app's delays)
 * and of the requests still without an answer. Call before the page is opened.
 */
export async function watchPending(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pending = new Set<unknown>();
    const w = window as unknown as { pendingWork: () => number };
    let requests = 0;
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.setTimeout = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
      const short = (ms ?? 0) <= 10_000;
      const id = set(() => {
        pending.delete(id);
        fn(...(rest as []));
      }, ms);
      if (short) pending.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      pending.delete(id);
      clear(id);
    }) as typeof window.clearTimeout;
    // A request counts until its answer has been read and the steps after the read have run.
    const fetcher = window.fetch.bind(window);
    const ended = () => set(() => (requests -= 1), 0);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      requests += 1;
      let res: Response;
      try {
        res = await fetcher(...args);
      } catch (e) {
        ended();
        throw e;
      }
      let read = false;
      for (const name of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
        const own = res[name].bind(res) as () => Promise<unknown>;
        (res as unknown as Record<string, () => Promise<unknown>>)[name] = () =>
          own().finally(() => {
            if (!read) ended();
            read = true;
          });
      }
      return res;
    };
    w.pendingWork = () => pending.size + requests;
  });
}

/** Waits until every delay the app has started has run and every request has been answered. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { pendingWork(): number }).pendingWork()),
      {
        timeout: 15_000,
      },
    )
    .toBe(0);
}
