import { describe, expect, it } from 'vitest';
import type { SearchHit } from '../../../contract/food';
import { startServer } from '../app';
import { withCheckDigit } from './code';
import { barcodeLookup } from './lookup';
import { undoAfterEach } from '../testing/cleanups';
import { Client, json, registerUsers, startTestServer, type TestServer } from '../testing/harness';
import { startProductStandIn, type StandInAnswer } from '../testing/open-food-facts';

// The outside service held: its answers wait until the test lets them go, so that what
// happens meanwhile is seen in counts and answers, never in timings.

const { later } = undoAfterEach();

/**
 * Twelve digits plus the check digit make an EAN-13: n = 1 gives 7039900000011 and n = 2 gives
 * 7039900000028. They ascend with n, which the sorted comparison further down relies on.
 */
const HELD = [1, 2, 3, 4].map((n) => withCheckDigit(`70399000000${n}`));
const held: StandInAnswer = {
  kind: 'held',
  product: { product_name_nb: 'Treg yoghurt', nutriments: { 'energy-kcal_100g': 60 } },
};
const catalogue = Object.fromEntries(HELD.map((code) => [code, held]));

async function heldStandIn() {
  const standIn = await startProductStandIn(catalogue);
  later(() => standIn.close());
  return standIn;
}

/**
 * Two calls at once make a third scan the first to go without. It gives up after 50 ms, while the
 * 30 s timeout keeps the held calls from being aborted before the test releases them.
 */
async function server(url: string): Promise<TestServer> {
  const t = await startTestServer({
    openFoodFactsUrl: url,
    openFoodFactsLimits: { atOnce: 2, slotWaitMs: 50, timeoutMs: 30_000 },
  });
  later(() => t.close());
  return t;
}

const scan = async (phone: Client, code: string): Promise<SearchHit[]> =>
  json(await phone.get(`/M/SearchBarcodeJson?code=${code}`));
const search = async (phone: Client): Promise<SearchHit[]> =>
  json(await phone.get('/M/SearchJson?searchText=br%C3%B8d&maxResults=1000&countrycodes=+nor'));
const foodsWith = async (t: TestServer, code: string) =>
  t.db.selectFrom('foods').select('id').where('barcode', '=', code).execute();

describe('outside calls under a slow service', () => {
  it('are bounded: a scan that finds no free call answers nothing, and other users go on', async () => {
    const standIn = await heldStandIn();
    const t = await server(standIn.url);
    const { a, b, c, d } = await registerUsers(t, 'a', 'b', 'c', 'd');
    const known = withCheckDigit('703990000099');
    // A food that carries its code is answered from the foods table before a slot is asked for, so
    // scanning it must work even with both slots taken.
    await t.db
      .updateTable('foods')
      .set({ barcode: known })
      .where('name', '=', 'Brød, grovt, 50-75 % sammalt')
      .execute();
    const breadBefore = await search(d.phone);
    expect(breadBefore.length).toBeGreaterThan(0);

    const first = scan(a.phone, HELD[0]);
    const second = scan(b.phone, HELD[1]);
    // Both slots must be in use before the third scan starts; otherwise that scan could take one
    // and wait for a release that comes only later.
    await standIn.heldCount(2);
    expect(await scan(c.phone, HELD[2])).toEqual([]);
    expect(await search(d.phone)).toEqual(breadBefore);
    expect((await scan(d.phone, known)).map((h) => h.Description)).toEqual([
      'Brød, grovt, 50-75 % sammalt',
    ]);
    // The two held scans race to the service, so either may ask first.
    expect([...standIn.asked].sort()).toEqual([HELD[0], HELD[1]]);

    standIn.release();
    expect((await first).map((h) => h.Description)).toEqual(['Treg yoghurt']);
    expect((await second).map((h) => h.Description)).toEqual(['Treg yoghurt']);
    expect(standIn.mostAtOnce()).toBe(2);
  });

  it('are shared by scans of one code at once, in one process', async () => {
    const standIn = await heldStandIn();
    const t = await server(standIn.url);
    const lookup = barcodeLookup({
      url: standIn.url,
      supportEmail: 'support@nomrika.example',
      limits: { atOnce: 2, slotWaitMs: 50, timeoutMs: 30_000 },
    });
    // The first call enters its promise in the pending map before it returns, so the second gets
    // that same promise. Two slots are free, so a missing share would show as two entries in
    // `asked`.
    const scans = [lookup.hits(t.db, HELD[3]), lookup.hits(t.db, HELD[3])];
    await standIn.heldCount(1);
    standIn.release();
    const [one, two] = await Promise.all(scans);
    expect(one).toHaveLength(1);
    expect(two).toEqual(one);
    expect(standIn.asked).toEqual([HELD[3]]);
    expect(await foodsWith(t, HELD[3])).toHaveLength(1);
  });

  it('store one food when two processes find the same product at once', async () => {
    const standIn = await heldStandIn();
    const t = await server(standIn.url);
    // A second process on the same database, with a lookup of its own.
    const other = await startServer({
      port: 0,
      quiet: true,
      dataDir: t.dataDir,
      databaseUrl: t.databaseUrl,
      openFoodFactsUrl: standIn.url,
    });
    later(() => other.close());
    const kari = new Client(t.server.url);
    await kari.register('Kari');
    const ola = new Client(other.url);
    await ola.register('Ola');
    const scans = [scan(kari, HELD[0]), scan(ola, HELD[0])];
    // Two held calls show that the lookups share nothing in memory. Whichever stores second meets
    // the unique barcode, ignores that error and reads the row the other one stored.
    await standIn.heldCount(2);
    standIn.release();
    const [one, two] = await Promise.all(scans);
    expect(one).toHaveLength(1);
    expect(two).toEqual(one);
    expect(await foodsWith(t, HELD[0])).toHaveLength(1);
  });
});
