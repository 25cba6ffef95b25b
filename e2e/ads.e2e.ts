/*
 * Runs the app in real browser pages and checks ads and analytics from the outside, through what a
 * page shows, requests or hands to a plugin. Three stacks are started once and shared by the
 * tests, while each test opens a phone page of its own and closes its context at the end. The web
 * tests put the page on a movable clock before it loads and log its ad requests. The installed
 * tests inject recording plugin objects before the page loads, run on real time, and read the
 * record back through `plugins`.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usageBody } from '../server/src/food/fixture';
import { BREAD, home } from './flows';
import { phonePage, registerByApi, startStack, uniqueUser, type Stack } from './harness';
import {
  installedPhone,
  signInNewUser,
  startInstalledStack,
  type InstalledPhone,
  type InstalledStack,
} from './installed';

// The free edition's house ads in a web page, the ad-free edition, and the ad network and the
// analytics switch of the installed app against stand-ins of their plugins.

const AD_TEXT = [
  'Gå, løp eller sykle med GPS.',
  'Lag dine egne oppskrifter.',
  'Se fremgangen din.',
];
const TWO_MINUTES = 120_000;
/**
 * The installed tests move no clock, so the app's real delays of a second or two have to fit in a
 * poll. Vitest's default poll limit of one second would be too short for them.
 */
const LONG = { timeout: 5000 };

let free: Stack;
let adfree: Stack;
let installed: InstalledStack;

beforeAll(async () => {
  // The installed edition of these tests is built with ad unit ids and a tracker id.
  [free, adfree, installed] = await Promise.all([
    startStack(process.env.E2E_CLIENT_DIR ?? resolve('dist/free')),
    startStack(process.env.E2E_ADFREE_DIR ?? resolve('dist/adfree')),
    startInstalledStack(true),
  ]);
}, 120_000);
afterAll(async () => {
  // If a start fails, the assignment in `beforeAll` never happens and all three stay undefined.
  // The `?.` then keeps the teardown from adding an error of its own.
  await Promise.all([free?.close(), adfree?.close(), installed?.close()]);
});

/** Every house-ad request the page makes, as path and query. */
function adRequests(page: Page): URL[] {
  // The array is handed back at once and filled later by the listener, so a caller sees new
  // requests in it without asking again. Requests sent before the listener is attached are
  // missing.
  const seen: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/Ads/')) seen.push(url);
  });
  return seen;
}

/** A new user's day view in a web page on a clock the test moves, its house-ad requests kept. */
async function onDayView(stack: Stack) {
  const p = await phonePage(stack);
  const { page } = p;
  await registerByApi(p, stack.url);
  const asked = adRequests(page);
  // The clock has to be in place before the page loads, or the app would set its timers on real
  // time and `fastForward` would not reach them. The request listener comes before `goto` for a
  // like reason: the first ad request must be counted.
  await page.clock.install();
  await page.goto(stack.url);
  await home(page);
  return { p, page, asked };
}

/**
 * Reads `textContent`, which also covers hidden elements, so a footer of a screen that is not open
 * can be checked. Runs of white space become one space, so the markup's line breaks do not matter.
 */
const slotText = (page: Page, selector: string) =>
  page.locator(selector).evaluate((n) => n.textContent?.replace(/\s+/g, ' ').trim() ?? '');

describe('the free edition in a web page', () => {
  it('shows the house ads in the list and the footers and moves on every two minutes', async () => {
    const { p, page, asked } = await onDayView(free);
    await expect.poll(() => slotText(page, '#adinthemiddle')).toContain(AD_TEXT[0]);
    expect(await page.locator('#FoodSummary .AdFooter .ShowTheAdsDivsBig').count()).toBe(1);

    // The first ad, index 0, is already up, so the steps expect 1, then 2, then 0 again after the
    // wrap. Each ad is awaited before the next jump, since one `fastForward` fires a repeating
    // timer at most once however far it goes.
    for (const n of [1, 2, 0]) {
      await page.clock.fastForward(TWO_MINUTES);
      await expect.poll(() => slotText(page, '#adinthemiddle')).toContain(AD_TEXT[n]);
      // Read once, without polling: the menu footer must have changed by the time the list slot
      // has.
      expect(await slotText(page, '#DaMenu .AdFooter .ShowTheAdsDivsSmall')).toContain(AD_TEXT[n]);
    }
    // One request at the start and one for each of the three moves. The wrap asks for the first ad
    // again instead of reusing it.
    expect(asked.map((u) => u.pathname)).toEqual([
      '/Ads/Small_1.htm',
      '/Ads/Small_2.htm',
      '/Ads/Small_3.htm',
      '/Ads/Small_1.htm',
    ]);
    // Four different values mean each request carried its own `rand`. If the parameter were
    // missing, every entry would be null and the set would hold one.
    expect(new Set(asked.map((u) => u.searchParams.get('rand'))).size).toBe(4);

    // The footers of the search, menu and About screens show the ad now showing.
    await page.click('#LogOff');
    await page.locator('#DaMenu').waitFor({ state: 'visible' });
    await page.click('#menuAbout');
    await page.locator('#AboutInformation').waitFor({ state: 'visible' });
    expect(await page.locator('#AboutInformation .AdFooter').isVisible()).toBe(true);
    expect(await slotText(page, '#AboutInformation .AdFooter')).toContain(AD_TEXT[0]);
    expect(p.alerts).toEqual([]);
    await p.context.close();
  });

  it('shows a hostile ad page with none of its scripts, handlers or frames running', async () => {
    const p = await phonePage(free);
    const { page } = p;
    await registerByApi(p, free.url);
    // Registered before `goto` so that the first ad request already gets the fixture. The pattern
    // expects a query after the file name, which the app's `rand` parameter supplies.
    await page.route('**/Ads/Small_1.htm?*', (route) =>
      route.fulfill({
        path: resolve('e2e/ads-fixtures/hostile-ad.htm'),
        contentType: 'text/html; charset=utf-8',
      }),
    );
    await page.goto(free.url);
    await home(page);
    const slot = page.locator('#adinthemiddle');
    // Proves that the fixture's text did reach the slot. Without this wait, the zero counts below
    // would also hold for an empty slot.
    await expect.poll(() => slotText(page, '#adinthemiddle')).toContain('Fiendtlig');
    // Give a handler or a frame every chance to run.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string[] }).__ran)).toBe(
      undefined,
    );
    expect(
      await slot.evaluate((n) => ({
        scripts: n.querySelectorAll('script').length,
        frames: n.querySelectorAll('iframe').length,
        handlers: [...n.querySelectorAll('*')].filter((e) =>
          [...e.attributes].some((a) => a.name.startsWith('on')),
        ).length,
        scriptLinks: [...n.querySelectorAll('a')].filter((a) => /^javascript:/i.test(a.href))
          .length,
      })),
    ).toEqual({ scripts: 0, frames: 0, handlers: 0, scriptLinks: 0 });
    // Its style stays, but a cover of the whole window stays inside the slot.
    const [box, cover] = await Promise.all([
      slot.boundingBox(),
      slot.locator('#cover').boundingBox(),
    ]);
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y);
    // One pixel is allowed for rounding: a slot at y 300 with height 50 lets the cover end at 351
    // at most.
    expect(cover!.y + cover!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
    // Playwright clicks only when the target itself would receive the pointer, so this fails if
    // the ad lies over the list.
    await page.locator('#foodlist .addnewcategory').first().click();
    await page.locator('#AddNewFoodSearch').waitFor({ state: 'visible' });
    await p.context.close();
  });
});

describe('the ad-free edition', () => {
  it('shows no ad anywhere, asks for no house ad and has no analytics switch', async () => {
    const { p, page, asked } = await onDayView(adfree);
    await page.clock.fastForward(TWO_MINUTES * 2);
    await page.click('#LogOff');
    await page.locator('#DaMenu').waitFor({ state: 'visible' });
    expect(
      await page.evaluate(() =>
        ['.AdFooter', '.ad-slot', '#adinthemiddle', '#Egenreklame', '#PlayApp'].map(
          (s) => document.querySelectorAll(s).length,
        ),
      ),
    ).toEqual([0, 0, 0, 0, 0]);
    expect(asked).toEqual([]);
    expect(await page.locator('#PlayAppNoAd').isVisible()).toBe(true);
    // A web page has no analytics switch: the entry asks nothing and stores nothing.
    await page.click('#menuGaPlugin');
    // Gives a delayed question or a delayed write to storage time to happen before the checks that
    // there was none.
    await page.clock.fastForward(2000);
    expect(await page.locator('#menuGaPlugin').textContent()).toBe('Slå av/på Google Analytics');
    expect(await page.evaluate(() => localStorage.getItem('gaplugin'))).toBe(null);
    expect(p.alerts).toEqual([]);
    await p.context.close();
  });
});

/** What the plugin stand-ins have been asked, as the page holds it. */
interface PluginRecord {
  ads: [string, unknown][];
  ga: [string, ...unknown[]][];
}

// Stand-ins of the ad and analytics plugins, on an Android phone. Serialised by Playwright.
function pluginStandIns(): void {
  // Playwright sends this function to the page as text, so it can use nothing from this module but
  // types. It runs anew in every document, so each page load starts with an empty record.
  const w = window as unknown as Record<string, unknown>;
  const rec: PluginRecord = { ads: [], ga: [] };
  w.__plugins = rec;
  Object.defineProperty(navigator, 'userAgent', {
    get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile',
  });
  w.AdMob = {
    AD_POSITION: { BOTTOM_CENTER: 8 },
    setOptions: (o: unknown) => rec.ads.push(['setOptions', o]),
    createBanner: (o: unknown) => rec.ads.push(['createBanner', o]),
    prepareInterstitial: (o: unknown) => rec.ads.push(['prepareInterstitial', o]),
    // Whether the warning is still up when the interstitial comes.
    showInterstitial: () =>
      rec.ads.push([
        'showInterstitial',
        { warningUp: isUp(document.getElementById('FullscreenAdWarning')) },
      ]),
  };
  // Every opening and closing of the warning, in order with the calls above.
  const isUp = (n: HTMLElement | null) => n !== null && !n.hidden;
  // The observer fires for `hidden` changes anywhere in the document, so the last known state is
  // kept and only a real change of the warning is logged. It watches `document` because no element
  // need exist yet when an init script runs.
  let up = false;
  new MutationObserver(() => {
    const now = isUp(document.getElementById('FullscreenAdWarning'));
    if (now !== up) rec.ads.push(['warning', now ? 'shown' : 'hidden']);
    up = now;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  w.ga = {
    startTrackerWithId: (id: string) => rec.ga.push(['start', id]),
    trackView: (s: string) => rec.ga.push(['view', s]),
    trackEvent: (...a: unknown[]) => rec.ga.push(['event', ...a]),
  };
}

/**
 * Gives a copy of the record as it is at that moment, so a poll has to call it again each time.
 */
const plugins = (phone: InstalledPhone) =>
  phone.page.evaluate(() => (window as unknown as { __plugins: PluginRecord }).__plugins);

async function installedOnDayView(): Promise<InstalledPhone> {
  const phone = await installedPhone(installed);
  // An init script works only on documents loaded after it is added, so this comes before the
  // sign-in.
  await phone.page.addInitScript(pluginStandIns);
  const name = uniqueUser('ads');
  await signInNewUser(phone, installed, name);
  await home(phone.page);
  return phone;
}

describe('the installed app', () => {
  it('makes the banner and the interstitial once and shows it after the 8th save', async () => {
    const phone = await installedOnDayView();
    const { page } = phone;
    const search = await phone.fetch(
      `/M/SearchJson?searchText=${encodeURIComponent('brød grovt')}&maxResults=100&countrycodes=%20nor&ignorePieceItems=false`,
    );
    const hit = (
      JSON.parse(search.text) as { FoodOrReceipeId: number; Description: string }[]
    ).find((h) => h.Description === BREAD)!;
    // The day is the local date without leading zeros and with a trailing space: 5 March 2025
    // gives "2025-3-5 ".
    const today = new Date();
    await phone.fetch('/M/Save', {
      method: 'POST',
      body: JSON.stringify(
        usageBody({
          FoodOrReceipeId: String(hit.FoodOrReceipeId),
          Day: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} `,
          CategoryType: '1',
          FoodUnitAmount: '100',
        }),
      ),
    });
    // The food was saved past the page's own forms, so the list has to be loaded again before
    // there is a row to click in the loop below.
    await page.click('#FoodSummaryRefresh');
    await page.locator('#foodlist .changefooditem').waitFor();
    await expect.poll(async () => (await plugins(phone)).ads.length, LONG).toBe(3);
    expect((await plugins(phone)).ads).toEqual([
      ['setOptions', { position: 8, bgColor: 'black', isTesting: false, autoShow: false }],
      ['createBanner', { adId: 'ca-test-banner', position: 8, autoShow: true }],
      ['prepareInterstitial', { adId: 'ca-test-interstitial', autoShow: false }],
    ]);

    for (let save = 1; save <= 8; save++) {
      await page.click('#foodlist .changefooditem');
      await page.locator('#AddNewFood').waitFor({ state: 'visible' });
      // The wait is set up before the click, since a quick answer could otherwise arrive before
      // anyone listens for it.
      const saved = page.waitForResponse((r) => r.url().includes('/M/Save'));
      await page.click('#SubmitNewFood');
      await saved;
      await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    }
    expect(await page.locator('#FullscreenAdWarning').textContent()).toBe('Reklame følger...');
    // Nothing at the first seven saves; at the eighth the warning, and after it the interstitial.
    await expect
      .poll(async () => (await plugins(phone)).ads.slice(3), LONG)
      .toEqual([
        ['warning', 'shown'],
        ['showInterstitial', { warningUp: false }],
        // The observer hears of the closing once the task that closed it has run.
        ['warning', 'hidden'],
      ]);
    expect(phone.alerts).toEqual([]);
    await phone.context.close();
  });

  it('switches the reports off with the menu, from the next start on', async () => {
    const phone = await installedOnDayView();
    const { page } = phone;
    const menuText = () => page.locator('#menuGaPlugin').textContent();
    // The switch is applied a second after the bridge is ready, the menu text a second later.
    await expect.poll(menuText, LONG).toBe("Slå av 'Google Analytics'");
    const before = await plugins(phone);
    expect(before.ga[0]).toEqual(['start', 'UA-TEST-1']);

    await page.click('#LogOff');
    await page.click('#menuGaPlugin');
    await expect.poll(async () => (await phone.bridge()).confirms.length).toBe(1);
    expect((await phone.bridge()).confirms[0]).toEqual({
      message:
        'Data for statistikk sendes til Google Analytics (ingen personlige data overføres). Ønsker du å slå av innsending av statistikk-data?',
      title: 'Google Analytics',
      labels: ['Ja', 'Nei'],
    });
    // Answers count from 1 in the order of the labels, so 1 is "Ja", and the stored value becomes
    // "notok".
    await phone.answerConfirm(1);
    await expect.poll(menuText).toBe("Slå på 'Google Analytics'");
    expect(await page.evaluate(() => localStorage.getItem('gaplugin'))).toBe('notok');
    expect(phone.alerts).toEqual([
      "Innsending til 'Google analytics' blir deaktivert ved neste økt.",
    ]);
    expect((await phone.bridge()).vibrations).toContain(50);
    // This run's tracker still takes reports.
    await page.click('#DaMenu .home');
    await expect
      .poll(async () => (await plugins(phone)).ga)
      .toEqual(
        expect.arrayContaining([
          ['event', 'Profile', 'Account', 'Google Analytics ok', 1],
          ['view', '#FoodSummary'],
        ]),
      );

    // The next start: no tracker, and no report reaches the plugin.
    await phone.start();
    // The new start has a fresh record, so the reports of the first run cannot show up in the
    // final check.
    await home(page);
    await expect.poll(menuText, LONG).toBe("Slå på 'Google Analytics'");
    await page.click('#LogOff');
    await page.click('#DaMenu .home');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    // Menu, home and a finished refresh give the app occasions to report before the record is
    // expected to be empty.
    const loaded = page.waitForResponse((r) => r.url().includes('/M/GetFoodItemsJson'));
    await page.click('#FoodSummaryRefresh');
    await loaded;
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect((await plugins(phone)).ga).toEqual([]);
    await phone.context.close();
  });
});
