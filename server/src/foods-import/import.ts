import { readFileSync } from 'node:fs';
import type { Db } from '../db/tables';
import { checkFoods } from './check';
import { decodeText } from './csv';
import { readDanish } from './dnk';
import { readNorwegian } from './nor';
import { FOOD_TABLES } from '../diary/newfood';
import { NotTheFormat, type NationalTable, type TableFood } from './shape';
import { BATCH, hideReplaced, storeBatch, storedFoods } from './store';
import { readSwedish } from './swe';

const READERS: Record<NationalTable, (content: string) => TableFood[]> = {
  nor: readNorwegian,
  swe: readSwedish,
  dnk: readDanish,
};

export const isNationalTable = (t: string): t is NationalTable =>
  (FOOD_TABLES as readonly string[]).includes(t);

export interface ImportOptions {
  table: NationalTable;
  /** Store the good records of a file that has bad ones, instead of nothing. */
  skipBad?: boolean;
  /** Called after each batch with the foods stored so far and all there are to store. */
  progress?: (done: number, total: number) => void;
}

export interface ImportSummary {
  /** false: the file was refused, or had bad records and skipBad was not set; nothing changed. */
  imported: boolean;
  added: number;
  updated: number;
  hidden: number;
  /** One line per refused record, or one for a refused file. */
  refused: string[];
  portionsLeftOut: number;
}

const nothing = (refused: string[], portionsLeftOut = 0): ImportSummary => ({
  imported: false,
  ...{ added: 0, updated: 0, hidden: 0 },
  refused,
  portionsLeftOut,
});

/** Imports the text of a table's file; see importFile. */
export async function importText(
  db: Db,
  content: string,
  o: ImportOptions,
): Promise<ImportSummary> {
  let records: TableFood[];
  try {
    records = READERS[o.table](content);
  } catch (err) {
    if (err instanceof NotTheFormat) return nothing([`The file is ${err.message}`]);
    throw err;
  }
  if (records.length === 0) return nothing(['The file holds no foods']);
  const checked = checkFoods(records);
  if (checked.refused.length > 0 && !o.skipBad) {
    return nothing(checked.refused, checked.portionsLeftOut);
  }
  // Nothing good to store: the seed foods stay, rather than leave the table empty.
  if (checked.foods.length === 0) return nothing(checked.refused, checked.portionsLeftOut);
  const stored = await storedFoods(db, o.table);
  const summary: ImportSummary = {
    imported: true,
    added: 0,
    updated: 0,
    hidden: 0,
    refused: checked.refused,
    portionsLeftOut: checked.portionsLeftOut,
  };
  const total = checked.foods.length;
  for (let at = 0; at < total; at += BATCH) {
    const counts = await storeBatch(db, o.table, stored, checked.foods.slice(at, at + BATCH));
    summary.added += counts.added;
    summary.updated += counts.updated;
    o.progress?.(Math.min(at + BATCH, total), total);
  }
  // Last, so that the seed foods are found until the table's own foods are all in.
  summary.hidden = await hideReplaced(db, o.table, stored, checked.sourceIds);
  return summary;
}

/**
 * Imports a national table's published file into the shared food table: safe to run again and
 * while the server runs. A file that is not the table's format, or that has a bad record, changes
 * nothing (with skipBad, the bad records are left out); the summary says what was done.
 */
export function importFile(db: Db, file: string, o: ImportOptions): Promise<ImportSummary> {
  return importText(db, decodeText(readFileSync(file)), o);
}
