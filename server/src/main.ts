import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  DEFAULT_SESSION_HOURS,
  DEFAULT_SUPPORT_EMAIL,
  startServer,
  type ServerOptions,
} from './app';
import { openDatabase } from './db/open';
import { databaseFromEnvironment } from './db/setting';
import { serveMetrics } from './ops/metrics';
import { AggregatorRegistry } from 'prom-client';
import { DEFAULT_RATE_LIMITS } from './limits/rules';
import { DEFAULT_OPEN_FOOD_FACTS_URL } from './barcodes/open-food-facts';

function numberSetting(name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!valid(value)) throw new Error(`The setting ${name} is not valid: ${raw}`);
  return value;
}

const wholeIn = (lo: number, hi: number) => (n: number) =>
  Number.isInteger(n) && n >= lo && n <= hi;

export interface ProcessSettings extends ServerOptions {
  workers: number;
  /** How long a process that is told to stop still answers, telling its clients to let go. */
  drainMs: number;
}

const listSetting = (name: string): string[] =>
  (process.env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

function trustProxySetting(): boolean | string[] {
  const raw = process.env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  return listSetting('TRUST_PROXY');
}

function secureCookiesSetting(): 'auto' | 'on' | 'off' {
  const raw = process.env.SECURE_COOKIES?.trim() || 'auto';
  if (raw !== 'auto' && raw !== 'on' && raw !== 'off') {
    throw new Error(`The setting SECURE_COOKIES must be auto, on or off: ${raw}`);
  }
  return raw;
}

/** on or off; undefined when left empty, for the default. */
function onOffSetting(name: string): boolean | undefined {
  const raw = process.env[name]?.trim().toLowerCase() ?? '';
  if (raw === '') return undefined;
  if (raw !== 'on' && raw !== 'off') {
    throw new Error(`The setting ${name} must be on or off: ${raw}`);
  }
  return raw === 'on';
}

function newDatabaseSetting(): 'create' | 'refuse' {
  const raw = process.env.NEW_DATABASE?.trim().toLowerCase() || 'create';
  if (raw !== 'create' && raw !== 'refuse') {
    throw new Error(`The setting NEW_DATABASE must be create or refuse: ${raw}`);
  }
  return raw;
}

const limitSetting = (name: string, fallback: number): number =>
  numberSetting(name, fallback, wholeIn(0, 1_000_000));

// A short secret could be guessed from one cookie; 32 characters of a generator are plenty.
const MIN_SECRET_LENGTH = 32;

function secretSetting(name: string): string | undefined {
  const raw = process.env[name]?.trim() ?? '';
  if (raw === '') return undefined;
  if (raw.length < MIN_SECRET_LENGTH) {
    throw new Error(`The setting ${name} must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  return raw;
}

/** The product interface's base address: the public one when unset, none when empty. */
function openFoodFactsSetting(): string {
  const raw = process.env.OPEN_FOOD_FACTS_URL?.trim() ?? DEFAULT_OPEN_FOOD_FACTS_URL;
  if (raw !== '' && !/^https?:\/\/[^/?#]+(\/[^?#]*)?$/i.test(raw)) {
    throw new Error(`The setting OPEN_FOOD_FACTS_URL must be an http(s) address or empty: ${raw}`);
  }
  return raw;
}

// Longer than a balancer keeps an idle connection to us (the README's nginx: 4 s), so that none
// it holds from before the drain is still there to be reused when this process stops.
export const DEFAULT_DRAIN_SECONDS = 6;

/** The figures' own port; off when empty or 0. */
function metricsPortSetting(): { metricsPort?: number } {
  const port = numberSetting('METRICS_PORT', 0, wholeIn(0, 65535));
  return port === 0 ? {} : { metricsPort: port };
}

export function settingsFromEnvironment(): ProcessSettings {
  const devProvider = onOffSetting('FACEBOOK_DEV_PROVIDER');
  return {
    port: numberSetting('PORT', 8080, wholeIn(0, 65535)),
    host: process.env.HOST || '127.0.0.1',
    ...databaseFromEnvironment(),
    poolSize: numberSetting('DATABASE_POOL', 10, wholeIn(1, 1000)),
    clientDir: resolve(process.env.CLIENT_DIR || './dist/free'),
    sessionHours: numberSetting('SESSION_HOURS', DEFAULT_SESSION_HOURS, (n) => n > 0),
    supportEmail: process.env.SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
    workers: numberSetting('WORKERS', 1, wholeIn(1, 256)),
    drainMs: numberSetting('DRAIN_SECONDS', DEFAULT_DRAIN_SECONDS, wholeIn(0, 600)) * 1000,
    ...metricsPortSetting(),
    allowEmptyDatabase: process.env.ALLOW_EMPTY_DATABASE === '1',
    refuseNewDatabase: newDatabaseSetting() === 'refuse',
    appOrigins: listSetting('APP_ORIGINS'),
    secureCookies: secureCookiesSetting(),
    cspSources: listSetting('CSP_SOURCES'),
    limits: {
      trustProxy: trustProxySetting(),
      connectionsPerAddress: numberSetting('CONNECTIONS_PER_ADDRESS', 64, wholeIn(0, 100_000)),
    },
    ...(devProvider === undefined ? {} : { facebookDevProvider: devProvider }),
    gpsTestUser: process.env.GPS_TEST_USER?.trim() ?? '',
    testTiles: onOffSetting('TEST_TILES') ?? false,
    ...(process.env.MAP_TILE_ORIGINS === undefined
      ? {}
      : { mapTileOrigins: listSetting('MAP_TILE_ORIGINS') }),
    deviceCookieSecret: secretSetting('DEVICE_COOKIE_SECRET'),
    openFoodFactsUrl: openFoodFactsSetting(),
    rateLimits: {
      logOnPerName: limitSetting('RATE_LIMIT_LOGON_NAME', DEFAULT_RATE_LIMITS.logOnPerName),
      logOnPerAddress: limitSetting(
        'RATE_LIMIT_LOGON_ADDRESS',
        DEFAULT_RATE_LIMITS.logOnPerAddress,
      ),
      registerPerAddress: limitSetting(
        'RATE_LIMIT_REGISTER_ADDRESS',
        DEFAULT_RATE_LIMITS.registerPerAddress,
      ),
      facebookPerAddress: limitSetting(
        'RATE_LIMIT_FACEBOOK_ADDRESS',
        DEFAULT_RATE_LIMITS.facebookPerAddress,
      ),
    },
  };
}

async function serve(settings: ProcessSettings): Promise<void> {
  // A worker's figures go to the primary, which serves them summed on the metrics port.
  const server = await startServer(
    cluster.isWorker && settings.metricsPort !== undefined
      ? { ...settings, metricsPort: undefined, metricsForPrimary: true }
      : settings,
  );
  if (!cluster.isWorker) {
    console.log(`Nomrika diary server: ${server.url}`);
    if (server.metricsUrl) console.log(`Metrics: ${server.metricsUrl}`);
  } else process.send?.({ listening: server.url });
  // SIGTERM is a service manager's (or a rolling deploy's) stop: drain first. Ctrl-C stops now.
  onStop((signal) => {
    const drain = signal === 'SIGTERM' && settings.drainMs > 0;
    const closed = drain ? server.drain(settings.drainMs) : server.close();
    closed.then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

/**
 * Runs `stop` on the first SIGTERM or SIGINT. Later ones are ignored: a service manager signals
 * every process of the service, so a worker hears its own and then the primary's, and the
 * default action of the second would end a drain half-way.
 */
function onStop(stop: (signal: 'SIGTERM' | 'SIGINT') => void): void {
  let stopping = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}

/** The primary's metrics port: every worker's figures, summed. */
async function serveWorkerMetrics(settings: ProcessSettings): Promise<void> {
  if (settings.metricsPort === undefined) return;
  const workers = new AggregatorRegistry();
  const metrics = await serveMetrics(
    settings.metricsPort,
    settings.host ?? '127.0.0.1',
    async () => ({ text: await workers.clusterMetrics(), type: workers.contentType }),
  );
  console.log(`Metrics: ${metrics.url}`);
}

// After its drain a worker waits for a quiet second and then for its last requests, each wait
// at most the requests' time-out (30 s).
const STRAGGLER_MS = 70_000;

// The primary brings the database up to date once, then starts the workers, which share the
// port; a worker that dies is replaced, unless the server is stopping (then none is).
async function primary(settings: ProcessSettings): Promise<void> {
  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    allowEmpty: settings.allowEmptyDatabase ?? false,
    refuseNew: settings.refuseNewDatabase ?? false,
  });
  await db.destroy();
  let stopping = false;
  // Up once every worker listens: before that the summed figures would wait for a worker that
  // cannot answer yet, and a balancer would meet one process where the operator started several.
  let listening = 0;
  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (m: { listening?: string }) => {
      if (m.listening && ++listening === settings.workers) {
        console.log(`Nomrika diary server: ${m.listening} (${settings.workers} processes)`);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, 1000);
  });
  // First, so that a port already taken stops the start before any worker runs.
  await serveWorkerMetrics(settings);
  for (let i = 0; i < settings.workers; i++) fork();
  // The workers are told as the primary was (SIGTERM: drain, SIGINT: now), all at once, and the
  // primary ends when the last one has; one that hangs is not waited for past its time.
  const stop = (signal: 'SIGTERM' | 'SIGINT'): void => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal);
    const wait = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    }, 50);
    wait.unref();
    const most = (signal === 'SIGTERM' ? settings.drainMs : 0) + STRAGGLER_MS;
    setTimeout(() => process.exit(0), most).unref();
  };
  onStop(stop);
}

async function main(): Promise<void> {
  const settings = settingsFromEnvironment();
  if (cluster.isPrimary && settings.clientDir && !existsSync(settings.clientDir)) {
    console.log(`No built client in ${settings.clientDir}; only the interface is served.`);
  }
  if (cluster.isPrimary && settings.workers > 1) return primary(settings);
  return serve(settings);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
