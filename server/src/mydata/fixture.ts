// An account with a row in every table a user's data can reach, for the export and deletion
// tests. Every text the user typed carries MARK, so a test can look for any copy left behind.
// Not used by the server itself.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { engineOf } from '../db/engine';
import type { Db } from '../db/tables';
import { fixture } from '../food/fixture';
import { searchName } from '../text/search';

export const MARK = 'Qzwmark';

export interface Filled {
  food: number;
  contributed: number;
  recipe: number;
  relation: number;
}

/** Fills the user's rows; `partner` is the trainer of one relation and writes one message. */
export async function fillAccount(db: Db, userId: number, partner: number): Promise<Filled> {
  const f = fixture(db);
  const food = await f.food('Havregryn', { kcal: 370, carbs: 60, protein: 13, fat: 7 });
  const contributed = await db
    .insertInto('foods')
    .values({
      name: 'Tyttebærsyltetøy',
      search_name: searchName('Tyttebærsyltetøy'),
      national_table: 'nor',
      kcal: 180,
      carbs: 44,
      protein: 0.4,
      fat: 0.2,
      created_by: userId,
      source: `etiketten ${MARK}`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const ownUnit = await f.unit({ food }, `skål ${MARK}`, 60, userId);
  const recipe = await f.recipe(userId, `Grøt ${MARK}`, 4, 1000);
  await f.unit({ recipe }, 'porsjon', 250, userId, true);
  await f.ingredient(recipe, food, 2, ownUnit);
  await f.entry(userId, { food }, 1, ownUnit, { day: '2024-02-29', category: 0 });
  await f.entry(userId, { recipe }, 300, undefined, { day: '2024-02-29', category: 3 });
  const workout = await db.selectFrom('workouts').select('id').executeTakeFirstOrThrow();
  await db
    .insertInto('workout_usages')
    .values({
      user_id: userId,
      day: '2024-02-29',
      workout_id: workout.id,
      minutes: 30,
      kcal_burned: 250,
      gps_track: JSON.stringify([
        { coords: { latitude: 59.9, longitude: 10.7, altitude: 12 }, timestamp: 1709200000000 },
        { coords: { latitude: 59.901, longitude: 10.702 }, timestamp: 1709200005000 },
      ]),
      gps_description: `Tur ${MARK}`,
    })
    .execute();
  await db
    .insertInto('weight_log')
    .values({ user_id: userId, day: '2024-02-29', weight: 80.5, waist: 90 })
    .execute();
  await db
    .insertInto('day_notes')
    .values({ user_id: userId, day: '2024-02-29', text: `God dag ${MARK}` })
    .execute();
  await db
    .updateTable('profiles')
    .set({ age: 40, pt_full_name: `Kari ${MARK}`, pt_phone: '12345678' })
    .where('user_id', '=', userId)
    .execute();
  await db
    .insertInto('pt_settings')
    .values({
      user_id: userId,
      is_pt: 1,
      nickname: `pt${MARK}`,
      nickname_key: `pt${MARK}`.toLowerCase(),
    })
    .execute();
  const relation = await db
    .insertInto('pt_relations')
    .values({
      customer_id: userId,
      trainer_id: partner,
      state: 'active',
      request_message: `Hei ${MARK}`,
      requested_at: 1709200000000,
      active_from: 1709200000000,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [from, to] of [
    [partner, userId],
    [userId, partner],
  ] as const) {
    await db
      .insertInto('pt_messages')
      .values({
        relation_id: relation.id,
        sender_id: from,
        addressee_id: to,
        sender_name: from === userId ? `Kari ${MARK}` : 'Trener',
        addressee_name: to === userId ? `Kari ${MARK}` : 'Trener',
        subject: 'Hei',
        body: `Melding ${MARK}`,
        sent_at: 1709200000000,
      })
      .execute();
  }
  await db
    .insertInto('gps_test_data')
    .values({ user_id: userId, received_at: 1709200000000, track: `[] ${MARK}` })
    .execute();
  await db
    .insertInto('export_tickets')
    .values({ id_hash: randomBytes(32), user_id: userId, expires_at: Date.now() + 60_000 })
    .execute();
  await db
    .insertInto('export_leases')
    .values({ user_id: userId, holder: randomBytes(16), expires_at: 0 })
    .execute();
  return { food, contributed: contributed.id, recipe, relation: relation.id };
}

/** Every table of the database, as the engine lists them. */
export async function tableNames(db: Db): Promise<string[]> {
  const { rows } =
    engineOf(db) === 'sqlite'
      ? await sql<{ name: string }>`SELECT name FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db)
      : await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db);
  return rows.map((r) => r.name).sort();
}

export interface ForeignKey {
  table: string;
  column: string;
  parent: string;
}

/** Every foreign key of one column, as the engine's catalogue holds them. */
export async function foreignKeys(db: Db): Promise<ForeignKey[]> {
  if (engineOf(db) === 'sqlite') {
    const keys: ForeignKey[] = [];
    for (const table of await tableNames(db)) {
      const { rows } = await sql<{ from: string; table: string }>`
        SELECT "from", "table" FROM pragma_foreign_key_list(${table})`.execute(db);
      keys.push(...rows.map((r) => ({ table, column: r.from, parent: r.table })));
    }
    return keys;
  }
  const { rows } = await sql<ForeignKey>`
    SELECT kcu.table_name AS "table", kcu.column_name AS "column", ccu.table_name AS parent
    FROM information_schema.table_constraints tc
    JOIN information_schema.key_column_usage kcu
      ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
    JOIN information_schema.constraint_column_usage ccu
      ON ccu.constraint_name = tc.constraint_name AND ccu.table_schema = tc.table_schema
    WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema()`.execute(db);
  return rows;
}

type Row = Record<string, unknown>;

/**
 * The number of rows of each table that belong to the user: rows whose foreign key names the
 * user, or names a row that belongs to the user (an ingredient of their recipe), at any depth.
 */
export async function rowsOfUser(db: Db, userId: number): Promise<Map<string, number>> {
  const keys = await foreignKeys(db);
  const rows = new Map<string, Row[]>();
  for (const table of new Set(keys.map((k) => k.table))) {
    const { rows: all } = await sql<Row>`SELECT * FROM ${sql.table(table)}`.execute(db);
    rows.set(table, all);
  }
  const owned = new Map<string, Set<Row>>();
  const ownedIds = (table: string): Set<number> =>
    table === 'users'
      ? new Set([userId])
      : new Set([...(owned.get(table) ?? [])].map((r) => Number(r.id)));
  for (let changed = true; changed;) {
    changed = false;
    for (const [table, all] of rows) {
      const mine = owned.get(table) ?? new Set<Row>();
      for (const row of all) {
        if (mine.has(row)) continue;
        const ofUser = keys.some(
          (k) =>
            k.table === table &&
            row[k.column] !== null &&
            ownedIds(k.parent).has(Number(row[k.column])),
        );
        if (ofUser) {
          mine.add(row);
          changed = true;
        }
      }
      owned.set(table, mine);
    }
  }
  return new Map([...owned].map(([table, set]) => [table, set.size]));
}

/** Every text column's values of every table that hold the text, by table. */
export async function tablesHolding(db: Db, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const table of await tableNames(db)) {
    const { rows } = await sql<Row>`SELECT * FROM ${sql.table(table)}`.execute(db);
    const hit = rows.some((row) =>
      Object.values(row).some(
        (v) =>
          (typeof v === 'string' && v.includes(text)) || (Buffer.isBuffer(v) && v.includes(text)),
      ),
    );
    if (hit) found.push(table);
  }
  return found;
}
