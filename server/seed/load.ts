import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import { searchName } from '../src/text/search';

export const SEED_FILE = fileURLToPath(new URL('./foods.json', import.meta.url));

const TABLES = new Set(['nor', 'swe', 'dnk']);

interface SeedUnit {
  name: string;
  size: number;
}

interface SeedFood {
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
  const units = f.units ?? [];
  if (!Array.isArray(units)) fail('units must be a list');
  for (const u of units as Array<Record<string, unknown>>) {
    if (!isName(u?.name) || !isFigure(u?.size) || u.size === 0) {
      fail('each unit needs a name and a size above 0');
    }
  }
  return { ...(f as unknown as SeedFood), units: units as SeedUnit[] };
}

/**
 * Inserts the seed food table and its units; runs inside the first migration. A missing or empty
 * file inserts nothing; a broken one stops the start, since a half-read table would be worse.
 */
export function loadSeed(db: Database, file = SEED_FILE): number {
  if (!existsSync(file)) return 0;
  const raw = readFileSync(file, 'utf8').trim();
  if (raw === '') return 0;
  const parsed = JSON.parse(raw) as { foods?: unknown };
  if (!Array.isArray(parsed.foods)) throw new Error('Seed file: "foods" must be a list');
  const foods = parsed.foods.map(checkFood);

  const insertFood = db.prepare(
    `INSERT INTO foods (name, search_name, national_table, kcal, carbs, protein, fat, kcal_is_per_unit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUnit = db.prepare('INSERT INTO food_units (food_id, name, grams) VALUES (?, ?, ?)');
  for (const f of foods) {
    const name = f.name.trim();
    const { lastInsertRowid } = insertFood.run(
      name,
      searchName(name),
      f.table,
      f.kcal,
      f.carbs,
      f.protein,
      f.fat,
      f.perUnit ? 1 : 0,
    );
    for (const u of f.units) insertUnit.run(lastInsertRowid, u.name.trim(), u.size);
  }
  return foods.length;
}
