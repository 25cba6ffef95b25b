import { resolve } from 'node:path';

/**
 * Where the diary data lives, as the server and its commands read it from the environment: the
 * SQLite folder, and the PostgreSQL address that replaces it when set.
 */
export function databaseFromEnvironment(): { dataDir: string; databaseUrl: string | undefined } {
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('The setting DATABASE_URL must be a postgres:// address');
  }
  return { dataDir: resolve(process.env.DATA_DIR || './data'), databaseUrl };
}
