/*
 * Follows a workout through the search, the form and the day list, for a new user in each test.
 * The first test reads the calories per hour from the search hit and works out the expected
 * figures from it, so it does not depend on the values in the workout table. The second gives the
 * form a text instead of minutes.
 */
import { describe, expect, it } from 'vitest';
import { home } from './flows';
import { phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

describe('logging a workout', () => {
  it('adds a run of 45 minutes, changes it to 60 and deletes it', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);
    const runs = page.locator('#foodlist .searchedWorkout');
    expect(await runs.count()).toBe(0);

    await page.click('#foodlist #AddNewWorkOut');
    await page.locator('#AddNewWorkoutSearchAll.active').waitFor();
    expect(await page.locator('#StartGPSSession').isVisible()).toBe(true);
    await page.fill('#SearchInputFieldWorkout', 'Løping');
    await page.press('#SearchInputFieldWorkout', 'Enter');
    const hit = page
      .locator('#listSearchedWorkoutItems .workoutHit', { hasText: /^Løping/ })
      .first();
    await hit.waitFor();
    // Splits the text of the hit: "Løping (610 kcal/time)" would give the name "Løping" and "610"
    // per hour. A text of another form gives null, and the destructuring then throws and fails the
    // test.
    const [, name, perHour] = /^(.*) \((\d+) kcal\/time\)$/.exec((await hit.textContent())!)!;
    // Part calories are cut off, not rounded: at 610 per hour, 45 minutes make 457.5, shown as
    // 457.
    const kcal = (minutes: number) => String(Math.trunc((Number(perHour) / 60) * minutes));
    await hit.click();

    await page.locator('#AddNewWorkout.active').waitFor();
    expect(await page.inputValue('#InputWorkout_Description')).toBe(name);
    expect(await page.inputValue('#InputNewWorkout_Amount')).toBe('30');
    expect(await page.inputValue('#InputNewWorkout_KCal')).toBe(
      String(Math.trunc(Number(perHour) / 2)),
    );
    expect(await page.locator('#SubmitDelWorkout').isVisible()).toBe(false);
    await page.fill('#InputNewWorkout_Amount', '45');
    // fill() sends only an input event; leaving the field adds the change event before the
    // calories are read.
    await page.locator('#InputNewWorkout_Amount').blur();
    expect(await page.inputValue('#InputNewWorkout_KCal')).toBe(kcal(45));
    await page.click('#SubmitNewWorkout');

    await page.locator('#FoodSummary.active').waitFor();
    await expect.poll(() => runs.count()).toBe(1);
    const divider = page.locator('#foodlist .divider', { hasText: 'Trening / GPS-tracking' });
    // The parts of the row follow each other without a space after the name, as in "Løping45 min.
    // 457 kcal. ".
    expect(await runs.first().textContent()).toBe(`${name}45 min. ${kcal(45)} kcal. `);
    expect(await divider.textContent()).toContain(`${kcal(45)} kcal`);

    await runs.first().click();
    await page.locator('#AddNewWorkout.active').waitFor();
    expect(await page.inputValue('#InputNewWorkout_Amount')).toBe('45');
    expect(await page.locator('#SubmitDelWorkout').isVisible()).toBe(true);
    expect(await page.locator('#cmdVisLagretGPSSesjon').isVisible()).toBe(false);
    await page.fill('#InputNewWorkout_Amount', '60');
    await page.locator('#InputNewWorkout_Amount').blur();
    expect(await page.inputValue('#InputNewWorkout_KCal')).toBe(kcal(60));
    await page.click('#SubmitNewWorkout');
    await page.locator('#FoodSummary.active').waitFor();
    // Polls the text, because the number of rows is 1 both before and after the change.
    await expect.poll(() => runs.first().textContent()).toBe(`${name}60 min. ${kcal(60)} kcal. `);

    await runs.first().click();
    await page.locator('#AddNewWorkout.active').waitFor();
    await page.click('#SubmitDelWorkout');
    await page.locator('#FoodSummary.active').waitFor();
    await expect.poll(() => runs.count()).toBe(0);
    // The leading space matters: without it a total such as 610 kcal would also match.
    await expect.poll(() => divider.textContent()).toContain(' 0 kcal');
    await p.context.close();
  });

  it('refuses minutes that are not a number and stays on the form', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);
    await page.click('#foodlist #AddNewWorkOut');
    await page.click('#StartFullSearchWorkout');
    const hit = page.locator('#listSearchedWorkoutItems .workoutHit').first();
    await hit.click();
    await page.locator('#AddNewWorkout.active').waitFor();
    await page.fill('#InputNewWorkout_Amount', 'lenge');
    await page.click('#SubmitNewWorkout');
    // The message comes first: checked straight after the click, the form could still be active
    // simply because nothing had happened yet.
    await expect.poll(() => page.locator('#resultMessageWorkout').textContent()).not.toBe('');
    expect(await page.locator('#AddNewWorkout.active').count()).toBe(1);
    await p.context.close();
  });
});
