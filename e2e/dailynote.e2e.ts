/*
 * Drives the daily note of the day view in a browser: writing a note on two days, listing both,
 * cancelling an edit, and removing a note by saving it empty. One test does it all in order for
 * one newly registered user, so each step builds on the notes that earlier steps left. The saved
 * state is judged by the icon of the shown day and by the list, while the statuses of the note
 * requests are gathered along the way and checked together at the end.
 */
import { describe, expect, it } from 'vitest';
import { home } from './flows';
import type { Page } from 'playwright-core';
import { phonePage, registerByApi } from './harness';
import { fileStack } from './file-stack';

const stack = fileStack();

const WEEKDAYS = ['sø', 'ma', 'ti', 'on', 'to', 'fr', 'lø'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The form the list's headings use. getDay() counts from Sunday as 0, which is why WEEKDAYS starts
 * with 'sø'; getMonth() counts from 0 and needs the + 1. 5 January 2025, a Sunday, becomes "sø
 * 05.01.2025".
 */
const shown = (d: Date) =>
  `${WEEKDAYS[d.getDay()]} ${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
/**
 * Built from the local date parts, since toISOString() gives the UTC day, which can differ from
 * the user's day near midnight.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const icon = (page: Page) => page.getAttribute('#DailyCommentImage', 'data-icon');

async function writeNote(page: Page, text: string): Promise<void> {
  await page.click('#DailyCommentLink');
  await page.locator('#DailyCommentDiv').waitFor({ state: 'visible' });
  // Opening the note must also put the cursor in the text area. This has to be checked before
  // fill, which moves the focus there itself.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.id))
    .toBe('DailyCommentTextArea');
  await page.fill('#DailyCommentTextArea', text);
  await page.click('#btnSaveComment');
  await page.locator('#FoodSummary').waitFor({ state: 'visible' });
}

describe('the daily note', () => {
  it('writes, saves, lists and removes the notes of two days', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page, alerts } = p;
    const noteStatuses: number[] = [];
    page.on('response', (r) => {
      if (/\/M\/(SaveComment|GetAllComments)/.test(r.url())) noteStatuses.push(r.status());
    });
    await page.goto(stack.url);
    await home(page);
    expect(await icon(page)).toBe('BlankNote');

    await writeNote(page, 'Gikk til jobben.\nKjente <b>knærne</b>');
    await expect.poll(() => icon(page)).toBe('Note');

    const today = new Date();
    // Day 0 of a month rolls back to the last day of the month before, so this also holds on the
    // 1st.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    await page.fill('#dato', iso(yesterday));
    // The icon is read just once below, so the new day must be loaded first; until then it could
    // still be today's 'Note'.
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);
    expect(await icon(page)).toBe('BlankNote');
    await writeNote(page, 'Hviledag');
    await expect.poll(() => icon(page)).toBe('Note');
    expect(await page.inputValue('#DailyCommentTextArea')).toBe('Hviledag');

    // The list comes newest first, each day with its weekday; the link hides while it shows.
    await page.click('#DailyCommentLink');
    await page.click('#btnSeeAllComments');
    const blocks = page.locator('#AllCommentsPlaceholder .note-block');
    await expect.poll(() => blocks.count()).toBe(2);
    expect(await page.locator('#btnSeeAllComments').isVisible()).toBe(false);
    expect(await blocks.locator('b').allTextContents()).toEqual([shown(today), shown(yesterday)]);
    // The tags are part of the text, so the note was shown as typed. Had the list parsed them,
    // textContent would lack them and the headings above would count a third b element.
    expect(await blocks.nth(0).locator('div').textContent()).toBe(
      'Gikk til jobben.\nKjente <b>knærne</b>',
    );
    await expect.poll(() => page.locator('#busy').isVisible()).toBe(false);

    // "Avbryt" saves nothing and leaves the screen ready for the next list.
    await page.fill('#DailyCommentTextArea', 'ikke lagret');
    await page.click('#btnCloseComment');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => page.inputValue('#DailyCommentTextArea')).toBe('Hviledag');
    expect(await page.locator('#AllCommentsPlaceholder').textContent()).toBe('');
    // Reads the attribute and not the visibility, because the button is out of sight anyway once
    // the note screen has closed.
    expect(await page.getAttribute('#btnSeeAllComments', 'hidden')).toBeNull();

    // An empty note removes the day's note.
    await writeNote(page, '');
    // The day shown is still yesterday, so that note goes and today's stays as the one block left.
    await expect.poll(() => icon(page)).toBe('BlankNote');
    await page.click('#DailyCommentLink');
    await page.click('#btnSeeAllComments');
    await expect.poll(() => blocks.count()).toBe(1);
    expect(await blocks.locator('b').textContent()).toBe(shown(today));
    // Three saves (today, yesterday, the empty one) and two listings make five; "Avbryt" sent
    // nothing.
    expect(noteStatuses).toEqual([200, 200, 200, 200, 200]);
    expect(alerts).toEqual([]);
    await p.context.close();
  });
});
