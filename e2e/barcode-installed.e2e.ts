import { describe, expect, it } from 'vitest';
import type { SearchHit } from '../contract/food';
import { toTableSearch } from './flows';
import { uniqueUser } from './harness';
import {
  APP_HOST,
  installedPhone,
  signInNewUser,
  installedFileStack,
  type InstalledPhone,
} from './installed';

// The installed app reads codes with the bridge's own scanner plugin, not the page's camera.

const CODE = '7038010009457';
const MUESLI = 'Müsli, uten tilsatt sukker';

const stack = installedFileStack();

interface ScanRecord {
  scans: Array<Record<string, unknown>>;
  /** Answers the plugin has given; the app's handler has run by the next look. */
  answered: number;
  cameras: number;
  answer: { text: string; cancelled: boolean };
}

/** The bridge's scanner plugin, answering what the test sets, and a count of page cameras. */
function scannerStandIn(): void {
  const rec: ScanRecord = {
    scans: [],
    answered: 0,
    cameras: 0,
    answer: { text: '', cancelled: true },
  };
  (window as unknown as { __scanner: ScanRecord }).__scanner = rec;
  const cordova = (window as unknown as { cordova: { plugins?: Record<string, unknown> } }).cordova;
  cordova.plugins = {
    barcodeScanner: {
      scan(ok: (r: object) => void, _fail: unknown, options: Record<string, unknown>) {
        rec.scans.push(options);
        setTimeout(() => {
          ok({ ...rec.answer, format: 'EAN_13' });
          rec.answered += 1;
        }, 50);
      },
    },
  };
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints) => {
    rec.cameras += 1;
    return open(constraints);
  };
}

/** A new user on the table search of lunch, the lookup answered with the food's real search hit. */
async function onTableSearch(): Promise<{ phone: InstalledPhone; asked: string[] }> {
  const phone = await installedPhone(stack);
  await phone.page.addInitScript(scannerStandIn);
  await signInNewUser(phone, stack, uniqueUser('scan'));
  const { page } = phone;
  const query = new URLSearchParams({
    searchText: MUESLI,
    maxResults: '1000',
    countrycodes: ' nor',
    ignorePieceItems: 'false',
  });
  const hits = JSON.parse((await phone.fetch(`/M/SearchJson?${query}`)).text) as SearchHit[];
  const hit = hits.find((h) => h.Description === MUESLI);
  const asked: string[] = [];
  // The diary server's own lookup comes with its side of the feature; its answer headers are kept.
  await page.route(
    (url) => url.pathname === '/M/SearchBarcodeJson',
    async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('code') ?? '');
      // Sent from here, the request goes to the server by its own address.
      const url = route.request().url().replace(APP_HOST, stack.server.url.replace(/\/$/, ''));
      const res = await route.fetch({ url });
      await route.fulfill({
        status: 200,
        headers: { ...res.headers(), 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify([hit]),
      });
    },
  );
  await page.click('#Profil .home');
  await toTableSearch(page, 'Lunsj');
  return { phone, asked };
}

const record = (phone: InstalledPhone) =>
  phone.page.evaluate(() => (window as unknown as { __scanner: ScanRecord }).__scanner);

describe('scanning in the installed app', () => {
  it("opens the units of what the bridge's scanner read, without the page's camera", async () => {
    const { phone, asked } = await onTableSearch();
    const { page } = phone;
    await page.evaluate((text) => {
      (window as unknown as { __scanner: ScanRecord }).__scanner.answer = {
        text,
        cancelled: false,
      };
    }, CODE);
    await page.click('#ScanBarcode');
    await page.locator('#GetUnitsForFood').waitFor({ state: 'visible' });
    expect(await page.locator('#ChosenItem').textContent()).toBe(MUESLI);
    expect(asked).toEqual([CODE]);
    const rec = await record(phone);
    expect(rec.scans.map((o) => o.formats)).toEqual(['EAN_13,EAN_8,UPC_A']);
    expect(rec.cameras).toBe(0);
    await phone.context.close();
  });

  it('stays on the search when the scan is cancelled', async () => {
    const { phone, asked } = await onTableSearch();
    const { page } = phone;
    await page.click('#ScanBarcode');
    await expect.poll(async () => (await record(phone)).answered).toBe(1);
    expect(await page.locator('#AddNewFoodSearchAll').isVisible()).toBe(true);
    expect(await page.locator('#BarcodeScan').isVisible()).toBe(false);
    expect(asked).toEqual([]);
    await phone.context.close();
  });
});
