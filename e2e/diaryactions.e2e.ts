/*
 * Checks what a user can do with diary entries beyond plain logging: copying a category from the
 * day before, turning a category into a recipe, moving or copying one entry, and contributing a
 * food item and logging it. Where entries are needed they are first written by API, before the
 * page is opened, so that its first day load already has them. The page is then driven by clicks,
 * and the result is read back from the rows of the day list. Questions and messages from the page
 * both end up in the same alerts list, in the order they came.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { foodIdByApi, logGramsByApi, phonePage, registerByApi, type PhonePage } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

const BREAD = 'Brød, grovt, 50-75 % sammalt'; // 238 kcal per 100 g
const pad = (n: number) => String(n).padStart(2, '0');
const today = () => new Date();
/**
 * Goes by calendar day and not by 24 hours, so it holds when the clocks change; on the 1st, day 0
 * becomes the last day of the month before.
 */
const yesterday = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
};

/** A new user lands on the profile first; one with entries stays on the day view. */
async function home(page: Page, newUser = false): Promise<void> {
  // The caller has to know which case it is: without entries the page stops at the profile, and
  // the wait below would run out.
  if (newUser) {
    await page.locator('#Profil').waitFor({ state: 'visible' });
    await page.click('#Profil .home');
  }
  // There are five categories with an add row each, so the count is reached once the day list is
  // drawn.
  await expect.poll(() => page.locator('#foodlist .addnewcategory').count()).toBe(5);
}

const foodId = (p: PhonePage, name: string) => foodIdByApi(p.context.request, stack.url, name);
/**
 * The category is a number here: 0 is "Frokost", 1 "Lunsj" and 3 "Middag". Grams are passed as
 * text.
 */
const logGrams = (p: PhonePage, food: string, day: Date, category: number, grams: string) =>
  logGramsByApi(p.context.request, stack.url, { food, day, category, grams });

/**
 * Matches on part of the row's text, since a divider holds its kcal sum next to the name.
 */
const divider = (page: Page, name: string) =>
  page.locator('#foodlist li.divider', { hasText: name });
const kcalOf = (page: Page, name: string) => divider(page, name).locator('.count').textContent();
/** The entry rows of one category: those between its divider and its add row. */
const entriesOf = (page: Page, name: string) =>
  page.evaluate((category) => {
    // Runs in the browser, where variables of the test are out of reach; that is why the name is
    // handed over as an argument.
    const texts: string[] = [];
    let inside = false;
    for (const li of document.querySelectorAll('#foodlist > li')) {
      // Each divider switches the flag, so a category ends where the next one begins. Only the
      // first child node is compared, because the text of the whole row would include the kcal sum
      // and never equal the name.
      if (li.classList.contains('divider')) inside = li.firstChild?.textContent === category;
      else if (inside && li.classList.contains('changefooditem')) {
        texts.push(li.querySelector('.line1')?.textContent ?? '');
      }
    }
    return texts;
  }, name);
/**
 * Waits until the page shows no request under way, for checks that read a value once or expect
 * that nothing has changed.
 */
const idle = (page: Page) => expect.poll(() => page.locator('#busy').isVisible()).toBe(false);

describe('category actions of the day view', () => {
  it("copies yesterday's breakfast into today, and says so when there is nothing to copy", async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    await logGrams(p, await foodId(p, BREAD), yesterday(), 0, '80');
    const { page, alerts } = p;
    await page.goto(stack.url);
    await home(page);

    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Frokost\'") .copycategory');
    await expect.poll(() => entriesOf(page, 'Frokost')).toEqual([BREAD]);
    // 80 g of a food with 238 kcal per 100 g is 190.4, shown as 190.
    expect(await kcalOf(page, 'Frokost')).toBe('190 kcal');
    // The question is recorded like any alert, and the copy above shows that it was answered with
    // yes.
    expect(alerts).toEqual(['Kopiere fra dagen før?']);
    // The tap belongs to the button alone: the add row under it did not open the quick picks.
    expect(await page.locator('#AddNewFoodSearch').isVisible()).toBe(false);
    // "Frokost" has an entry now and no longer offers the copy, which leaves 4 of the 5
    // categories.
    expect(await page.locator('#foodlist .copycategory').count()).toBe(4);

    // Only breakfast was logged yesterday, so there is nothing to fetch for lunch.
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'") .copycategory');
    await expect.poll(() => alerts.at(-1)).toBe('Fant ingen registreringer fra i går.');
    await idle(page);
    expect(await entriesOf(page, 'Lunsj')).toEqual([]);
    expect(await page.locator('#FoodSummary').isVisible()).toBe(true);
    await p.context.close();
  });

  it('makes a recipe of a category and finds it among the "Oppskrift" quick picks', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const bread = await foodId(p, BREAD);
    await logGrams(p, bread, today(), 3, '80');
    await logGrams(p, bread, today(), 3, '40');
    const { page, alerts } = p;
    await page.goto(stack.url);
    await home(page);
    // The server names the recipe after the category and the day, for example "Middag 05.01.2025".
    // A second one from the same category on the same day therefore gets the same title.
    const title = `Middag ${pad(today().getDate())}.${pad(today().getMonth() + 1)}.${today().getFullYear()}`;

    const make = divider(page, 'Middag').locator('.receipeFromcategory');
    await make.waitFor({ state: 'visible' });
    // The button shows only where there are entries to make a recipe of, here "Middag" alone.
    expect(await page.locator('#foodlist .receipeFromcategory').count()).toBe(1);
    await make.click();
    await expect
      .poll(() => alerts.at(-1))
      .toBe('Oppskriften er nå opprettet (gå til oppskrifter/måltid for å endre)');
    expect(alerts[0]).toBe('Opprette ny oppskrift/måltid fra varene i denne kategorien?');
    // The quick picks for recipes are kept in localStorage under this key. Waiting for the title
    // there makes sure the stored list has been renewed before the picks are opened further down.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('GetPopularItemsJson_receipe')))
      .toContain(title);
    await idle(page);

    // The same meal again would take a title that exists.
    await divider(page, 'Middag').locator('.receipeFromcategory').click();
    // The same question comes up first and is the last alert for a moment, so the refusal has to
    // be polled for.
    await expect.poll(() => alerts.at(-1)).toMatch(/^Kunne ikke opprette oppskrift\/måltid/);

    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Middag\'")');
    await page.locator('#AddNewFoodSearch').waitFor({ state: 'visible' });
    await page.click('label:has(#sortitOppskrifter)');
    // Exactly one title: the refused second attempt left no recipe behind.
    await expect
      .poll(() => page.locator('#listPopular .fooditem').allTextContents())
      .toEqual([title]);
    await p.context.close();
  });
});

describe('moving and copying one entry', () => {
  it('moves an entry to "Middag", then copies it to "Lunsj"', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    await logGrams(p, await foodId(p, BREAD), today(), 0, '80');
    const { page, alerts } = p;
    await page.goto(stack.url);
    await home(page);
    await expect.poll(() => entriesOf(page, 'Frokost')).toEqual([BREAD]);

    // Opens the first entry of the day and goes on to the copy and move screen. The day has a
    // single entry both times this is called, so the first one is the right one. It also checks
    // that "Kopiere" is chosen on each opening, which the copy below relies on.
    const openCopyMove = async () => {
      await page.locator('#foodlist .changefooditem').first().click();
      await page.locator('#SubmitCopyMoveFood').waitFor({ state: 'visible' });
      await page.click('#SubmitCopyMoveFood');
      await page.locator('#CopyMoveFood').waitFor({ state: 'visible' });
      expect(await page.inputValue('#CopyFood_Description')).toBe(BREAD);
      expect(await page.isChecked('#CopyMoveChoiceCopy')).toBe(true);
    };
    // Keeps the query of each copy or move request, to show that the choice on the screen reached
    // the server and not just that the list looks right.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/M/CopyMoveFoodItem')) asked.push(new URL(r.url()).search);
    });

    await openCopyMove();
    await page.click('label:has(#CopyMoveChoiceMove)');
    // text-is matches the whole text of the button, not a part of it.
    await page.click('#CopyMoveFood .copymove:text-is("Middag")');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => entriesOf(page, 'Middag')).toEqual([BREAD]);
    expect(await entriesOf(page, 'Frokost')).toEqual([]);
    // The request names the category in English, so "Middag" goes out as Dinner and "Lunsj" as
    // Lunch.
    expect(asked.at(-1)).toMatch(/&usageCategoryType=Dinner&Move=true$/);

    // Right after a move the screen opens with "Kopiere" chosen again.
    await openCopyMove();
    // The choice is left untouched, so this is a copy: the entry must show in "Lunsj" and still be
    // in "Middag".
    await page.click('#CopyMoveFood .copymove:text-is("Lunsj")');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => entriesOf(page, 'Lunsj')).toEqual([BREAD]);
    expect(await entriesOf(page, 'Middag')).toEqual([BREAD]);
    expect(asked.at(-1)).toMatch(/&usageCategoryType=Lunch&Move=false$/);
    await idle(page);
    // Unlike the category actions, moving or copying one entry asks no question.
    expect(alerts).toEqual([]);
    await p.context.close();
  });
});

describe('contributing a food item', () => {
  it('checks the form, saves the item, finds it and logs it right away', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page, alerts } = p;
    await page.goto(stack.url);
    await home(page, true);
    // The time makes the name new on each run, as a name that exists in the table is refused.
    const name = `Rest-skyr ${Date.now()}`;

    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'")');
    await page.click('#SearchFromHeader');
    await page.locator('#AddNewFoodSearchAll').waitFor({ state: 'visible' });
    await page.click('#Bidra');
    await page.locator('#RegNewFood').waitFor({ state: 'visible' });
    expect(await page.isChecked('#NewFoodCountry_nor')).toBe(true);

    // The spaces must be trimmed off, and the field shows the trimmed name even though this
    // attempt stops at the missing source.
    await page.fill('#NewFoodName', `  ${name}  `);
    await page.click('#CreateNewFood');
    await expect.poll(() => alerts.at(-1)).toBe('Oppgi kilde');
    expect(await page.inputValue('#NewFoodName')).toBe(name);
    await page.fill('#NewFoodSource', 'Pakken');
    // Energy has to be a whole number, while fat further down may have decimals.
    await page.fill('#NewFoodKcalPr100Gram', '120.5');
    await page.click('#CreateNewFood');
    await expect
      .poll(() => alerts.at(-1))
      .toBe('Oppgi kcal pr. 100 gram i heltall (ingen desimaler)');
    await page.fill('#NewFoodKcalPr100Gram', '120');
    await page.fill('#NewFoodFat', '1.5');
    await page.fill('#NewFoodProtein', '11');
    await page.click('#CreateNewFood');

    await page.locator('#AddNewFoodSearchAll').waitFor({ state: 'visible' });
    expect(await page.inputValue('#SearchInputField')).toBe(name);
    // Typed with a point, the number was rewritten with a decimal comma. The form still holds its
    // values after the save; it is emptied when it is opened again, as the second round below
    // shows.
    expect(await page.inputValue('#NewFoodFat')).toBe('1,5');
    const hit = page.locator('#listSearchedItems .fooditem', { hasText: name });
    await hit.waitFor({ state: 'visible' });
    await hit.click();
    // A new item has no portions of its own to choose here, so the amount is given in grams
    // through this row.
    await page.locator('#foodunitlist .newunit').click();
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    await page.fill('#InputNewFood_Amount', '200');
    await page.click('#SubmitNewFood');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => entriesOf(page, 'Lunsj')).toEqual([name]);
    // 200 g at 120 kcal per 100 g gives 240.
    expect(await kcalOf(page, 'Lunsj')).toBe('240 kcal');

    // The same name in the same table is refused with the server's text, and the form stays.
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'")');
    await page.click('#SearchFromHeader');
    await page.click('#Bidra');
    expect(await page.inputValue('#NewFoodName')).toBe('');
    // Capitals do not make it another name: the comparison ignores case, and the message quotes
    // the name as typed this time.
    await page.fill('#NewFoodName', name.toUpperCase());
    await page.fill('#NewFoodSource', 'Pakken');
    await page.fill('#NewFoodKcalPr100Gram', '99');
    await page.fill('#NewFoodKarbo', '3');
    await page.click('#CreateNewFood');
    await expect
      .poll(() => alerts.at(-1))
      .toBe(
        `Det finnes allerede en matvare med navnet '${name.toUpperCase()}' i denne matvaretabellen.`,
      );
    await idle(page);
    expect(await page.locator('#RegNewFood').isVisible()).toBe(true);
    await p.context.close();
  });
});
