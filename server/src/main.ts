import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  DEFAULT_SESSION_HOURS,
  DEFAULT_SUPPORT_EMAIL,
  startServer,
  type ServerOptions,
} from './app';

function numberSetting(name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!valid(value)) throw new Error(`The setting ${name} is not valid: ${raw}`);
  return value;
}

export function settingsFromEnvironment(): ServerOptions {
  return {
    port: numberSetting('PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    host: process.env.HOST || '127.0.0.1',
    dataDir: resolve(process.env.DATA_DIR || './data'),
    clientDir: resolve(process.env.CLIENT_DIR || './dist/free'),
    sessionHours: numberSetting('SESSION_HOURS', DEFAULT_SESSION_HOURS, (n) => n > 0),
    supportEmail: process.env.SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL,
  };
}

async function main(): Promise<void> {
  const settings = settingsFromEnvironment();
  if (settings.clientDir && !existsSync(settings.clientDir)) {
    console.log(`No built client in ${settings.clientDir}; only the interface is served.`);
  }
  const server = await startServer(settings);
  console.log(`Nomrika diary server: ${server.url}`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
