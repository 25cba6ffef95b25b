import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { holdLookup, watchCamera } from './barcode-steps';
import { toTableSearch } from './flows';
import { fakeCameraArgs, writeBarcodeVideo } from './barcode-video';
import { fileStack } from './file-stack';
import { home } from './flows';
import { phonePage, registerByApi } from './harness';

// A code no food carries, on a server of its own: the lookup finds nothing, and the code goes into
// the food the user contributes.
const CODE = '7038010009457';

const video = join(mkdtempSync(join(tmpdir(), 'nomrika-scan-')), 'ean13.y4m');
writeBarcodeVideo(CODE, video);
const stack = fileStack(undefined, fakeCameraArgs(video));

describe('scanning an unknown barcode', () => {
  it('finds nothing after a slow lookup and takes the code into the new food', async () => {
    const p = await phonePage(stack);
    await p.context.grantPermissions(['camera'], { origin: stack.url });
    await registerByApi(p, stack.url);
    const { page } = p;
    let release!: () => void;
    const asked = await holdLookup(page, new Promise<void>((ok) => (release = ok)));
    const tracks = await watchCamera(page);
    await page.goto(stack.url);
    await home(page);

    await toTableSearch(page, 'Middag');
    await page.click('#ScanBarcode');
    // The first read starts the camera and compiles the reader: room for a busy machine.
    await expect.poll(() => asked, { timeout: 15_000 }).toEqual([CODE]);
    // While the answer is on its way the scan says so, the spinner shows, and a second lookup
    // from the field (Enter) sends nothing.
    expect(await page.locator('#BarcodeStatus').textContent()).toBe(
      `Søker etter strekkoden ${CODE} …`,
    );
    expect(await page.locator('#busy').isVisible()).toBe(true);
    await page.press('#BarcodeDigits', 'Enter');
    expect(await tracks()).toEqual(['ended']);
    release();
    await expect
      .poll(() => page.locator('#BarcodeStatus').textContent())
      .toBe(`Fant ingen vare med strekkoden ${CODE}. Du kan legge den inn i mattabellen.`);
    expect(asked).toEqual([CODE]);

    await page.click('#BarcodeContribute');
    await page.locator('#RegNewFood').waitFor({ state: 'visible' });
    expect(await page.locator('#NewFoodBarcode').textContent()).toBe(`Strekkode: ${CODE}`);
    await page.fill('#NewFoodName', `Knekkebrød ${Date.now()}`);
    await page.fill('#NewFoodSource', 'Pakken');
    await page.fill('#NewFoodKcalPr100Gram', '380');
    await page.fill('#NewFoodKarbo', '60');
    const saved = page.waitForRequest((r) => new URL(r.url()).pathname === '/M/SaveNewFoodItem');
    await page.click('#CreateNewFood');
    const body = (await saved).postDataJSON() as Record<string, string>;
    expect(Object.keys(body).slice(-2)).toEqual(['NewFoodCountry', 'Barcode']);
    expect(body.Barcode).toBe(CODE);
    await page.locator('#AddNewFoodSearchAll').waitFor({ state: 'visible' });

    // Opened from the search itself, the form carries no code.
    await page.click('#Bidra');
    await page.locator('#RegNewFood').waitFor({ state: 'visible' });
    expect(await page.locator('#NewFoodBarcode').isVisible()).toBe(false);
    await p.context.close();
  });
});
