import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { DB_FILE } from '../db/open';
import type { DayAnswer } from '../day/compute';

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** A second connection to the server's database, for fixtures and for looking behind answers. */
  db: Database.Database;
  close(): Promise<void>;
}

/** A server on a free port with a fresh data folder; close() removes the folder again. */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-test-'));
  const server = await startServer({ port: 0, quiet: true, ...opts, dataDir });
  const db = new Database(join(dataDir, DB_FILE));
  return {
    server,
    dataDir,
    db,
    async close() {
      db.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A JSON answer read as the type the test expects of it. */
export const json = <T>(res: Response): Promise<T> => res.json() as Promise<T>;

/** Acts like the phone's HTTP layer: keeps the session cookie the server sets. */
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
    for (const line of res.headers.getSetCookie()) {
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

/** A request sent with its target exactly as given; fetch would tidy "/../" away first. */
export function rawGet(
  base: string,
  target: string,
): Promise<{ status: number; body: string; type: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: target, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
