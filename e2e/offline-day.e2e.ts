// Offline, a refresh of the day on screen that fails keeps its rows to tap, marked as not
// updated; a failed load of another day still empties the list.
import { describe, expect, it } from 'vitest';
import { BREAD, lunchKcal, sumLine } from './flows';
import { foodIdByApi, logGramsByApi, phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

describe('a failed refresh of the day on screen', () => {
  // One page goes through the states in turn: day loaded, refresh failed, retry succeeded, step to
  // the next day failed. Each stage starts from what the one before left on screen, so the order
  // matters.
  it('keeps its rows, marked, with "Prøv igjen"; another day is emptied', async () => {
    const p = await phonePage(stack);
    const { page, context } = p;
    await registerByApi(p, stack.url);
    const food = await foodIdByApi(context.request, stack.url, BREAD);
    await logGramsByApi(context.request, stack.url, {
      ...{ food, day: new Date(), category: 1, grams: '40' },
    });
    await page.goto(stack.url);
    // The rows must be on screen before the day request is cut off; a refresh that failed earlier
    // would have nothing to keep.
    await expect.poll(() => lunchKcal(page)).toBe('95 kcal');

    // Aborts just the day request; the page's other calls still reach the server. The trailing
    // star lets the pattern match with a query string as well.
    await page.route('**/M/GetFoodItemsJson*', (route) => route.abort('internetdisconnected'));
    await page.click('#FoodSummaryRefresh');
    await page.locator('#OfflineMessageDiv').waitFor({ state: 'visible' });
    const kept = page.locator('#DayKept');
    await kept.waitFor();
    expect(await kept.textContent()).toBe('Ikke oppdatert. Prøv igjen');
    expect(await lunchKcal(page)).toBe('95 kcal');
    expect(await sumLine(page)).toMatch(/ : 95 kcal/);
    // The kept row still opens its entry.
    await page.locator('#OfflineMessageDiv').waitFor({ state: 'hidden' });
    await page.click('#foodlist .changefooditem');
    await page.locator('#AddNewFood.active').waitFor();
    expect(await page.inputValue('#InputNewFood_Description')).toBe(BREAD);
    await page.click('#AddNewFood .home');
    await page.locator('#FoodSummary.active').waitFor();
    // Its show reloads the day, which fails again: still kept, still one mark.
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect(await page.locator('#DayKept').count()).toBe(1);
    expect(await page.locator('#foodlist .changefooditem').count()).toBe(1);

    // The route has to go before the tap, or the retry would be aborted too and the mark would
    // never detach.
    await page.unroute('**/M/GetFoodItemsJson*');
    await kept.getByRole('button', { name: 'Prøv igjen' }).click();
    await kept.waitFor({ state: 'detached' });
    expect(await page.locator('#foodlist.stale').count()).toBe(0);
    expect(await lunchKcal(page)).toBe('95 kcal');

    await page.route('**/M/GetFoodItemsJson*', (route) => route.abort('internetdisconnected'));
    // The rows on screen belong to the day being left, so keeping them here would show them under
    // the wrong date.
    await page.click('#NextDay');
    await expect.poll(() => sumLine(page)).toBe('Kunne ikke hente dagen. Prøv igjen.');
    expect(await page.locator('#foodlist li').count()).toBe(0);
    expect(await page.locator('#DayKept').count()).toBe(0);
    await context.close();
  });
});
