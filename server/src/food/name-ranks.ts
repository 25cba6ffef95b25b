import type { Db } from '../db/tables';
import { compareNames } from './names';

// Sorting thousands of hits with the Norwegian collator took tens of milliseconds for a broad
// search, so every food's place in name order is worked out once and hits sort by that number;
// the names are kept beside it, so the hits need no second query. Other processes add foods too:
// every change of foods moves foods_version on, each search reads it with its hits, and a
// process whose order is older than that makes it again, so every process orders the same way.

/** Every food in name order, as of a version of the food table. */
export interface FoodOrder {
  version: number;
  /** The place of each id in name order; -1 for an id that is no food. */
  rank: Int32Array;
  /** The id at each place. */
  byRank: Int32Array;
  names: Array<string | undefined>;
  perUnit: Uint8Array;
}

const cache = new WeakMap<Db, FoodOrder>();
const building = new WeakMap<Db, Promise<FoodOrder>>();

async function currentVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('foods_version').select('version').executeTakeFirstOrThrow();
  return row.version;
}

async function build(db: Db): Promise<FoodOrder> {
  // The version first: a change after it makes the order look stale, never the other way round.
  const version = await currentVersion(db);
  const rows = await db.selectFrom('foods').select(['id', 'name', 'kcal_is_per_unit']).execute();
  rows.sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
  const size = rows.reduce((m, r) => Math.max(m, r.id), 0) + 1;
  const rank = new Int32Array(size).fill(-1);
  const names = new Array<string | undefined>(size);
  const perUnit = new Uint8Array(size);
  const byRank = new Int32Array(rows.length);
  rows.forEach((r, i) => {
    rank[r.id] = i;
    byRank[i] = r.id;
    names[r.id] = r.name;
    perUnit[r.id] = r.kcal_is_per_unit;
  });
  return { version, rank, byRank, names, perUnit };
}

function startBuild(db: Db): Promise<FoodOrder> {
  const pending = build(db).then(
    (order) => {
      const cached = cache.get(db);
      if (!cached || cached.version <= order.version) cache.set(db, order);
      if (building.get(db) === pending) building.delete(db);
      return order;
    },
    (err: unknown) => {
      if (building.get(db) === pending) building.delete(db);
      throw err;
    },
  );
  building.set(db, pending);
  return pending;
}

/**
 * The foods in name order as of at least the given version of foods (by default the current one),
 * made again when foods changed since the last one.
 */
export async function foodOrder(db: Db, atLeast?: number): Promise<FoodOrder> {
  const now = atLeast ?? (await currentVersion(db));
  const cached = cache.get(db);
  if (cached && cached.version >= now) return cached;
  // Requests that find the order stale at once wait for one making of it.
  const pending = building.get(db);
  if (pending) {
    const order = await pending;
    if (order.version >= now) return order;
  }
  return building.get(db) ?? startBuild(db);
}
