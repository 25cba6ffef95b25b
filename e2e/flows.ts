// The walks through the app that more than one browser test takes.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Hits are found by this full name. The sums in the tests follow from its figures: one slice gives
 * 95.2, shown as 95 kcal; two give 190.4, shown as 190; 2,5 slices are 100 g and give 238.
 */
export const BREAD = 'Brød, grovt, 50-75 % sammalt'; // 238 kcal per 100 g, a slice of 40 g

/**
 * Goes from the profile, which a newly registered user sees first, to the day view; without the
 * profile on screen it times out. Five add rows mean that the meal list is drawn, so a caller can
 * tap a meal at once.
 */
export async function home(page: Page): Promise<void> {
  await page.locator('#Profil').waitFor({ state: 'visible' });
  await page.click('#Profil .home');
  await expect.poll(() => page.locator('#foodlist .addnewcategory').count()).toBe(5);
}

/** From the food search: the bread's hit, then its unit "skive". */
export async function pickBreadSlice(page: Page): Promise<void> {
  await page.fill('#SearchInputField', 'brød grovt');
  await page.click('#StartFullSearch');
  await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
  await page.locator('#GetUnitsForFood.active').waitFor();
  // The text matches any unit that contains "skive", and a click on several matches would throw,
  // hence the first.
  await page.locator('#foodunitlist .foodunit', { hasText: 'skive' }).first().click();
}

/**
 * Gives the value of the moment, so callers poll it after a step that changes the day.
 */
export const lunchKcal = (page: Page) =>
  page.locator('#foodlist li.divider', { hasText: 'Lunsj' }).locator('.count').textContent();
export const sumLine = (page: Page) => page.locator('#SumKCAL').textContent();

/** The typical request: two slices of bread to lunch, changed to 2,5, then deleted. */
export async function breadToLunchChangedAndDeleted(page: Page, name: string): Promise<void> {
  // Starts on the day view with lunch empty; a meal already logged there would upset the sums and
  // the row counts below.
  await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'")');
  await page.locator('#AddNewFoodSearch').waitFor({ state: 'visible' });
  await page.locator('#infoWhenEmpty').waitFor({ state: 'visible' });
  await page.click('#SearchFromHeader');
  await page.locator('#AddNewFoodSearchAll').waitFor({ state: 'visible' });
  expect(await page.isChecked('#chknor')).toBe(true);
  await page.fill('#SearchInputField', 'brød grovt');
  await page.click('#StartFullSearch');
  await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);

  await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
  expect(await page.locator('#ChosenItem').textContent()).toBe(BREAD);
  const units = page.locator('#foodunitlist .foodunit');
  // The last row is the one for adding a unit, so more than one row means that the food's own
  // units have arrived.
  await expect.poll(() => units.count()).toBeGreaterThan(1);
  expect(await units.last().textContent()).toBe('Legg til ny');
  await page.click('#foodunitlist .foodunit:has-text("skive")');

  await page.locator('#AddNewFood').waitFor({ state: 'visible' });
  expect(await page.inputValue('#InputNewFood_Description')).toBe(BREAD);
  expect(await page.inputValue('#InputNewFood_Amount')).toBe('1');
  await page.click('#AddValue1');
  expect(await page.inputValue('#InputNewFood_Amount')).toBe('2');
  // A new entry has nothing to delete yet; the button appears when the stored entry is opened
  // again below.
  expect(await page.locator('#SubmitDelFood').isVisible()).toBe(false);
  await page.click('#SubmitNewFood');

  await page.locator('#FoodSummary').waitFor({ state: 'visible' });
  await expect.poll(() => lunchKcal(page)).toBe('190 kcal');
  expect(await sumLine(page)).toMatch(new RegExp(`^Forbruk ${name} : 190 kcal`));
  expect(await page.locator('#piechart path').count()).toBe(3);
  const row = page.locator('#foodlist .changefooditem');
  expect(await row.textContent()).toContain('2 skive. 190 kcal.');

  // Change the amount to 2,5 (typed with a point: the form turns it into a comma).
  await row.click();
  await page.locator('#AddNewFood').waitFor({ state: 'visible' });
  expect(await page.inputValue('#InputNewFood_Amount')).toBe('2');
  await expect.poll(() => page.locator('#SubmitDelFood').isVisible()).toBe(true);
  await page.fill('#InputNewFood_Amount', '2.5');
  await page.click('#SubmitNewFood');
  await page.locator('#FoodSummary').waitFor({ state: 'visible' });
  await expect.poll(() => lunchKcal(page)).toBe('238 kcal');
  // Still one row: the save changed the entry in place and did not add a second.
  expect(await page.locator('#foodlist .changefooditem').count()).toBe(1);

  await page.locator('#foodlist .changefooditem').click();
  await page.locator('#SubmitDelFood').waitFor({ state: 'visible' });
  await page.click('#SubmitDelFood');
  await page.locator('#FoodSummary').waitFor({ state: 'visible' });
  // The lunch divider stays after its last entry is gone, with a sum of 0.
  await expect.poll(() => lunchKcal(page)).toBe('0 kcal');
  expect(await page.locator('#foodlist .changefooditem').count()).toBe(0);
}

/** From the day view: a meal's add button, then the search of the food tables. */
export async function toTableSearch(page: Page, category: string): Promise<void> {
  // The category is the meal's name as the row shows it, such as Lunsj. The final wait lets the
  // caller fill in the search field straight away.
  await page.click(`#foodlist .addnewcategory:has-text("Legg til i '${category}'")`);
  await page.click('#SearchFromHeader');
  await page.locator('#AddNewFoodSearchAll').waitFor({ state: 'visible' });
}
