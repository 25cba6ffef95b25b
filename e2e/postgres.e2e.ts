/*
 * Takes one diary entry through a browser against a server started with two workers. The setup
 * runs in order of need: the database first, because its address goes into the server's
 * environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresDatabase } from '../server/src/testing/harness';
import { breadToLunchChangedAndDeleted, home } from './flows';
import { phonePage, registerByApi, startServerProcess } from './harness';
import { launchChromium } from './browser';
import type { Browser } from 'playwright-core';

// Two server processes sharing one PostgreSQL database, as several machines would.
const admin = process.env.DATABASE_URL;

// Without DATABASE_URL the block is skipped, which is what makes `admin!` below hold.
describe.runIf(admin)('two server processes on PostgreSQL', () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;
  let database: Awaited<ReturnType<typeof postgresDatabase>>;
  let browser: Browser;
  beforeAll(async () => {
    database = await postgresDatabase(admin!);
    server = await startServerProcess({ WORKERS: '2', DATABASE_URL: database.url });
    browser = await launchChromium();
  });
  // The `?.` lets the teardown run when the setup stopped halfway. The database is dropped last,
  // after the server using it has closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await database?.drop();
  });

  it('logs, changes and deletes two slices of bread for lunch', async () => {
    expect(server.output.join('\n')).toContain('(2 processes)');
    const p = await phonePage({ browser });
    const name = await registerByApi(p, server.url);
    await p.page.goto(server.url);
    await home(p.page);
    await breadToLunchChangedAndDeleted(p.page, name);
    await p.context.close();
  });
});
