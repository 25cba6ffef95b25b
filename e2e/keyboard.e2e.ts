// The typical request done with the keyboard alone: Tab to move, Enter and Space to act, and
// letters only where a field asks for them. No pointer touches the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BREAD, lunchKcal } from './flows';
import { phonePage, registerByApi, uniqueUser } from './harness';
import { fileStack } from './file-stack';
import { toMapScreen } from './gps-steps';
import { tabTo } from './keyboard-steps';

const stack = fileStack();

/**
 * Waits until the screen with this id carries the class `active` and is visible. It rejects on a
 * timeout, so a call checks that the step before it led to the right screen, besides holding back
 * the next key.
 */
const onTop = (page: Page, id: string) => page.locator(`#${id}.active`).waitFor();
/**
 * Gives an empty string when the focused element has no id, and undefined when nothing is focused.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id);

describe('the keyboard alone', () => {
  it('logs on, adds two slices of bread to lunch, changes the amount and deletes it', async () => {
    // The user is registered from a page of its own, whose context is closed again. The page under
    // test therefore starts logged off and has to show the log-on form.
    const other = await phonePage(stack);
    const name = await registerByApi(other, stack.url, uniqueUser('tast'));
    await other.context.close();

    const { page, context, alerts } = await phonePage(stack);
    // An init script runs before the page's own scripts, so it must be added before `goto`. It
    // runs again at a new page load and would set the count back to 0; this test loads the page
    // once, so the count covers it from start to end.
    await page.addInitScript(() => {
      const w = window as unknown as { pointerEvents: number };
      w.pointerEvents = 0;
      // `click` is left out on purpose: the browser also fires it when Enter or Space acts on a
      // button. Listening in the capture phase counts a press even if a handler further in stops
      // the event.
      for (const type of ['pointerdown', 'mousedown', 'touchstart'])
        addEventListener(type, () => void (w.pointerEvents += 1), true);
    });
    await page.goto(stack.url);
    await onTop(page, 'LogOnDiv');
    await tabTo(page, '#email');
    await page.keyboard.type(name);
    await tabTo(page, '#password');
    await page.keyboard.type('hemmelig1');
    await page.keyboard.press('Enter');
    // A user who never logged anything sees the profile first.
    await onTop(page, 'Profil');
    await tabTo(page, '#Profil .home');
    await page.keyboard.press('Enter');
    await onTop(page, 'FoodSummary');
    // `tabTo` looks at the page as it is and gives up after 60 keys without waiting for content.
    // The five add buttons must therefore be in place before the focus starts to move.
    await expect.poll(() => page.locator('#foodlist .addnewcategory').count()).toBe(5);

    await tabTo(page, '#foodlist .addnewcategory', "Legg til i 'Lunsj'");
    await page.keyboard.press('Enter');
    await onTop(page, 'AddNewFoodSearch');
    await tabTo(page, '#SearchFromHeader');
    await page.keyboard.press('Enter');
    await onTop(page, 'AddNewFoodSearchAll');
    // The search field is ready to type into.
    expect(await focusedId(page)).toBe('SearchInputField');
    await page.keyboard.type('brød grovt');
    await page.keyboard.press('Enter');
    await page.locator(`#listSearchedItems .fooditem >> text="${BREAD}"`).waitFor();
    await tabTo(page, '#listSearchedItems .fooditem', BREAD);
    // Space opens this row and Enter the unit row further down, so both keys are tried on rows of
    // a list.
    await page.keyboard.press('Space');
    await onTop(page, 'GetUnitsForFood');
    // The units arrive after the screen is shown. Without this wait `tabTo` could use up its keys
    // before the row exists.
    await page.locator('#foodunitlist .foodunit:has-text("skive")').waitFor();
    await tabTo(page, '#foodunitlist .foodunit', 'skive');
    await page.keyboard.press('Enter');

    await onTop(page, 'AddNewFood');
    expect(await page.inputValue('#InputNewFood_Amount')).toBe('1');
    // The form's lines come with a chunk of their own, loaded while the units were asked for.
    await expect
      .poll(() => page.locator('#EntryPlace').textContent())
      .toMatch(/^Lunsj – i dag, \p{Ll}+ /u);
    // One slice is 95.2 kcal, shown as 95; two make 190.4, shown as 190. The preview is polled
    // since its text may come later than the screen.
    await expect.poll(() => page.locator('#EntryPreview').textContent()).toMatch(/^95 kcal\. /);
    await tabTo(page, '#AddValue1');
    await page.keyboard.press('Space');
    expect(await page.inputValue('#InputNewFood_Amount')).toBe('2');
    await expect.poll(() => page.locator('#EntryPreview').textContent()).toMatch(/^190 kcal\. /);
    await tabTo(page, '#SubmitNewFood');
    await page.keyboard.press('Enter');
    await onTop(page, 'FoodSummary');
    await expect.poll(() => lunchKcal(page)).toBe('190 kcal');

    // Tab into the amount field selects what it holds, so typing replaces it.
    await tabTo(page, '#foodlist .changefooditem', BREAD);
    await page.keyboard.press('Enter');
    await onTop(page, 'AddNewFood');
    // The delete button tells the change of a stored entry from a new one; the stored amount is
    // read once it shows.
    await expect.poll(() => page.locator('#SubmitDelFood').isVisible()).toBe(true);
    expect(await page.inputValue('#InputNewFood_Amount')).toBe('2');
    await tabTo(page, '#InputNewFood_Amount');
    // Had the old 2 not been selected, the typed text would have been added to it, giving for
    // instance 22.5, and the next check would fail.
    await page.keyboard.type('2.5');
    expect(await page.inputValue('#InputNewFood_Amount')).toBe('2.5');
    await tabTo(page, '#SubmitNewFood');
    await page.keyboard.press('Enter');
    await onTop(page, 'FoodSummary');
    // 2.5 slices of 95.2 kcal make 238.
    await expect.poll(() => lunchKcal(page)).toBe('238 kcal');

    await tabTo(page, '#foodlist .changefooditem', BREAD);
    await page.keyboard.press('Enter');
    await onTop(page, 'AddNewFood');
    await expect.poll(() => page.locator('#SubmitDelFood').isVisible()).toBe(true);
    await tabTo(page, '#SubmitDelFood');
    await page.keyboard.press('Space');
    await onTop(page, 'FoodSummary');
    await expect.poll(() => lunchKcal(page)).toBe('0 kcal');
    // The sum alone would not prove the delete, since an entry of 0 kcal would give the same text.
    // The row must be gone too.
    expect(await page.locator('#foodlist .changefooditem').count()).toBe(0);

    // Read last, so that a pointer press made at an earlier step is counted as well.
    expect(
      await page.evaluate(() => (window as unknown as { pointerEvents: number }).pointerEvents),
    ).toBe(0);
    expect(alerts).toEqual([]);
    await context.close();
  });
});

describe('keys that save presses', () => {
  it('log the first lunch from the day view in under 25 presses of a key', async () => {
    const p = await phonePage(stack);
    const { page, context, alerts } = p;
    // Registered through the page's own context, so the page opens logged on, at the profile. The
    // click on its home button comes before the counting starts, which is why a pointer is allowed
    // here.
    await registerByApi(p, stack.url, uniqueUser('tast'));
    await page.goto(stack.url);
    await onTop(page, 'Profil');
    await page.click('#Profil .home');
    await onTop(page, 'FoodSummary');
    await expect.poll(() => page.locator('#foodlist .addnewcategory').count()).toBe(5);

    // Adds up two sources: `press` counts one for its key, and `tabTo` returns how many it
    // pressed, which is 0 when the focus is already in place.
    let presses = 0;
    const press = async (key: string) => {
      presses += 1;
      await page.keyboard.press(key);
    };
    presses += await tabTo(page, '#foodlist .addnewcategory', "Legg til i 'Lunsj'");
    await press('Enter');
    await onTop(page, 'AddNewFoodSearch');
    presses += await tabTo(page, '#SearchFromHeader');
    await press('Enter');
    await onTop(page, 'AddNewFoodSearchAll');
    await page.keyboard.type('brød grovt'); // the letters of the food's name are not counted
    await press('Enter');
    // Enter takes focus to the hits.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('#listSearchedItems') !== null),
      )
      .toBe(true);
    // With the focus already among the hits, this adds just the arrow presses from the focused hit
    // down to the bread.
    presses += await tabTo(page, '#listSearchedItems .fooditem', BREAD);
    await press('Enter');
    await onTop(page, 'GetUnitsForFood');
    await page.locator('#foodunitlist .foodunit:has-text("skive")').waitFor();
    presses += await tabTo(page, '#foodunitlist .foodunit', 'skive');
    await press('Enter');
    await onTop(page, 'AddNewFood');
    // Enter in the amount saves, as in any form.
    presses += await tabTo(page, '#InputNewFood_Amount');
    await press('Enter');
    await onTop(page, 'FoodSummary');
    await expect.poll(() => lunchKcal(page)).toBe('95 kcal');
    // Six of the presses are Enter, which leaves at most 18 for moving the focus. A new tab stop
    // ahead of one of the targets uses up part of that.
    expect(presses).toBeLessThan(25);
    expect(alerts).toEqual([]);
    await context.close();
  });

  it('Escape on a page does what its "Hjem" does, but on the day view and a recording map', async () => {
    const p = await phonePage(stack);
    const { page, context } = p;
    await registerByApi(p, stack.url, uniqueUser('tast'));
    await page.goto(stack.url);
    await onTop(page, 'Profil');
    await page.keyboard.press('Escape');
    await onTop(page, 'FoodSummary');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(0);
    expect(await page.locator('#FoodSummary.active').count()).toBe(1);

    // Goes two screens deep, from the menu to the statistics. Escape must then lead straight to
    // the day view, where a mere step back would end at the menu.
    for (const [open, screen] of [
      ['#LogOff', 'DaMenu'],
      ['#menuStatMob', 'Statistikk'],
    ]) {
      await page.click(open);
      await onTop(page, screen);
    }
    // While the graph is read the screen takes no key, as it takes no tap.
    await page.locator('#busy').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await onTop(page, 'FoodSummary');

    await toMapScreen(page);
    await page.click('#btnStartLog');
    // The stop button shows that the recording has begun. An Escape sent before that would test
    // the map without a recording.
    await page.locator('#btnStopLog').waitFor();
    await page.keyboard.press('Escape');
    // Still recording on the map: the key is not a way out of a recording.
    await page.locator('#btnStopLog', { hasText: /^Stopp \(\d+m \d+s\)$/ }).waitFor();
    // `count()` reads at once without waiting, so it comes after the wait for the running time on
    // the stop button.
    expect(await page.locator('#ShowMapPage.active').count()).toBe(1);
    await context.close();
  });
});
