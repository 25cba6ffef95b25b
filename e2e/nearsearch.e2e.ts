/*
 * Searches with a misspelt name, opens a near hit, and then searches again with the right
 * spelling. The first search must bring up the suggestion line with hits that work like ordinary
 * ones, leading to the units of the chosen food. The second starts from the same screen, reached
 * by going back, and must take the line away.
 */
import { describe, expect, it } from 'vitest';
import { BREAD, home, toTableSearch } from './flows';
import { phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

describe('the near search', () => {
  it('shows "Mente du …?" when the search finds nothing, and a near hit opens its units', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);
    await toTableSearch(page, 'Lunsj');

    // Typed without ø: the search finds nothing, the near search the bread.
    await page.fill('#SearchInputField', 'brod grovt');
    await page.click('#StartFullSearch');
    const line = page.locator('#NearSearchLine');
    await line.waitFor({ state: 'visible' });
    expect(await line.textContent()).toBe('Mente du …?');
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
    expect(await page.locator('#ChosenItem').textContent()).toBe(BREAD);
    // The units are polled because they may arrive after the screen and the food's name are shown.
    await expect.poll(() => page.locator('#foodunitlist .foodunit').count()).toBeGreaterThan(1);

    // Back on the search, a text that the search itself finds takes the line away.
    await page.goBack();
    await page.locator('#AddNewFoodSearchAll').waitFor({ state: 'visible' });
    await page.fill('#SearchInputField', 'brød grovt');
    await page.click('#StartFullSearch');
    await page.locator(`#listSearchedItems .fooditem >> text="${BREAD}"`).waitFor();
    expect(await line.isVisible()).toBe(false);
    await p.context.close();
  });
});
