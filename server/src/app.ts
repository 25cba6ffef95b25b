import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/open';
import { createDispatcher } from './http/dispatch';
import { createRouter } from './http/router';
import { registerRoutes } from './routes/index';

export const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url));
export const DEFAULT_SESSION_HOURS = 720;
export const DEFAULT_SUPPORT_EMAIL = 'support@nomrika.example';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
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
  close(): Promise<void>;
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(opts.dataDir);
  const router = createRouter();
  registerRoutes(router);
  const server = createServer(
    createDispatcher({
      db,
      router,
      settings: {
        sessionMs: (opts.sessionHours ?? DEFAULT_SESSION_HOURS) * 3_600_000,
        supportEmail: opts.supportEmail ?? DEFAULT_SUPPORT_EMAIL,
        publicDir: PUBLIC_DIR,
        clientDir: opts.clientDir === undefined ? undefined : resolve(opts.clientDir),
      },
      log: opts.quiet ? null : (opts.log ?? ((line) => console.log(line))),
    }),
  );
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(opts.port ?? 8080, host, ok);
    });
  } catch (err) {
    db.close();
    throw err;
  }
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    close: () =>
      new Promise<void>((ok, fail) => {
        server.close((err) => {
          db.close();
          if (err) fail(err);
          else ok();
        });
        // Kept-alive connections would hold close() open until they time out.
        server.closeAllConnections();
      }),
  };
}
