/*
 * Follows one recipe through its whole life: created, filled with two ingredients, logged as a
 * portion, copied and deleted. The test is a single chain in which each stage uses what the one
 * before stored, and the expected energy is worked out from the two foods' figures per 100 g.
 * Requests and alerts are gathered from the start, so later steps compare against a count taken
 * just before the action. Screens are awaited by their `active` class before anything on them is
 * touched.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { home } from './flows';
import { phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';
import { toRecipeList } from './recipe-steps';

const OATS = 'Havregryn'; // 368 kcal per 100 g
const MILK = 'Melk, lett, 1 % fett'; // 42 kcal per 100 g, a glass of 200 g

const stack = fileStack();

const shown = (page: Page, screen: string) => page.locator(`#${screen}.active`).waitFor();
const recipeRows = (page: Page) => page.locator('#listReceipes li').allTextContents();
const ingredientRows = (page: Page) =>
  page.locator('#listReceipeIngredients .ingredient').allTextContents();
const breakfastKcal = (page: Page) =>
  page.locator('#foodlist li.divider', { hasText: 'Frokost' }).locator('.count').textContent();

/** From the search screen in ingredient-search mode to the ingredient form of `food`'s `unit`. */
async function pickIngredient(page: Page, search: string, food: string, unit: string) {
  await shown(page, 'AddNewFoodSearchAll');
  await page.fill('#SearchInputField', search);
  await page.click('#StartFullSearch');
  // The quotes ask for the exact text, so foods whose longer names contain this one are passed
  // over.
  await page.click(`#listSearchedItems .fooditem >> text="${food}"`);
  await shown(page, 'GetUnitsForFood');
  // `hasText` matches part of the text, so several units may fit; the first is taken.
  await page.locator('#foodunitlist .foodunit', { hasText: unit }).first().click();
  await shown(page, 'AddOrEditIngredient');
  expect(await page.inputValue('#InputIngredient_title')).toBe(food);
}

describe('a recipe from the menu to the diary', () => {
  it('makes "Havregrøt" of oats and milk, logs a portion, copies it and deletes the original', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page, alerts } = p;
    const searches: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/M/SearchJson')) searches.push(new URL(r.url()).searchParams);
    });
    await page.goto(stack.url);
    await home(page);

    await toRecipeList(page);
    await expect.poll(() => recipeRows(page)).toEqual(['Ingen oppskrifter']);
    await page.click('#CreateNewReceipe');
    await shown(page, 'EditReceipe');
    // The recipe has an id before anything is saved by hand. The field is polled because the id
    // may arrive after the screen shows.
    await expect.poll(() => page.inputValue('#InputReceipe_ReceipeId')).toMatch(/^[1-9]\d*$/);
    expect(await page.locator('#SubmitDelReceipe').isVisible()).toBe(true);
    // The spaces around the title are there to be trimmed; the editor shows plain "Havregrøt" once
    // it is reopened.
    await page.fill('#InputReceipe_Title', '  Havregrøt ');
    await page.click('#SubmitReceipe');
    await expect.poll(() => alerts.at(-1)).toBe('Vellykket lagring');

    // Oats by the gram through "Legg til ny", then "Lagre og legg til mer" back to the search.
    await page.click('#AddNewIngredient');
    await pickIngredient(page, 'havregryn', OATS, 'Legg til ny');
    expect(await page.textContent('#InputNewIngredient_Amount-label')).toBe('Gram');
    expect(await page.locator('#NewUnitIngredientDiv').isVisible()).toBe(true);
    expect(await page.locator('#SubmitDelIngredient').isVisible()).toBe(false);
    await page.fill('#InputNewIngredient_Amount', '100');
    // Taken before the tap that leads back to the search, so the slice below holds just the
    // requests made for the second ingredient.
    const searchesBefore = searches.length;
    await page.click('#SubmitNewIngredientNy');

    // A glass of milk in its unit, then "Lagre" back to the editor.
    await pickIngredient(page, 'melk lett', MILK, 'glass');
    // One entry means that returning to the search sent no request of its own, and that the
    // ingredient mode survived the round trip.
    expect(searches.slice(searchesBefore).map((s) => s.get('ignorePieceItems'))).toEqual(['true']);
    expect(await page.textContent('#InputNewIngredient_Amount-label')).toMatch(/^glass/);
    expect(await page.locator('#NewUnitIngredientDiv').isVisible()).toBe(false);
    expect(await page.inputValue('#InputNewIngredient_Amount')).toBe('1');
    await page.click('#SubmitNewIngredient');

    await shown(page, 'EditReceipe');
    // Amounts are listed in grams whatever unit was picked: 1 glass is 200 g, and 200 × 42 / 100 =
    // 84 kcal.
    await expect
      .poll(() => ingredientRows(page))
      .toEqual([`100 gram ${OATS} (368 kcal)`, `200 gram ${MILK} (84 kcal)`]);
    expect(await page.inputValue('#InputReceipe_Title')).toBe('Havregrøt');
    await page.click('#ReceipeWeightDiv > summary');
    // The weight is the sum of the ingredients, 100 + 200, without having been typed.
    await expect.poll(() => page.inputValue('#InputReceipe_Weight')).toBe('300');
    await page.fill('#InputReceipe_NumberOfPortions', '2');
    await page.click('#SubmitReceipe');
    // Counts the alerts, since the text is the same as at the first save and looking at the last
    // one would pass too early.
    await expect.poll(() => alerts.filter((a) => a === 'Vellykket lagring').length).toBe(2);
    const recipeKcal = 368 + 84;

    // One portion to breakfast through the quick picks' recipe list.
    await page.click('#EditReceipe .home');
    await shown(page, 'FoodSummary');
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Frokost\'")');
    await shown(page, 'AddNewFoodSearch');
    await page.click('label:has(#sortitOppskrifter)');
    await page.locator('#listPopular .fooditem', { hasText: 'Havregrøt' }).click();
    await shown(page, 'GetUnitsForFood');
    await page.locator('#foodunitlist .foodunit', { hasText: 'porsjon' }).first().click();
    await shown(page, 'AddNewFood');
    expect(await page.inputValue('#InputNewFood_Amount')).toBe('1');
    await page.click('#SubmitNewFood');
    await shown(page, 'FoodSummary');
    // One of two portions: (368 + 84) / 2 = 226 kcal.
    await expect.poll(() => breakfastKcal(page)).toBe(`${recipeKcal / 2} kcal`);

    // The copy holds the ingredients too; the original goes without a question.
    await toRecipeList(page);
    await expect.poll(() => recipeRows(page)).toEqual(['Havregrøt']);
    await page.click('#listReceipes .receipe');
    await shown(page, 'EditReceipe');
    await expect.poll(() => ingredientRows(page)).toHaveLength(2);
    await page.click('#CopyReceipe');
    await shown(page, 'Receipes');
    await expect.poll(() => recipeRows(page)).toEqual(['Havregrøt', 'Havregrøt - kopi']);
    await page.locator('#listReceipes .receipe', { hasText: 'kopi' }).click();
    await shown(page, 'EditReceipe');
    await expect.poll(() => ingredientRows(page)).toHaveLength(2);
    await page.click('#BackToReceipeList');
    await shown(page, 'Receipes');
    // The pattern is anchored at both ends because a plain text filter would also match "Havregrøt
    // - kopi", and a click on two matches fails.
    await page
      .locator('#listReceipes .receipe')
      .filter({ hasText: /^Havregrøt$/ })
      .click();
    await shown(page, 'EditReceipe');
    // The ingredient rows come after the screen and move the buttons down; tap when they stand.
    await expect.poll(() => ingredientRows(page)).toHaveLength(2);
    // The number of alerts before the deletion; it must be unchanged afterwards, which shows that
    // no question was asked.
    const asked = alerts.length;
    await page.click('#SubmitDelReceipe');
    await shown(page, 'Receipes');
    await expect.poll(() => recipeRows(page)).toEqual(['Havregrøt - kopi']);
    expect(alerts.length).toBe(asked);

    await page.click('#Receipes .home');
    await shown(page, 'FoodSummary');
    // The logged portion outlives its recipe: the entry and its 226 kcal stay in the diary after
    // the deletion.
    await expect.poll(() => breakfastKcal(page)).toBe(`${recipeKcal / 2} kcal`);
    expect(await page.locator('#foodlist .changefooditem').count()).toBe(1);
    await p.context.close();
  });
});
