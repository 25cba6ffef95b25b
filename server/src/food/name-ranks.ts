import { sql } from 'kysely';
import type { Db } from '../db/tables';
import {
  mergeNameWalk,
  nameWalk,
  slots,
  type ChangedColumns,
  type NameWalk,
  type SearchColumns,
} from './name-walk';
import { compareNames } from './names';
import { mergeSorted } from './sorted-merge';
import type { SearchHit } from '../../../contract/food';

// Sorting thousands of hits with the Norwegian collator took tens of milliseconds for a broad
// search, so every food's place in name order is worked out once and hits sort by that number;
// the names are kept beside it, so the hits need no second query. Other processes add foods too:
// every change of foods moves foods_version on, each search reads it with its hits, and a
// process whose order is older than that brings it up to date, so every process orders the
// same way. Ordering 100 000 names took most of a second, so that is done once, when a process
// starts; after a change only the foods changed since (food_changes) are merged in.

/** Every food in name order, as of a version of the food table. */
export interface FoodOrder {
  version: number;
  /** The place of each id in name order; -1 for an id that is no food. */
  rank: Int32Array;
  /** The id at each place. */
  byRank: Int32Array;
  names: Array<string | undefined>;
  perUnit: Uint8Array;
  /** What the search walks through in name order; absent where the foods came without it. */
  search?: NameWalk;
  /**
   * Each food's hit, made on its first use and kept, so that a broad search makes no thousand
   * new hits and their JSON; a merge drops those of the foods it changed.
   */
  hits?: Array<SearchHit | undefined>;
}

/** A food as the order needs it; a food that is gone has no name. */
export interface FoodName {
  id: number;
  name: string | null;
  perUnit: number;
  /** The columns the search checks; the order keeps no search columns where a change lacks them. */
  search?: SearchColumns;
}

const cache = new WeakMap<Db, FoodOrder>();
const building = new WeakMap<Db, Promise<FoodOrder>>();

// The one order there is: by name, and by id where names are alike.
const byName = (a: { id: number; name: string }, b: { id: number; name: string }): number =>
  compareNames(a.name, b.name) || a.id - b.id;

export async function currentVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('foods_version').select('version').executeTakeFirstOrThrow();
  return row.version;
}

/** The order's arrays for ids in name order, with each id's name and piece flag. */
function arrays(
  version: number,
  byRank: Int32Array,
  size: number,
  names: Array<string | undefined>,
  perUnit: Uint8Array,
): FoodOrder {
  const rank = new Int32Array(size).fill(-1);
  for (let i = 0; i < byRank.length; i++) rank[byRank[i]] = i;
  return { version, rank, byRank, names, perUnit };
}

/** The whole table read and ordered. */
export async function buildFoodOrder(db: Db): Promise<FoodOrder> {
  // The version first: a change after it makes the order look stale, never the other way round.
  const version = await currentVersion(db);
  const rows = await db
    .selectFrom('foods')
    .select(['id', 'name', 'kcal_is_per_unit', 'search_name', 'national_table', 'hidden'])
    .execute();
  rows.sort(byName);
  const size = rows.reduce((m, r) => Math.max(m, r.id), 0) + 1;
  const names = slots<string>(size);
  const perUnit = new Uint8Array(size);
  for (const r of rows) {
    names[r.id] = r.name;
    perUnit[r.id] = r.kcal_is_per_unit;
  }
  const order = arrays(
    version,
    Int32Array.from(rows, (r) => r.id),
    size,
    names,
    perUnit,
  );
  const columns = rows.map((r) => ({ id: r.id, ...columnsOf(r) }));
  return { ...order, search: nameWalk(order.byRank, perUnit, size, columns), hits: slots(size) };
}

const columnsOf = (f: { search_name: string; national_table: string; hidden: number }) => ({
  searchName: f.search_name,
  table: f.national_table,
  hidden: f.hidden,
});

/**
 * The order with the given foods taken out and, where they still are foods, put back at their
 * place by name: a binary search for each in the order, instead of ordering every name again.
 */
export function mergeFoodNames(order: FoodOrder, version: number, changes: FoodName[]): FoodOrder {
  const changed = new Set(changes.map((c) => c.id));
  const added = changes
    .filter((c): c is FoodName & { name: string } => c.name !== null)
    .sort(byName);
  // Plain loops over the typed arrays: their filter and forEach took ten times as long.
  const gone = new Uint8Array(order.byRank.length);
  let keptCount = order.byRank.length;
  for (const id of changed) {
    const r = order.rank[id] ?? -1;
    if (r >= 0) {
      gone[r] = 1;
      keptCount--;
    }
  }
  const kept = new Int32Array(keptCount);
  for (let r = 0, k = 0; r < gone.length; r++) if (gone[r] === 0) kept[k++] = order.byRank[r];
  const size = changes.reduce((m, c) => Math.max(m, c.id + 1), order.rank.length);
  const names = slots(size, order.names);
  const perUnit = new Uint8Array(size);
  perUnit.set(order.perUnit);
  for (const c of changes) {
    names[c.id] = c.name ?? undefined;
    perUnit[c.id] = c.name === null ? 0 : c.perUnit;
  }
  const byId = (a: number, b: number): number => compareNames(names[a]!, names[b]!) || a - b;
  const byRank = mergeSorted(
    kept,
    added.map((c) => c.id),
    byId,
  );
  const merged = arrays(version, byRank, size, names, perUnit);
  merged.hits = slots(size, order.hits);
  for (const c of changes) merged.hits[c.id] = undefined;
  if (!order.search) return merged;
  const columns: ChangedColumns = [];
  for (const c of changes) {
    const changed = c.name === null ? null : c.search;
    if (changed === undefined) return merged;
    columns.push({ id: c.id, columns: changed });
  }
  return {
    ...merged,
    search: mergeNameWalk(order.search, order.byRank, byRank, perUnit, size, columns),
  };
}

// Ids per statement, well under both engines' bound values.
const IDS_PER_QUERY = 10_000;

/**
 * The foods changed since a version, with the version they bring foods to, read in one
 * statement so that both are of the same moment; null when a TRUNCATE left no names to go by.
 * Their names are read after: a name newer than the version is one a later merge reads again,
 * as the whole table read after its version is. Two plain statements, since a join over a
 * table the planner has no figures for yet (just after an import) took PostgreSQL 170 ms.
 */
async function changesSince(
  db: Db,
  since: number,
): Promise<{ version: number; changes: FoodName[] } | null> {
  const rows = await db
    .selectFrom('foods_version')
    .select([sql<number | null>`version`.as('version'), sql<number | null>`NULL`.as('food_id')])
    .unionAll(
      db
        .selectFrom('food_changes')
        .select([sql<number | null>`NULL`.as('version'), sql<number | null>`food_id`.as('food_id')])
        .where('version', '>', since),
    )
    .execute();
  const version = rows.find((r) => r.version !== null)?.version ?? since;
  const ids = rows.flatMap((r) => (r.food_id === null ? [] : [Number(r.food_id)]));
  if (ids.includes(0)) return null;
  const found = new Map<number, FoodName>();
  for (let at = 0; at < ids.length; at += IDS_PER_QUERY) {
    const foods = await db
      .selectFrom('foods')
      .select(['id', 'name', 'kcal_is_per_unit', 'search_name', 'national_table', 'hidden'])
      .where('id', 'in', ids.slice(at, at + IDS_PER_QUERY))
      .execute();
    for (const f of foods) {
      found.set(f.id, {
        id: f.id,
        name: f.name,
        perUnit: f.kcal_is_per_unit,
        search: columnsOf(f),
      });
    }
  }
  return {
    version: Number(version),
    changes: ids.map((id) => found.get(id) ?? { id, name: null, perUnit: 0 }),
  };
}

/** The cached order brought up to date, or the whole table ordered where there is none yet. */
async function refresh(db: Db): Promise<FoodOrder> {
  const cached = cache.get(db);
  if (!cached) return buildFoodOrder(db);
  const since = await changesSince(db, cached.version);
  if (since === null) return buildFoodOrder(db);
  if (since.version <= cached.version) return cached;
  // A statement that changed no row still moves the version on.
  if (since.changes.length === 0) return { ...cached, version: since.version };
  return mergeFoodNames(cached, since.version, since.changes);
}

function startRefresh(db: Db): Promise<FoodOrder> {
  const pending = refresh(db).then(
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
 * brought up to date when foods changed since the last one.
 */
export async function foodOrder(db: Db, atLeast?: number): Promise<FoodOrder> {
  const now = atLeast ?? (await currentVersion(db));
  const cached = cache.get(db);
  if (cached && cached.version >= now) return cached;
  // Requests that find the order stale at once wait for one bringing up to date of it.
  const pending = building.get(db);
  if (pending) {
    const order = await pending;
    if (order.version >= now) return order;
  }
  return building.get(db) ?? startRefresh(db);
}

/**
 * Orders the food table in the background, so that the first search of a process finds it
 * done; a search before that waits for it as it would have.
 */
export function prepareFoodOrder(db: Db): void {
  foodOrder(db).catch(() => {
    // Ordered on the first search instead; that one reports what went wrong.
  });
}

/** This process's order where it is at least as new as the given version of foods. */
export function readyFoodOrder(db: Db, atLeast: number): FoodOrder | undefined {
  const cached = cache.get(db);
  return cached && cached.version >= atLeast ? cached : undefined;
}

/**
 * Looks at the version of foods every `everyMs` and brings the order up to date when it moved
 * (an import, a contributed food, another process's write), so that searches seldom find it
 * stale. Gives the function that stops it.
 */
export function watchFoodOrder(db: Db, everyMs: number): () => void {
  const timer = setInterval(() => prepareFoodOrder(db), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
