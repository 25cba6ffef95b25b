/*
 * Drives the two category buttons along their whole path: a tap on a small day list, the confirm
 * question, the request to a fake server, and the day reload that ends an action. `log` collects
 * confirm questions and alert texts in the order they appear, so one array proves both wording and
 * sequence. A test that lets an action run sets its answer first, taps, and then waits for the day
 * request before it checks what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../session';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { el } from '../ui/dom';
import {
  bindCategoryActions,
  NOTHING_TO_COPY,
  RECIPE_MADE,
  RECIPE_REFUSED,
} from './categoryactions';
import { setSelectedDay } from '../shared/selectedDay';

let server: FakeServer;
let log: string[];
/**
 * What the stubbed window.confirm returns; a test sets it to false before the tap to play a user
 * who declines.
 */
let confirmed: boolean;
/**
 * Clicks from inside an add row that got as far as the document; it must stay 0, because the
 * buttons stop their own clicks at the list.
 */
let rowTaps: number;

beforeEach(() => {
  document.body.replaceChildren(
    el('input', { type: 'date', id: 'dato' }),
    el('h1', { id: 'DayLabel' }),
    el('p', { id: 'SumKCAL' }),
    el('div', { id: 'piechart' }),
    el('span', { id: 'DailyCommentImage' }),
    el(
      'ul',
      { id: 'foodlist' },
      el(
        'li',
        { class: 'divider' },
        'Middag',
        el('button', { class: 'receipeFromcategory', data: { Category: '3' } }),
      ),
      el(
        'li',
        { class: 'row addnewcategory', data: { Category: '2' } },
        el('button', { class: 'copycategory', data: { Category: '2' } }),
      ),
    ),
    el('ul', { id: 'listPopular' }, el('li', null, 'drawn before')),
  );
  S.urlPrefix = 'http://api.test';
  // Month 2 is March, so the requests below are expected to carry the day as `3 5 2015`, encoded
  // `3%205%202015`.
  setSelectedDay(new Date(2015, 2, 5));
  log = [];
  confirmed = true;
  rowTaps = 0;
  document.addEventListener('click', countRowTap);
  server = fakeServer([]);
  // A path the test has not answered is a server error, not a lost connection.
  server.otherwise = () =>
    new Response('nei', { status: 500, headers: { 'content-type': 'application/json' } });
  window.alert = (text?: unknown) => void log.push(String(text));
  // Questions get the prefix `confirm:` and alerts go in bare, which keeps the two apart in the
  // log.
  window.confirm = (text?: string) => {
    log.push(`confirm:${text}`);
    return confirmed;
  };
});
afterEach(() => {
  document.removeEventListener('click', countRowTap);
  vi.unstubAllGlobals();
});

/** What was asked, without the cache-buster. */
const asked = () => server.sent.map((s) => s.path + s.search.replace(/[?&]_=\d+$/, ''));

function countRowTap(e: Event): void {
  if ((e.target as Element).closest('.addnewcategory')) rowTaps += 1;
}

/**
 * Binds on every call, so call it once per test: a second call would add further handlers to the
 * same list. The double-tap test therefore binds once and clicks the button itself.
 */
function tap(selector: string): void {
  bindCategoryActions();
  document.querySelector<HTMLElement>(selector)!.click();
}

/**
 * The day is requested again after a success and after a refusal alike, so its request marks the
 * end of either.
 */
const settled = () =>
  vi.waitFor(() => expect(asked().some((a) => a.startsWith('/M/GetFoodItemsJson'))).toBe(true));

describe('"Kopier fra i går"', () => {
  it('asks first and sends nothing when declined; the add row never sees the tap', () => {
    confirmed = false;
    tap('.copycategory');
    expect(log).toEqual(['confirm:Kopiere fra dagen før?']);
    expect(asked()).toEqual([]);
    expect(rowTaps).toBe(0);
  });

  it('copies the category for the selected day, tells when nothing was found, then reloads the day', async () => {
    server.answers.set('/M/CopyDayBefore', () => json(false));
    tap('.copycategory');
    await settled();
    expect(asked()[0]).toBe('/M/CopyDayBefore?day=3%205%202015&usageCategoryType=2');
    expect(log.at(-1)).toBe(NOTHING_TO_COPY);
    expect(rowTaps).toBe(0);
  });
});

describe('"Opprett som måltid"', () => {
  it('refreshes the stored recipe list quietly and tells that the recipe exists', async () => {
    server.answers.set('/M/MakeNewReceipeFromCategory', () => json(true));
    server.answers.set('/M/GetAllMyReceipesJson', () => json({ PopularListItems: [] }));
    tap('.receipeFromcategory');
    await settled();
    expect(asked()[0]).toBe('/M/MakeNewReceipeFromCategory?day=3%205%202015&usageCategoryType=3');
    expect(asked()).toContain('/M/GetAllMyReceipesJson');
    expect(log).toEqual([
      'confirm:Opprette ny oppskrift/måltid fra varene i denne kategorien?',
      RECIPE_MADE,
    ]);
    // The list is stored only once its own answer has been handled, which can be after the day
    // request, hence a second wait.
    await vi.waitFor(() =>
      expect(localStorage.getItem('GetPopularItemsJson_receipe')).toBe('{"PopularListItems":[]}'),
    );
    // Only the stored copy changes; the list already drawn on the page is left alone.
    expect(document.getElementById('listPopular')!.textContent).toBe('drawn before');
  });

  it('shows the refusal and refreshes nothing when the server says false', async () => {
    server.answers.set('/M/MakeNewReceipeFromCategory', () => json(false));
    tap('.receipeFromcategory');
    await settled();
    expect(log.at(-1)).toBe(RECIPE_REFUSED);
    expect(asked()).not.toContain('/M/GetAllMyReceipesJson');
  });
});

describe('a second tap while an action runs', () => {
  it.each([
    ['.copycategory', '/M/CopyDayBefore'],
    ['.receipeFromcategory', '/M/MakeNewReceipeFromCategory'],
  ])('on %s asks nothing and sends nothing', async (selector, path) => {
    server.answers.set(path, () => json(true));
    // Holding the answer keeps the first action running, so the second click surely falls inside
    // it.
    const release = server.hold(path);
    bindCategoryActions();
    const button = document.querySelector<HTMLElement>(selector)!;
    button.click();
    button.click();
    // The second tap is dropped before the question, not merely before the request.
    expect(log.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
    expect(asked().filter((a) => a.startsWith(path))).toHaveLength(1);
    release();
    await settled();
  });
});
