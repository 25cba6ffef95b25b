/*
 * Checks the merge at two levels. The first tests build small orders in memory, merge changes into
 * them and compare the result with a fresh order and with a plain collator sort. The later ones
 * open two handles on one database: one writes foods, the other asks for the order, and a counting
 * plugin shows whether it was merged or read whole. They share that database, and foods added by
 * one test are still there for the next.
 */
import { sql, SelectQueryNode, TableNode, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import type { Db } from '../db/tables';
import { openTestDatabase, TEST_ENGINE } from '../testing/harness';
import { searchName } from '../text/search';
import { fixture } from './fixture';
import {
  buildFoodOrder,
  foodOrder,
  mergeFoodNames,
  type FoodName,
  type FoodOrder,
} from './name-ranks';

// After a change of foods a process merges the changed foods into its name order instead of
// ordering the whole table again under a user's search; the merged order must be the very order
// a fresh one would be.

/** An order as plain rows in name order, with a check that its ranks point back at them. */
function rows(order: FoodOrder): Array<[number, string, number]> {
  // Walks the places from 0 up: the id at place i must have rank i, so byRank and rank are checked
  // as inverses while the rows are collected.
  const out = Array.from(order.byRank, (id, i): [number, string, number] => {
    expect(order.rank[id]).toBe(i);
    return [id, order.names[id]!, order.perUnit[id]];
  });
  // The walk above sees just the ids in byRank. Counting the ranks of 0 or more also catches an id
  // that was taken out of byRank but kept its old rank.
  const held = order.rank.reduce((n, r) => n + (r >= 0 ? 1 : 0), 0);
  expect(held).toBe(out.length);
  return out;
}

/** The order of a set of foods as a fresh one orders them, without SQL. */
function orderOf(foods: Map<number, { name: string; perUnit: number }>, version: number) {
  // No search columns are given, so these orders carry no name walk; ranks, names and piece flags
  // are what the in-memory tests cover.
  const all = [...foods].map(([id, f]) => ({ id, name: f.name, perUnit: f.perUnit }));
  // With empty arrays no id has a rank yet, so nothing is taken out and every food counts as
  // added. The merge sizes the new arrays by the largest id plus one: 9 for ids 1 to 8.
  const start: FoodOrder = {
    version: 0,
    rank: new Int32Array(0),
    byRank: new Int32Array(0),
    names: [],
    perUnit: new Uint8Array(0),
  };
  // Merging every food into an empty order is a sort of its own; it is checked against one below.
  return mergeFoodNames(start, version, all);
}

/**
 * Ids follow this list from 1, so 'Brød, grovt' is 1 and 'Ål' is 8. The list is out of name order
 * on purpose of the test: numbers, a comma and the letters after Z each have to be placed.
 */
const START = ['Brød, grovt', 'Brød 9', 'Brød 10', 'Eple', 'Zucchini', 'Ærter', 'Øl', 'Ål'];

describe('merging changed foods into the name order', () => {
  // A new map on each call, so no case sees another's changes. Only 'Eple', id 4, is counted per
  // piece.
  const base = () =>
    new Map<number, { name: string; perUnit: number }>(
      START.map((name, i) => [i + 1, { name, perUnit: i === 3 ? 1 : 0 }]),
    );

  it('orders from nothing as a sort by name and id does', () => {
    const order = orderOf(base(), 1);
    expect(rows(order).map(([, name]) => name)).toEqual([
      'Brød 9',
      'Brød 10',
      'Brød, grovt',
      'Eple',
      'Zucchini',
      'Ærter',
      'Øl',
      'Ål',
    ]);
  });

  // Ids 1 to 8 change a food already held, higher ones add one. The new 'Eple' with id 9 must land
  // right after id 4, which has the same name, and 'Brød 95' goes after 'Brød 10' because digits
  // compare as numbers.
  it.each<[string, FoodName[]]>([
    ['a food before all', [{ id: 20, name: 'Ananas', perUnit: 0 }]],
    ['a food after all', [{ id: 21, name: 'Åte', perUnit: 1 }]],
    ['a food between two', [{ id: 22, name: 'Brød 95', perUnit: 0 }]],
    ['a name already there, placed by id', [{ id: 9, name: 'Eple', perUnit: 0 }]],
    ['a rename that moves a food forward', [{ id: 8, name: 'Agurk', perUnit: 0 }]],
    ['a rename that moves a food back', [{ id: 1, name: 'Øre', perUnit: 0 }]],
    ['a food gone', [{ id: 4, name: null, perUnit: 0 }]],
    ['a food counted per piece from now on', [{ id: 5, name: 'Zucchini', perUnit: 1 }]],
    ['a food gone that the order never held', [{ id: 40, name: null, perUnit: 0 }]],
    [
      'many at once, alike names among them',
      [
        { id: 2, name: null, perUnit: 0 },
        { id: 30, name: 'Eple', perUnit: 0 },
        { id: 31, name: 'Eple', perUnit: 1 },
        { id: 6, name: 'Bær', perUnit: 0 },
        { id: 32, name: 'Brød 1', perUnit: 0 },
        { id: 33, name: 'Ål', perUnit: 0 },
        { id: 34, name: 'ærter', perUnit: 0 },
      ],
    ],
  ])('gives the order a fresh one has for %s', (_what, changes) => {
    const before = base();
    const after = new Map(before);
    // The same changes made with plain map operations, giving the foods a fresh order starts from.
    for (const c of changes) {
      if (c.name === null) after.delete(c.id);
      else after.set(c.id, { name: c.name, perUnit: c.perUnit });
    }
    const merged = mergeFoodNames(orderOf(before, 1), 2, changes);
    expect(merged.version).toBe(2);
    expect(rows(merged)).toEqual(rows(orderOf(after, 2)));
    // Sorted with the collator directly, so that the merge is not only checked against itself.
    const names = rows(merged).map(([, name]) => name);
    // This sort knows no ids, so it settles the order of names but not of foods with the same
    // name; the row comparison above covers those.
    const sorted = [...after.values()]
      .map((f) => f.name)
      .sort(new Intl.Collator('nb', { numeric: true }).compare);
    expect(names.map(searchName)).toEqual(sorted.map(searchName));
  });

  // A search may hold the old order while a merge runs, so the merge has to copy the arrays.
  // Writing names[1] in place would turn 'Brød, grovt' into 'Aaa' here, and id 50 also needs
  // arrays longer than the old ones.
  it('leaves the order it merged into as it was, for searches still using it', () => {
    const old = orderOf(base(), 1);
    const before = rows(old);
    mergeFoodNames(old, 2, [
      { id: 1, name: 'Aaa', perUnit: 1 },
      { id: 50, name: 'Bbb', perUnit: 0 },
    ]);
    expect(rows(old)).toEqual(before);
  });
});

let test: Awaited<ReturnType<typeof openTestDatabase>>;
/** Another process's pool, which changes foods. */
let other: Db;

/** The server's pool, counting the statements that read the whole food table. */
function watched(db: Db): { db: Db; wholeTableReads: () => number } {
  let count = 0;
  const plugin: KyselyPlugin = {
    transformQuery({ node }) {
      // A merge reads foods by a list of ids, so its statement has a where and is not counted; the
      // full read in buildFoodOrder has neither where nor join.
      if (SelectQueryNode.is(node) && !node.where && !node.joins) {
        const from = node.from?.froms ?? [];
        if (from.some((f) => TableNode.is(f) && f.table.identifier.name === 'foods')) count++;
      }
      return node;
    },
    transformResult: ({ result }) => Promise.resolve(result),
  };
  // withPlugin gives a new handle, and the order cache is keyed by handle. Each watched handle
  // therefore starts without an order, and its first foodOrder reads the whole table.
  return { db: db.withPlugin(plugin), wholeTableReads: () => count };
}

beforeAll(async () => {
  test = await openTestDatabase();
  other = await openDatabase({ dataDir: test.place.dataDir, databaseUrl: test.place.databaseUrl });
});
afterAll(async () => {
  await other.destroy();
  await test.close();
});

describe('the name order of a process when another one changes foods', () => {
  it('is brought up to date without reading the whole table, and is the order a fresh one has', async () => {
    const server = watched(test.db);
    await foodOrder(server.db);
    expect(server.wholeTableReads()).toBe(1);
    const g = fixture(other);
    const changes: Array<() => Promise<unknown>> = [
      () => g.food('Aaa først av alle'),
      () => g.food('Ååå sist av alle', { perUnit: true }),
      async () => {
        // Added and renamed before the order is asked for again, so one merge has to place the
        // food by its last name.
        const id = await g.food('Midt i mellom');
        const name = 'Alfabetets begynnelse';
        await other
          .updateTable('foods')
          .set({ name, search_name: searchName(name) })
          .where('id', '=', id)
          .execute();
      },
      () => other.updateTable('foods').set({ kcal: 1 }).where('id', '<', 50).execute(),
      async () => {
        // Its id is among the changes but finds no row any more, so the merge gets a food without
        // a name that the order never held.
        const id = await g.food('Kortlivet');
        await other.deleteFrom('foods').where('id', '=', id).execute();
      },
      () =>
        other.transaction().execute(async (trx) => {
          // The remainder by 7 spreads the names over seven groups, so ids 300 in a row are not in
          // name order: 'Parti 0 nr. 7' belongs before 'Parti 1 nr. 1'.
          const f = fixture(trx);
          for (let i = 0; i < 300; i++) await f.food(`Parti ${i % 7} nr. ${i}`);
        }),
    ];
    // The order is asked for after every change, so each merge builds on the one before and an
    // early mistake would carry on.
    for (const change of changes) {
      await change();
      const order = await foodOrder(server.db);
      // The fresh order is built through test.db, outside the counting plugin, and so adds nothing
      // to the count.
      expect(rows(order)).toEqual(rows(await buildFoodOrder(test.db)));
    }
    expect(server.wholeTableReads()).toBe(1);
  });

  it('moves on with the version also where a change left no food changed', async () => {
    const before = await foodOrder(test.db);
    // No row has a negative id, yet the statement still moves the version on. Were the order to
    // keep its old version, every later search would find it stale again.
    await other.updateTable('foods').set({ kcal: 2 }).where('id', '<', 0).execute();
    const { version } = await test.db
      .selectFrom('foods_version')
      .select('version')
      .executeTakeFirstOrThrow();
    const after = await foodOrder(test.db);
    expect(after.version).toBe(version);
    expect(rows(after)).toEqual(rows(before));
  });

  it.runIf(TEST_ENGINE === 'postgres')(
    'is made anew after the table is emptied at once',
    async () => {
      const server = watched(test.db);
      await foodOrder(server.db);
      await sql`TRUNCATE foods CASCADE`.execute(other);
      expect(rows(await foodOrder(server.db))).toEqual([]);
      // One read for the first order and one after the TRUNCATE, which leaves no ids to merge by.
      expect(server.wholeTableReads()).toBe(2);
    },
  );
});
