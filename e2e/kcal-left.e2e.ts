// The line under the day's sum line: the kcal left or over, with its bar, or the way to a target.
// The day answers are the diary server's own with the day's sums set for each case.
import { describe, expect, it } from 'vitest';
import { home, sumLine } from './flows';
import { phonePage, registerByApi, uniqueUser } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

interface Sums {
  SumCalories: number;
  CaloriesTarget: number;
  SumCaloriesConsumption: number;
}

const CASES = [
  {
    name: 'under the target',
    sums: { SumCalories: 417, CaloriesTarget: 2000, SumCaloriesConsumption: 0 },
    text: 'Igjen: 1583 kcal',
    bar: { now: '417', max: '2000', over: false },
  },
  {
    name: 'over the target',
    sums: { SumCalories: 2120, CaloriesTarget: 2000, SumCaloriesConsumption: 0 },
    text: 'Over med 120 kcal',
    bar: { now: '2120', max: '2000', over: true },
  },
  {
    name: 'over the target but for the workouts',
    sums: { SumCalories: 2120, CaloriesTarget: 2000, SumCaloriesConsumption: 300 },
    text: 'Igjen: 180 kcal',
    bar: { now: '2120', max: '2300', over: false },
  },
];

/** The day view of a new user, every day answer given `sums`. */
async function dayWith(sums: Sums) {
  const p = await phonePage(stack);
  const name = await registerByApi(p, stack.url, uniqueUser('igjen'));
  await p.page.route('**/M/GetFoodItemsJson*', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), ...sums } });
  });
  await p.page.goto(stack.url);
  await home(p.page);
  return { ...p, name };
}

describe('the kcal left of the day', () => {
  it.each(CASES)('shows the line and bar $name', async ({ sums, text, bar }) => {
    const { page, context, name } = await dayWith(sums);
    const line = page.locator('#KcalLeft');
    await expect.poll(() => line.textContent()).toBe(text);
    // The sum line above it is as it always was.
    expect(await sumLine(page)).toMatch(
      new RegExp(
        `^Forbruk ${name} : ${sums.SumCalories} kcal \\(Mål: ${sums.CaloriesTarget} kcal\\)`,
      ),
    );
    const progress = line.getByRole('progressbar', { name: text });
    expect(await progress.getAttribute('aria-valuenow')).toBe(bar.now);
    expect(await progress.getAttribute('aria-valuemax')).toBe(bar.max);
    expect(await progress.evaluate((n) => n.classList.contains('over'))).toBe(bar.over);
    await context.close();
  });

  it('links to the profile while no target is set', async () => {
    const { page, context } = await dayWith({
      ...{ SumCalories: 417, CaloriesTarget: 0, SumCaloriesConsumption: 0 },
    });
    const link = page.locator('#KcalLeft a', { hasText: 'Sett et mål i profilen' });
    await link.waitFor();
    expect(await page.locator('#KcalLeft [role="progressbar"]').count()).toBe(0);
    await link.click();
    await page.locator('#Profil.active').waitFor();
    await context.close();
  });
});
