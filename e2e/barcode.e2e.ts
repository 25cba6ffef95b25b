import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SearchHit } from '../contract/food';
import { fakeCameraArgs, writeBarcodeVideo } from './barcode-video';
import { fileStack } from './file-stack';
import { home, lunchKcal } from './flows';
import { phonePage, registerByApi, searchHitByApi } from './harness';

// The code on the fake camera's picture, and the seed food the lookup answers with: 360 kcal
// per 100 g, a portion of 50 g.
const CODE = '7038010009457';
const MUESLI = 'Müsli, uten tilsatt sukker';

const video = join(mkdtempSync(join(tmpdir(), 'nomrika-scan-')), 'ean13.y4m');
writeBarcodeVideo(CODE, video);
const stack = fileStack(undefined, fakeCameraArgs(video));

/**
 * Answers the barcode lookup in the page (the diary server's own lookup comes with its side of
 * the feature) and records the codes asked for.
 */
async function answerLookup(
  page: Page,
  hits: SearchHit[],
  held: Promise<void> = Promise.resolve(),
): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname === '/M/SearchBarcodeJson',
    async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('code') ?? '');
      await held;
      await route.fulfill({ json: hits });
    },
  );
  return asked;
}

/** Keeps every camera stream the page is given, to tell later whether it was let go. */
async function watchCamera(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  return () =>
    page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
}

async function toTableSearch(page: Page, category: string): Promise<void> {
  await page.click(`#foodlist .addnewcategory:has-text("Legg til i '${category}'")`);
  await page.click('#SearchFromHeader');
  await page.locator('#AddNewFoodSearchAll').waitFor({ state: 'visible' });
}

describe('scanning a barcode', () => {
  it('reads the code off the camera, logs 2 portions to lunch, and the entry is there after a reload', async () => {
    const p = await phonePage(stack);
    await p.context.grantPermissions(['camera'], { origin: stack.url });
    await registerByApi(p, stack.url);
    const { page } = p;
    const asked = await answerLookup(page, [
      await searchHitByApi(p.context.request, stack.url, MUESLI),
    ]);
    const tracks = await watchCamera(page);
    const wasm: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('.wasm') && wasm.push(r.url())));
    const main = await page.goto(stack.url);
    await home(page);

    await toTableSearch(page, 'Lunsj');
    await page.click('#ScanBarcode');
    await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
    expect(asked).toEqual([CODE]);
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

  it('finds nothing after a slow lookup and takes the code into the new food', async () => {
    const p = await phonePage(stack);
    await p.context.grantPermissions(['camera'], { origin: stack.url });
    await registerByApi(p, stack.url);
    const { page } = p;
    let release!: () => void;
    const asked = await answerLookup(page, [], new Promise<void>((ok) => (release = ok)));
    const tracks = await watchCamera(page);
    await page.goto(stack.url);
    await home(page);

    await toTableSearch(page, 'Middag');
    await page.click('#ScanBarcode');
    await expect.poll(() => asked).toEqual([CODE]);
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

  it('says so when the camera is refused, and takes typed digits instead', async () => {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    const { page } = p;
    const asked = await answerLookup(page, [
      await searchHitByApi(p.context.request, stack.url, MUESLI),
    ]);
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
    expect(asked).toEqual([CODE]);
    expect(await page.locator('#ChosenItem').textContent()).toBe(MUESLI);
    await p.context.close();
  });
});
