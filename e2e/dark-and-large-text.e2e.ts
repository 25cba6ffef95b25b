// A graph is pixels on a canvas: it follows the phone into dark and the reader's text size only
// when it is drawn again. These read the drawn pixels of the axis numbers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BREAD, home } from './flows';
import { foodIdByApi, logGramsByApi, phonePage, registerByApi, uniqueUser } from './harness';
import { fileStack } from './file-stack';
import { toGpsSummary } from './gps-steps';

const stack = fileStack();

interface Ink {
  /** Median brightness (0 to 255) of the opaque pixels left of the plot: the axis numbers. */
  luma: number;
  /** Height in CSS pixels of the topmost axis number. */
  height: number;
}

/** What is drawn left of the plot and its ticks of the graph in `area`. */
function axisInk(page: Page, area: string): Promise<Ink> {
  return page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`${sel} canvas`)!;
    const ratio = canvas.width / canvas.clientWidth;
    // Up to the axis' ticks, which have a colour of their own.
    const plotLeft = document.querySelector<HTMLElement>(`${sel} .u-over`)!.offsetLeft;
    const width = Math.round((plotLeft - 16) * ratio);
    const px = canvas.getContext('2d')!.getImageData(0, 0, width, canvas.height).data;
    const lumas: number[] = [];
    const inked = new Set<number>();
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] < 200) continue;
      lumas.push(0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2]);
      inked.add(Math.floor(i / 4 / width));
    }
    lumas.sort((a, b) => a - b);
    const first = Math.min(...inked);
    let last = first;
    while (inked.has(last + 1)) last += 1;
    return { luma: lumas[lumas.length >> 1] ?? -1, height: (last - first + 1) / ratio };
  }, area);
}

async function toStatistics(page: Page): Promise<void> {
  await page.click('#LogOff');
  await page.locator('#DaMenu.active').waitFor();
  await page.click('#menuStatMob');
  await page.locator('#Statistikk.active').waitFor();
  await page.locator('#chartdiv canvas').waitFor();
}

/**
 * A user with bread for lunch, grams on days from today (-1 is yesterday), on the day view; with
 * `large`, the text size is 200 % from the page's start.
 */
async function userOnDay(entries: [number, string][], large = false) {
  const p = await phonePage(stack);
  const { page, context } = p;
  await registerByApi(p, stack.url, uniqueUser('utseende'));
  const bread = await foodIdByApi(context.request, stack.url, BREAD);
  for (const [days, grams] of entries) {
    const day = new Date(Date.now() + days * 86_400_000);
    await logGramsByApi(context.request, stack.url, { food: bread, day, category: 1, grams });
  }
  if (large)
    await page.addInitScript(() =>
      addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(stack.url);
  await page.locator('#FoodSummary.active').waitFor();
  return p;
}

const GRAPHS = [
  { name: 'statistics', go: toStatistics, area: '#chartdiv' },
  { name: 'GPS summary', go: toGpsSummary, area: '#DichartDivGPSMeterPerSec' },
];

describe('graphs drawn while the phone changes its look', () => {
  it.each(GRAPHS)('the $name graph redraws its axes for dark and for large text', async (g) => {
    const { page, context } = await userOnDay([
      [-1, '300'],
      [0, '120'],
    ]);
    await g.go(page);

    const light = await axisInk(page, g.area);
    expect(light.luma).toBeGreaterThanOrEqual(0);
    expect(light.luma).toBeLessThan(100);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await axisInk(page, g.area)).luma).toBeGreaterThan(150);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await axisInk(page, g.area)).luma).toBeLessThan(100);

    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await expect
      .poll(async () => (await axisInk(page, g.area)).height)
      .toBeGreaterThan(light.height * 1.5);
    await context.close();
  });

  it('keeps the statistics legend inside the plot with 200 % text', async () => {
    const { page, context } = await userOnDay([[0, '120']], true);
    await toStatistics(page);
    const [legend, plot] = await Promise.all(
      ['#chartdiv .graph-legend', '#chartdiv .u-over'].map((s) => page.locator(s).boundingBox()),
    );
    expect(legend!.x + legend!.width).toBeLessThanOrEqual(plot!.x + plot!.width + 0.5);
    await context.close();
  });
});

describe('the entry form with 200 % text', () => {
  it('shows the whole food name, wrapped', async () => {
    const { page, context } = await userOnDay([[0, '40']], true);
    await page.click('#foodlist .changefooditem');
    await page.locator('#AddNewFood.active').waitFor();
    const name = page.locator('#InputNewFood_Description');
    expect(await name.inputValue()).toBe(BREAD);
    const [ems, cut, fitsWidth] = await name.evaluate((n) => [
      // Its height in ems of its text: one line with the padding is under 2.
      n.clientHeight / parseFloat(getComputedStyle(n).fontSize),
      n.scrollHeight > n.clientHeight + 1 || n.scrollWidth > n.clientWidth + 1,
      n.getBoundingClientRect().right <= document.documentElement.clientWidth,
    ]);
    expect(ems).toBeGreaterThan(2.3);
    expect([cut, fitsWidth]).toEqual([false, true]);
    await context.close();
  });
});

/** Relative luminance of a computed rgb() colour, as contrast ratios take it. */
const luminance = (rgb: string): number => {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

describe('the house ad in the day list', () => {
  it.each(['light', 'dark'] as const)('has a frame of the %s scheme', async (scheme) => {
    const p = await phonePage(stack);
    const { page, context } = p;
    await registerByApi(p, stack.url, uniqueUser('reklame'));
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(stack.url);
    await home(page);
    const frame = page.locator('#adinthemiddle > div').first();
    await frame.waitFor();
    const colours = () =>
      frame.evaluate((n) => {
        const s = getComputedStyle(n);
        return [s.backgroundColor, s.color];
      });
    // Read once the ad's styles are in: both as rgb() colours.
    await expect.poll(async () => (await colours()).join(' ')).toMatch(/^rgb\(.*\) rgb\(.*\)$/);
    const [bg, fg] = await colours();
    const [back, text] = [luminance(bg), luminance(fg)];
    if (scheme === 'dark') expect(back).toBeLessThan(0.05);
    else expect(back).toBeGreaterThan(0.7);
    expect((Math.max(back, text) + 0.05) / (Math.min(back, text) + 0.05)).toBeGreaterThan(4.5);
    await context.close();
  });
});
