// Times the food-table search of the diary server over HTTP on a large food table, on SQLite and,
// where DATABASE_URL names a PostgreSQL server to make a throwaway database on, on PostgreSQL.
// Figures only: nothing here passes or fails.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { startServer } from '../server/src/app';
import { engineOf, type Engine } from '../server/src/db/engine';
import { openDatabase } from '../server/src/db/open';
import type { Db } from '../server/src/db/tables';
import { Client } from '../server/src/testing/harness';
import { searchName } from '../server/src/text/search';

const FOODS = 20_000;
const SEARCHES = 400;
const WARM_UP = 30;

// Word lists as comma-separated texts, to keep them short on the page.
const words = (list: string): string[] => list.split(',').map((w) => w.trim().replace(/\s+/g, ' '));

const BASES = words(`
  Brød, Knekkebrød, Rundstykke, Ost, Hvitost, Brunost, Melk, Yoghurt, Kefir, Rømme, Fløte,
  Smør, Margarin, Egg, Kylling, Kalkun, Svinekotelett, Kjøttdeig, Lammekjøtt, Elgkjøtt,
  Reinsdyrkjøtt, Laks, Ørret, Torsk, Sei, Makrell, Sild, Reker, Fiskekaker, Fiskepudding,
  Pølse, Skinke, Leverpostei, Salami, Potet, Gulrot, Kålrot, Løk, Purre, Brokkoli, Blomkål,
  Tomat, Agurk, Paprika, Erter, Bønner, Linser, Ris, Pasta, Havregryn, Byggryn, Müsli,
  Cornflakes, Eple, Pære, Banan, Appelsin, Jordbær, Blåbær, Tyttebær, Multer, Bringebær,
  Rosiner, Nøtter, Mandler, Peanøtter, Sjokolade, Kjeks, Bolle, Vaffel, Pannekake, Lompe,
  Lefse, Grøt, Suppe, Saus, Salat, Syltetøy, Honning, Juice, Saft, Brus, Kaffe, Te, Kakao,
  Iskrem, Pudding, Kake, Pizza, Taco, Lasagne, Gryte
`);
const KINDS = words(`
  grovt, fint, lett, mager, fet, kokt, stekt, rå, hermetisk, frossen, tørket, røkt, gravet,
  naturell, usaltet, lettsaltet, økologisk, hjemmelaget, ferdigrett, oppvarmet, grillet,
  ovnsbakt, panert, i skiver, i biter, revet, med sukker, uten sukker, med skall, uten skall,
  med saus, i tomatsaus, i olje
`);
const EXTRAS = words(`
  fra butikk, fra bakeri, sammalt, helkorn, fullkorn, med frø, med nøtter, med bær, med
  sjokolade, med vanilje, med kanel, med hvitløk, med urter, norsk, svensk, dansk, vinter,
  sommer, julevariant, påskevariant
`);
const RARE = words(`
  hjortetakk, sukkerbrød, kransekake, rakfisk, smalahove, lutefisk, mølje
`);
const TABLES = ['nor', 'nor', 'nor', 'swe', 'dnk'];

/** A small fixed-seed generator, so every run searches the same table with the same texts. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function fillFoodTable(db: Db, rnd: () => number): Promise<number> {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const foods = Array.from({ length: FOODS }, () => {
    const parts = [pick(BASES), pick(KINDS)];
    if (rnd() < 0.6) parts.push(pick(EXTRAS));
    if (rnd() < 0.3) parts.push(`${Math.floor(rnd() * 40)} % fett`);
    if (rnd() < 0.01) parts.push(pick(RARE));
    const name = parts.join(', ');
    return {
      name,
      search_name: searchName(name),
      national_table: pick(TABLES),
      kcal: 50 + Math.floor(rnd() * 500),
      carbs: 10,
      protein: 5,
      fat: 3,
      kcal_is_per_unit: rnd() < 0.05 ? 1 : 0,
    };
  });
  await db.transaction().execute(async (trx) => {
    for (let at = 0; at < foods.length; at += 500) {
      await trx
        .insertInto('foods')
        .values(foods.slice(at, at + 500))
        .execute();
    }
  });
  // A table that has been in use a while: the planner has its figures, the index is tidied.
  if (engineOf(db) === 'postgres') {
    await sql`VACUUM ANALYZE foods`.execute(db);
  }
  const { n } = await db
    .selectFrom('foods')
    .select((e) => e.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** 1- to 3-word texts: whole common words, beginnings of words, rare words and combinations. */
function searchTexts(rnd: () => number): string[] {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const word = (): string => {
    const r = rnd();
    if (r < 0.45) return pick(BASES).toLowerCase();
    if (r < 0.7) return pick(KINDS).split(' ')[0]!;
    // The phone searches from the second typed letter on.
    if (r < 0.85)
      return pick(BASES)
        .slice(0, 2 + Math.floor(rnd() * 4))
        .toLowerCase();
    if (r < 0.95) return pick(EXTRAS).split(' ').pop()!;
    return pick(RARE);
  };
  return Array.from({ length: SEARCHES + WARM_UP }, () => {
    const count = 1 + Math.floor(rnd() * 3);
    return Array.from({ length: count }, word).join(' ');
  });
}

const COUNTRIES = [' nor', ' nor swe', ' nor swe dnk', ' dnk', ' swe'];

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

interface Place {
  dataDir: string;
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

async function onAdmin(url: string, statement: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(statement);
  } finally {
    await c.end();
  }
}

/** A fresh SQLite folder, or a throwaway database on the server DATABASE_URL names. */
async function freshPlace(engine: Engine): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-bench-'));
  const removeDir = (): void => rmSync(dataDir, { recursive: true, force: true });
  const admin = process.env.DATABASE_URL;
  if (engine === 'sqlite' || !admin) {
    return { dataDir, databaseUrl: undefined, close: async () => removeDir() };
  }
  const name = `nomrika_bench_${randomBytes(6).toString('hex')}`;
  await onAdmin(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.href,
    async close() {
      await onAdmin(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      removeDir();
    },
  };
}

const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

async function benchEngine(engine: Engine): Promise<string> {
  const rnd = random(20150305);
  const place = await freshPlace(engine);
  try {
    const settings = { dataDir: place.dataDir, databaseUrl: place.databaseUrl };
    const db = await openDatabase(settings);
    const foods = await fillFoodTable(db, rnd).finally(() => db.destroy());
    const server = await startServer({ port: 0, quiet: true, ...settings });
    try {
      const phone = new Client(server.url);
      await phone.register('Benk');
      const times: number[] = [];
      let hits = 0;
      for (const [i, text] of searchTexts(rnd).entries()) {
        const query = new URLSearchParams({
          searchText: text,
          maxResults: '1000',
          countrycodes: COUNTRIES[i % COUNTRIES.length]!,
          ignorePieceItems: i % 4 === 0 ? 'true' : 'false',
        });
        const t0 = performance.now();
        const res = await phone.get(`/M/SearchJson?${query}`);
        const list = (await res.json()) as unknown[];
        const ms = performance.now() - t0;
        if (i >= WARM_UP) {
          times.push(ms);
          hits += list.length;
        }
      }
      times.sort((a, b) => a - b);
      const [median, p95] = [50, 95].map((p) => percentile(times, p).toFixed(2));
      const perSearch = (hits / times.length).toFixed(0);
      return (
        `  food search over HTTP on ${ENGINE_NAMES[engine]}, ${foods} foods, ${times.length} ` +
        `searches of 1 to 3 words (${perSearch} hits on average): median ${median} ms, ` +
        `95th percentile ${p95} ms (goal < 10 ms)`
      );
    } finally {
      await server.close();
    }
  } finally {
    await place.close();
  }
}

/** One line of figures for each engine: SQLite, and PostgreSQL where DATABASE_URL is set. */
export async function benchSearch(): Promise<string> {
  const engines: Engine[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const lines: string[] = [];
  for (const engine of engines) lines.push(await benchEngine(engine));
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log('Nomrika diary server benchmarks');
  console.log(await benchSearch());
}
