/*
 * Drives the profile screen as a user would: target calculation, saving, the weight history, the
 * statistics graph drawn from it, and a save the server refuses. Each test registers its own user,
 * so the histories start empty and can be compared whole. The helpers carry the waiting: the
 * profile is used once its last button shows and the busy sign is gone, and a save counts as
 * finished once its dialog has been answered and removed. Values typed in one step are read back
 * later from the request, the day view, the history or the canvas, so the steps within a test
 * cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sumLine } from './flows';
import { APP_HEADERS, phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';
import { jsonDay } from '../client/src/shared/days';
import { profileBody } from '../server/src/profile/fixture';
import { PROFILE_MESSAGES } from '../server/src/profile/fields';

const stack = fileStack();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, as a date input holds the user's own day; `toISOString` would give
 * the UTC day, which differs near midnight.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const shown = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const busyGone = (page: Page) => expect.poll(() => page.locator('#busy').isVisible()).toBe(false);

/** Opens a section of the profile by its title; one already open stays open. */
async function openSection(page: Page, title: string): Promise<void> {
  const summary = page.locator(`#Profil summary:text-is("${title}")`);
  // A tap on the summary toggles the section, so tapping one that is already open would close it
  // and hide its fields.
  if (!(await summary.evaluate((s) => (s.parentElement as HTMLDetailsElement).open))) {
    await summary.click();
  }
}

/** Saves with one of the "Lagre" buttons (or after a tap already made) and answers the dialog. */
async function save(page: Page, button: string | undefined, choice: string): Promise<void> {
  // `button` is undefined when the caller has already tapped, as the double-tap check does; then
  // just the dialog is handled.
  if (button) {
    await page.locator(`#${button}`).waitFor({ state: 'visible' });
    await page.click(`#${button}`);
  }
  const dialog = page.locator('dialog.choice-dialog');
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.locator('.choice-prompt').textContent()).toBe('Lagring OK');
  await dialog.locator(`button:text-is("${choice}")`).click();
  // Waiting for the dialog to leave the page keeps it from covering the next tap or being taken
  // for the dialog of a later save.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Gives the viewport point for raw mouse and touch input, which neither scrolls nor waits for the
 * element. `boundingBox` is null for an element that isn't visible, so the caller must have it on
 * screen.
 */
async function centre(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * Starts from the day view, where `#LogOff` opens the menu; from another screen the first tap may
 * find nothing.
 */
async function openProfile(page: Page): Promise<void> {
  await page.click('#LogOff');
  await page.locator('#DaMenu').waitFor({ state: 'visible' });
  await page.click('#menuProfil');
  // The last "Lagre" stands under every section, open or closed.
  await page.locator('#SubmitProfil3').waitFor({ state: 'visible' });
  await busyGone(page);
}

describe('the profile and the statistics', () => {
  it('welcome a new user, compute and save a target, log weights and draw them', async () => {
    const p = await phonePage(stack);
    const name = await registerByApi(p, stack.url);
    const { page, alerts } = p;
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    await page.goto(stack.url);

    // A user who has never entered anything lands on the profile, welcomed by name.
    await page.locator('#Profil').waitFor({ state: 'visible' });
    await expect
      .poll(() => page.locator('#InfoNewUser h2').textContent())
      .toBe(`Hei ${name}. Velkommen som ny bruker av Nomrika`);
    expect(await page.locator('#Profil h1').textContent()).toBe(`${name}'s Profil`);
    await page.locator('#SubmitProfil').waitFor({ state: 'visible' });
    await busyGone(page);
    expect(await page.inputValue('#NyVektDato')).toBe(iso(new Date()));

    await page.fill('#NyVekt', '82,5');
    await openSection(page, 'Personalia og kaloribehov');
    await page.fill('#Hoyde', '180');
    await page.fill('#Alder', '30');
    await page.click('label:has(#KjonnMann)');
    await page.click('label:has(#ActivityLevel3)');
    await page.click('#calculate');
    // (66 + 13.7 × 82.5 + 5 × 180 − 6.8 × 30) × 1.55 = 2932.99
    await expect.poll(() => alerts.at(-1) ?? '').toMatch(/beregnet til 2933\./);
    // The suggested intake lies 1000 kcal under the computed use: 2933 − 1000 = 1933.
    expect(alerts.at(-1)).toContain('kaloriforbruk til 1933.');
    await expect.poll(() => page.inputValue('#KcalBehov')).toBe('2933');
    // A second tap while the save runs sends nothing more.
    const saves: string[] = [];
    // The promise's executor runs at once, so `tapped` is already the real resolver when the route
    // is set up.
    let tapped = () => {};
    const secondTap = new Promise<void>((done) => (tapped = done));
    // Holds the first save unanswered until the second tap has been made; otherwise it could
    // finish first and the second tap would be a new, legitimate save.
    await page.route('**/M/SaveProfil', async (route) => {
      saves.push(route.request().postData() ?? '');
      await secondTap;
      await route.continue();
    });
    await page.locator('#SubmitProfil2').click();
    // A raw click at the button's position, since `page.click` would wait for the button to become
    // usable again and so never test a tap during the save.
    await page.mouse.click(...(await centre(page, '#SubmitProfil2')));
    tapped();
    await save(page, undefined, 'Fortsett i Profil');
    expect(saves).toHaveLength(1);
    // The weight goes out as typed, decimal comma included; the history further down shows it as
    // 82.5.
    expect(JSON.parse(saves[0])).toMatchObject({
      NewWeight: '82,5',
      HeightCm: '180',
      Age: '30',
      Gender: '1',
      ActivityLevel: '3',
      KCalADayNormalUsage: '2933',
    });
    await page.unroute('**/M/SaveProfil');
    expect(await page.locator('#Profil').isVisible()).toBe(true);

    await page.click('#Profil .home');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => sumLine(page)).toContain('(Mål: 2933 kcal)');

    // A second weight, three days back.
    const today = new Date();
    // The Date constructor carries a day below 1 into the month before: 2 March minus 3 is day −1,
    // which is 27 February in a common year.
    const earlier = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);
    await openProfile(page);
    await openSection(page, 'Logg');
    await page.fill('#NyVektDato', iso(earlier));
    await page.fill('#NyVekt', '81.5');
    await save(page, 'SubmitProfil', 'Til Forsiden');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await openProfile(page);
    await openSection(page, 'Logg');
    const rows = page.locator('#WeighWaitTableDivTablePart2 tbody tr');
    // Newest day first, although the earlier day was saved last. The waist was never filled in and
    // reads 0.
    expect(await rows.allTextContents()).toEqual([
      `${shown(today)}82.5 kg.0 cm.Fjern`,
      `${shown(earlier)}81.5 kg.0 cm.Fjern`,
    ]);

    // The statistics draw the weight line; a point of it explains itself on hover.
    await page.click('#Profil .home');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await page.click('#LogOff');
    await page.click('#menuStatMob');
    await page.locator('#chartdiv canvas').waitFor({ state: 'visible' });
    await busyGone(page);
    expect(await page.locator('#chartdiv .graph-legend li').allTextContents()).toEqual([
      'KCal',
      'Vekt',
      'Livvidde',
      'Snitt: 0 kcal/dag ',
      'Mål: 2933 kcal/dag ',
    ]);
    // Time runs from left to right, so the line's first pixel is the earlier weight, 81.5, and not
    // the one saved first.
    const first = await weightLineStart(page);
    expect(first).not.toBeNull();
    await page.mouse.move(first!.x, first!.y);
    await expect
      .poll(() => page.locator('#tooltip').textContent())
      .toBe(`Vekt den ${shown(earlier)} = 81.50`);
    // Moves 200 pixels up, clear of the point, so that the tooltip has to go.
    await page.mouse.move(first!.x, first!.y - 200);
    await page.locator('#tooltip').waitFor({ state: 'detached' });
    expect(await page.inputValue('#grahpNumberSelected')).toBe('4');
    await p.context.close();
  });
});

describe('the weight log', () => {
  it("logs the same weight a week later, and keeps the day's weight when the calculator took the last one", async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page, alerts } = p;
    const today = new Date();
    const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
    // Saved through the interface before the page is opened, so the user already has figures and
    // lands on the day view instead of the welcome on the profile.
    const weekAgoSave = await p.context.request.post(`${stack.url}/M/SaveProfil`, {
      headers: APP_HEADERS,
      data: profileBody({
        HeightCm: '180',
        Gender: '1',
        ActivityLevel: '3',
        Age: '30',
        NewWaist: '90',
        NewWeight: '81',
        NewUserLogDay: jsonDay(weekAgo),
      }),
    });
    expect(await weekAgoSave.json()).toEqual({ Message: '' });
    await page.goto(stack.url);
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    const history = page.locator('#WeighWaitTableDivTablePart2 tbody tr');
    // Leaves the profile and opens it anew, so that the history compared afterwards is what was
    // stored and not what the save left on screen.
    const reopen = async () => {
      await page.click('#Profil .home');
      await page.locator('#FoodSummary').waitFor({ state: 'visible' });
      await openProfile(page);
      await openSection(page, 'Logg');
    };

    // Today holds no figures yet, so the new row offers none; the same 81 kg is logged again.
    await openProfile(page);
    await openSection(page, 'Logg');
    expect([await page.inputValue('#NyVekt'), await page.inputValue('#NyLivvidde')]).toEqual([
      '0',
      '0',
    ]);
    await page.fill('#NyVekt', '81');
    await page.fill('#NyLivvidde', '89');
    await save(page, 'SubmitProfil', 'Fortsett i Profil');
    await reopen();
    expect(await history.allTextContents()).toEqual([
      `${shown(today)}81 kg.89 cm.Fjern`,
      `${shown(weekAgo)}81 kg.90 cm.Fjern`,
    ]);

    // Weight 0 lets the calculator take the last weight; saving then keeps today's 81 kg.
    expect(await page.inputValue('#NyVekt')).toBe('81');
    await page.fill('#NyVekt', '0');
    await openSection(page, 'Personalia og kaloribehov');
    await page.click('#calculate');
    // (66 + 13.7 × 81 + 5 × 180 − 6.8 × 30) × 1.55 = 2901.135
    await expect.poll(() => alerts.at(-1) ?? '').toMatch(/beregnet til 2901\./);
    await expect.poll(() => page.inputValue('#KcalBehov')).toBe('2901');
    // The form still holds weight 0 here. If that were stored as a figure, today's row would lose
    // its 81 kg.
    await save(page, 'SubmitProfil2', 'Fortsett i Profil');
    await reopen();
    expect(await history.allTextContents()).toEqual([
      `${shown(today)}81 kg.89 cm.Fjern`,
      `${shown(weekAgo)}81 kg.90 cm.Fjern`,
    ]);
    await p.context.close();
  });
});

/** The page position of the leftmost pixel in the weight line's colour, if any is drawn. */
async function weightLineStart(page: Page): Promise<{ x: number; y: number } | null> {
  // Runs inside the page, so it can use nothing from this module. It scans column by column, top
  // to bottom, and the first match is therefore the leftmost.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#chartdiv canvas')!;
    const ctx = canvas.getContext('2d')!;
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // `i` is the index of a pixel's red byte; green and blue follow. The tolerance of 12 per
    // channel lets slightly blended edge pixels count as the line's colour.
    const near = (i: number) =>
      Math.abs(data[i] - 0x8e) < 12 &&
      Math.abs(data[i + 1] - 0x3f) < 12 &&
      Math.abs(data[i + 2] - 0xa8) < 12;
    for (let x = 0; x < width; x++) {
      for (let y = 0; y < height; y++) {
        // The image data is stored row by row with four bytes a pixel: in a canvas 300 wide, x =
        // 2, y = 1 starts at byte (300 + 2) × 4 = 1208.
        if (!near((y * width + x) * 4)) continue;
        const box = canvas.getBoundingClientRect();
        // Canvas pixels per page pixel. With a canvas 720 wide shown at 360 the scale is 2, so
        // column 99 lands (99 + 1) / 2 = 50 from the box's left edge.
        const scale = canvas.width / box.width;
        return { x: box.left + (x + 1) / scale, y: box.top + y / scale };
      }
    }
    return null;
  });
}

describe('a refused profile save', () => {
  // Its text goes to the top of the screen, far above the "Lagre" that was tapped.
  it('is brought into sight', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page, context } = p;
    await page.goto(stack.url);
    await page.locator('#SubmitProfil3').waitFor({ state: 'visible' });
    await busyGone(page);
    await openSection(page, 'Mål (det jeg vil oppnå)');
    await page.fill('#WeightGoal', '5000');
    const button = page.locator('#SubmitProfil3');
    // Puts the button at the bottom of the screen, so the top of the profile is scrolled away when
    // the save is refused.
    await button.evaluate((b) => b.scrollIntoView({ block: 'end' }));
    // A raw tap leaves the scroll position alone; `page.click` might scroll by itself and blur
    // what the app did.
    await page.touchscreen.tap(...(await centre(page, '#SubmitProfil3')));
    const message = page.locator('#resultMessageProfil');
    await expect.poll(() => message.textContent()).toBe(PROFILE_MESSAGES.weightGoal);
    // Below the bar, which stays on top of the page as it scrolls.
    const bar = (await page.locator('#Profil .bar').boundingBox())!;
    expect((await message.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    await context.close();
  });
});
