import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { engineOf } from '../db/engine';
import type { Db } from '../db/tables';
import { fold } from '../text/fold';
import { compareNames } from './names';
import {
  containing,
  FOLDED,
  foodHit,
  matchingFoods,
  searchableRecipes,
  searchHits,
  type RecipeRow,
  type SearchQuery,
} from './search';
import type { SearchHit } from '../../../contract/food';

// The near search, asked when the food-table search finds nothing: first the names that hold the
// words once letters are folded (in the food-table search's own order), then names close to the
// words by trigrams. Which names are close is decided by LIKEs, the same on both engines; the
// indexes only narrow the rows those LIKEs look at, and the ranking is done here, so SQLite and
// PostgreSQL give the same hits in the same order.

export const NEAR_LIMIT = 20;
// Of the names that share the most trigrams with the words, this many are ranked here.
const CANDIDATES = 500;
// A name must hold this part of each word's trigrams (at least one) to be a candidate at all...
const SHARED_PART = 0.4;
// ...and be this similar to the words to be shown.
const LEAST_SIMILARITY = 0.3;

const WORD = /[\p{L}\p{N}]+/gu;
const wordsIn = (text: string): string[] => text.match(WORD) ?? [];

/** The distinct runs of three characters in a text (code points, as SQL counts them). */
function trigramsOf(text: string): string[] {
  const chars = [...text];
  const found = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) found.add(chars.slice(i, i + 3).join(''));
  return [...found];
}

/** A word's trigrams with its ends marked, so that the first and last letters weigh too. */
const paddedTrigrams = (word: string): Set<string> => new Set(trigramsOf(`  ${word} `));

function jaccard(a: Set<string>, b: Set<string>): number {
  let both = 0;
  for (const t of a) if (b.has(t)) both++;
  return both / (a.size + b.size - both);
}

// Rough shares of letters in Norwegian food names: a trigram of rare letters is in few names, so
// asking the index for it narrows the rows most. Only the speed depends on these, never the hits.
const LETTER_SHARE: Record<string, number> = {
  e: 15,
  r: 8.5,
  n: 7.5,
  t: 7,
  s: 6.5,
  a: 7,
  i: 5.5,
  l: 5.2,
  o: 5,
  k: 4,
  d: 4,
  g: 3.5,
  m: 3.3,
  v: 2.4,
  f: 1.8,
  u: 1.8,
  p: 1.8,
  h: 1.6,
  b: 1.5,
  j: 1.4,
  y: 0.9,
  c: 0.3,
  w: 0.1,
  x: 0.1,
  z: 0.1,
  q: 0.05,
};
const commonness = (trigram: string): number =>
  [...trigram].reduce((p, c) => p * (LETTER_SHARE[c] ?? (/\d/.test(c) ? 1 : 0.5)), 1);

interface NearWord {
  word: string;
  trigrams: string[];
  /** How many of them a candidate must hold. */
  need: number;
  /** Trigrams of which every candidate holds at least one: the rarest, enough of them to be sure. */
  lookup: string[];
  padded: Set<string>;
}

/** The words of a folded query that trigrams can tell anything about (three letters or more). */
function nearWords(q: SearchQuery): NearWord[] {
  const words = [...new Set(q.words.flatMap(wordsIn))].filter((w) => [...w].length >= 3);
  return words.map((word) => {
    const trigrams = trigramsOf(word);
    const need = Math.max(1, Math.ceil(SHARED_PART * trigrams.length));
    // A name that misses all of any n - need + 1 of the n trigrams holds fewer than need.
    const rarest = [...trigrams].sort((a, b) => commonness(a) - commonness(b) || (a < b ? -1 : 1));
    const lookup = rarest.slice(0, trigrams.length - need + 1);
    return { word, trigrams, need, lookup, padded: paddedTrigrams(word) };
  });
}

const holds = (name: string, t: string): number => (name.includes(t) ? 1 : 0);
const sharedIn = (name: string, w: NearWord): number =>
  w.trigrams.reduce((n, t) => n + holds(name, t), 0);

/**
 * How close a folded name is to the words: for each word its closest word in the name, averaged;
 * or, where the name writes them as one ("kylling filet", "Kyllingfilet"), the words together.
 */
function similarity(name: string, words: NearWord[]): number {
  const own = wordsIn(name).map(paddedTrigrams);
  const closest = (word: Set<string>): number =>
    own.reduce((m, o) => Math.max(m, jaccard(word, o)), 0);
  const apart = words.reduce((s, w) => s + closest(w.padded), 0) / words.length;
  if (words.length === 1) return apart;
  return Math.max(apart, closest(paddedTrigrams(words.map((w) => w.word).join(''))));
}

interface Candidate {
  hit: SearchHit;
  score: number;
}

interface FoodRow {
  id: number;
  name: string;
  kcal_is_per_unit: number;
  fold_name: string;
}

const totalShared = (name: string, words: NearWord[]): number =>
  words.reduce((n, w) => n + sharedIn(name, w), 0);
const holdsEnough = (name: string, words: NearWord[]): boolean =>
  words.every((w) => sharedIn(name, w) >= w.need);

const lookupMatch = (words: NearWord[]): string =>
  words
    .map((w) => `(${w.lookup.map((t) => `"${t.replace(/"/g, '""')}"`).join(' OR ')})`)
    .join(' AND ');

/**
 * SQLite: the names that hold one of each word's lookup trigrams, counted here (a LIKE for each
 * trigram over thousands of rows took SQLite four times as long as reading them).
 */
async function sqliteCandidates(db: Db, q: SearchQuery, words: NearWord[]): Promise<FoodRow[]> {
  const { rows } = await sql<FoodRow>`
    SELECT foods.id, foods.name, foods.kcal_is_per_unit, f.fold_name
    FROM foods_fold AS f JOIN foods ON foods.id = f.rowid
    WHERE f.fold_name MATCH ${lookupMatch(words)}
      AND foods.national_table IN (${sql.join(q.tables)})
      AND foods.hidden = 0
      ${q.ignorePieceItems ? sql`AND foods.kcal_is_per_unit = 0` : sql``}`.execute(db);
  const total = new Map(rows.map((r) => [r.id, totalShared(r.fold_name, words)]));
  return rows
    .filter((r) => holdsEnough(r.fold_name, words))
    .sort((a, b) => total.get(b.id)! - total.get(a.id)! || a.id - b.id)
    .slice(0, CANDIDATES);
}

/** PostgreSQL: the same rows, counted by the database, so that only those travel. */
async function postgresCandidates(db: Db, q: SearchQuery, words: NearWord[]): Promise<FoodRow[]> {
  const like = (t: string): RawBuilder<SqlBool> =>
    sql<SqlBool>`fold_name LIKE ${containing(t)} ESCAPE '\\'`;
  const shared = (w: NearWord): RawBuilder<number> =>
    sql<number>`(${sql.join(
      w.trigrams.map((t) => sql`CASE WHEN ${like(t)} THEN 1 ELSE 0 END`),
      sql` + `,
    )})`;
  const conditions: RawBuilder<SqlBool>[] = [
    sql`national_table IN (${sql.join(q.tables)})`,
    // Foods an import replaced stay for the entries that use them, but are no longer offered.
    sql`hidden = 0`,
    // The index finds the rows by these; the counts below decide.
    ...words.map((w) => sql<SqlBool>`(${sql.join(w.lookup.map(like), sql` OR `)})`),
    ...words.map((w) => sql<SqlBool>`${shared(w)} >= ${w.need}`),
  ];
  if (q.ignorePieceItems) conditions.push(sql`kcal_is_per_unit = 0`);
  const { rows } = await sql<FoodRow>`
    SELECT id, name, kcal_is_per_unit, fold_name FROM foods
    WHERE ${sql.join(conditions, sql` AND `)}
    ORDER BY ${sql.join(words.map(shared), sql` + `)} DESC, id
    LIMIT ${CANDIDATES}`.execute(db);
  return rows;
}

/** The foods that hold enough of every word's trigrams: of those, the ones that hold the most. */
async function candidateFoods(db: Db, q: SearchQuery, words: NearWord[]): Promise<Candidate[]> {
  const rows =
    engineOf(db) === 'sqlite'
      ? await sqliteCandidates(db, q, words)
      : await postgresCandidates(db, q, words);
  return rows.map((r) => ({
    hit: foodHit(r.id, r.name, r.kcal_is_per_unit),
    score: similarity(r.fold_name, words),
  }));
}

/** The user's recipes whose titles hold enough of every word's trigrams, as foods must. */
function candidateRecipes(recipes: RecipeRow[], words: NearWord[]): Candidate[] {
  return recipes.flatMap((r) => {
    const key = FOLDED.of(r.title);
    if (!holdsEnough(key, words)) return [];
    const hit: SearchHit = {
      ReceipeOrFood: 'receipe',
      FoodOrReceipeId: r.id,
      KcalIsPerUnit: false,
      Description: r.title,
    };
    return [{ hit, score: similarity(key, words) }];
  });
}

const hitKey = (h: SearchHit): string => `${h.ReceipeOrFood}:${h.FoodOrReceipeId}`;

function bestFirst(a: Candidate, b: Candidate): number {
  const recipe = (c: Candidate): number => (c.hit.ReceipeOrFood === 'receipe' ? 0 : 1);
  return (
    b.score - a.score ||
    recipe(a) - recipe(b) ||
    compareNames(a.hit.Description, b.hit.Description) ||
    a.hit.FoodOrReceipeId - b.hit.FoodOrReceipeId
  );
}

/** Names close to the words by trigrams, the closest first. */
async function neighbours(
  db: Db,
  recipes: RecipeRow[],
  q: SearchQuery,
  words: NearWord[],
): Promise<SearchHit[]> {
  const foods = await candidateFoods(db, q, words);
  return [...candidateRecipes(recipes, words), ...foods]
    .filter((c) => c.score >= LEAST_SIMILARITY)
    .sort(bestFirst)
    .map((c) => c.hit);
}

/** The query with its words folded, as the folded names are compared. */
export function foldedQuery(q: SearchQuery): SearchQuery {
  const words = [...new Set(q.words.map(fold))].filter((w) => w !== '');
  return {
    ...q,
    words,
    phrase: words.join(' '),
    maxResults: Math.min(q.maxResults, NEAR_LIMIT),
  };
}

/** What the food-table search would have found had the text been typed a little differently. */
export async function searchNear(db: Db, userId: number, q: SearchQuery): Promise<SearchHit[]> {
  const folded = foldedQuery(q);
  // Words of one or two letters alone have nothing to forgive, and would cost a look at every name.
  const words = nearWords(folded);
  if (words.length === 0 || folded.maxResults === 0) return [];
  // The recipes are read once, beside the folded names, for both steps.
  const [recipes, foods] = await Promise.all([
    searchableRecipes(db, userId),
    matchingFoods(db, folded, folded.maxResults, FOLDED),
  ]);
  const first = searchHits(folded, FOLDED, recipes, foods);
  if (first.length >= folded.maxResults) return first;
  const seen = new Set(first.map(hitKey));
  const near = (await neighbours(db, recipes, folded, words)).filter((h) => !seen.has(hitKey(h)));
  return [...first, ...near].slice(0, folded.maxResults);
}
