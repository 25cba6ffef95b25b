// The import command's arguments and report; main.ts runs it.
import { resolve } from 'node:path';
import { openDatabase } from '../db/open';
import { databaseFromEnvironment } from '../db/setting';
import { importFile, isNationalTable, type ImportSummary } from './import';
import { progressBar } from './progress';
import type { NationalTable } from './shape';

const USAGE = 'Usage: npm run foods:import -- --table nor|swe|dnk FILE [--skip-bad]';

interface Args {
  table: NationalTable;
  file: string;
  skipBad: boolean;
}

/**
 * Returns a message instead of throwing, which callers tell apart by its type. A fault met in the
 * loop is reported before a missing table or file.
 */
export function readArgs(argv: string[]): Args | string {
  let table = '';
  let file = '';
  let skipBad = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Takes the next argument as the value, whatever it looks like. With none left, table stays
    // empty and the check after the loop refuses it.
    if (a === '--table') table = argv[++i] ?? '';
    else if (a.startsWith('--table=')) table = a.slice('--table='.length);
    else if (a === '--skip-bad') skipBad = true;
    else if (a.startsWith('--')) return `Unknown option ${a}`;
    else if (file === '') file = a;
    else return `One file at a time: ${a}`;
  }
  if (!isNationalTable(table)) return 'Name the table: --table nor, swe or dnk';
  if (file === '') return 'Name the file to import';
  return { table, file, skipBad };
}

/**
 * Refused records come first and the counts last, so the outcome stays in view after a long list.
 */
export function summaryLines(table: string, s: ImportSummary): string[] {
  const counts =
    `${s.added} new, ${s.updated} updated, ${s.hidden} hidden, ${s.refused.length} refused` +
    (s.portionsLeftOut > 0 ? ` (${s.portionsLeftOut} portions without grams left out)` : '');
  return [
    ...s.refused.map((r) => `Refused: ${r}`),
    s.imported ? `Imported the ${table} table: ${counts}.` : `Nothing imported: ${counts}.`,
  ];
}

/** The command: its exit code, 0 when the file went in. */
export async function runImport(argv: string[]): Promise<number> {
  const args = readArgs(argv);
  if (typeof args === 'string') {
    console.error(`${args}\n${USAGE}`);
    // Bad arguments end with 2 before a database is opened; 1 is kept for an import that ran but
    // stored nothing.
    return 2;
  }
  // Opened outside the try, since a failed opening leaves no db to destroy.
  const db = await openDatabase({
    ...databaseFromEnvironment(),
    poolSize: 2,
    refuseNew: true,
  });
  try {
    const summary = await importFile(db, resolve(args.file), {
      table: args.table,
      skipBad: args.skipBad,
      progress: progressBar(),
    });
    for (const line of summaryLines(args.table, summary)) console.error(line);
    return summary.imported ? 0 : 1;
  } finally {
    // Runs on success and on failure, and is awaited before the exit code reaches the caller;
    // connections left open could keep the process alive.
    await db.destroy();
  }
}
