import type { Database, Statement } from 'better-sqlite3';
import { compareNames } from './names';

// Sorting thousands of hits with the Norwegian collator took tens of milliseconds for a broad
// search, so every food's place in name order is worked out once and hits sort by that number.
// Foods are only ever added, so the count and the highest id tell when the places are stale.

interface Ranks {
  maxId: number;
  count: number;
  rank: Int32Array;
}

interface Probes {
  // Apart, each is answered from the b-tree at once; in one SELECT they made a scan of the table.
  maxId: Statement;
  count: Statement;
}

const cache = new WeakMap<Database, Ranks>();
const probes = new WeakMap<Database, Probes>();

function build(db: Database, maxId: number, count: number): Ranks {
  const rows = db.prepare('SELECT id, name FROM foods').all() as Array<{
    id: number;
    name: string;
  }>;
  rows.sort((a, b) => compareNames(a.name, b.name) || a.id - b.id);
  const rank = new Int32Array(maxId + 1);
  rows.forEach((r, i) => (rank[r.id] = i));
  return { maxId, count, rank };
}

/** The place of each food id in name order, made again when foods were added. */
export function foodNameRanks(db: Database): Int32Array {
  let p = probes.get(db);
  if (!p) {
    p = {
      maxId: db.prepare('SELECT COALESCE(MAX(id), 0) FROM foods').pluck(),
      count: db.prepare('SELECT COUNT(*) FROM foods').pluck(),
    };
    probes.set(db, p);
  }
  const maxId = p.maxId.get() as number;
  const count = p.count.get() as number;
  let ranks = cache.get(db);
  if (!ranks || ranks.maxId !== maxId || ranks.count !== count) {
    ranks = build(db, maxId, count);
    cache.set(db, ranks);
  }
  return ranks.rank;
}
