// Walks to the recipe screens for the screen-by-screen checks, by taps from the day view.
import type { Page } from 'playwright-core';
import { pickBreadSlice } from './flows';

const shows = (page: Page, screen: string) => page.locator(`#${screen}.active`).waitFor();

/** The list, once read. */
export async function toRecipeList(page: Page): Promise<void> {
  await page.click('#LogOff');
  await shows(page, 'DaMenu');
  await page.click('#menuOppskrifter');
  await shows(page, 'Receipes');
  await page.locator('#listReceipes li').first().waitFor();
}

/** A new recipe's editor with one ingredient in its list. */
export async function toRecipeEditor(page: Page): Promise<void> {
  await toIngredientForm(page);
  await page.click('#SubmitNewIngredient');
  await shows(page, 'EditReceipe');
  await page.locator('#listReceipeIngredients .ingredient').waitFor();
}

/** The ingredient form of a slice of bread for a new recipe. */
export async function toIngredientForm(page: Page): Promise<void> {
  await toRecipeList(page);
  await page.click('#CreateNewReceipe');
  await shows(page, 'EditReceipe');
  await page.click('#AddNewIngredient');
  await shows(page, 'AddNewFoodSearchAll');
  await pickBreadSlice(page);
  await shows(page, 'AddOrEditIngredient');
}
