/*
 * Fills the food tables from a JSON file in two stages: the whole file is read and checked first,
 * and only then are rows written. A broken entry therefore throws before the first INSERT. The
 * foods go in by batches, and the units of each batch follow at once, because they need the ids
 * the database has just given out. Transactions are left to the caller.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/tables';
import { searchName } from '../src/text/search';

export const SEED_FILE = fileURLToPath(new URL('./foods.json', import.meta.url));

const TABLES = new Set(['nor', 'swe', 'dnk']);

export interface SeedUnit {
  name: string;
  size: number;
}

export interface SeedFood {
  name: string;
  table: string;
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
  perUnit: boolean;
  units: SeedUnit[];
}

const isFigure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isName = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function checkFood(value: unknown, index: number): SeedFood {
  // A null entry becomes an empty object, so it ends in the error below that gives its index, not
  // in a TypeError.
  const f = (value ?? {}) as Record<string, unknown>;
  const fail = (what: string): never => {
    throw new Error(`Seed food ${index} (${String(f.name)}): ${what}`);
  };
  if (!isName(f.name)) fail('name must be a non-empty text');
  if (typeof f.table !== 'string' || !TABLES.has(f.table)) fail('table must be nor, swe or dnk');
  for (const key of ['kcal', 'carbs', 'protein', 'fat']) {
    if (!isFigure(f[key])) fail(`${key} must be a number of 0 or more`);
  }
  if (typeof f.perUnit !== 'boolean') fail('perUnit must be true or false');
  // A food without units is allowed and counts as having an empty list.
  const units = f.units ?? [];
  if (!Array.isArray(units)) fail('units must be a list');
  for (const u of units as Array<Record<string, unknown>>) {
    if (!isName(u?.name) || !isFigure(u?.size) || u.size === 0) {
      fail('each unit needs a name and a size above 0');
    }
  }
  // Names are passed on untrimmed; loadSeed trims them wherever it compares or stores them.
  return { ...(f as unknown as SeedFood), units: units as SeedUnit[] };
}

// Rows per INSERT: well under both engines' limits on bound values (8 columns a row).
const BATCH = 500;

/**
 * Inserts the seed food table and its units; runs inside the first migration. A missing or empty
 * file inserts nothing; a broken one stops the start, since a half-read table would be worse.
 */
export async function loadSeed(db: Db, file = SEED_FILE): Promise<number> {
  if (!existsSync(file)) return 0;
  const raw = readFileSync(file, 'utf8').trim();
  if (raw === '') return 0;
  const parsed = JSON.parse(raw) as { foods?: unknown };
  if (!Array.isArray(parsed.foods)) throw new Error('Seed file: "foods" must be a list');
  const foods = parsed.foods.map(checkFood);
  // Compares the trimmed names, as they will be stored. Two equal keys would also make the lookup
  // of ids below ambiguous. Letter case still counts here.
  const names = new Set(foods.map((f) => `${f.table}\t${f.name.trim()}`));
  if (names.size < foods.length) throw new Error('Seed file: a name stands twice in one table');

  // 1200 foods, for example, go in as 500, 500 and 200.
  for (let at = 0; at < foods.length; at += BATCH) {
    const batch = foods.slice(at, at + BATCH);
    const rows = await db
      .insertInto('foods')
      .values(
        batch.map((f) => ({
          name: f.name.trim(),
          search_name: searchName(f.name.trim()),
          national_table: f.table,
          kcal: f.kcal,
          carbs: f.carbs,
          protein: f.protein,
          fat: f.fat,
          kcal_is_per_unit: f.perUnit ? 1 : 0,
        })),
      )
      .returning(['id', 'name', 'national_table'])
      .execute();
    // RETURNING promises no order, so the units find their food by table and name.
    const idOf = new Map(rows.map((r) => [`${r.national_table}\t${r.name}`, r.id]));
    // The key is built from the same table and trimmed name that were inserted, and the check
    // above made it unique, so each food finds its id.
    const units = batch.flatMap((f) =>
      f.units.map((u) => ({
        food_id: idOf.get(`${f.table}\t${f.name.trim()}`)!,
        name: u.name.trim(),
        grams: u.size,
      })),
    );
    // An INSERT without any rows is not valid SQL, and a batch may hold no units.
    if (units.length > 0) await db.insertInto('food_units').values(units).execute();
  }
  return foods.length;
}
