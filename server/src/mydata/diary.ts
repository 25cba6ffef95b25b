/*
 * Turns a user's logged entries, workouts, weights and notes into CSV text, with one async
 * generator for each. Each generator gives keyset a query that reads the page of rows after a
 * given key, and csvFile writes the rows as lines under a fixed header. The diary takes one step
 * more, since its figures need the ingredients of a page's recipes before the lines can be made.
 * The generators share no state; they are joined by the Source they are given, whose onPage goes
 * on to keyset.
 */
import { CATEGORY_NAMES } from '../diary/categories';
import { entryFigures, type EntryRow } from '../day/compute';
import { entriesWithItems } from '../day/entries';
import { ENTRY_COLUMNS, withIngredients, type EntrySql } from '../day/queries';
import type { Db } from '../db/tables';
import { norwegianDay } from '../text/days';
import { csvFile, figure, type Field } from './csv';
import { keyset } from './pages';

/** What each file's reader needs: the database, the user, and a call after every page. */
export interface Source {
  db: Db;
  userId: number;
  /**
   * A rejection from this call breaks the whole export off, which is how a lost lease stops a
   * download midway.
   */
  onPage: () => Promise<void>;
}

/**
 * Same order as the list diaryLines builds, since the cells carry no names of their own.
 */
export const DIARY_HEADER = [
  'day',
  'meal',
  'food',
  'amount',
  'unit',
  'grams',
  'kcal',
  'carbohydrate',
  'protein',
  'fat',
  'time',
] as const;

type DiaryRow = EntrySql & { day: string };

/** One line per entry, by day and meal, with its figures as the day view shows them. */
function diaryLines(rows: DiaryRow[], entries: EntryRow[]) {
  // Row and entry are paired by position, so entries must hold one element for each row, in the
  // same order.
  return rows.map((r, i): Field[] => {
    const entry = entries[i];
    const f = entryFigures(entry);
    const { item, unit } = entry;
    const counted = item.kind === 'food' ? item.perUnit : unit?.isPortionOfRecipe === true;
    // A named unit wins; without one, a food counted by the piece gets 'stk' and anything else
    // grams. One bowl of 60 g gives amount 1, the bowl's name and 1 × 60 = 60 grams, while 300
    // with no unit gives 'g' and 300 × 1.
    const unitName = unit?.name ?? (item.kind === 'food' && item.perUnit ? 'stk' : 'g');
    return [
      norwegianDay(r.day),
      CATEGORY_NAMES[r.category] ?? '',
      item.kind === 'food' ? item.name : item.title,
      figure(r.amount, 3),
      unitName,
      // Pieces and recipe portions have no known weight.
      counted ? null : figure(r.amount * (unit?.size ?? 1)),
      figure(f.kcal, 0),
      figure(f.carbs),
      figure(f.protein),
      figure(f.fat),
      r.timestamp,
    ];
  });
}

export async function* diaryFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  // The id settles the order among entries of one meal. After ['2024-02-29', 1, 7] come later ids
  // in that meal, then later meals that day, then later days. The comparison, the ordering and the
  // row's key must name the same columns in the same order, or entries would be lost or repeated
  // between pages.
  const pages = keyset<DiaryRow, [string, number, number]>(
    (after, limit) =>
      entriesWithItems(db, userId)
        .select([...ENTRY_COLUMNS, 'e.day'])
        .$if(after !== null, (q) =>
          q.where((eb) => eb(eb.refTuple('e.day', 'e.category', 'e.id'), '>', eb.tuple(...after!))),
        )
        .orderBy('e.day')
        .orderBy('e.category')
        .orderBy('e.id')
        .limit(limit)
        .execute(),
    (r) => [r.day, r.category, r.id],
    onPage,
  );
  // The lines are finished when they reach csvFile, so the row function hands them on as they are.
  yield* csvFile(DIARY_HEADER, linesOf(db, pages), (line) => line);
}

/** Each page's lines, with the ingredients of the recipes its entries name read beside it. */
async function* linesOf(db: Db, pages: AsyncIterable<DiaryRow[]>) {
  for await (const rows of pages) yield diaryLines(rows, await withIngredients(db, rows));
}

export const WORKOUT_HEADER = ['day', 'workout', 'minutes', 'kcal', 'gps_file'] as const;

interface WorkoutSql {
  id: number;
  day: string;
  description: string;
  minutes: number;
  kcal_burned: number;
  gps: number;
}

/** The GPX file of a GPS workout in the archive. */
export const gpxName = (day: string, id: number): string => `gps/${day}-${id}.gpx`;

export function workoutsFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  // The query asks for a 0 or 1 in place of the track, so the track itself is not carried through
  // the pages.
  const pages = keyset<WorkoutSql, [string, number]>(
    (after, limit) =>
      db
        .selectFrom('workout_usages as w')
        .innerJoin('workouts as k', 'k.id', 'w.workout_id')
        .select((eb) => [
          'w.id',
          'w.day',
          'k.description',
          'w.minutes',
          'w.kcal_burned',
          eb
            .case()
            .when('w.gps_track', 'is not', null)
            .then(eb.lit(1))
            .else(eb.lit(0))
            .end()
            .as('gps'),
        ])
        .where('w.user_id', '=', userId)
        .$if(after !== null, (q) =>
          q.where((eb) => eb(eb.refTuple('w.day', 'w.id'), '>', eb.tuple(...after!))),
        )
        .orderBy('w.day')
        .orderBy('w.id')
        .limit(limit)
        .execute(),
    (r) => [r.day, r.id],
    onPage,
  );
  // The file name keeps the day as stored while the first cell rewrites it: workout 1 on
  // 2024-02-29 gives 29.02.2024 and gps/2024-02-29-1.gpx.
  return csvFile(WORKOUT_HEADER, pages, (r) => [
    norwegianDay(r.day),
    r.description,
    figure(r.minutes),
    figure(r.kcal_burned, 0),
    r.gps === 1 ? gpxName(r.day, r.id) : null,
  ]);
}

export const WEIGHT_HEADER = ['day', 'weight_kg', 'waist_cm'] as const;

export function weightFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  const pages = keyset(
    (after: [string, number] | null, limit) =>
      db
        .selectFrom('weight_log')
        .select(['id', 'day', 'weight', 'waist'])
        .where('user_id', '=', userId)
        .$if(after !== null, (q) =>
          q.where((eb) => eb(eb.refTuple('day', 'id'), '>', eb.tuple(...after!))),
        )
        .orderBy('day')
        .orderBy('id')
        .limit(limit)
        .execute(),
    (r): [string, number] => [r.day, r.id],
    onPage,
  );
  return csvFile(WEIGHT_HEADER, pages, (r) => [
    norwegianDay(r.day),
    figure(r.weight, 2),
    figure(r.waist, 2),
  ]);
}

export const NOTE_HEADER = ['day', 'note'] as const;

export function notesFile({ db, userId, onPage }: Source): AsyncGenerator<string> {
  // The day alone is the key here, which relies on a user having one note a day at most: of two on
  // the same day, the second would be skipped if a page ended between them.
  const pages = keyset(
    (after: string | null, limit) =>
      db
        .selectFrom('day_notes')
        .select(['day', 'text'])
        .where('user_id', '=', userId)
        .$if(after !== null, (q) => q.where('day', '>', after!))
        .orderBy('day')
        .limit(limit)
        .execute(),
    (r) => r.day,
    onPage,
  );
  return csvFile(NOTE_HEADER, pages, (r) => [norwegianDay(r.day), r.text]);
}
