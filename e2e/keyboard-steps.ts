// Moving the focus as a keyboard user does, for the browser tests of keyboard use.
import type { Page } from 'playwright-core';

const MAX_KEYS = 60;

/**
 * Presses Tab until the focused element lies in `selector` and holds `text`, and within a list
 * (one Tab stop) the down arrow to its row; fails when it has gone that far without reaching it.
 * Returns the keys pressed.
 */
export async function tabTo(page: Page, selector: string, text = ''): Promise<number> {
  for (let i = 0; i <= MAX_KEYS; i++) {
    const where = await page.evaluate(
      ([sel, txt]) => {
        const active = document.activeElement;
        if (active?.closest(sel) && (active.textContent ?? '').includes(txt)) return 'there';
        // In the list of the row looked for: the rows are moved through with the arrows.
        const list = document.querySelector(sel)?.closest('.list');
        const inList = !!list && !!active?.matches('.row > .row-control') && list.contains(active);
        return inList ? 'list' : 'on';
      },
      [selector, text],
    );
    if (where === 'there') return i;
    await page.keyboard.press(where === 'list' ? 'ArrowDown' : 'Tab');
  }
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`Tab did not reach ${selector} ${text} (focus on ${focused})`);
}
