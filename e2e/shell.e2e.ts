/*
 * Drives the free and the ad-free build through a real browser. Both servers start once and are
 * shared by the tests, while a test opens its own phone page, registers a new user on the server
 * it visits and closes its context at the end. The first group checks what an edition shows and
 * what is left of a fetched news page; the second checks which screens exist when the day is first
 * drawn, and that screens added later come once.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BREAD, home, pickBreadSlice, toTableSearch } from './flows';
import {
  foodIdByApi,
  logGramsByApi,
  phonePage,
  registerByApi,
  startStack,
  type Stack,
} from './harness';

// Both editions, served side by side by two diary servers.
let free: Stack;
let adfree: Stack;
beforeAll(async () => {
  [free, adfree] = await Promise.all([
    startStack(process.env.E2E_CLIENT_DIR ?? resolve('dist/free')),
    startStack(process.env.E2E_ADFREE_DIR ?? resolve('dist/adfree')),
  ]);
});
afterAll(async () => {
  await Promise.all([free?.close(), adfree?.close()]);
});

const menuIds = ['PlayApp', 'PlayAppNoAd', 'Egenreklame'];

describe('editions and the About screen', () => {
  // The stacks are passed as functions because this table is built while the tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['free', () => free, ['PlayApp', 'Egenreklame'], true],
    ['ad-free', () => adfree, ['PlayAppNoAd'], false],
  ])(
    'the %s edition keeps only its own menu entries and ad slot',
    async (_name, stack, kept, inListAd) => {
      const p = await phonePage(stack());
      await registerByApi(p, stack().url);
      const { page } = p;
      await page.goto(stack().url);
      await home(page);
      await page.click('#LogOff');
      await page.locator('#DaMenu').waitFor({ state: 'visible' });
      // All three ids are counted, so an entry of the other edition fails the test too: the free
      // edition must give "1,0,1", the ad-free one "0,1,0".
      await expect
        .poll(async () =>
          (await Promise.all(menuIds.map((id) => page.locator(`#${id}`).count()))).join(),
        )
        .toBe(menuIds.map((id) => (kept.includes(id) ? 1 : 0)).join());
      expect(await page.locator('#adinthemiddle').count()).toBe(inListAd ? 1 : 0);
      await p.context.close();
    },
  );

  it('shows the news page in its block, with nothing active from it left', async () => {
    const p = await phonePage(free);
    const { page } = p;
    await registerByApi(p, free.url);
    // Set before the page opens, so the request is caught whenever it is sent. The number left in
    // __hit tells which code ran: 1 the click handler, 2 the script, 3 the failed image, 4 the
    // link.
    await page.route('**/WhatsNew.htm?rand=*', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<h3>Nytt fra oss</h3><p onclick="window.__hit=1">Ny <b>motor</b>.</p>' +
          '<script>window.__hit=2</script><img src="x" onerror="window.__hit=3">' +
          '<a href="javascript:window.__hit=4">lenke</a><form action="https://evil.example"><input></form>',
      }),
    );
    await page.goto(free.url);
    await page.locator('#Profil').waitFor({ state: 'visible' });
    await page.click('#Profil .home');
    await page.click('#LogOff');
    await page.click('#menuAbout');
    await expect
      .poll(() => page.locator('#WhatsNew summary').textContent(), { timeout: 10_000 })
      .toBe('Nytt fra oss');
    // Opens the block first, since the clicks on the paragraph and the link wait until those are
    // visible.
    await page.click('#WhatsNew summary');
    await page.click('#WhatsNew p');
    await page.click('#WhatsNew a');
    // The link keeps its text without a space before it, while the text of the script is gone.
    expect(await page.locator('#WhatsNew .content').textContent()).toBe('Ny motor.lenke');
    expect(
      await page
        .locator('#WhatsNew script, #WhatsNew form, #WhatsNew [onclick], #WhatsNew [onerror]')
        .count(),
    ).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
    await p.context.close();
  });
});

// Runs in every document: the screens on the page when the day list first holds rows.
function noteScreensAtDraw(): void {
  // The source of this function is sent to the page, so it can use browser globals only, nothing
  // from this module.
  if (!location.pathname.endsWith('main.html')) return;
  new MutationObserver((_m, obs) => {
    const list = document.getElementById('foodlist');
    if (!list || list.children.length === 0) return;
    // Only the first draw counts; a later change would overwrite the note with screens that were
    // added since.
    obs.disconnect();
    const ids = [...document.querySelectorAll('.screen, .popup')].map((n) => n.id);
    sessionStorage.setItem('screensAtDraw', ids.join(' '));
  }).observe(document, { childList: true, subtree: true });
}

describe('a warm start', () => {
  it('draws the day with only its own screens; menu, back step and a deep path find theirs, once each', async () => {
    const p = await phonePage(free);
    await registerByApi(p, free.url);
    // A user with a diary, so the start stays on the day.
    const food = await foodIdByApi(p.context.request, free.url, BREAD);
    await logGramsByApi(p.context.request, free.url, {
      food,
      day: new Date(),
      category: 0,
      grams: '70',
    });
    await p.page.goto(free.url);
    await p.page.locator('#foodlist .changefooditem').first().waitFor();
    await p.page.close();
    // Added once the first tab is closed, so only the second visit takes the note, in the new
    // tab's own sessionStorage.
    await p.context.addInitScript(noteScreensAtDraw);
    // A second visit in a new tab.
    const page = await p.context.newPage();
    await page.goto(free.url);
    await page.locator('#foodlist .changefooditem').first().waitFor();
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('screensAtDraw')))
      .toBe('FoodSummary LogOnDiv OfflineMessageDiv');

    // The menu, a page from it, and the browser's back step to the menu again.
    await page.click('#LogOff');
    await page.locator('#DaMenu.active').waitFor();
    await page.click('#menuStatMob');
    await page.locator('#Statistikk.active').waitFor();
    await page.goBack();
    await page.locator('#DaMenu.active').waitFor();
    await page.click('#DaMenu .home');
    // A deep path: the quick picks, the table search, then the units and the entry form that
    // come with their code.
    await toTableSearch(page, 'Lunsj');
    await pickBreadSlice(page);
    await page.locator('#AddNewFood.active').waitFor();
    // The meal chosen on the way, "Lunsj", must reach the form as category 1; the entry logged
    // above used 0.
    expect(await page.inputValue('#CategoryType')).toBe('1');
    // Counts every element with the id, where getElementById would stop at the first: a screen
    // inserted twice gives 2.
    const once = await page.evaluate(() =>
      ['FoodSummary', 'DaMenu', 'Statistikk', 'GetUnitsForFood', 'AddNewFood'].map(
        (id) => document.querySelectorAll(`[id="${id}"]`).length,
      ),
    );
    expect(once).toEqual([1, 1, 1, 1, 1]);
    expect(p.alerts).toEqual([]);
    await p.context.close();
  });
});
