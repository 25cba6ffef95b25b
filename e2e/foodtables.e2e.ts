/*
 * Imports a Norwegian food table straight into the server's database, then checks through the
 * browser that its food can be found, that the source is credited and that its portions are
 * offered as units.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GOOD } from '../server/src/foods-import/dozen';
import { norwegianFile } from '../server/src/foods-import/fixture-files';
import { importText } from '../server/src/foods-import/import';
import { fileStack } from './file-stack';
import { home } from './flows';
import { phonePage, registerByApi } from './harness';

// A server whose food table holds an imported Norwegian table, as whoever runs it would have it.
const stack = fileStack();

// The import must finish before the search runs. Checking its summary here makes a refused import
// fail at once, not later as a missing hit.
beforeAll(async () => {
  const summary = await importText(stack.db, norwegianFile(GOOD), { table: 'nor' });
  expect(summary.imported).toBe(true);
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
    // The exact list also guards the click below, which needs a single match.
    await expect.poll(() => hit.allTextContents()).toEqual(['Cola']);
    await expect
      .poll(() => page.locator('#searchCredits').textContent())
      .toBe('Kilde: Matvaretabellen, Mattilsynet');
    await hit.click();
    const units = page.locator('#foodunitlist .foodunit');
    // Other units may be listed too, in whatever order; these two must be among them.
    await expect
      .poll(() => units.allTextContents())
      .toEqual(
        expect.arrayContaining([expect.stringContaining('glass'), expect.stringContaining('boks')]),
      );
    await p.context.close();
  });
});
