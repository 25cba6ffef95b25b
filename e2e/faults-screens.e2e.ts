/*
 * Checks the screens around the day view when requests are slow, fail or are asked for twice:
 * saving, logging on, registering, logging off and stepping back in the browser. Tests of double
 * input first slow the request down, so that the second tap or Enter arrives while the first is
 * under way, and then compare the number of requests or stored entries. Where it matters, the
 * result is read both in the page and from the server, since either could be right alone. Tests
 * share the file's server but not their users or browser contexts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BREAD, home, lunchKcal, sumLine } from './flows';
import {
  APP_HEADERS,
  foodIdByApi,
  logGramsByApi,
  phonePage,
  registerByApi,
  uniqueUser,
  type PhonePage,
} from './harness';
import { fileStack } from './file-stack';
import { dayByApi } from './slow';
import { countRequests, settled, slowRequests, tapTwice, watchPending } from './taps';

const stack = fileStack();

/**
 * The alert is compared with this text in full.
 */
const LOGOFF_FAILED = 'Kunne ikke logge ut. Sjekk nettet og prøv igjen.';
const today = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());
/**
 * Month and day go without leading zeros and a space ends the string: the fifth of March gives
 * "-3-5 " after the year.
 */
const jsonDay = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} `;
/**
 * Looks once and does not wait, so a call has to follow a step that has already waited for the
 * screen to change.
 */
const visible = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

/** A user with a slice of bread for lunch today (95 kcal) and a note, on the day view. */
async function userWithDay(): Promise<PhonePage & { name: string }> {
  // Entry and note are both stored before the page opens, so its first load brings them. The name
  // is returned as well, because the log-off test searches the page for it.
  const p = await phonePage(stack);
  const name = await registerByApi(p, stack.url);
  const api = p.context.request;
  const food = await foodIdByApi(api, stack.url, BREAD);
  await logGramsByApi(api, stack.url, { food, day: today, category: 1, grams: '40' });
  await api.post(`${stack.url}/M/SaveComment`, {
    headers: APP_HEADERS,
    data: { Comment: 'Spiste for mye brød', Day: jsonDay(today) },
  });
  await p.page.goto(stack.url);
  await expect.poll(() => lunchKcal(p.page)).toBe('95 kcal');
  return { ...p, name };
}

/**
 * Fills in the form without sending it, so that a test can choose between the button and Enter.
 * The log-on further down uses the same password again.
 */
async function fillRegistration(page: Page, name: string): Promise<void> {
  await page.fill('#RegisterUsername', name);
  await page.fill('#RegisterEmail', `${name}@example.no`);
  await page.fill('#RegisterPassword', 'hemmelig1');
  await page.fill('#RegisterPassword2', 'hemmelig1');
}

describe('a save under way', () => {
  it('takes no second tap on "Lagre": one entry stored, one shown', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    const saves = countRequests(page, '/M/Save');
    // The 600 ms keep the first save open while the second tap lands; with a quick answer the form
    // could be gone before it.
    await slowRequests(page, '/M/Save', 600);
    await page.goto(stack.url);
    await home(page);
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'")');
    await page.click('#SearchFromHeader');
    await page.fill('#SearchInputField', 'brød grovt');
    await page.click('#StartFullSearch');
    await page.click(`#listSearchedItems .fooditem >> text="${BREAD}"`);
    await page.click('#foodunitlist .foodunit:has-text("skive")');
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    // The loading of the form has to be over, so that what the second tap meets is the save and
    // not an earlier request.
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);

    await tapTwice(page, '#SubmitNewFood');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    // The first condition matters: before any save is sent, 0 ended equals 0 sent and the wait
    // would end at once. Waiting for all of them to end lets a second save, if there was one,
    // reach the server before the list is read.
    await expect.poll(() => saves.sent > 0 && saves.ended === saves.sent).toBe(true);
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    // The server's list tells a double save from a double drawing: two stored entries would give
    // the description twice here, whatever the page shows.
    const lunch = (await dayByApi(p.context.request, stack.url, today)).GroupUsageItems[1];
    expect(lunch.UsageItems.map((e) => e.Description)).toEqual([BREAD]);
    await expect.poll(() => lunchKcal(page)).toBe('95 kcal');
    expect(await page.locator('#foodlist .changefooditem').count()).toBe(1);
    await p.context.close();
  });
});

describe('the log-on and registration dialogs', () => {
  it.each([
    ['the Facebook script at once', 0],
    ['the Facebook script slow', 2500],
  ])(
    'registration tapped 0.1 s after the dialog appears lands on the app (%s)',
    async (_name, sdkDelay) => {
      const p = await phonePage(stack);
      const { page, alerts } = p;
      await watchPending(page);
      // A delay of 0 leaves the script's request alone, which is the first case.
      if (sdkDelay) await slowRequests(page, '/facebook/dev/sdk.js', sdkDelay);
      await page.goto(stack.url);
      await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
      // The user's reaction: the openings still due from the start-up's answers come after it.
      await page.waitForTimeout(100);
      await page.click('#CreateNewUser');
      const name = uniqueUser('rask');
      await fillRegistration(page, name);
      await page.click('#btnRegisterNewUser');
      await page.locator('#InfoNewUser').waitFor({ state: 'visible' });
      // Every opening of the log-on dialog that was due has come by now.
      await settled(page);
      expect(alerts).toEqual(['Brukeren er opprettet']);
      // Read together, so that a failure shows all three states at once: the profile is up and
      // neither dialog lies over it.
      expect([
        await visible(page, 'Profil'),
        await visible(page, 'LogOnDiv'),
        await visible(page, 'RegisterDiv'),
      ]).toEqual([true, false, false]);
      await page.click('#Profil .home');
      await expect.poll(() => sumLine(page)).toMatch(new RegExp(`^Forbruk ${name} : 0 kcal`));
      await p.context.close();
    },
  );

  // goBack resolves to a response or null; the added then drops it, so that the three ways out
  // share one type.
  it.each([
    ['its "Avbryt"', (page: Page) => page.click('#btnRegisterCancel')],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ["the browser's back", (page: Page) => page.goBack().then(() => undefined)],
  ])('%s leads from the registration form back to the log-on dialog', async (_name, leave) => {
    const p = await phonePage(stack);
    const { page } = p;
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    await page.click('#CreateNewUser');
    await page.locator('#RegisterDiv').waitFor({ state: 'visible' });
    await leave(page);
    await page.locator('#RegisterDiv').waitFor({ state: 'hidden' });
    expect(await visible(page, 'LogOnDiv')).toBe(true);
    // The browser's back must close the form inside the app and not leave the page.
    expect(page.url()).toBe(`${stack.url}/main.html`);
    // Nothing is under the log-on dialog without a session: Escape keeps it.
    await page.keyboard.press('Escape');
    expect(await visible(page, 'LogOnDiv')).toBe(true);
    await p.context.close();
  });

  it('Enter in the last field registers, and a double Enter in the password logs on once', async () => {
    const p = await phonePage(stack);
    const { page, alerts } = p;
    await page.goto(stack.url);
    await page.locator('#LogOnDiv').waitFor({ state: 'visible' });
    await page.click('#CreateNewUser');
    const name = uniqueUser('enter');
    await fillRegistration(page, name);
    await page.press('#RegisterPassword2', 'Enter');
    await page.locator('#InfoNewUser').waitFor({ state: 'visible' });
    expect(alerts).toEqual(['Brukeren er opprettet']);
    // A form sent by the browser itself would normally load a new address, so the unchanged one
    // shows that the page handled Enter.
    expect(page.url()).toBe(`${stack.url}/main.html`);

    await page.click('#Profil .home');
    await page.click('#LogOff');
    await page.click('#menuLoggOff');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
    // Counting starts after the log-off, so the log-on below is the only one expected. The delay
    // keeps it open for the second Enter.
    const logOns = countRequests(page, '/Account/LogOnMobileDevice');
    await slowRequests(page, '/Account/LogOnMobileDevice', 600);
    await page.fill('#email', name);
    await page.fill('#password', 'hemmelig1');
    await page.focus('#password');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.locator('#LogOnDiv').waitFor({ state: 'hidden' });
    await expect.poll(() => sumLine(page)).toMatch(new RegExp(`^Forbruk ${name} : 0 kcal`));
    // Checked once the day has loaded: a second log-on would make sent 2, even if its answer were
    // still on its way.
    expect(logOns).toEqual({ sent: 1, ended: 1 });
    expect(page.url()).toBe(`${stack.url}/main.html`);
    await p.context.close();
  });
});

describe('log-off', () => {
  it('that does not reach the server says so; one that does leaves nothing of the user', async () => {
    const p = await userWithDay();
    const { page, alerts, name } = p;
    // The note and the name must be seen in the page first; otherwise finding them gone after the
    // log-off would prove nothing.
    await expect
      .poll(() => page.locator('#DailyCommentImage').getAttribute('data-icon'))
      .toBe('Note');
    expect(await page.locator('#Profil h1').textContent()).toBe(`${name}'s Profil`);

    await page.click('#LogOff');
    await page.route('**/Account/LogOffAjax', (route) => route.abort('internetdisconnected'));
    await page.click('#menuLoggOff');
    await expect.poll(() => alerts.at(-1)).toBe(LOGOFF_FAILED);
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect([await visible(page, 'DaMenu'), await visible(page, 'LogOnDiv')]).toEqual([true, false]);
    // Still logged on, here and on the server.
    expect((await dayByApi(p.context.request, stack.url, today)).UserName).toBe(name);
    // The failed log-off left the menu open, and the day behind it still holds the user's 95 kcal.
    await page.click('#DaMenu .home');
    await expect.poll(() => sumLine(page)).toMatch(new RegExp(`^Forbruk ${name} : 95 kcal`));

    await page.unroute('**/Account/LogOffAjax');
    await page.click('#LogOff');
    await page.click('#menuLoggOff');
    await page.locator('#LogOnDiv').waitFor({ state: 'visible', timeout: 10_000 });
    // The day view stays in the document behind the log-on dialog, so its contents have to be
    // emptied and not just covered.
    expect(await sumLine(page)).toBe('');
    expect(await page.locator('#piechart > *').count()).toBe(0);
    expect(await page.locator('#foodlist li').count()).toBe(0);
    expect(await page.locator('#DailyCommentImage').getAttribute('data-icon')).toBe('BlankNote');
    expect(await page.inputValue('#DailyCommentTextArea')).toBe('');
    // The set folds any number of name fields into one value. One field still filled adds a second
    // value, and no fields at all gives an empty set; both fail.
    expect(new Set(await page.locator('.username').allTextContents())).toEqual(new Set(['']));
    // textContent takes in hidden elements too, but not what is typed in a field, which is why the
    // note's text area is checked by its value above.
    expect(await page.evaluate(() => document.body.textContent)).not.toContain(name);
    expect(alerts).toEqual([LOGOFF_FAILED]);
    await p.context.close();
  });
});

describe("web-page mode: the browser's back", () => {
  it('steps back one screen at a time and stays in the app; forward moves nothing', async () => {
    const { page, context } = await userWithDay();
    // Opens two screens on top of the day view, the menu and then the about page, so two steps
    // back should return to the day.
    await page.click('#LogOff');
    await page.click('#menuAbout');
    await page.locator('#AboutInformation').waitFor({ state: 'visible' });

    await page.goBack();
    await page.locator('#DaMenu').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    expect(page.url()).toBe(`${stack.url}/main.html`);
    expect(await visible(page, 'DaMenu')).toBe(false);

    await page.goForward();
    await expect.poll(() => page.url()).toBe(`${stack.url}/main.html`);
    expect([await visible(page, 'FoodSummary'), await visible(page, 'DaMenu')]).toEqual([
      true,
      false,
    ]);
    // The history is as it was: the menu again, and back.
    await page.click('#LogOff');
    // Opening and closing the menu once more shows that the forward step left no extra entry
    // behind: a single back is enough.
    await page.locator('#DaMenu').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    expect(await visible(page, 'DaMenu')).toBe(false);
    await context.close();
  });
});
