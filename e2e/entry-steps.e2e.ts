import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BREAD, home } from './flows';
import { foodIdByApi, logGramsByApi, phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

const isUnits = (r: Request) => r.url().includes('/M/GetItemUnitsJson');
const unitsOf = (food: string) => (r: Request) =>
  isUnits(r) && new URL(r.url()).searchParams.get('foodid') === food;

/** From the day view to the search hits for the bread, as a user gets there. */
async function searchBread(page: Page): Promise<void> {
  await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'")');
  await page.locator('#AddNewFoodSearch').waitFor({ state: 'visible' });
  await page.click('#SearchFromHeader');
  await page.fill('#SearchInputField', 'brød grovt');
  await page.click('#StartFullSearch');
  await page.locator(`#listSearchedItems .fooditem >> text="${BREAD}"`).waitFor();
}

/** A new user's phone page, and the id of the bread in the food table. */
async function newUser() {
  const p = await phonePage(stack);
  await registerByApi(p, stack.url);
  return { p, page: p.page, bread: await foodIdByApi(p.context.request, stack.url, BREAD) };
}

describe('the units of the item rows in view', () => {
  it('are fetched while the hits show, so a tap opens the units with no request', async () => {
    const { p, page, bread } = await newUser();
    await page.goto(stack.url);
    await home(page);
    const prefetched = page.waitForEvent('requestfinished', { predicate: unitsOf(bread) });
    // The search's own follow-up, the tables' credit line, is not part of the tap.
    const credits = page.waitForEvent('requestfinished', {
      predicate: (r) => r.url().includes('/M/GetFoodTableCreditsJson'),
    });
    await searchBread(page);
    await Promise.all([prefetched, credits]);

    const after: string[] = [];
    page.on('request', (r) => after.push(r.url()));
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
    expect(await page.locator('#ChosenItem').textContent()).toBe(BREAD);
    await page.locator('#foodunitlist .foodunit:has-text("skive")').waitFor();
    expect(await page.locator('#foodunitlist .foodunit').last().textContent()).toBe('Legg til ny');
    expect(after).toEqual([]);
    expect(await page.locator('#busy').isVisible()).toBe(false);
    await p.context.close();
  });

  // A prefetch the user never asked for must not speak up: no alert, no offline popup, no log-on.
  it.each([
    ['no answer', 0],
    ['a server error', 500],
    ['an ended session', 530],
  ])('fail silently on %s, and the tap then asks the server itself', async (_name, status) => {
    const { p, page, bread } = await newUser();
    // The page's clock, so the delays of the log-on dialog and the popup pass when the test says.
    await page.clock.install();
    await page.goto(stack.url);
    await home(page);
    // Whatever opens meanwhile is noted, should it close again before the test looks.
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      for (const id of ['OfflineMessageDiv', 'LogOnDiv']) {
        const node = document.getElementById(id)!;
        new MutationObserver(() => void (node.hidden || w.opened.push(id))).observe(node, {
          attributeFilter: ['hidden'],
        });
      }
    });
    await page.route('**/M/GetItemUnitsJson**', (route) =>
      status === 0
        ? route.abort('internetdisconnected')
        : route.fulfill({ status, contentType: 'text/plain', body: 'nei' }),
    );
    const failed =
      status === 0
        ? page.waitForEvent('requestfailed', { predicate: unitsOf(bread) })
        : page.waitForEvent('requestfinished', { predicate: unitsOf(bread) });
    await searchBread(page);
    await failed;
    // Past the log-on dialog's and the offline popup's own delays, nothing has come up.
    await page.clock.runFor(4000);
    expect(p.alerts).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(
      [],
    );
    expect(await page.locator('#AddNewFoodSearchAll').isVisible()).toBe(true);

    await page.unroute('**/M/GetItemUnitsJson**');
    const asked = page.waitForEvent('requestfinished', { predicate: unitsOf(bread) });
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    await asked;
    await page.locator('#foodunitlist .foodunit:has-text("skive")').waitFor();
    await p.context.close();
  });
});

describe('the day view after a save', () => {
  it('replaces only the rows that changed; the others keep their elements', async () => {
    const { p, page, bread } = await newUser();
    for (const category of [0, 0, 3])
      await logGramsByApi(p.context.request, stack.url, {
        ...{ food: bread, day: new Date(), category, grams: '70' },
      });
    await page.goto(stack.url);
    await page.locator('#foodlist .changefooditem').nth(2).waitFor();
    // Each element of the list is tagged; a rebuilt one comes without its tag. The in-list ad
    // is left out: the house ads fill it in their own time.
    const rowsNow = '#foodlist > li:not(.ad-slot)';
    const before = await page.evaluate(
      (rows) =>
        [...document.querySelectorAll<HTMLElement>(rows)].map((li, i) => {
          (li as HTMLElement & { tag?: number }).tag = i;
          return li.textContent;
        }),
      rowsNow,
    );

    await searchBread(page);
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    await page.click('#foodunitlist .foodunit:has-text("skive")');
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    await page.click('#SubmitNewFood');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#foodlist .changefooditem').count()).toBe(4);

    const now = await page.evaluate(
      (rows) =>
        [...document.querySelectorAll<HTMLElement>(rows)].map((li) => ({
          tag: (li as HTMLElement & { tag?: number }).tag,
          text: li.textContent,
        })),
      rowsNow,
    );
    // New are the lunch entry, the lunch divider with its sum, and lunch's add row, which lost
    // its "Kopier fra i går" now that lunch has an entry; the other rows keep their elements.
    const fresh = now.filter((r) => r.tag === undefined).map((r) => r.text ?? '');
    expect(fresh).toHaveLength(3);
    expect(fresh[0]).toMatch(/^Lunsj\d+ kcal$/);
    expect(fresh[1]).toContain('1 skive');
    expect(fresh[2]).toBe("Legg til i 'Lunsj'");
    for (const row of now.filter((r) => r.tag !== undefined)) {
      expect(row.text).toBe(before[row.tag!]);
    }
    expect(now.length).toBe(before.length + 1);
    await p.context.close();
  });
});
