import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { SESSION_COOKIE } from '../auth/sessions';
import { openDatabase } from '../db/open';
import type { Db } from '../db/tables';
import type { RateLimits } from '../limits/rules';
import type { DayAnswer } from '../../../contract/day';
import { startProductStandIn, type ProductStandIn } from './open-food-facts';

/**
 * The engine the server tests run on: the test configuration runs the whole server suite once
 * per engine, PostgreSQL only where DATABASE_URL names a server the tests may make databases on.
 */
export const TEST_ENGINE = process.env.NOMRIKA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** Where the server finds it: a data folder, and for PostgreSQL its address. */
  dataDir: string;
  databaseUrl: string | undefined;
  close: () => Promise<void>;
}

/** A fresh, empty place for one test's data on the engine under test; close() removes it. */
export async function freshDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-test-'));
  const removeDir = (): void => rmSync(dataDir, { recursive: true, force: true });
  if (TEST_ENGINE === 'sqlite')
    return { dataDir, databaseUrl: undefined, close: async () => removeDir() };
  const admin = process.env.DATABASE_URL;
  if (!admin) throw new Error('The PostgreSQL tests need DATABASE_URL');
  const pgDb = await postgresDatabase(admin);
  return {
    dataDir,
    databaseUrl: pgDb.url,
    async close() {
      await pgDb.drop();
      removeDir();
    },
  };
}

/** A new, empty database on the PostgreSQL server of adminUrl; drop() removes it again. */
export async function postgresDatabase(
  adminUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `nomrika_test_${randomBytes(6).toString('hex')}`;
  const adminClient = async <T>(work: (c: pg.Client) => Promise<T>): Promise<T> => {
    const c = new pg.Client({ connectionString: adminUrl });
    await c.connect();
    try {
      return await work(c);
    } finally {
      await c.end();
    }
  };
  await adminClient((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      await adminClient((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

/** A migrated database without a server, for tests of the data layer alone. */
export async function openTestDatabase(): Promise<{
  db: Db;
  place: TestDatabase;
  close: () => Promise<void>;
}> {
  const place = await freshDatabase();
  const db = await openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
  return {
    db,
    place,
    async close() {
      await db.destroy();
      await place.close();
    },
  };
}

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** The PostgreSQL database the server uses; undefined on SQLite. */
  databaseUrl: string | undefined;
  /** The server's own database, for fixtures and for looking behind answers. */
  db: Db;
  /** The stand-in of the product interface the server asks; null where the test gave its own. */
  products: ProductStandIn | null;
  close: () => Promise<void>;
}

/**
 * Rate limits that no test reaches unless it sets its own: a test file registers and logs on
 * many users, all from 127.0.0.1.
 */
export const GENEROUS_RATE_LIMITS: RateLimits = {
  logOnPerName: 10_000,
  logOnPerAddress: 10_000,
  registerPerAddress: 10_000,
  facebookPerAddress: 10_000,
};

/**
 * A server on a free port with fresh data; close() removes the data again. It asks a stand-in
 * for the products of scanned codes, never the real service.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const place = await freshDatabase();
  const products = opts.openFoodFactsUrl === undefined ? await startProductStandIn() : null;
  const server = await startServer({
    port: 0,
    quiet: true,
    ...opts,
    openFoodFactsUrl: opts.openFoodFactsUrl ?? products?.url,
    rateLimits: { ...GENEROUS_RATE_LIMITS, ...opts.rateLimits },
    dataDir: place.dataDir,
    databaseUrl: place.databaseUrl,
  });
  return {
    server,
    dataDir: place.dataDir,
    databaseUrl: place.databaseUrl,
    db: server.db,
    products,
    async close() {
      await server.close();
      await products?.close();
      await place.close();
    },
  };
}

/** A JSON answer read as the type the test expects of it. */
export const json = <T>(res: Response): Promise<T> => res.json() as Promise<T>;

/** Acts like the phone's HTTP layer as far as the session goes: keeps the session cookie. */
export class Client {
  cookie: string | null = null;

  constructor(private readonly base: string) {}

  async send(method: 'GET' | 'POST', path: string, body?: string): Promise<Response> {
    const headers: Record<string, string> = {
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (this.cookie) headers.Cookie = this.cookie;
    const res = await fetch(new URL(path, this.base), { method, headers, body });
    // The other cookies (the device cookie, a Facebook state) are the Jar's to keep.
    for (const line of res.headers.getSetCookie()) {
      if (!line.startsWith(`${SESSION_COOKIE}=`)) continue;
      const pair = line.split(';')[0] ?? '';
      this.cookie = /Max-Age=0(;|$)/.test(line) ? null : pair;
    }
    return res;
  }

  get = (path: string): Promise<Response> => this.send('GET', path);
  post = (path: string, record?: unknown): Promise<Response> =>
    this.send('POST', path, record === undefined ? undefined : JSON.stringify(record));

  register(name: string, password = 'hemmelig', email = `${name}@example.no`): Promise<Response> {
    return this.post('/Account/CreateNewUser', {
      NewUserUsername: name,
      NewUserEmailaddress: email,
      NewUserPassword: password,
      NewUserPasswordAgain: password,
    });
  }

  logOn(name: string, password: string): Promise<Response> {
    const query = `username=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;
    return this.post(`/Account/LogOnMobileDevice?${query}`);
  }

  day(month: number, day: number, year: number): Promise<Response> {
    return this.get(`/M/GetFoodItemsJson?theDay=${month}%20${day}%20${year}&_=${Date.now()}`);
  }

  async dayAnswer(month: number, day: number, year: number): Promise<DayAnswer> {
    return json<DayAnswer>(await this.day(month, day, year));
  }
}

/** The id of the user of that name, for fixtures written straight into the database. */
export const userId = async (db: Db, name: string): Promise<number> =>
  (await db.selectFrom('users').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;

/** Registers each name from a phone of its own, which stays signed in; with the user's id. */
export async function registerUsers<N extends string>(
  t: TestServer,
  ...names: N[]
): Promise<Record<N, { phone: Client; id: number }>> {
  const users = {} as Record<N, { phone: Client; id: number }>;
  for (const name of names) {
    const phone = new Client(t.server.url);
    await phone.register(name);
    users[name] = { phone, id: await userId(t.db, name) };
  }
  return users;
}

/** What a raw request answered. */
export interface RawAnswer {
  status: number;
  body: string;
  raw: Buffer;
  type: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A request sent with its target exactly as given; fetch would tidy "/../" away first. */
export function rawRequest(
  base: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  const sized =
    body === undefined ? headers : { ...headers, 'Content-Length': `${Buffer.byteLength(body)}` };
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, method, headers: sized }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          body: raw.toString('utf8'),
          raw,
          type: String(res.headers['content-type']),
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const rawGet = (
  base: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> => rawRequest(base, 'GET', target, headers);
