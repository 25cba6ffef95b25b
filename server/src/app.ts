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
import { QUIET_MS, drainState, quietFor, stopTaking } from './ops/drain';
import { requestMetrics, serveMetrics, type MetricsServer } from './ops/metrics';
import { AggregatorRegistry } from 'prom-client';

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
  /** Serve the figures in Prometheus's format on this port (0: any free one); none when left out. */
  metricsPort?: number;
  /** Keep the figures for the primary process, which serves them summed over its workers. */
  metricsForPrimary?: boolean;
}

// How often a process looks whether foods changed, to bring its name order up to date before a
// search needs it: a look is one read of a one-row table.
const FOOD_ORDER_WATCH_MS = 250;

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  /** Where the figures are served, when they are. */
  metricsUrl: string | undefined;
  /**
   * Answers saves on for `ms` while telling clients and balancers to let go (Connection: close;
   * GET and HEAD, the health answer too, 503 before they run), then, once no new connection has
   * come for a moment, takes no more, finishes the requests it has, and closes.
   */
  drain(ms: number): Promise<void>;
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
  let metricsServer: MetricsServer | undefined;
  const drain = drainState();
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  try {
    const collect = opts.metricsPort !== undefined || opts.metricsForPrimary === true;
    const metrics = collect ? requestMetrics(db) : null;
    if (metrics && opts.metricsForPrimary) {
      // The primary asks each connected worker over the cluster's channel, so this answers before
      // the port is shared: a worker still starting would leave the primary's sum waiting.
      new AggregatorRegistry();
      AggregatorRegistry.setRegistries(metrics.registry);
    }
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
      limits,
      log: opts.quiet ? null : (opts.log ?? ((line) => console.log(line))),
      drain,
      metrics,
    });
    // Ordering 100 000 names takes most of a second: done before the first request comes in.
    await foodOrder(db);
    stopWatch = watchFoodOrder(db, FOOD_ORDER_WATCH_MS);
    await app.listen({ port: opts.port ?? 8080, host });
    if (metrics && opts.metricsPort !== undefined && !opts.metricsForPrimary) {
      const { registry } = metrics;
      metricsServer = await serveMetrics(opts.metricsPort, host, async () => ({
        text: await registry.metrics(),
        type: registry.contentType,
      }));
    }
  } catch (err) {
    stopWatch();
    await metricsServer?.close();
    await app?.close();
    await db.destroy();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const close = async (): Promise<void> => {
    stopWatch();
    await app.close();
    await metricsServer?.close();
    await db.destroy();
  };
  return {
    url: `http://${shownHost}:${port}/`,
    port,
    db,
    metricsUrl: metricsServer?.url,
    async drain(ms) {
      drain.start();
      await new Promise((done) => setTimeout(done, ms));
      // Closing the port resets the connections the system has taken but we have not yet: it
      // waits until the balancer has stopped opening new ones (or has gone on too long).
      await quietFor(app.server, QUIET_MS, limits.requestTimeoutMs);
      // No request may take longer than its time-out; whatever is still open then is cut off.
      await stopTaking(app.server, limits.requestTimeoutMs);
      await close();
    },
    close,
  };
}
