/*
 * Runs food searches against a fake server and checks the second, near search that follows an
 * empty first one. Each test registers its answers by path, calls searchFoodAll, lets timers and
 * pending requests run out, then reads the listed rows, the "Mente du …?" line and the busy state
 * from the page. The page is built before bindSearch, and the server starts without answers, so a
 * test names the paths it relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddNewFoodSearchAll } from '../screens/AddNewFoodSearchAll';
import { screen } from '../screens/common';
import { S } from '../session';
import { fakeServer, json, text, type FakeServer } from '../testing/fake-server';
import { isBusy } from '../ui/busy';
import { el, rowValue } from '../ui/dom';
import { resetScreens, showFirstScreen } from '../ui/screens';
import { bindSearch, searchFoodAll } from './search';

let server: FakeServer;

const hit = (Description: string, FoodOrReceipeId = 7) => ({
  ReceipeOrFood: 'food',
  FoodOrReceipeId,
  KcalIsPerUnit: false,
  Description,
});
/**
 * Reads the page anew on each call, so it can be used before and after a second search in the same
 * test.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('#listSearchedItems li')].map((li) => li.textContent);
const lineShown = () => !document.getElementById('NearSearchLine')!.hidden;
// The searches only: the credit line under the hits is asked for on its own.
const searches = () => server.sent.filter((s) => s.path.startsWith('/M/Search'));
const asked = () => searches().map((s) => s.path);
/**
 * Drains the fake timers and lets promises proceed in between; the credit request is not part of
 * the promise searchFoodAll returns, so awaiting the search alone would leave it open.
 */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
  resetScreens();
  document.body.replaceChildren(
    screen('FoodSummary', 'page', el('h1', null, 'Dag')),
    AddNewFoodSearchAll(),
  );
  bindSearch();
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  S.searchModeReceipeIngredients = false;
  server = fakeServer([]);
});

afterEach(() => {
  // Lets go of answers still held, for instance when a test stopped before its own release, while
  // the fake timers are still in place.
  server.releaseAll();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the near search of the food-table search', () => {
  it('asks it with the same query when the search finds nothing, and shows its hits under "Mente du …?"', async () => {
    server.answers.set('/M/SearchJson', () => json([]));
    server.answers.set('/M/SearchNearJson', () => json([hit('Brød, grovt', 12)]));
    await searchFoodAll('brod');
    await settle();
    const [exact, near] = searches();
    // Spread into pairs, so names, values and their order are compared; the near search is handed
    // the very data object of the first.
    expect([...near.query]).toEqual([...exact.query]);
    expect(document.getElementById('NearSearchLine')!.textContent).toBe('Mente du …?');
    expect(lineShown()).toBe(true);
    expect(rows()).toEqual(['Brød, grovt']);
    // 12 differs from the helper's default of 7, so the row must carry the id of its own hit.
    expect(rowValue(document.querySelector('#listSearchedItems li')!, 'FoodOrReceipeId')).toBe(
      '12',
    );
    expect(isBusy()).toBe(false);
  });

  it.each<[string, () => Response]>([
    ['answers nothing either', () => json([])],
    ['fails', () => text('Feil', 500)],
  ])('leaves the screen as it was when the near search %s', async (_what, answer) => {
    server.answers.set('/M/SearchJson', () => json([]));
    server.answers.set('/M/SearchNearJson', answer);
    await searchFoodAll('qqq');
    await settle();
    // Shows that the near search was really asked, so the empty list below comes from its answer
    // and not from a request that never went out.
    expect(asked()).toEqual(['/M/SearchJson', '/M/SearchNearJson']);
    expect(lineShown()).toBe(false);
    expect(rows()).toEqual([]);
    expect(isBusy()).toBe(false);
  });

  it('is not asked when the search finds something, and its line goes with the next search', async () => {
    server.answers.set('/M/SearchJson', () => json([]));
    server.answers.set('/M/SearchNearJson', () => json([hit('Rømme')]));
    await searchFoodAll('romme');
    await settle();
    expect(lineShown()).toBe(true);
    // Replaces only the first search's answer. The near one still holds "Rømme", so asking it
    // again would show in the paths.
    server.answers.set('/M/SearchJson', () => json([hit('Rømme, lett')]));
    await searchFoodAll('rømme');
    await settle();
    expect(asked()).toEqual(['/M/SearchJson', '/M/SearchNearJson', '/M/SearchJson']);
    expect(lineShown()).toBe(false);
    expect(rows()).toEqual(['Rømme, lett']);
  });

  it('draws nothing of a late near search once a newer search has begun', async () => {
    // Only "brod" comes back empty, so only the older search goes on to the near search.
    server.answers.set('/M/SearchJson', (sent) =>
      json(sent.query.get('searchText') === 'brod' ? [] : [hit('Havremelk')]),
    );
    server.answers.set('/M/SearchNearJson', () => json([hit('Brød')]));
    const release = server.hold('/M/SearchNearJson');
    // Not awaited yet: its promise includes the held near search and could not settle before the
    // release.
    const older = searchFoodAll('brod');
    await settle();
    await searchFoodAll('havremelk');
    // The answer now arrives with the older run's number behind the latest, so its complete step
    // returns before it touches the list.
    release();
    await older;
    await settle();
    expect(rows()).toEqual(['Havremelk']);
    expect(lineShown()).toBe(false);
    expect(isBusy()).toBe(false);
  });
});
