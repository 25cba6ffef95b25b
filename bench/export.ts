// What the data export costs: the whole ZIP of a user with three years of a diary kept every day
// (ten entries, a weight and a workout a day, a GPS session a week, a note every other day), read
// to its last byte over HTTP. Beside it, in the same run, the floor: the address request alone
// and another user's empty export. On SQLite, and on PostgreSQL where DATABASE_URL names a server
// to make a throwaway database on. Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ExportAddressAnswer } from '../contract/mydata';
import type { Engine } from '../server/src/db/engine';
import type { Db } from '../server/src/db/tables';
import { addDays } from '../server/src/statistics/periods';
import { Client, json, rawGet } from '../server/src/testing/harness';
import { insertAll } from '../server/src/testing/insert-all';
import { longPoint } from '../server/src/testing/track';
import { today } from '../server/src/text/days';
import { median, onEachEngine } from './search-cost';
import { withDiaryServer } from './statistics';

const RUNS = 7;
const BATCH = 200;
/** A one-hour session at a point every 5 s. */
const TRACK_POINTS = 720;

async function fillWorkouts(db: Db, userId: number, days: number): Promise<number> {
  const workout = await db.selectFrom('workouts').select('id').executeTakeFirstOrThrow();
  const track = JSON.stringify(Array.from({ length: TRACK_POINTS }, (_, i) => longPoint(i * 5)));
  const rows = [];
  const notes = [];
  for (let n = 0, day = addDays(today(), -days); n <= days; n++, day = addDays(day, 1)) {
    rows.push({
      user_id: userId,
      day,
      workout_id: workout.id,
      minutes: 60,
      kcal_burned: 500,
      gps_track: n % 7 === 0 ? track : null,
    });
    if (n % 2 === 0) notes.push({ user_id: userId, day, text: `Dag ${n}: "god", kort tur` });
  }
  await insertAll(db, 'workout_usages', rows, BATCH);
  await insertAll(db, 'day_notes', notes, BATCH);
  return rows.filter((r) => r.gps_track !== null).length;
}

/** One export from the address request to the archive's last byte. */
async function timeExport(phone: Client, base: string): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const { Url } = await json<ExportAddressAnswer>(await phone.post('/M/CreateExportAddress'));
  const res = await rawGet(base, Url);
  const ms = performance.now() - t0;
  if (res.status !== 200) throw new Error(`${Url}: ${res.status} ${res.body}`);
  return { ms, bytes: res.raw.byteLength };
}

async function timeAddress(phone: Client): Promise<number> {
  const t0 = performance.now();
  const res = await phone.post('/M/CreateExportAddress');
  await res.arrayBuffer();
  return performance.now() - t0;
}

function benchEngine(engine: Engine): Promise<string[]> {
  return withDiaryServer(
    engine,
    'Tom',
    async ({ server, diarist, other: empty, userId, entries, weights, name }) => {
      const lines = [`  ${name}, ${entries} food entries and ${weights} weights over 3 years:`];
      const measure = async (what: string) => {
        // The first export warms the engine and the caches up.
        await timeExport(diarist, server.url);
        const full = [];
        const bare = [];
        const address = [];
        for (let i = 0; i < RUNS; i++) {
          full.push(await timeExport(diarist, server.url));
          bare.push((await timeExport(empty, server.url)).ms);
          address.push(await timeAddress(empty));
        }
        const mb = (full[0].bytes / 1024 / 1024).toFixed(1);
        lines.push(
          `    ${what} (${mb} MB ZIP): median ${median(full.map((r) => r.ms)).toFixed(0)} ms of ` +
            `${RUNS}; floor: an empty account's export ${median(bare).toFixed(1)} ms, the ` +
            `address request alone ${median(address).toFixed(1)} ms`,
        );
      };
      await measure('the diary, goal < 2000 ms on SQLite');
      const sessions = await fillWorkouts(server.db, userId, 3 * 365);
      await measure(`with a workout a day, ${sessions} of them GPS sessions of an hour, and notes`);
      return lines;
    },
  );
}

export const benchExport = (): Promise<string> =>
  onEachEngine('Cost of a data export', benchEngine);

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchExport());
}
