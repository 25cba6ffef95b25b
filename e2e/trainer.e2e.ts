/*
 * Plays a whole trainer agreement between two users, each in a browser context of their own
 * against one server. The trainer's page and the customer's page take turns, and neither is
 * expected to show the other's step until its screen has been left and opened again. Each stage
 * needs the one before: nickname, request, acceptance, customer detail, end of the agreement. The
 * list headings carry a count in brackets, and those counts are the main evidence that a step has
 * reached the other side.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BREAD, home } from './flows';
import {
  APP_HEADERS,
  foodIdByApi,
  logGramsByApi,
  phonePage,
  registerByApi,
  uniqueUser,
} from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

/**
 * isVisible() answers at once, and with false for a missing element too, so this passes at the
 * first look if no load has begun. Call it after something that shows the work is under way or
 * done.
 */
const busyGone = (page: Page) => expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
/**
 * Takes the id of the list, not of the heading: PTCustomerListNew reads #PTCustomerListNewHeading.
 * The text can be read while its section is closed, as textContent() does not need a visible
 * element.
 */
const heading = (page: Page, list: string) => page.locator(`#${list}Heading`).textContent();
/**
 * Direct children only, so list items nested inside a row are not counted as rows.
 */
const rows = (page: Page, list: string) => page.locator(`#${list} > li`);

/** From the day view through the menu to a screen, once its load has ended. */
async function viaMenu(page: Page, entry: string, screen: string): Promise<void> {
  // The walk starts from the day view; a caller on another screen has to go home first, as
  // reloadPT does.
  await page.click('#LogOff');
  await page.locator('#DaMenu.active').waitFor();
  await page.click(`#${entry}`);
  await page.locator(`#${screen}.active`).waitFor();
  await busyGone(page);
}

/** Goes home from a screen with a "Hjem" button, then to the trainer screen again. */
async function reloadPT(page: Page): Promise<void> {
  // Limited to the active screen, because other screens on the page can have a home button of
  // their own.
  await page.click('.screen.active .home');
  await page.locator('#FoodSummary.active').waitFor();
  await viaMenu(page, 'menuPT', 'PT');
}

/**
 * Answers the app's choice dialog: checks its question, presses the button whose text contains the
 * label, and waits until the dialog has left the page, so that the next step does not meet it.
 */
async function choose(page: Page, prompt: string, label: string): Promise<void> {
  const dialog = page.locator('dialog.choice-dialog');
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.locator('.choice-prompt').textContent()).toBe(prompt);
  await dialog.locator(`button:has-text("${label}")`).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Opens a collapsible section by its title, unless it is open already. */
async function open(page: Page, screen: string, title: string): Promise<void> {
  // The title matches as a part of the text, so "Aktive kunder" finds "Aktive kunder (1)" whatever
  // the count is.
  const summary = page.locator(`#${screen} summary`, { hasText: title }).first();
  // The open attribute sits on the summary's parent and is null only while the section is closed.
  // Clicking without this check would close a section that is already open.
  if ((await summary.locator('xpath=..').getAttribute('open')) === null) await summary.click();
}

describe('a trainer and a customer', () => {
  it('request, acceptance, the customer graph, and the end of the agreement', async () => {
    const trainer = await phonePage(stack);
    const customer = await phonePage(stack);
    await registerByApi(trainer, stack.url);
    const customerName = await registerByApi(customer, stack.url);
    // Unique, so the search can mean this trainer only, and in mixed case, so the upper-case
    // search further down really differs from it.
    const nickname = `Tom ${uniqueUser('pt')}`;
    const api = customer.context.request;
    const bread = await foodIdByApi(api, stack.url, BREAD);
    await logGramsByApi(api, stack.url, { food: bread, day: new Date(), category: 1, grams: '80' });

    // The trainer switches the tools on with a nickname.
    const t = trainer.page;
    await t.goto(stack.url);
    await home(t);
    await viaMenu(t, 'menuPT', 'PT');
    expect(await heading(t, 'PTCustomerListNew')).toBe('Nye kundeforespørsler (0)');
    await open(t, 'PT', 'Om meg som PT');
    await t.check('#IsPT');
    await t.fill('#PTNickname', nickname);
    await t.click('#btnSavePT');
    // The answer is shown whatever it says, "OK" too.
    await expect.poll(() => trainer.alerts).toEqual(['OK']);
    await busyGone(t);
    await reloadPT(t);
    expect(await t.isChecked('#IsPT')).toBe(true);
    expect(await t.inputValue('#PTNickname')).toBe(nickname);

    // The customer asks for the trainer from the profile, by the nickname in other letters.
    const c = customer.page;
    // Having logged a meal, the customer starts on the day view.
    await c.goto(stack.url);
    await c.locator('#FoodSummary.active').waitFor();
    await viaMenu(c, 'menuProfil', 'Profil');
    await open(c, 'Profil', 'Min personlige trener');
    await open(c, 'Profil', 'Send forespørsel');
    await c.fill('#SearchPT', nickname.toUpperCase());
    // The tags in the message test that it is shown as text. Were they taken as markup, the row
    // would read "Hei! Ta meg som kunde" and the comparisons on both sides would fail.
    await c.fill('#SearchMessagePT', 'Hei! <b>Ta meg</b> som kunde');
    await c.click('#SubmitNewPT');
    await expect
      .poll(() => customer.alerts.at(-1))
      .toBe(
        "Melding sendt. Når PT godtar forespørselen vil du se igjen avtalen under 'Aktive avtaler'. Vil du angre forespørselen så ligger den under 'Forespørsler'.",
      );
    await busyGone(c);
    // An accepted request empties the form; the refused one below leaves the nickname in place.
    expect(await c.inputValue('#SearchPT')).toBe('');
    expect(await heading(c, 'CustomerPTListNew')).toBe('Forespørsler (1)');
    expect(await rows(c, 'CustomerPTListNew').textContent()).toBe(
      `${nickname}Hei! <b>Ta meg</b> som kunde`,
    );
    // A second request while the first is open is refused, and the form keeps its text.
    await c.fill('#SearchPT', nickname);
    await c.click('#SubmitNewPT');
    // Waits for the count, since the last alert is still the one from the first request until the
    // refusal arrives.
    await expect.poll(() => customer.alerts.length).toBe(2);
    await busyGone(c);
    expect(customer.alerts[1]).not.toBe(customer.alerts[0]);
    expect(await c.inputValue('#SearchPT')).toBe(nickname);
    expect(await heading(c, 'CustomerPTListNew')).toBe('Forespørsler (1)');

    // The trainer sees the request and the message about it, and accepts.
    await reloadPT(t);
    expect(await heading(t, 'PTCustomerListNew')).toBe('Nye kundeforespørsler (1)');
    expect(await heading(t, 'PTCustomerListMessages')).toBe('Nye meldinger (1)');
    expect(await heading(t, 'PTCustomerListActive')).toBe('Aktive kunder (0)');
    await open(t, 'PT', 'Nye meldinger');
    await rows(t, 'PTCustomerListMessages').locator('.row-control').click();
    await t.locator('#Message.active').waitFor();
    // The screen can be active before its details are filled in, hence the poll.
    await expect.poll(() => t.locator('#MessageDetails > *').count()).toBe(3);
    expect(await t.locator('#MessageDetails .pt-message-head').textContent()).toContain(
      customerName,
    );
    // Read once, it is new no more.
    await reloadPT(t);
    expect(await heading(t, 'PTCustomerListMessages')).toBe('Nye meldinger (0)');
    await open(t, 'PT', 'Nye kundeforespørsler');
    const request = rows(t, 'PTCustomerListNew').first();
    expect(await request.locator('.pt-heading').textContent()).toContain(customerName);
    expect(await request.locator('.pt-line').textContent()).toBe('Hei! <b>Ta meg</b> som kunde');
    await request.locator('.row-control').click();
    await choose(t, 'Hva vil du gjøre med forespørselsen?', 'Aksepter');
    // No reload here: the trainer's own answer must move the row from the new requests to the
    // active customers on the open screen.
    await expect.poll(() => heading(t, 'PTCustomerListActive')).toBe('Aktive kunder (1)');
    await busyGone(t);
    expect(await heading(t, 'PTCustomerListNew')).toBe('Nye kundeforespørsler (0)');

    // The customer detail shows the name and draws the graph of the last three months.
    await open(t, 'PT', 'Aktive kunder');
    const active = rows(t, 'PTCustomerListActive').first();
    // This is how the dataset key PTCustomerRelationId is written as an attribute: each capital
    // becomes a hyphen and a small letter. The id is kept for the requests at the end, after the
    // agreement has stopped.
    const relation = await active.getAttribute('data--p-t-customer-relation-id');
    // A missing attribute gives null, which Number() turns into 0, so this check covers that case
    // as well.
    expect(Number(relation)).toBeGreaterThan(0);
    expect(await active.textContent()).toMatch(/Snitt siste 7 dager: \d+ kcal\. Mål: \d+\./);
    await active.locator('.row-control').click();
    await t.locator('#PTDetailOfCustomer.active').waitFor();
    await expect
      .poll(() => t.locator('#PTDetailOfCustomerSummary').textContent())
      .toMatch(new RegExp(`^Detaljer for '.*${customerName}.*'$`));
    await t.locator('#PTDetailOfCustomerGraph canvas').waitFor({ state: 'visible' });
    await busyGone(t);
    expect(await t.locator('#PTDetailOfCustomerGraph .graph-legend li').first().textContent()).toBe(
      'KCal',
    );
    expect((await t.locator('#PTDetailOfCustomerGraph').boundingBox())!.height).toBe(300);

    // The customer stops the agreement.
    await c.click('#Profil .home');
    // The customer's profile still shows the lists from before the acceptance, so it is left and
    // opened again.
    await c.locator('#FoodSummary.active').waitFor();
    await viaMenu(c, 'menuProfil', 'Profil');
    expect(await heading(c, 'CustomerPTListActive')).toBe('Aktive avtaler (1)');
    expect(await heading(c, 'CustomerPTListNew')).toBe('Forespørsler (0)');
    await open(c, 'Profil', 'Min personlige trener');
    await open(c, 'Profil', 'Aktive avtaler');
    const agreement = rows(c, 'CustomerPTListActive').first();
    expect(await agreement.locator('.pt-heading').textContent()).toBe(
      `Aktiv avtale med "${nickname}"`,
    );
    await agreement.locator('.row-control').click();
    await choose(c, 'Hva vil du gjøre med avtalen?', 'Stopp avtale');
    // Also makes sure the agreement has ended before the trainer's page loads its lists again.
    await expect.poll(() => heading(c, 'CustomerPTListActive')).toBe('Aktive avtaler (0)');

    // The trainer's next load lists a former customer, and the graph is refused from now on.
    await reloadPT(t);
    expect(await heading(t, 'PTCustomerListActive')).toBe('Aktive kunder (0)');
    expect(await heading(t, 'PTCustomerListDeactivated')).toBe('Tidligere kunder (1)');
    expect(await rows(t, 'PTCustomerListDeactivated').textContent()).toMatch(
      /Aktiv: \d\d\.\d\d\.\d{4}-\d\d\.\d\d\.\d{4}$/,
    );
    // Asked directly with the trainer's own session and the id saved earlier, so it is the server
    // that must refuse, not just a row that has gone. Comparing the path together with the status
    // makes a failure name the path.
    for (const path of ['/User/KCALDataJSONFlot//4', '/M/GetPTDetailOfCustomer']) {
      const refused = await trainer.context.request.get(`${stack.url}${path}`, {
        headers: APP_HEADERS,
        params: { ptCustomerRelationId: relation! },
      });
      expect([path, refused.status()]).toEqual([path, 403]);
    }
    await trainer.context.close();
    await customer.context.close();
  });
});
