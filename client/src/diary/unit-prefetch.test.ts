import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../session';
import { el } from '../ui/dom';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { itemRow } from './items';
import { dropPrefetchedUnits, prefetchUnitsOf, takePrefetched } from './unit-prefetch';

// The page shows what the test says: each observed row waits until `see` brings it into view.
let observed: Element[];
let see: (row: Element) => void;
class ViewStandIn {
  constructor(report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    see = (row) => report([{ isIntersecting: true, target: row }]);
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
const asked = () => server.sent.map((s) => `${s.query.get('foodid')} ${s.query.get('receipeid')}`);
const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  S.urlPrefix = 'http://api.test';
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
  dropPrefetchedUnits();
});
afterEach(() => {
  server.releaseAll();
  vi.unstubAllGlobals();
});

describe('the units fetched ahead', () => {
  it('are asked for the rows that come into view only, once each, and serve one tap', async () => {
    prefetchUnitsOf(list);
    const [food, recipe] = list.children;
    see(food);
    see(recipe);
    see(food); // seen again: not asked again
    await settle();
    expect(asked()).toEqual(['7 0', '0 9']);
    expect(await takePrefetched(7, 0)).toEqual(units(7));
    expect(takePrefetched(7, 0)).toBeUndefined();
    expect(takePrefetched(8, 0)).toBeUndefined();
  });

  it('are not served once a unit changed, even when the answer was still on its way', async () => {
    const release = server.hold('/M/GetItemUnitsJson');
    prefetchUnitsOf(list);
    see(list.children[0]);
    dropPrefetchedUnits();
    release();
    await settle();
    expect(takePrefetched(7, 0)).toBeUndefined();
  });

  it('are forgotten when the fetch fails, so the row is asked for when it is seen anew', async () => {
    server.answers.set('/M/GetItemUnitsJson', () => json({ wrong: true }));
    prefetchUnitsOf(list);
    see(list.children[0]);
    expect(await takePrefetched(7, 0)).toBeUndefined();
    server.answers.set('/M/GetItemUnitsJson', () => json(units(7)));
    prefetchUnitsOf(list); // the list drawn again
    see(list.children[0]);
    expect(await takePrefetched(7, 0)).toEqual(units(7));
    expect(asked()).toEqual(['7 0', '7 0']);
  });
});
