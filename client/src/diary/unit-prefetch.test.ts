import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../session';
import { el } from '../ui/dom';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { itemRow } from './items';
import { dropPrefetchedUnits, prefetchUnitsOf, takePrefetched } from './unit-prefetch';

// The page shows what the test says: each observed row waits until `see` brings it into view.
let observed: Element[];
let see: (row: Element, inView?: boolean) => void;
class ViewStandIn {
  constructor(report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    // Hands over one entry with just the two fields the watcher reads. It does not look at
    // `observed`, so a row can be reported even after the watcher let it go.
    see = (row, inView = true) => report([{ isIntersecting: inView, target: row }]);
  }
  observe(row: Element) {
    observed.push(row);
  }
  unobserve(row: Element) {
    observed = observed.filter((r) => r !== row);
  }
  disconnect() {
    observed = [];
  }
}

/**
 * The id goes into the item and its description, so answers for different foods can be told apart.
 */
const units = (food: number) => ({
  PopularListItems: [
    {
      ...{ FoodItemId: food, ReceipeId: 0, Description: `mat ${food}`, KcalIsPerUnit: false },
      FoodUnits: [
        {
          ...{ FoodUnitId: 3, Description: 'skive', DescriptionPlain: null },
          ...{ GramOrAmount: 1, GramInOneFoodUnit: 40, IsPortionOfReceipe: false },
        },
      ],
    },
  ],
});

let server: FakeServer;
let list: HTMLElement;
/**
 * Food id first, then recipe id, with 0 for the one that does not apply: food 7 gives "7 0",
 * recipe 9 gives "0 9".
 */
const asked = () => server.sent.map((s) => `${s.query.get('foodid')} ${s.query.get('receipeid')}`);
// Rows are fetched once they have stayed in view for a moment.
const look = () => vi.advanceTimersByTimeAsync(200);

beforeEach(() => {
  S.urlPrefix = 'http://api.test';
  vi.useFakeTimers();
  observed = [];
  vi.stubGlobal('IntersectionObserver', ViewStandIn);
  server = fakeServer([
    ['/M/GetItemUnitsJson', (sent) => json(units(Number(sent.query.get('foodid'))))],
  ]);
  list = el(
    'ul',
    null,
    itemRow({ ReceipeOrFood: 'food', FoodOrReceipeId: 7, KcalIsPerUnit: false, Description: 'a' }),
    itemRow({
      ReceipeOrFood: 'receipe',
      FoodOrReceipeId: 9,
      KcalIsPerUnit: false,
      Description: 'b',
    }),
    itemRow({ ReceipeOrFood: 'food', FoodOrReceipeId: 8, KcalIsPerUnit: false, Description: 'c' }),
  );
  document.body.replaceChildren(el('section', { class: 'screen' }, list));
  // The answers live in the module and outlast a test; a leftover for food 7 would keep the next
  // test's request from going out.
  dropPrefetchedUnits();
});
afterEach(() => {
  server.releaseAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the units fetched ahead', () => {
  it('are asked for the rows that stay in view, once each, and serve one tap', async () => {
    prefetchUnitsOf(list);
    const [food, recipe, passed] = list.children;
    see(food);
    see(recipe);
    see(passed);
    // Leaving the view clears the row's timer before its 150 ms are over, so food 8 is never
    // requested.
    see(passed, false); // flung past
    await look();
    // The row's timer runs again, but the stored answer for "7 0" makes the prefetch return early.
    see(food); // seen again: not asked again
    await look();
    expect(asked()).toEqual(['7 0', '0 9']);
    expect(await takePrefetched(7, 0)).toEqual(units(7));
    // Taking an answer removes it, so a second tap finds nothing.
    expect(takePrefetched(7, 0)).toBeUndefined();
    expect(takePrefetched(8, 0)).toBeUndefined();
  });

  it('are not served once a unit changed, even when the answer was still on its way', async () => {
    const release = server.hold('/M/GetItemUnitsJson');
    prefetchUnitsOf(list);
    see(list.children[0]);
    await look();
    // The promise is stored as soon as the request starts, so clearing drops it while it is
    // pending; the late answer does not put it back.
    dropPrefetchedUnits();
    release();
    await look();
    expect(takePrefetched(7, 0)).toBeUndefined();
  });

  it('are forgotten when the fetch fails, so the row is asked for when it is seen anew', async () => {
    server.answers.set('/M/GetItemUnitsJson', () => json({ wrong: true }));
    prefetchUnitsOf(list);
    see(list.children[0]);
    await look();
    expect(await takePrefetched(7, 0)).toBeUndefined();
    server.answers.set('/M/GetItemUnitsJson', () => json(units(7)));
    prefetchUnitsOf(list); // the list drawn again
    see(list.children[0]);
    await look();
    expect(await takePrefetched(7, 0)).toEqual(units(7));
    // The second request proves the failed entry was removed, as a stored one would have blocked
    // it.
    expect(asked()).toEqual(['7 0', '7 0']);
  });
});
