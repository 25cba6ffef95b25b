// A wrong unit is easy to miss: a save of more than 2 000 kcal asks first, in the entry form and
// in the ingredient form alike, and deleting never asks.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BREAD, home, lunchKcal, pickBreadSlice } from './flows';
import { phonePage, registerByApi, uniqueUser } from './harness';
import { fileStack } from './file-stack';
import { toIngredientForm } from './recipe-steps';

const stack = fileStack();

/** A phone page whose confirms are answered from `answers` in turn, their questions kept. */
async function answeringPage(answers: boolean[]) {
  // The caller gets this same array, so questions asked later show up in it without another call.
  const asked: string[] = [];
  const p = await phonePage(stack, (question) => {
    asked.push(question);
    // Takes the answers from the front of the caller's array. When they run out the answer is
    // false, so an unexpected question stops the save instead of letting it through.
    return answers.shift() ?? false;
  });
  return { ...p, asked };
}

const onTop = (page: Page, id: string) => page.locator(`#${id}.active`).waitFor();
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id);
/**
 * Must match the app's question letter for letter, with the kcal as a whole number: 22 slices of
 * 95.2 kcal are 2094.4, asked about as 2094.
 */
const question = (amount: string, kcal: number) =>
  `${amount} skive ${BREAD} er ${kcal} kcal. Stemmer det?`;

/**
 * Needs the day view on top and ends in the entry form with one slice chosen. Waiting for the 95
 * kcal of the preview makes sure that the figures are in before a test types an amount.
 */
async function toBreadEntry(page: Page): Promise<void> {
  await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'")');
  await onTop(page, 'AddNewFoodSearch');
  await page.click('#SearchFromHeader');
  await onTop(page, 'AddNewFoodSearchAll');
  await pickBreadSlice(page);
  await onTop(page, 'AddNewFood');
  await expect.poll(() => page.locator('#EntryPreview').textContent()).toMatch(/^95 kcal\. /);
}

describe('a save of more than 2 000 kcal', () => {
  it('asks in the entry form: "Nei" goes back to the amount, "Ja" saves, deleting never asks', async () => {
    // Two questions are expected. The third answer is there for the delete: if that asked, it
    // would go through, and the count of two at the end would give it away.
    const p = await answeringPage([false, true, true]);
    const { page, context, asked } = p;
    await registerByApi(p, stack.url, uniqueUser('mye'));
    await page.goto(stack.url);
    await home(page);
    await toBreadEntry(page);

    // 21 slices are 1999.2 kcal, just under the limit; 22 are the first whole number of slices
    // above it.
    await page.fill('#InputNewFood_Amount', '21');
    await page.click('#SubmitNewFood');
    await onTop(page, 'FoodSummary'); // 1999 kcal: no question
    // Checked after the day view is back, when the save is over and a question would have been
    // recorded.
    expect(asked).toEqual([]);
    await page.locator('#foodlist .changefooditem').click();
    await onTop(page, 'AddNewFood');
    await page.locator('#SubmitDelFood').waitFor();
    await page.fill('#InputNewFood_Amount', '22');
    await page.click('#SubmitNewFood');
    await expect.poll(() => asked).toEqual([question('22', 2094)]);
    // "Nei": still in the form, in the amount field, nothing saved.
    expect(await page.locator('#AddNewFood.active').count()).toBe(1);
    expect(await focusedId(page)).toBe('InputNewFood_Amount');
    expect(await page.inputValue('#InputNewFood_Amount')).toBe('22');

    // Another amount than the one refused, so the question comes again, now with 2380 kcal.
    await page.fill('#InputNewFood_Amount', '25');
    await page.click('#SubmitNewFood');
    await onTop(page, 'FoodSummary');
    expect(asked).toEqual([question('22', 2094), question('25', 2380)]);
    await expect.poll(() => lunchKcal(page)).toBe('2380 kcal');

    await page.locator('#foodlist .changefooditem').click();
    await onTop(page, 'AddNewFood');
    await page.locator('#SubmitDelFood').waitFor();
    await page.click('#SubmitDelFood');
    await onTop(page, 'FoodSummary');
    await expect.poll(() => lunchKcal(page)).toBe('0 kcal');
    expect(asked).toHaveLength(2);
    await context.close();
  });

  it('asks in the ingredient form, which shows the figures of the typed amount', async () => {
    // The second answer should stay unused: saving the refused amount once more goes through
    // without a question.
    const p = await answeringPage([false, true]);
    const { page, context, asked } = p;
    await registerByApi(p, stack.url, uniqueUser('mye'));
    await page.goto(stack.url);
    await home(page);
    await toIngredientForm(page);
    const preview = page.locator('#IngredientPreview');
    await expect.poll(() => preview.textContent()).toMatch(/^95 kcal\. Karbo: /);
    await page.fill('#InputNewIngredient_Amount', '30');
    // Read once, without polling: the preview has to follow the typed amount at once. 30 slices of
    // 95.2 kcal are 2856.
    expect(await preview.textContent()).toMatch(/^2856 kcal\. /);

    await page.click('#SubmitNewIngredient');
    await expect.poll(() => asked).toEqual([question('30', 2856)]);
    expect(await page.locator('#AddOrEditIngredient.active').count()).toBe(1);
    expect(await focusedId(page)).toBe('InputNewIngredient_Amount');
    // The same amount again: the user has been asked, the save goes on.
    await page.click('#SubmitNewIngredient');
    await onTop(page, 'EditReceipe');
    await expect
      .poll(() => page.locator('#listReceipeIngredients .ingredient').textContent())
      .toContain('(2856 kcal)');
    // Still one question after the second save, which shows that the unchanged amount was let
    // through unasked.
    expect(asked).toHaveLength(1);
    await context.close();
  });
});
