import type { Page } from 'playwright-core';

type Marked = Window & { __listDrawn?: number };

/** From now on, each page the tab opens notes when the day list first holds rows. */
export async function markListDrawn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      const list = document.getElementById('foodlist');
      if (list && list.children.length > 0) {
        (window as Marked).__listDrawn = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** When the open page's day list first held rows, in ms from its navigation's start. */
export async function listDrawnAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as Marked).__listDrawn !== undefined);
  return page.evaluate(() => (window as Marked).__listDrawn ?? 0);
}
