import type { SearchHit } from '../../../contract/food';
import { isUniqueViolation } from '../db/errors';
import type { Db } from '../db/tables';
import { checkFoods } from '../foods-import/check';
import type { NationalTable, TableFood } from '../foods-import/shape';
import { storeBatch } from '../foods-import/store';
import { foodHit } from '../food/search';
import { tableOfBarcode } from './code';
import { askProduct, readProduct, userAgentOf } from './open-food-facts';
import { slots, type Slots } from './slots';

// A scanned code: the foods of our own table that carry it, or else the product Open Food Facts
// knows by it, stored as a food of the shared table so that the next scan needs no outside call.
// The outside service may be slow, down or answer nonsense: that costs the user a short wait and
// an empty answer, and its calls are bounded in number so that they never hold up other users.

export const OPEN_FOOD_FACTS_SOURCE = 'Open Food Facts';

export interface OutsideLimits {
  /** How long one call may take, answer included. */
  timeoutMs: number;
  /** Calls at once in this process. */
  atOnce: number;
  /** How long a scan waits for a free call before it answers that nothing was found. */
  slotWaitMs: number;
}

export const DEFAULT_OUTSIDE_LIMITS: OutsideLimits = {
  timeoutMs: 4000,
  atOnce: 4,
  slotWaitMs: 1000,
};

export interface BarcodeLookup {
  /** The hits for a stored code (see code.ts), in the shape of the search's. */
  hits(db: Db, code: string): Promise<SearchHit[]>;
}

/** The foods that carry the code, whichever national table they are in. */
async function ownHits(db: Db, code: string): Promise<SearchHit[]> {
  const rows = await db
    .selectFrom('foods')
    .select(['id', 'name', 'kcal_is_per_unit'])
    .where('barcode', '=', code)
    .where('hidden', '=', 0)
    .execute();
  return rows.map((r) => foodHit(r.id, r.name, r.kcal_is_per_unit));
}

/** Stores a found product the way an import stores a food; false when its figures are refused. */
async function storeProduct(
  db: Db,
  table: NationalTable,
  code: string,
  product: TableFood | null,
): Promise<boolean> {
  if (product === null) return false;
  const [food] = checkFoods([product]).foods;
  if (!food) return false;
  try {
    await storeBatch(db, table, new Map(), [{ ...food, barcode: code }], OPEN_FOOD_FACTS_SOURCE);
  } catch (err) {
    // Another process stored it first: the same product, found the same way.
    if (!isUniqueViolation(err)) throw err;
  }
  return true;
}

export interface OutsideSettings {
  /** The interface's base address; empty for none. */
  url: string;
  supportEmail: string;
  limits: OutsideLimits;
}

export function barcodeLookup(outside: OutsideSettings): BarcodeLookup {
  const calls: Slots = slots(outside.limits.atOnce);
  // Scans of one code at once in this process share one outside call and one store.
  const pending = new Map<string, Promise<SearchHit[]>>();
  const userAgent = userAgentOf(outside.supportEmail);

  /** The product's JSON, or null for none known, no free call or a failed one. */
  async function ask(code: string): Promise<unknown> {
    const release = await calls.take(outside.limits.slotWaitMs);
    if (!release) return null;
    try {
      const signal = AbortSignal.timeout(outside.limits.timeoutMs);
      return await askProduct(code, { base: outside.url, userAgent, signal });
    } catch {
      // Down, slow, refusing or not JSON: to the user it is a product not found.
      return null;
    } finally {
      release();
    }
  }

  async function fromOutside(db: Db, code: string): Promise<SearchHit[]> {
    const table = tableOfBarcode(code);
    const answer = await ask(code);
    if (answer === null) return [];
    if (!(await storeProduct(db, table, code, readProduct(answer, code, table)))) return [];
    return ownHits(db, code);
  }

  async function lookUp(db: Db, code: string): Promise<SearchHit[]> {
    const own = await ownHits(db, code);
    return own.length > 0 || outside.url === '' ? own : fromOutside(db, code);
  }

  return {
    hits(db, code) {
      // Joined before anything is read: a scan that finds this one gone finds its food stored.
      const running = pending.get(code);
      if (running) return running;
      const lookup = lookUp(db, code).finally(() => pending.delete(code));
      pending.set(code, lookup);
      return lookup;
    },
  };
}
