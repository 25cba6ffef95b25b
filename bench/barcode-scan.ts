// From the tap on "Skann strekkode" to the product's units on screen, with a fake camera showing
// a known EAN-13 code, at 4x CPU slow-down: the first scan of a page (the scan's code, the
// reader's WebAssembly and the camera all start) and later scans of the same page. Figures
// only: nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { fakeCameraArgs, writeBarcodeVideo } from '../e2e/barcode-video';
import { toTableSearch } from '../e2e/flows';
import { phonePage, registerByApi, startStack } from '../e2e/harness';
import { startProductStandIn } from '../server/src/testing/open-food-facts';
import { median } from './search-cost';

const CODE = '7038010009457';
const FOOD = 'Skannet müsli';
const PAGES = 7;
const SCANS_PER_PAGE = 4;

declare global {
  interface Window {
    __scanTap?: number;
    __unitsShown?: number;
  }
}

/** Marks the tap and the moment the units list holds the product's rows, in the page's clock. */
function markScan(): void {
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('#ScanBarcode')) {
        window.__scanTap = performance.now();
        window.__unitsShown = undefined;
      }
    },
    true,
  );
  new MutationObserver(() => {
    const units = document.getElementById('GetUnitsForFood');
    const list = document.getElementById('foodunitlist');
    if (window.__scanTap !== undefined && window.__unitsShown === undefined) {
      if (units && !units.hidden && list && list.children.length > 0) {
        window.__unitsShown = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

async function scanOnce(page: Page): Promise<number> {
  await toTableSearch(page, 'Lunsj');
  await page.click('#ScanBarcode');
  await page.waitForFunction(() => window.__unitsShown !== undefined, null, { timeout: 20_000 });
  const ms = await page.evaluate(() => window.__unitsShown! - window.__scanTap!);
  await page.click('#GetUnitsForFood .home');
  await page.locator('#FoodSummary').waitFor({ state: 'visible' });
  return ms;
}

export async function benchBarcode(dist = resolve('dist/free')): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'nomrika-scan-bench-'));
  const video = join(folder, 'ean13.y4m');
  writeBarcodeVideo(CODE, video);
  // The product database's stand-in knows the code; the first scan stores it, later ones find it
  // in the diary server's own table.
  const products = await startProductStandIn({
    [CODE]: {
      kind: 'found',
      product: {
        product_name_nb: FOOD,
        nutriments: {
          'energy-kcal_100g': 360,
          carbohydrates_100g: 60,
          proteins_100g: 10,
          fat_100g: 6,
        },
        serving_size: '50 g',
        serving_quantity: 50,
      },
    },
  });
  const stack = await startStack(dist, fakeCameraArgs(video), { openFoodFactsUrl: products.url });
  try {
    const p = await phonePage(stack);
    await p.context.grantPermissions(['camera'], { origin: stack.url });
    await registerByApi(p, stack.url);
    await p.page.addInitScript(markScan);
    const cdp = await p.context.newCDPSession(p.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first: number[] = [];
    const later: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      await p.page.goto(`${stack.url}/main.html`);
      // A user without a profile is shown the profile first.
      await p.page.locator('#FoodSummary:visible, #Profil:visible').waitFor();
      if (await p.page.locator('#Profil').isVisible()) await p.page.click('#Profil .home');
      await p.page.locator('#FoodSummary').waitFor({ state: 'visible' });
      for (let s = 0; s < SCANS_PER_PAGE; s++)
        (s === 0 ? first : later).push(await scanOnce(p.page));
    }
    await p.context.close();
    const lookup = "the diary server's lookup";
    return [
      `  scan of a known code to its units on screen, 4x CPU slow-down, ${lookup} (goal < 1500 ms):`,
      `    first scan of a page, median of ${first.length}: ${median(first).toFixed(0)} ms (max ${Math.max(...first).toFixed(0)})`,
      `    later scans, median of ${later.length}: ${median(later).toFixed(0)} ms (max ${Math.max(...later).toFixed(0)})`,
    ].join('\n');
  } finally {
    await stack.close();
    await products.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchBarcode());
}
