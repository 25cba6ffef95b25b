/*
 * Drives the running diary in a browser through three ways of logging food: a full add, change and
 * delete round, an amount that is refused, and a unit the user defines, renames and deletes. The
 * tests share one server, but each registers its own user before opening the diary. From there the
 * screens follow in a fixed order: meal, search, food, unit, amount form.
 */
import { describe, expect, it } from 'vitest';
import { BREAD, breadToLunchChangedAndDeleted, home, sumLine } from './flows';
import { phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

describe('logging food', () => {
  it('adds two slices of bread to lunch, changes them to 2,5 and deletes them', async () => {
    const p = await phonePage(stack);
    const name = await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);

    await breadToLunchChangedAndDeleted(page, name);

    // The "last" list was refreshed quietly after the saves: the bread is a quick pick now.
    const other = await phonePage(stack);
    await registerByApi(other, stack.url);
    await other.page.goto(stack.url);
    await home(other.page);
    // This user has logged nothing, so the sum must be zero. The colon and space right before the
    // 0 keep a sum such as 180 kcal from matching.
    expect(await sumLine(other.page)).toMatch(/: 0 kcal/);
    await p.context.close();
    await other.context.close();
  });

  it('refuses an amount that is not a number and stays on the form', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Frokost\'")');
    await page.click('#Search');
    await page.fill('#SearchInputField', 'melk');
    await page.press('#SearchInputField', 'Enter');
    await page.locator('#listSearchedItems .fooditem').first().click();
    await page.locator('#foodunitlist .newunit').click();
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    await page.fill('#InputNewFood_Amount', 'mye');
    await page.click('#SubmitNewFood');
    // The message is awaited first: until it comes, the form is visible whether or not the amount
    // is refused, and the check below would prove nothing.
    await expect.poll(() => page.locator('#resultMessage').textContent()).not.toBe('');
    expect(await page.locator('#AddNewFood').isVisible()).toBe(true);
    await p.context.close();
  });

  it('defines a unit on the spot, renames it with a long press and turns it back into grams', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Middag\'")');
    await page.click('#Search');
    await page.fill('#SearchInputField', 'brød grovt');
    await page.click('#StartFullSearch');
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    await page.locator('#foodunitlist .newunit').click();
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    // The label must read grams before the unit part is opened, since opening it turns the label
    // to 'Stk', which is read just once below.
    await expect.poll(() => page.locator('#InputNewFood_Amount-label').textContent()).toBe('Gram');
    await page.click('#NewUnitDiv summary');
    expect(await page.inputValue('#InputNewFood_UnitName')).toBe('Stk');
    expect(await page.locator('#InputNewFood_Amount-label').textContent()).toBe('Stk');
    await page.fill('#InputNewFood_UnitName', 'tykk skive');
    // One unit weighs 60 grams, so logging 1 of it must give the energy of 60 grams: 143 kcal,
    // about 238 per 100 grams.
    await page.fill('#InputNewFood_Unit', '60');
    await page.fill('#InputNewFood_Amount', '1');
    await page.click('#SubmitNewFood');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    // A locator is looked up anew at each use, so this one still serves after the unit is deleted.
    // Reading its text demands a single match, so the day may hold just this one item.
    const row = page.locator('#foodlist .changefooditem');
    await expect.poll(() => row.textContent()).toContain('1 tykk skive. 143 kcal.');

    // The new unit is the user's own: a long press on it opens the unit dialog.
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Middag\'")');
    await page.click('#Search');
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    const own = page.locator('#foodunitlist .foodunit', { hasText: 'tykk skive' });
    // The mouse calls act where the pointer is, so the hover has to come first. The 900 ms hold
    // makes it a long press instead of a tap.
    const longPress = async (target: typeof own) => {
      await target.hover();
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
    };
    await longPress(own);
    await page.locator('#EditFoodUnit').waitFor({ state: 'visible' });
    expect(await page.inputValue('#editUnitName')).toBe('tykk skive');
    await page.fill('#editUnitName', 'brødskive');
    await page.click('#btnUnitNameSave');
    await page.locator('#EditFoodUnit').waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.locator('#foodunitlist .foodunit', { hasText: 'brødskive' }).count())
      .toBe(1);
    expect(await page.locator('#ChosenItem').textContent()).toBe(BREAD);

    // A shared unit of the table is not the user's to edit.
    await longPress(page.locator('#foodunitlist .foodunit', { hasText: /^1 skive/ }));
    expect(await page.locator('#EditFoodUnit').isVisible()).toBe(false);

    await longPress(page.locator('#foodunitlist .foodunit', { hasText: 'brødskive' }));
    await page.click('#btnUnitNameDelete');
    await expect
      .poll(() => page.locator('#foodunitlist .foodunit', { hasText: 'brødskive' }).count())
      .toBe(0);
    await page.click('#GetUnitsForFood .home');
    // Deleting the unit leaves the entry in place, restated by weight: 1 unit of 60 grams reads as
    // 60 gram, with the energy still 143 kcal.
    await expect.poll(() => row.textContent()).toContain('60 gram. 143 kcal.');
    await p.context.close();
  });
});
