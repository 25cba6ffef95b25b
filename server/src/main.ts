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

export function settingsFromEnvironment(): ProcessSettings {
  const devProvider = onOffSetting('FACEBOOK_DEV_PROVIDER');
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('The setting DATABASE_URL must be a postgres:// address');
  }
  return {
    port: numberSetting('PORT', 8080, wholeIn(0, 65535)),
    host: process.env.HOST || '127.0.0.1',
    dataDir: resolve(process.env.DATA_DIR || './data'),
    databaseUrl,
    poolSize: numberSetting('DATABASE_POOL', 10, wholeIn(1, 1000)),
    clientDir: resolve(process.env.CLIENT_DIR || './dist/free'),
    sessionHours: numberSetting('SESSION_HOURS', DEFAULT_SESSION_HOURS, (n) => n > 0),
    supportEmail: process.env.SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
    workers: numberSetting('WORKERS', 1, wholeIn(1, 256)),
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
  const server = await startServer(settings);
  if (!cluster.isWorker) console.log(`Nomrika diary server: ${server.url}`);
  else process.send?.({ listening: server.url });
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// The primary brings the database up to date once, then starts the workers, which share the
// port; a worker that dies is replaced, unless the server is stopping.
async function primary(settings: ProcessSettings): Promise<void> {
  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    allowEmpty: settings.allowEmptyDatabase ?? false,
    refuseNew: settings.refuseNewDatabase ?? false,
  });
  await db.destroy();
  let stopping = false;
  let announced = false;
  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (m: { listening?: string }) => {
      if (m.listening && !announced) {
        announced = true;
        console.log(`Nomrika diary server: ${m.listening} (${settings.workers} processes)`);
      }
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    setTimeout(fork, 1000);
  });
  for (let i = 0; i < settings.workers; i++) fork();
  const stop = (): void => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    const wait = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    }, 50);
    wait.unref();
    setTimeout(() => process.exit(0), 10_000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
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
