/*
 * Drives the day view through late, missing and malformed answers from the server, and checks that
 * it ends on the right day, or on the failure line with nothing stale below it. Each test makes
 * its own user and logs the entries through the API before the page is opened; then the request
 * under test is held, cut off or given a fake body. Holds and the page's clock are set before the
 * page loads, while routes that cut or fake an answer come after openDay has shown today's 95
 * kcal.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BREAD, lunchKcal, sumLine } from './flows';
import {
  foodIdByApi,
  logGramsByApi,
  phonePage,
  registerByApi,
  touchSwipe,
  type PhonePage,
} from './harness';
import { fileStack } from './file-stack';
import { countAnswersRead, dayByApi, holdAnswers, isDayLoad, neverAnswer } from './slow';

const stack = fileStack();

/**
 * Compared in full with the summary line, which carries this text in place of the usual sum.
 */
const DAY_FAILED = 'Kunne ikke hente dagen. Prøv igjen.';
/**
 * Built from the local parts of the date: toISOString would turn local midnight east of Greenwich
 * into the day before.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
/**
 * The Date constructor carries a day past the month's end into the next month, and counting
 * calendar days keeps local midnight where the clocks change.
 */
const plus = (days: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);

/** A user with bread for lunch today (40 g, 95 kcal), on the day view of today. */
async function userWithBread(extra: { day: Date; grams: string }[] = []): Promise<PhonePage> {
  // The entries are stored before any page is opened, so the first day load already has them.
  // Category 1 is lunch, the group the tests read back as GroupUsageItems[1].
  const p = await phonePage(stack);
  await registerByApi(p, stack.url);
  const api = p.context.request;
  const food = await foodIdByApi(api, stack.url, BREAD);
  for (const e of [{ day: today, grams: '40' }, ...extra])
    await logGramsByApi(api, stack.url, { food, day: e.day, category: 1, grams: e.grams });
  return p;
}

async function openDay(page: Page): Promise<void> {
  await page.goto(stack.url);
  await page.locator('#FoodSummary').waitFor({ state: 'visible' });
  // Seeing 95 kcal proves that today's answer has been drawn, so a later change in the view comes
  // from the test's next step.
  await expect.poll(() => lunchKcal(page)).toBe('95 kcal');
}

const popupShown = (page: Page) =>
  page.locator('#OfflineMessageDiv').waitFor({ state: 'visible', timeout: 10_000 });

/** The day view shows no day: the failure line, no pie, no rows, no indicator. */
async function expectFailedDay(page: Page): Promise<void> {
  // Only the failure line is polled for. The pie and the rows are read once after it, so they must
  // be gone by the time the line shows.
  await expect.poll(() => sumLine(page)).toBe(DAY_FAILED);
  expect(await page.locator('#piechart > *').count()).toBe(0);
  expect(await page.locator('#foodlist li').count()).toBe(0);
  await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
}

describe('a slow day answer', () => {
  it('is dropped once the user has swiped on, and a save keeps the entry on its day', async () => {
    const p = await userWithBread([
      { day: plus(1), grams: '120' },
      { day: plus(2), grams: '80' },
    ]);
    const { page } = p;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Set before openDay, so today's load is counted too: today, the held day and the day after it
    // make the 3 awaited below.
    const dayAnswersRead = await countAnswersRead(page, '/M/GetFoodItemsJson');
    const slow = await holdAnswers(page, (url) => isDayLoad(url, plus(1)));
    await openDay(page);

    await touchSwipe(page, '#SumArea', -300);
    // The second swipe waits until the first day's request is really out; otherwise there might be
    // no late answer to drop.
    await slow.arrived;
    await touchSwipe(page, '#SumArea', -300);
    await expect.poll(() => lunchKcal(page)).toBe('190 kcal');
    slow.release();
    // Without this wait the checks below could run before the late answer is read, and would pass
    // whatever the page did with it.
    await expect.poll(dayAnswersRead).toBe(3);

    // The two days can't be mistaken for each other: 80 g gives 190 kcal, while the late day's 120
    // g would give 286.
    expect(await page.inputValue('#dato')).toBe(iso(plus(2)));
    expect(await sumLine(page)).toMatch(/ : 190 kcal/);
    expect(await lunchKcal(page)).toBe('190 kcal');
    expect(await page.locator('#foodlist .changefooditem').textContent()).toContain('80 gram');
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);

    // The entry is saved unchanged. Had the late answer moved the page's idea of the day, the 80 g
    // would turn up on the wrong date in the server's lists.
    await page.click('#foodlist .changefooditem');
    await page.locator('#SubmitDelFood').waitFor({ state: 'visible' });
    await page.click('#SubmitNewFood');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => lunchKcal(page)).toBe('190 kcal');
    const lunch = async (d: Date) =>
      (await dayByApi(p.context.request, stack.url, d)).GroupUsageItems[1].UsageItems.map(
        (e) => e.Gram,
      );
    expect([await lunch(plus(1)), await lunch(plus(2))]).toEqual([[120], [80]]);
    expect(errors).toEqual([]);
    await p.context.close();
  });
});

describe('no answer', () => {
  it('from a stopped server: the offline popup, an emptied day view, no indicator', async () => {
    const p = await userWithBread();
    const { page, alerts } = p;
    // The page's clock, so the popup's 3 s pass when the test says, however busy the machine.
    await page.clock.install();
    await openDay(page);
    await page.route('**/*', (route) => route.abort('connectionrefused'));

    await touchSwipe(page, '#SumArea', -300);
    await popupShown(page);
    expect(await page.inputValue('#dato')).toBe(iso(plus(1)));
    await expectFailedDay(page);
    // Each failed request shows it for its full time again; time moves on until all have passed.
    await expect
      .poll(async () => {
        // The popup must be gone before the refresh, or the next popupShown would be satisfied by
        // the old one.
        await page.clock.runFor(1000);
        return page.locator('#OfflineMessageDiv').isHidden();
      })
      .toBe(true);

    // "Oppfrisk" the same.
    await page.click('#FoodSummaryRefresh');
    await popupShown(page);
    await expectFailedDay(page);
    expect(alerts).toEqual([]);

    // Back on line, the day loads again.
    await page.unroute('**/*');
    // The failed load kept the chosen day, so this asks for tomorrow, where the user has no
    // entries: hence 0 kcal and not 95.
    await page.click('#FoodSummaryRefresh');
    await expect.poll(() => sumLine(page)).toMatch(/ : 0 kcal/);
    await p.context.close();
  });

  it('within the time-out: "Leser" goes, the popup shows, the day view is emptied', async () => {
    const p = await userWithBread();
    const { page } = p;
    await page.clock.install();
    const hang = await neverAnswer(page, (url) => isDayLoad(url, plus(1)));
    await openDay(page);

    await touchSwipe(page, '#SumArea', -300);
    await hang.arrived;
    await expect.poll(() => page.locator('#busy').textContent()).toBe('Leser');
    expect(await page.locator('#busy').isVisible()).toBe(true);
    // Jumps the page's clock past its own time-out without waiting 20 real seconds. "Leser" is
    // checked first, as it is gone afterwards.
    await page.clock.fastForward(20_000);
    await popupShown(page);
    await expectFailedDay(page);
    await p.context.close();
  });

  it('for a save: the popup shows and the form stays', async () => {
    const p = await userWithBread();
    const { page } = p;
    await openDay(page);
    await page.click('#foodlist .changefooditem');
    await page.locator('#SubmitDelFood').waitFor({ state: 'visible' });
    // The pattern ends at /M/Save, so only the save is cut off and the other requests still go
    // through.
    await page.route('**/M/Save', (route) => route.abort('connectionrefused'));
    await page.click('#SubmitNewFood');
    await popupShown(page);
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect(await page.locator('#AddNewFood').isVisible()).toBe(true);
    await p.context.close();
  });
});

describe('a malformed day answer', () => {
  // Each body is valid JSON sent with status 200, so neither the status nor the parser reports a
  // failure. The last one even has a name and a sum, but no meal groups.
  it.each(['null', '{}', '{"UserName":"x","SumCalories":1}'])(
    'of %s counts as a failed load, and nothing throws',
    async (body) => {
      const p = await userWithBread();
      const { page } = p;
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openDay(page);
      await page.route(
        (url) => isDayLoad(url, plus(1)),
        (route) => route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await touchSwipe(page, '#SumArea', -300);
      await expectFailedDay(page);
      expect(await sumLine(page)).not.toMatch(/undefined|NaN/);
      expect(errors).toEqual([]);
      await p.context.close();
    },
  );
});
