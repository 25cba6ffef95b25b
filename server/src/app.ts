import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/open';
import type { Db } from './db/tables';
import { DEFAULT_LIMITS, createHttpServer, type ConnectionLimits } from './http/server';
import { isLoopbackHost } from './facebook/loopback';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './limits/rules';
import { keptSecret } from './limits/secret';
import { foodOrder, watchFoodOrder } from './food/name-ranks';
import { DEFAULT_OUTSIDE_LIMITS, barcodeLookup, type OutsideLimits } from './barcodes/lookup';

export const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url));
export const DEFAULT_SESSION_HOURS = 720;
export const DEFAULT_SUPPORT_EMAIL = 'support@nomrika.example';
export const DEFAULT_MAP_TILE_ORIGIN = 'https://tile.openstreetmap.org';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the SQLite file; unused when databaseUrl names a PostgreSQL database. */
  dataDir: string;
  databaseUrl?: string | undefined;
  /** Start with no data where the data went missing, instead of refusing. */
  allowEmptyDatabase?: boolean;
  /** Refuse to make a new database (unless allowEmptyDatabase): none found means it went missing. */
  refuseNewDatabase?: boolean;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
  /** The built client, served at "/"; nothing is served there when left out. */
  clientDir?: string;
  quiet?: boolean;
  sessionHours?: number;
  supportEmail?: string;
  /** Where the request lines go when not quiet; the console by default. */
  log?: (line: string) => void;
  /** Origins besides our own whose pages may use the interface (the installed app's). */
  appOrigins?: string[];
  /** Cookies carry Secure: always, never, or when the request came over HTTPS (the default). */
  secureCookies?: 'auto' | 'on' | 'off';
  /** Origins added to the content policy of the pages. */
  cspSources?: string[];
  /** Time-outs, the proxy to believe and the cap on connections per address. */
  limits?: Partial<ConnectionLimits>;
  /** The development Facebook provider; by default on only when listening on a loopback address. */
  facebookDevProvider?: boolean;
  /** Log-ons, registrations and Facebook log-ons per name or address; 0 for no limit. */
  rateLimits?: Partial<RateLimits>;
  /** Signs the device cookies; by default a secret the database keeps for every process. */
  deviceCookieSecret?: string;
  /** The user name whose GPS test uploads are taken (`gpsTestData`); nobody's by default. */
  gpsTestUser?: string;
  /** Origins of the map tiles the client shows; OpenStreetMap's by default. */
  mapTileOrigins?: string[];
  /** Serve one plain map tile under /test-tiles/, for browser tests without the network. */
  testTiles?: boolean;
  /** The clock of the day-dependent answers (today's graph, the weight log's last day). */
  now?: () => number;
  /**
   * Open Food Facts' product interface, asked for scanned codes our table lacks. None by default
   * here, so that no test or benchmark calls out; the command line's default is the public one.
   */
  openFoodFactsUrl?: string;
  /** Time-out and bounds of those calls. */
  openFoodFactsLimits?: Partial<OutsideLimits>;
}

// How often a process looks whether foods changed, to bring its name order up to date before a
// search needs it: a look is one read of a one-row table.
const FOOD_ORDER_WATCH_MS = 250;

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
    allowEmpty: opts.allowEmptyDatabase ?? false,
    refuseNew: opts.refuseNewDatabase ?? false,
    ...(opts.poolSize ? { poolSize: opts.poolSize } : {}),
  });
  let app;
  let stopWatch = (): void => {};
  try {
    const supportEmail = opts.supportEmail ?? DEFAULT_SUPPORT_EMAIL;
    const deviceSecret = opts.deviceCookieSecret
      ? Buffer.from(opts.deviceCookieSecret, 'utf8')
      : await keptSecret(db, 'device-cookie');
    app = await createHttpServer({
      db,
      testTiles: opts.testTiles ?? false,
      settings: {
        sessionMs: (opts.sessionHours ?? DEFAULT_SESSION_HOURS) * 3_600_000,
        supportEmail,
        publicDir: PUBLIC_DIR,
        clientDir: opts.clientDir === undefined ? undefined : resolve(opts.clientDir),
        appOrigins: opts.appOrigins ?? [],
        secureCookies: opts.secureCookies ?? 'auto',
        cspSources: opts.cspSources ?? [],
        facebookDevProvider: opts.facebookDevProvider ?? isLoopbackHost(host),
        rateLimits: { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits },
        deviceSecret,
        gpsTestUser: opts.gpsTestUser ?? '',
        mapTileOrigins: opts.mapTileOrigins ?? [DEFAULT_MAP_TILE_ORIGIN],
        now: opts.now ?? Date.now,
        barcodes: barcodeLookup({
          url: opts.openFoodFactsUrl ?? '',
          supportEmail,
          limits: { ...DEFAULT_OUTSIDE_LIMITS, ...opts.openFoodFactsLimits },
        }),
      },
      limits: { ...DEFAULT_LIMITS, ...opts.limits },
      log: opts.quiet ? null : (opts.log ?? ((line) => console.log(line))),
    });
    // Ordering 100 000 names takes most of a second: done before the first request comes in.
    await foodOrder(db);
    stopWatch = watchFoodOrder(db, FOOD_ORDER_WATCH_MS);
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (err) {
    stopWatch();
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
      stopWatch();
      await app.close();
      await db.destroy();
    },
  };
}
