import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/harness';
import { MIGRATIONS, migrate } from '../db/migrations';
import { connect } from '../db/open';
import type { Db } from '../db/tables';
import { allKinds, FIRST_KINDS, GPS_KINDS } from './kinds';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

describe('the workout kinds', () => {
  const kinds = allKinds();

  it('are many, with unique ids and names, activity codes and sane MET values', () => {
    expect(kinds.length).toBeGreaterThanOrEqual(150);
    expect(new Set(kinds.map((k) => k.id)).size).toBe(kinds.length);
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

describe('growing the workout table of an existing database', () => {
  it('keeps the old ids and the entries that point at them, and adds the rest', async () => {
    const place = await freshDatabase();
    cleanups.push(() => place.close());
    const db: Db = connect({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
    cleanups.push(() => db.destroy());
    const before = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < '0004'));
    await migrate(db, before);
    const old = await db
      .selectFrom('workouts')
      .select(['id', 'description'])
      .orderBy('id')
      .execute();
    expect(old).toEqual(FIRST_KINDS.map(([, name], i) => ({ id: i + 1, description: name })));
    const user = await db
      .insertInto('users')
      .values({
        name: 'Kari',
        name_key: 'kari',
        password_hash: null,
        password_salt: null,
        facebook_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('workout_usages')
      .values({
        user_id: user.id,
        day: '2015-03-05',
        workout_id: 5,
        minutes: 30,
        kcal_burned: 245,
        gps_track: null,
      })
      .execute();

    expect((await migrate(db))[0]).toBe('0004_workout_kinds');
    const rows = await db.selectFrom('workouts').selectAll().orderBy('id').execute();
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
    expect(next.id).toBe(Math.max(...rows.map((r) => r.id)) + 1);
  });
});
