import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/src/app';
import { GOOD } from '../server/src/foods-import/dozen';
import { norwegianFile } from '../server/src/foods-import/fixture-files';
import { importText } from '../server/src/foods-import/import';
import { launchChromium } from './browser';
import { home } from './flows';
import { phonePage, registerByApi, type Stack } from './harness';

// A server whose food table holds an imported Norwegian table, as whoever runs it would have it.
let server: RunningServer;
let dataDir: string;
const stack = {} as Stack;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'nomrika-e2e-'));
  const clientDir = process.env.E2E_CLIENT_DIR ?? resolve('dist/free');
  server = await startServer({ port: 0, dataDir, clientDir, quiet: true });
  const summary = await importText(server.db, norwegianFile(GOOD), { table: 'nor' });
  expect(summary.imported).toBe(true);
  const browser = await launchChromium();
  Object.assign(stack, {
    url: server.url.replace(/\/$/, ''),
    browser,
    close: () => browser.close(),
  });
});
afterAll(async () => {
  await stack.close?.();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('an imported national table', () => {
  it('is found by the search, credited under the hits, and its portions are units', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);
    await page.click('#foodlist .addnewcategory:has-text("Legg til i \'Lunsj\'")');
    await page.click('#Search');
    await page.fill('#SearchInputField', 'cola');
    await page.press('#SearchInputField', 'Enter');
    const hit = page.locator('#listSearchedItems .fooditem');
    await expect.poll(() => hit.allTextContents()).toEqual(['Cola']);
    await expect
      .poll(() => page.locator('#searchCredits').textContent())
      .toBe('Kilde: Matvaretabellen, Mattilsynet');
    await hit.click();
    const units = page.locator('#foodunitlist .foodunit');
    await expect
      .poll(() => units.allTextContents())
      .toEqual(
        expect.arrayContaining([expect.stringContaining('glass'), expect.stringContaining('boks')]),
      );
    await p.context.close();
  });
});
