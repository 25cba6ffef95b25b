/*
 * Checks the list of workout kinds by itself, then against the CSV copy of the Compendium, and
 * last through the two migrations that write it to the database. A migration test builds a
 * database stopped just before one step, puts rows in the state that step has to handle, and then
 * runs the remaining steps. The resulting table is compared with `allKinds()`, and a logged entry
 * shows that stored user data survived.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { undoAfterEach } from '../testing/cleanups';
import { MIGRATIONS, migrate } from '../db/migrations';
import { connect } from '../db/open';
import type { Db } from '../db/tables';
import { readDayRows } from '../day/queries';
import { allKinds, FIRST_KINDS, GPS_KINDS } from './kinds';

const { later, place: freshPlace } = undoAfterEach();

/** A database of the place, brought up to the steps before `step`. */
async function migratedBefore(step: string): Promise<Db> {
  const place = await freshPlace();
  const db: Db = connect({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
  // Registered before the migration runs, so a failing step does not leave the closing to the test
  // body.
  later(() => db.destroy());
  // Step names start with a padded number, so comparing text follows their order.
  // '0004_workout_kinds' is longer than its prefix '0004' and sorts after it, which leaves out
  // that step and those that follow.
  await migrate(db, Object.fromEntries(Object.entries(MIGRATIONS).filter(([n]) => n < step)));
  return db;
}

/** Kari with one workout entry of the kind; her id. */
async function kariWith(
  db: Db,
  entry: { workout_id: number; minutes: number; kcal_burned: number },
) {
  const user = await db
    .insertInto('users')
    .values({ name: 'Kari', name_key: 'kari' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Runs on a half-migrated schema, so it may name only columns that exist before the step under
  // test. The day is the one `readDayRows` asks for further down.
  await db
    .insertInto('workout_usages')
    .values({ user_id: user.id, day: '2015-03-05', gps_track: null, ...entry })
    .execute();
  return user.id;
}

describe('the workout kinds', () => {
  const kinds = allKinds();

  it('are many, with unique ids and names, activity codes and sane MET values', () => {
    expect(kinds.length).toBeGreaterThanOrEqual(150);
    expect(new Set(kinds.map((k) => k.id)).size).toBe(kinds.length);
    // Lowercased first, so two names that differ only in case count as a duplicate.
    expect(new Set(kinds.map((k) => k.name.toLowerCase())).size).toBe(kinds.length);
    for (const k of kinds) {
      expect(k.code, k.name).toMatch(/^\d{5}$/);
      expect(k.met, k.name).toBeGreaterThanOrEqual(1);
      expect(k.met, k.name).toBeLessThanOrEqual(25);
    }
  });

  it('hold the GPS activities at their ids', () => {
    const byId = new Map(kinds.map((k) => [k.id, k]));
    expect([51, 52, 53, 54, 55].map((id) => [byId.get(id)?.name, byId.get(id)?.met])).toEqual([
      ['Løping', 7],
      ['Sykling', 7.5],
      ['Gange', 3],
      ['Gå med trillevogn', 4],
      ['Fjelltur', 5.3],
    ]);
    expect(GPS_KINDS).toHaveLength(5);
  });
});

/** The Compendium's codes with their MET values, from the copy the seed keeps. */
function compendium(): Map<string, { met: number; activity: string }> {
  // Resolved from this module, so the directory the tests are started in does not matter.
  const text = readFileSync(new URL('../../seed/compendium-2011.csv', import.meta.url), 'utf8');
  const rows = new Map<string, { met: number; activity: string }>();
  for (const line of text.split('\n').slice(1)) {
    if (line.trim() === '') continue;
    // The third field is skipped and the rest of the line is the activity, so commas inside it are
    // kept. The lazy group leaves a closing quote outside the captured text.
    const m = /^(\d{5}),([\d.]+),[^,]*,"?(.*?)"?$/.exec(line);
    if (!m) throw new Error(`Not a row of the Compendium: ${line}`);
    rows.set(m[1], { met: Number(m[2]), activity: m[3] });
  }
  return rows;
}

describe('the workout kinds against the Compendium', () => {
  const codes = compendium();

  it('read the whole copy of it', () => {
    // A repeated code would overwrite its earlier row in the map and show up here as a lower
    // count.
    expect(codes.size).toBe(821);
    expect(codes.get('15480')).toEqual({ met: 9, activity: 'orienteering' });
  });

  it('carry codes of the Compendium, each with its own MET value', () => {
    // A code the Compendium lacks gives undefined, which differs from the MET value too, so both
    // mistakes land in the list. Comparing with an empty list prints all of them at once.
    const wrong = allKinds()
      .filter((k) => codes.get(k.code)?.met !== k.met)
      .map((k) => `${k.id} ${k.name}: ${k.code} ${k.met} is ${JSON.stringify(codes.get(k.code))}`);
    expect(wrong).toEqual([]);
  });

  // A wrong code whose MET value happens to agree would pass the test above, so these kinds are
  // tied to their codes by name.
  it.each([
    ['Orientering', '15480'],
    ['Rollerblades', '15591'],
    ['Rulleski', '19175'],
    ['Alpint', '19160'],
    ['Innebandy', '15350'],
  ])('give %s the code of its activity', (name, code) => {
    expect(allKinds().find((k) => k.name === name)?.code).toBe(code);
  });
});

describe('growing the workout table of an existing database', () => {
  it('keeps the old ids and the entries that point at them, and adds the rest', async () => {
    const db = await migratedBefore('0004');
    // Names its columns because `met` and `activity_code` are not in the table before step 0004.
    const old = await db
      .selectFrom('workouts')
      .select(['id', 'description'])
      .orderBy('id')
      .execute();
    expect(old).toEqual(FIRST_KINDS.map(([, name], i) => ({ id: i + 1, description: name })));
    await kariWith(db, { workout_id: 5, minutes: 30, kcal_burned: 245 });

    // The first step applied is the one under test; the later ones run as well, so the rows below
    // show the table after all of them.
    expect((await migrate(db))[0]).toBe('0004_workout_kinds');
    const rows = await db.selectFrom('workouts').selectAll().orderBy('id').execute();
    // Rows come by id, so this also needs `allKinds()` to list its kinds in id order.
    expect(rows.map((r) => [r.id, r.description, r.met, r.activity_code])).toEqual(
      allKinds().map((k) => [k.id, k.name, k.met, k.code]),
    );
    const entry = await db
      .selectFrom('workout_usages as w')
      .innerJoin('workouts as k', 'k.id', 'w.workout_id')
      .select(['k.description', 'k.kcal_per_hour'])
      .executeTakeFirstOrThrow();
    expect(entry).toEqual({ description: 'Jogging', kcal_per_hour: 490 });
    // A kind added later still gets a fresh id after the ones given by hand.
    const next = await db
      .insertInto('workouts')
      .values({ description: 'Ny', search_name: 'ny', kcal_per_hour: 100 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // On PostgreSQL this depends on the `setval` that ends `growWorkoutTable`: without it the
    // counter would lag behind the given ids and the insert could collide with one.
    expect(next.id).toBe(Math.max(...rows.map((r) => r.id)) + 1);
  });
});

describe('a database whose kinds were stored before their codes were checked', () => {
  it('gets the right codes and MET values; its entries keep their kilocalories', async () => {
    const db = await migratedBefore('0008');
    // As the table stood: Orientering under "playing catch", Rollerblades at a faster pace's MET.
    const old = [
      { id: 8, code: '15235', met: 9 },
      { id: 146, code: '15591', met: 9.8 },
      { id: 40, code: '08202', met: 5.3 },
    ];
    for (const o of old) {
      await db
        .updateTable('workouts')
        .set({ activity_code: o.code, met: o.met, kcal_per_hour: Math.round(o.met * 70) })
        .where('id', '=', o.id)
        .execute();
    }
    // An hour at the old figure: 9.8 × 70 = 686.
    const kari = await kariWith(db, { workout_id: 146, minutes: 60, kcal_burned: 686 });

    expect(await migrate(db)).toContain('0008_workout_codes');
    const rows = await db.selectFrom('workouts').selectAll().orderBy('id').execute();
    // Compares the whole table, so it also shows that the kinds not made stale above came through
    // unchanged.
    expect(rows.map((r) => [r.id, r.description, r.activity_code, r.met, r.kcal_per_hour])).toEqual(
      allKinds().map((k) => [k.id, k.name, k.code, k.met, Math.round(k.met * 70)]),
    );
    // Kari has no weighing, so the figure per hour is for 70 kg: 7.5 × 70 = 525. The 686 saved
    // with the entry must not follow it down.
    const day = await readDayRows(db, kari, '2015-03-05');
    expect(day.workouts.map((w) => [w.description, w.kcalBurned, w.kcalPerHour])).toEqual([
      ['Rollerblades', 686, 525],
    ]);
  });
});
