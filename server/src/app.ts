import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/open';
import type { Db } from './db/tables';
import { createHttpServer } from './http/server';
import { createRouter } from './http/router';
import { registerRoutes } from './routes/index';

export const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url));
export const DEFAULT_SESSION_HOURS = 720;
export const DEFAULT_SUPPORT_EMAIL = 'support@nomrika.example';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the SQLite file; unused when databaseUrl names a PostgreSQL database. */
  dataDir: string;
  databaseUrl?: string | undefined;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
  /** The built client, served at "/"; nothing is served there when left out. */
  clientDir?: string;
  quiet?: boolean;
  sessionHours?: number;
  supportEmail?: string;
  /** Where the request lines go when not quiet; the console by default. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const db = await openDatabase({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    ...(opts.poolSize ? { poolSize: opts.poolSize } : {}),
  });
  const router = createRouter();
  registerRoutes(router);
  let app;
  try {
    app = await createHttpServer({
      db,
      router,
      settings: {
        sessionMs: (opts.sessionHours ?? DEFAULT_SESSION_HOURS) * 3_600_000,
        supportEmail: opts.supportEmail ?? DEFAULT_SUPPORT_EMAIL,
        publicDir: PUBLIC_DIR,
        clientDir: opts.clientDir === undefined ? undefined : resolve(opts.clientDir),
      },
      log: opts.quiet ? null : (opts.log ?? ((line) => console.log(line))),
    });
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (err) {
    await app?.close();
    await db.destroy();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
