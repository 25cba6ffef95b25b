import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProductStandIn, type ProductStandIn } from '../server/src/testing/open-food-facts';
import { watchCamera } from './barcode-steps';
import { toTableSearch } from './flows';
import { fakeCameraArgs, writeBarcodeVideo } from './barcode-video';
import { fileStack } from './file-stack';
import { home, lunchKcal } from './flows';
import { phonePage, registerByApi } from './harness';

// The code on the fake camera's picture, and the product the stand-in of Open Food Facts knows it
// as: 360 kcal per 100 g, a portion of 50 g.
const CODE = '7038010009457';
const MUESLI = 'Skannet müsli';

let products: ProductStandIn;
beforeAll(async () => {
  products = await startProductStandIn({
    [CODE]: {
      kind: 'found',
      product: {
        product_name_nb: MUESLI,
        nutriments: {
          'energy-kcal_100g': 360,
          carbohydrates_100g: 60,
          proteins_100g: 10,
          fat_100g: 6,
          sugars_100g: 1,
        },
        serving_size: '50 g',
        serving_quantity: 50,
      },
    },
  });
});
afterAll(() => products.close());

const video = join(mkdtempSync(join(tmpdir(), 'nomrika-scan-')), 'ean13.y4m');
writeBarcodeVideo(CODE, video);
const stack = fileStack(undefined, fakeCameraArgs(video), () => ({
  openFoodFactsUrl: products.url,
}));

describe('scanning a barcode', () => {
  it('reads the code off the camera, logs 2 portions to lunch, and the entry is there after a reload', async () => {
    const p = await phonePage(stack);
    await p.context.grantPermissions(['camera'], { origin: stack.url });
    await registerByApi(p, stack.url);
    const { page } = p;
    const tracks = await watchCamera(page);
    const wasm: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('.wasm') && wasm.push(r.url())));
    const main = await page.goto(stack.url);
    await home(page);

    await toTableSearch(page, 'Lunsj');
    await page.click('#ScanBarcode');
    await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
    // Looked up by the server: not in its table, so at the product database, and stored.
    expect(products.asked).toEqual([CODE]);
    expect(await page.locator('#ChosenItem').textContent()).toBe(MUESLI);
    // Found: the camera is let go, and the reader came from this server under its own policy.
    expect(await tracks()).toEqual(['ended']);
    expect(wasm.length).toBe(1);
    expect(wasm[0].startsWith(`${stack.url}/`)).toBe(true);
    const csp = (await main?.headerValue('content-security-policy')) ?? '';
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    expect(csp).not.toContain("'unsafe-eval'");

    await page.click('#foodunitlist .foodunit:has-text("porsjon")');
    await page.locator('#AddNewFood').waitFor({ state: 'visible' });
    await page.fill('#InputNewFood_Amount', '2');
    await page.click('#SubmitNewFood');
    await page.locator('#FoodSummary').waitFor({ state: 'visible' });
    await expect.poll(() => lunchKcal(page)).toBe('360 kcal');

    await page.reload();
    await expect.poll(() => lunchKcal(page)).toBe('360 kcal');
    expect(await page.locator('#foodlist .changefooditem').textContent()).toContain('2 porsjon');
    await p.context.close();
  });

  it('says so when the camera is refused, and takes typed digits instead', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    await page.goto(stack.url);
    await home(page);
    // The page asks, and the user says no.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });

    await toTableSearch(page, 'Frokost');
    await page.click('#ScanBarcode');
    await expect
      .poll(() => page.locator('#BarcodeStatus').textContent())
      .toBe('Appen har ikke tilgang til kameraet. Skriv inn tallene under strekkoden.');
    expect(await page.locator('#BarcodeVideo').isVisible()).toBe(false);

    await page.fill('#BarcodeDigits', '7038010009458');
    await page.click('#BarcodeLookup');
    expect(await page.locator('#BarcodeStatus').textContent()).toBe(
      'Tallene er ikke en gyldig strekkode (EAN-13, EAN-8 eller UPC-A).',
    );
    await page.fill('#BarcodeDigits', ` ${CODE.slice(0, 7)} ${CODE.slice(7)}`);
    await page.press('#BarcodeDigits', 'Enter');
    await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
    // Looked up by the server: the product database is asked once for the whole file, since the
    // server keeps what it found there.
    expect(products.asked).toEqual([CODE]);
    expect(await page.locator('#ChosenItem').textContent()).toBe(MUESLI);
    await p.context.close();
  });
});
