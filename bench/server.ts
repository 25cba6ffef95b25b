// Load figures of the diary server as `npm start` runs it: 50 phones at once, each its own user,
// asking for a day, searching the food table, saving entries, and a mix of the three; on SQLite
// and PostgreSQL, in one or more processes. Figures only: nothing here passes or fails.
// BENCH_SECONDS=2 shortens every run, for a quick look after a change; BENCH_ENGINE=sqlite or
// postgres runs that engine's setups alone; BENCH_FOODS=100000 fills a larger food table. The
// first run of each setup is a search load the moment the server is up, before any warm-up.
// Last come the costly bodies of bench/bodies.ts, which also runs on its own (tsx bench/bodies.ts),
// the food import and the data export (tsx bench/export.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import type { DayAnswer } from '../contract/day';
import { startServerProcess } from '../e2e/harness';
import { connect, openDatabase } from '../server/src/db/open';
import { Client, postgresDatabase } from '../server/src/testing/harness';
import { fillFoodTable, searchTexts } from './food-table';
import { usageBody } from '../server/src/food/fixture';
import { benchBodies } from './bodies';
import { benchExport } from './export';
import { benchFoodsImport } from './foods-import';

const SECONDS = Number(process.env.BENCH_SECONDS) || 8;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 50;
const FOODS = Number(process.env.BENCH_FOODS) || 20_000;
const ENTRIES = 12;
/** PostgreSQL connections per server process. */
const POOL = 10;
// The day the day answers ask for. The saves of the load runs go to the 60 days before it, so
// that it keeps its dozen entries however many saves a run makes.
const DAY = new Date(Date.UTC(2025, 2, 5));
const SAVE_DAYS = 60;
// Each user's diary before that day, so that the day's entries are picked out of a history as
// in a diary in use: this many entries on each of the SAVE_DAYS days.
const HISTORY_ENTRIES = 4;
// The grams of a load run's save are this plus the user's count of saves, so that each
// acknowledged save can be looked for afterwards; the users' own day holds 70 g entries.
const SAVE_GRAMS = 1000;

type Kind = 'search' | 'floor' | 'save' | 'day';

interface Load {
  name: string;
  sequence: readonly Kind[];
  /** Fewer than CONNECTIONS: run on one server process only. */
  connections?: number;
}

const MIX: Load = {
  name: 'mix 3:1:2',
  // Three searches, one save and two day answers, in an order a phone might send them.
  sequence: ['search', 'day', 'search', 'save', 'search', 'day'],
};
// The first seconds of a process, which once spent them ordering the food table under searches.
const FROM_START: Load = { name: 'search from start', sequence: ['search'] };
const FROM_START_SECONDS = 3;
const LOADS: readonly Load[] = [
  { name: 'day answer', sequence: ['day'] },
  { name: 'search', sequence: ['search'] },
  // The same searches asking for no hits: what HTTP and the session check cost, the floor.
  { name: 'search floor', sequence: ['floor'] },
  // With 50 connections each waiting for its answer, a run's latency is mostly the wait behind
  // the other 49; one connection alone shows what a search itself takes.
  { name: 'search, 1 connection', sequence: ['search'], connections: 1 },
  { name: 'save', sequence: ['save'] },
  MIX,
];

interface Setup {
  engine: 'sqlite' | 'postgres';
  workers: number;
}

interface Place {
  dataDir: string;
  databaseUrl: string | undefined;
  remove(): Promise<void>;
}

interface User {
  name: string;
  cookie: string;
  searches: number;
  saves: number;
  /** The count of the save last sent; a connection waits for each answer before it sends on. */
  pending: number;
}

interface Figures {
  setup: Setup;
  load: string;
  answers: number;
  perSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  /** The statuses other than 200, with their counts. */
  statuses: string;
  errors: number;
  byKind: Map<Kind, Float64Array>;
  /** Saves answered 200 with an empty Message, and those answered 200 with a refusal. */
  acked: number;
  refused: number;
  refusals: string[];
  rowsAdded: number;
  /** Acknowledged saves without their row, and saves stored more than once. */
  lost: number;
  doubled: number;
  clientCpu: number;
}

const admin = process.env.DATABASE_URL?.trim() || undefined;

const jsonDay = (d: Date): string =>
  `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} `;
const daysBefore = (n: number): Date => new Date(DAY.getTime() - n * 86_400_000);
const DAY_PATH = `/M/GetFoodItemsJson?theDay=${DAY.getUTCMonth() + 1}%20${DAY.getUTCDate()}%20${DAY.getUTCFullYear()}`;
const searchPath = (text: string, maxResults = 1000): string =>
  `/M/SearchJson?searchText=${encodeURIComponent(text)}&maxResults=${maxResults}&countrycodes=%20nor&ignorePieceItems=false`;

/** A save of grams of a food, as the entry form sends it. */
const saveRecord = (food: number, day: Date, category: number, grams: number) =>
  usageBody({
    FoodOrReceipeId: String(food),
    Day: jsonDay(day),
    CategoryType: String(category),
    FoodUnitAmount: String(grams),
  });

/** A JSON answer; anything but a 200 stops the benchmark with what the server said. */
async function json<T>(res: Response): Promise<T> {
  const body = await res.text();
  if (res.status !== 200) throw new Error(`${res.url}: ${res.status} ${body.slice(0, 200)}`);
  return JSON.parse(body) as T;
}

/** The Message of a save's answer; an answer that is no such record counts as a refusal. */
function messageOf(body: string): string | null | undefined {
  try {
    return (JSON.parse(body) as { Message?: string | null }).Message;
  } catch {
    return `not JSON: ${body.slice(0, 80)}`;
  }
}

const sorted = (xs: number[]): Float64Array => Float64Array.from(xs).sort();
const percentile = (s: Float64Array, p: number): number =>
  s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];

async function makePlace(setup: Setup): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-bench-'));
  const removeDir = (): void => rmSync(dataDir, { recursive: true, force: true });
  if (setup.engine === 'sqlite') {
    return { dataDir, databaseUrl: undefined, remove: async () => removeDir() };
  }
  const database = await postgresDatabase(admin!);
  return {
    dataDir,
    databaseUrl: database.url,
    async remove() {
      await database.drop();
      removeDir();
    },
  };
}

/** Fills the food table before the server starts; gives its size and foods to save. */
async function prepare(place: Place): Promise<{ foods: number; saveFoods: number[] }> {
  const db = await openDatabase(place);
  try {
    const foods = await fillFoodTable(db, FOODS);
    const rows = await db
      .selectFrom('foods')
      .select('id')
      .where('national_table', '=', 'nor')
      .where('kcal_is_per_unit', '=', 0)
      .orderBy('id', 'desc')
      .limit(300)
      .execute();
    return { foods, saveFoods: rows.map((r) => r.id) };
  } finally {
    await db.destroy();
  }
}

/** The stored entries of the load runs' saves, as "user name:grams" with how often each is there. */
async function storedSaves(place: Place): Promise<Map<string, number>> {
  const db = connect({ ...place, poolSize: 1 });
  try {
    const rows = await db
      .selectFrom('food_usages')
      .innerJoin('users', 'users.id', 'food_usages.user_id')
      .select(['users.name', 'food_usages.amount'])
      .where('food_usages.amount', '>=', SAVE_GRAMS)
      .execute();
    const stored = new Map<string, number>();
    for (const r of rows) {
      const key = `${r.name}:${r.amount}`;
      stored.set(key, (stored.get(key) ?? 0) + 1);
    }
    return stored;
  } finally {
    await db.destroy();
  }
}

/** Gives every user HISTORY_ENTRIES entries on each of the SAVE_DAYS days before DAY. */
async function addHistory(place: Place, users: User[], saveFoods: number[]): Promise<void> {
  const db = connect({ ...place, poolSize: 1 });
  try {
    const ids = await db
      .selectFrom('users')
      .select('id')
      .where(
        'name',
        'in',
        users.map((u) => u.name),
      )
      .execute();
    const rows = ids.flatMap(({ id }) =>
      Array.from({ length: SAVE_DAYS * HISTORY_ENTRIES }, (_, n) => ({
        user_id: id,
        // Stored days are 'YYYY-MM-DD'.
        day: daysBefore(1 + Math.floor(n / HISTORY_ENTRIES))
          .toISOString()
          .slice(0, 10),
        category: n % 5,
        food_id: saveFoods[(id + n) % saveFoods.length],
        recipe_id: null,
        unit_id: null,
        amount: 70,
      })),
    );
    for (let at = 0; at < rows.length; at += 500) {
      await db
        .insertInto('food_usages')
        .values(rows.slice(at, at + 500))
        .execute();
    }
  } finally {
    await db.destroy();
  }
}

/**
 * Brings PostgreSQL's statistics up to date, as autovacuum does in time in a database in use: a
 * run adds tens of thousands of entries in seconds, and with the figures of before it the
 * planner reads a user's whole diary to find one day of it.
 */
async function analyze(place: Place): Promise<void> {
  if (!place.databaseUrl) return;
  const db = connect({ ...place, poolSize: 1 });
  try {
    await sql`ANALYZE`.execute(db);
  } finally {
    await db.destroy();
  }
}

/**
 * PostgreSQL's count of rolled-back transactions in the database, read once the server's
 * connections are closed (they hand in their counts as they end); a save that hit a
 * serialization failure and was tried again shows here.
 */
async function rollbacks(place: Place): Promise<number> {
  const db = connect({ ...place, poolSize: 1 });
  try {
    const { rows } = await sql<{ n: number }>`SELECT xact_rollback AS n FROM pg_stat_database
      WHERE datname = current_database()`.execute(db);
    return Number(rows[0]?.n ?? 0);
  } finally {
    await db.destroy();
  }
}

const total = (m: Map<string, number>): number => [...m.values()].reduce((a, b) => a + b, 0);

/** Registers the users, each with a day of ENTRIES entries; gives their session cookies. */
async function makeUsers(base: string, saveFoods: number[]): Promise<User[]> {
  return Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, i) => {
      const phone = new Client(base);
      const name = `benk${i}`;
      const answer = await json<{ Message: string | null }>(
        await phone.register(name, 'benk-passord-7x'),
      );
      if (answer.Message !== null || !phone.cookie) {
        throw new Error(`registration refused: ${answer.Message}`);
      }
      for (let e = 0; e < ENTRIES; e++) {
        const food = saveFoods[(i * ENTRIES + e) % saveFoods.length];
        const saved = await json<{ Message: string }>(
          await phone.post('/M/Save', saveRecord(food, DAY, e % 5, 70)),
        );
        if (saved.Message) throw new Error(`save refused: ${saved.Message}`);
      }
      return { name, cookie: phone.cookie, searches: i * 13, saves: 0, pending: -1 };
    }),
  );
}

/** Checks the day answer and the search before the load, as one phone sees them. */
async function describeData(base: string, user: User, texts: string[]): Promise<string> {
  const phone = new Client(base);
  phone.cookie = user.cookie;
  const day = await json<DayAnswer>(await phone.get(DAY_PATH));
  const entries = day.GroupUsageItems.reduce((n, g) => n + g.UsageItems.length, 0);
  let hits = 0;
  const probe = texts.slice(0, 100);
  for (const text of probe)
    hits += (await json<unknown[]>(await phone.get(searchPath(text)))).length;
  return `day of ${entries} entries, ${(hits / probe.length).toFixed(0)} search hits on average`;
}

/** One autocannon run: each connection is one user and sends its sequence over and over. */
async function run(
  setup: Setup,
  place: Place,
  base: string,
  users: User[],
  load: Load,
  seconds: number,
  fixture: { saveFoods: number[]; texts: string[] },
): Promise<Figures> {
  const { saveFoods, texts } = fixture;
  const times = new Map<Kind, number[]>(load.sequence.map((k) => [k, []]));
  const all: number[] = [];
  // The kind of the answer a connection got last; set just before autocannon reports its time.
  const answered = new WeakMap<autocannon.Client, { kind: Kind }>();
  const acked: string[] = [];
  let refused = 0;
  const refusals = new Set<string>();
  let next = 0;

  const requestOf = (user: User, kind: Kind, last: { kind: Kind }): autocannon.Request => {
    const headers = {
      Cookie: user.cookie,
      'X-Requested-With': 'XMLHttpRequest',
      // As the phone's web view asks: its answers are compressed, and so are these.
      'Accept-Encoding': 'gzip, deflate, br',
    };
    const onResponse = (status: number, body: string): void => {
      last.kind = kind;
      if (kind !== 'save' || status !== 200) return;
      const message = messageOf(body);
      if (!message) acked.push(`${user.name}:${SAVE_GRAMS + user.pending}`);
      else {
        refused++;
        refusals.add(message);
      }
    };
    if (kind === 'day') return { method: 'GET', path: DAY_PATH, headers, onResponse };
    if (kind === 'search' || kind === 'floor') {
      const maxResults = kind === 'floor' ? 0 : 1000;
      return {
        method: 'GET',
        headers,
        onResponse,
        setupRequest: (req) => ({
          ...req,
          path: searchPath(texts[user.searches++ % texts.length], maxResults),
        }),
      };
    }
    return {
      method: 'POST',
      path: '/M/Save',
      headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      onResponse,
      setupRequest: (req) => {
        const n = user.saves++;
        user.pending = n;
        const record = saveRecord(
          saveFoods[n % saveFoods.length],
          daysBefore(1 + (n % SAVE_DAYS)),
          n % 5,
          SAVE_GRAMS + n,
        );
        return { ...req, body: JSON.stringify(record) };
      },
    };
  };

  await analyze(place);
  const before = await storedSaves(place);
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const instance = autocannon({
    url: base,
    connections: load.connections ?? users.length,
    duration: seconds,
    setupClient: (client) => {
      const user = users[next++ % users.length];
      const last = { kind: load.sequence[0] };
      answered.set(client, last);
      client.setRequests(load.sequence.map((kind) => requestOf(user, kind, last)));
    },
  });
  instance.on('response', (client, _status, _bytes, ms) => {
    all.push(ms);
    const kind = answered.get(client)?.kind;
    if (kind) times.get(kind)?.push(ms);
  });
  const result = await instance;
  const cpu = process.cpuUsage(cpuBefore);
  const wall = performance.now() - started;
  // Saves sent just before the stop may still be under way in the server.
  await new Promise((ok) => setTimeout(ok, 500));
  const after = await storedSaves(place);

  const s = sorted(all);
  return {
    setup,
    load: load.name,
    answers: all.length,
    perSecond: all.length / result.duration,
    p50: percentile(s, 50),
    p99: percentile(s, 99),
    non2xx: result.non2xx,
    statuses: Object.entries(result.statusCodeStats)
      .filter(([status]) => status !== '200')
      .map(([status, { count }]) => `${status} x${count}`)
      .join(', '),
    errors: result.errors,
    byKind: new Map([...times].map(([k, v]) => [k, sorted(v)])),
    acked: acked.length,
    refused,
    refusals: [...refusals],
    rowsAdded: total(after) - total(before),
    lost: acked.filter((key) => !after.has(key)).length,
    doubled: [...after].filter(([key, n]) => n > 1 && (before.get(key) ?? 0) < n).length,
    clientCpu: (cpu.user + cpu.system) / 1000 / wall,
  };
}

const ms = (n: number): string => (Number.isNaN(n) ? '-' : n.toFixed(n < 10 ? 2 : 1));
const hasSaves = (f: Figures): boolean => f.byKind.has('save');
const label = (s: Setup): string => `${s.engine} x${s.workers}`;

function describeRun(f: Figures): string {
  const lines = [
    `    ${f.load.padEnd(21)} ${f.perSecond.toFixed(0).padStart(6)} req/s  p50 ${ms(f.p50)} ms` +
      `  p99 ${ms(f.p99)} ms  non-2xx ${f.non2xx}  errors ${f.errors}` +
      `  (${f.answers} answers; load generator ${(f.clientCpu * 100).toFixed(0)} % of a core)`,
  ];
  if (f.setup.workers === 1 && f.load === 'search') {
    lines.push('      goal at one process: p50 < 5 ms, p99 < 20 ms');
  }
  if (f.byKind.size > 1) {
    const parts = [...f.byKind].map(
      ([k, s]) => `${k} p50 ${ms(percentile(s, 50))} / p99 ${ms(percentile(s, 99))} ms`,
    );
    lines.push(`      by kind: ${parts.join(', ')}`);
  }
  if (hasSaves(f)) {
    const late = Math.max(0, f.rowsAdded - f.acked);
    lines.push(
      `      saves: ${f.acked} acknowledged, ${f.rowsAdded} rows added` +
        ` (${late} stored but not answered before the stop); ${f.lost} acknowledged but` +
        ` not stored, ${f.doubled} stored twice (goal 0); ${f.refused} refused`,
    );
  }
  if (f.statuses) lines.push(`      statuses: ${f.statuses}`);
  for (const r of f.refusals.slice(0, 3)) lines.push(`      refused: ${r}`);
  return lines.join('\n');
}

/** Request log lines of server errors, to say what went wrong besides how often. */
function serverErrors(output: string[]): string[] {
  const found = output.filter((l) => /"status":5\d\d|Error|ended \(/.test(l));
  output.splice(0, output.length);
  return found.slice(0, 3);
}

async function benchSetup(setup: Setup): Promise<Figures[]> {
  const place = await makePlace(setup);
  try {
    const { foods, saveFoods } = await prepare(place);
    const server = await startServerProcess({
      WORKERS: String(setup.workers),
      DATA_DIR: place.dataDir,
      // Empty selects SQLite, whatever the benchmark itself was started with.
      DATABASE_URL: place.databaseUrl ?? '',
      DATABASE_POOL: String(POOL),
      // The 50 phones all come from this machine's one address.
      CONNECTIONS_PER_ADDRESS: '0',
      RATE_LIMIT_REGISTER_ADDRESS: '0',
    });
    try {
      const users = await makeUsers(server.url, saveFoods);
      await addHistory(place, users, saveFoods);
      const texts = searchTexts(500, 2, 2);
      const fixture = { saveFoods, texts };
      console.log(
        `  ${label(setup)}: ${foods} foods, ${users.length} users with ` +
          `${SAVE_DAYS * HISTORY_ENTRIES + ENTRIES} entries each, ` +
          `${await describeData(server.url, users[0], texts)}; load average ${loadAverage()}`,
      );
      const start = await run(
        setup,
        place,
        server.url,
        users,
        FROM_START,
        FROM_START_SECONDS,
        fixture,
      );
      console.log(describeRun(start));
      await run(setup, place, server.url, users, MIX, WARM_UP_SECONDS, fixture);
      serverErrors(server.output);
      const figures: Figures[] = [start];
      for (const load of LOADS.filter((l) => !l.connections || setup.workers === 1)) {
        const f = await run(setup, place, server.url, users, load, SECONDS, fixture);
        figures.push(f);
        console.log(describeRun(f));
        for (const line of serverErrors(server.output)) console.log(`      server: ${line}`);
      }
      return figures;
    } catch (err) {
      for (const line of serverErrors(server.output)) console.log(`      server: ${line}`);
      throw err;
    } finally {
      await server.close();
      if (place.databaseUrl) {
        console.log(`    transactions rolled back in this setup: ${await rollbacks(place)}`);
      }
    }
  } finally {
    await place.remove();
  }
}

// Other work on the machine shows in the figures; this says whether there was any.
const loadAverage = (): string =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

const find = (all: Figures[], engine: Setup['engine'], workers: number, load: string) =>
  all.find((f) => f.setup.engine === engine && f.setup.workers === workers && f.load === load);
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

/** The goal a row is held against, and whether it is met; empty where none applies. */
function goalOf(f: Figures, all: Figures[]): string {
  if (f.load === 'search' && f.setup.workers === 1) {
    return `p50 < 5, p99 < 20: ${verdict(f.p50 < 5 && f.p99 < 20)}`;
  }
  if (f.load === 'search, 1 connection') return `p99 < 15: ${verdict(f.p99 < 15)}`;
  if (f.load === FROM_START.name) return `p99 < 40: ${verdict(f.p99 < 40)}`;
  const one = find(all, f.setup.engine, 1, MIX.name);
  if (f.load === MIX.name && f.setup.engine === 'postgres' && f.setup.workers === 4 && one) {
    const times = f.perSecond / one.perSecond;
    return `>= 3x of x1: ${times.toFixed(2)}x ${verdict(times >= 3)}`;
  }
  if (hasSaves(f)) return `0 lost: ${verdict(f.lost + f.doubled === 0)}`;
  return '';
}

function table(all: Figures[]): string {
  const head = [
    'setup',
    'load',
    'req/s',
    'p50 ms',
    'p99 ms',
    'non-2xx',
    'errors',
    'saves/rows',
    'goal',
  ];
  const rows = all.map((f) => [
    label(f.setup),
    f.load,
    f.perSecond.toFixed(0),
    ms(f.p50),
    ms(f.p99),
    String(f.non2xx),
    String(f.errors),
    hasSaves(f) ? `${f.acked}/${f.rowsAdded}` : '',
    goalOf(f, all),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const left = (i: number): boolean => i < 2 || i === head.length - 1;
  const line = (r: string[]): string =>
    r
      .map((c, i) => (left(i) ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)].map((l) => `  ${l}`).join('\n');
}

function goals(all: Figures[]): string[] {
  const lines: string[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const s = find(all, engine, 1, 'search');
    if (s) {
      lines.push(
        `  search on ${engine}, 1 process: p50 ${ms(s.p50)} ms (goal < 5), p99 ${ms(s.p99)} ms (goal < 20)`,
      );
    }
  }
  const one = find(all, 'postgres', 1, MIX.name);
  const four = find(all, 'postgres', 4, MIX.name);
  if (one && four) {
    lines.push(
      `  mix on postgres, 4 processes against 1: ${(four.perSecond / one.perSecond).toFixed(2)}x (goal >= 3x)`,
    );
  }
  const errors = all.reduce((n, f) => n + f.non2xx + f.errors + f.refused, 0);
  const lostWrites = all.reduce((n, f) => n + f.lost + f.doubled, 0);
  lines.push(
    `  non-2xx, errors and refused saves: ${errors} (goal 0); lost or doubled writes: ${lostWrites} (goal 0)`,
  );
  return lines;
}

async function main(): Promise<void> {
  const only = process.env.BENCH_ENGINE;
  const setups: Setup[] = [
    { engine: 'sqlite' as const, workers: 1 },
    { engine: 'sqlite' as const, workers: 4 },
    ...(admin
      ? ([1, 2, 4] as const).map((workers) => ({ engine: 'postgres' as const, workers }))
      : []),
  ].filter((s) => !only || s.engine === only);
  console.log(
    `Nomrika diary server under load: ${CONNECTIONS} connections, ${SECONDS} s a run` +
      (admin ? '' : '; DATABASE_URL is not set, so SQLite only'),
  );
  console.log(`  ${availableParallelism()} cores, load average ${loadAverage()} at the start`);
  const all: Figures[] = [];
  for (const setup of setups) all.push(...(await benchSetup(setup)));
  console.log('\nSummary');
  console.log(table(all));
  console.log(goals(all).join('\n'));
  console.log(`\n${await benchBodies()}`);
  console.log(`\n${await benchFoodsImport()}`);
  console.log(`\n${await benchExport()}`);
}

await main();
