import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type RawBuilder,
  type SqlBool,
} from 'kysely';
import { engineOf, type Engine } from '../db/engine';
import type { Db, Tables } from '../db/tables';
import { badRequest } from '../http/answer';
import { cleanName } from '../text/clean';
import { fold } from '../text/fold';
import { searchName } from '../text/search';
import { keptHit } from './hit-json';
import { foodOrder, type FoodOrder } from './name-ranks';
import { walkNames } from './name-walk';
import { compareNames } from './names';
import type { SearchHit } from '../../../contract/food';

export const SEARCH_LIMIT = 1000;
// Far more than anyone types into the search field, and small enough that no text can make a
// search cost more than a broad one does: each word is a LIKE over the candidate rows.
export const SEARCH_MAX_WORDS = 10;
export const SEARCH_MAX_CHARACTERS = 100;
const TABLES = ['nor', 'swe', 'dnk'];
// The trigram index knows nothing of shorter words; those are checked on the rows alone.
const INDEXED_LENGTH = 3;

/** The form of the names a search compares: as stored, or with their letters folded. */
export interface NameKey {
  /** That form of the name of the row of foods at hand. */
  name: (engine: Engine) => RawBuilder<string>;
  /** The trigram table over that form (SQLite). */
  trigrams: 'foods_fts' | 'foods_fold';
  /** The same form of a recipe's title. */
  of: (title: string) => string;
  /** The process's name order holds this form, so the search may walk it instead of asking SQL. */
  walks: boolean;
}
export const EXACT: NameKey = {
  name: () => sql.ref('search_name'),
  trigrams: 'foods_fts',
  of: searchName,
  walks: true,
};
export const FOLDED: NameKey = {
  // SQLite keeps the folded names in their trigram table only.
  name: (engine) =>
    engine === 'sqlite'
      ? sql`(SELECT fold_name FROM foods_fold WHERE foods_fold.rowid = foods.id)`
      : sql.ref('fold_name'),
  trigrams: 'foods_fold',
  of: (title) => fold(searchName(title)),
  walks: false,
};

export interface SearchQuery {
  words: string[];
  /** The words as one text, for telling names that start with it. */
  phrase: string;
  tables: string[];
  maxResults: number;
  ignorePieceItems: boolean;
}

/** The words of a search text, in the order written; blanks of any kind part them. */
const wordsOf = (text: string): string[] =>
  searchName(cleanName(text))
    .split(/\s+/)
    .filter((w) => w !== '');

/** The query keys of a search, as the interface has checked them. */
export interface SearchKeys {
  searchText: string;
  maxResults: string;
  ignorePieceItems?: string;
  countrycodes?: string;
}

/** Reads the query of a search; malformed keys end the request with 400. */
export function readSearchQuery(query: SearchKeys): SearchQuery {
  const text = query.searchText;
  const max = query.maxResults;
  if (!/^\d{1,9}$/.test(max)) throw badRequest('maxResults must be a whole number of 0 or more');
  const pieces = (query.ignorePieceItems ?? 'false').toLowerCase();
  if (pieces !== 'true' && pieces !== 'false') {
    throw badRequest('ignorePieceItems must be true or false');
  }
  const codes = (query.countrycodes ?? '').toLowerCase().split(/\s+/);
  const tables = TABLES.filter((t) => codes.includes(t));
  // Each word once: a word written twice asks nothing more, and would cost a LIKE more.
  const words = [...new Set(wordsOf(text))];
  return {
    words,
    phrase: words.join(' '),
    tables: tables.length > 0 ? tables : ['nor'],
    maxResults: Math.min(Number(max), SEARCH_LIMIT),
    ignorePieceItems: pieces === 'true',
  };
}

// A control character other than tab, line feed and carriage return, which part words.
const CONTROL = /[^\P{Cc}\t\n\r]/u;

/** Characters as SQL counts them (code points), not UTF-16 units as JavaScript does. */
export const characters = (text: string): number => [...text].length;

/**
 * The interface's bounds on a search text, which keep the cost of any one search near that of
 * a broad one; a text outside them ends the request with 400. The search itself copes with any
 * text, so that these can be set where the interface needs them.
 */
export function checkSearchText(text: string): void {
  // SQLite reads a NUL as the end of a text: the pattern became "%" and matched every food.
  if (CONTROL.test(text)) throw badRequest('searchText must not hold control characters');
  if (characters(text) > SEARCH_MAX_CHARACTERS) {
    throw badRequest(`searchText must be at most ${SEARCH_MAX_CHARACTERS} characters`);
  }
  if (wordsOf(text).length > SEARCH_MAX_WORDS) {
    throw badRequest(`searchText must be at most ${SEARCH_MAX_WORDS} words`);
  }
}

interface Recipe {
  id: number;
  name: string;
  key: string;
}

/** A LIKE pattern that finds the word anywhere, its own % and _ taken as plain characters. */
export const containing = (word: string): string => `%${word.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * The words a name must hold, longest first, leaving out a word that another holds: a name with
 * "snurrebrød" in it has "brød" in it too.
 */
function essentialWords(words: string[]): string[] {
  const longestFirst = [...new Set(words)].sort((a, b) => b.length - a.length);
  return longestFirst.filter((w, i) => !longestFirst.slice(0, i).some((l) => l.includes(w)));
}

// The trigram table is asked about this many of the longest words at most; the LIKEs below
// check every word in any case, and more words there cost more than they leave out.
const TRIGRAM_WORDS = 8;

/**
 * An FTS5 query for the words the trigram table can look up, each a quoted string, so that no
 * character of the user's is read as query syntax; null when no word is long enough.
 */
function trigramQuery(words: string[]): string | null {
  const long = words.filter((w) => characters(w) >= INDEXED_LENGTH).slice(0, TRIGRAM_WORDS);
  return long.length > 0 ? long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ') : null;
}

/** Every one of the conditions, nested in halves: SQLite refuses a row of 1000 ANDs. */
function allOf(
  eb: ExpressionBuilder<Tables, 'foods'>,
  terms: Expression<SqlBool>[],
): Expression<SqlBool> {
  if (terms.length <= 1) return terms[0] ?? sql<SqlBool>`1 = 1`;
  const half = Math.ceil(terms.length / 2);
  return eb.and([allOf(eb, terms.slice(0, half)), allOf(eb, terms.slice(half))]);
}

/** The matching foods' ids: those whose name starts with the text, and the rest. */
interface Matches {
  first: number[];
  rest: number[];
  /** The version of foods the search saw. */
  version: number;
}

const idList = (text: string | null): number[] => (text ? text.split(',').map(Number) : []);

// The ids come back as two texts in one row: a broad search matches thousands of foods, and a
// row for each took four times as long as the search itself. The version is read in the same
// statement, so it is the version of exactly the foods the search saw.
async function matchingFoodIds(db: Db, q: SearchQuery, key: NameKey): Promise<Matches> {
  const words = essentialWords(q.words);
  const engine = engineOf(db);
  const trigrams = engine === 'sqlite' ? trigramQuery(words) : null;
  const name = key.name(engine);
  // A name that starts with the words joined by blanks holds every one of them.
  const starts = sql<SqlBool>`substr(${name}, 1, ${characters(q.phrase)}) = ${q.phrase}`;
  const idText = sql<string>`CAST(id AS TEXT)`;
  let query = db
    .selectFrom('foods')
    .select((eb) => [
      sql<string | null>`string_agg(CASE WHEN ${starts} THEN ${idText} END, ',')`.as('first'),
      sql<string | null>`string_agg(CASE WHEN ${starts} THEN NULL ELSE ${idText} END, ',')`.as(
        'rest',
      ),
      eb.selectFrom('foods_version').select('version').as('version'),
    ]);
  if (trigrams === null) {
    query = query.where('national_table', 'in', q.tables);
  } else {
    // Left to itself, SQLite walks the index of a whole national table and asks the trigram
    // table about every food in it; the "+" keeps it off that index, so the trigram hits lead.
    const fts = sql.table(key.trigrams);
    query = query
      .where(sql<boolean>`id IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${trigrams})`)
      .where(sql<boolean>`+national_table IN (${sql.join(q.tables)})`);
  }
  if (q.ignorePieceItems) query = query.where('kcal_is_per_unit', '=', 0);
  // Foods an import replaced stay for the entries that use them, but are no longer offered.
  query = query.where('hidden', '=', 0);
  // The words are always checked here, also where an index found the rows: SQLite's trigram
  // table folds case its own way, and only this LIKE takes %, _ and \ as plain characters.
  query = query.where((eb) =>
    allOf(
      eb,
      words.map((w) => sql<SqlBool>`${name} LIKE ${containing(w)} ESCAPE '\\'`),
    ),
  );
  const row = await query.executeTakeFirstOrThrow();
  return { first: idList(row.first), rest: idList(row.rest), version: row.version ?? 0 };
}

/** Names of foods the order does not hold: gone, or added by a write it has not seen. */
async function lateHits(db: Db, ids: number[]): Promise<Map<number, SearchHit>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('foods')
    .select(['id', 'name', 'kcal_is_per_unit'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, foodHit(r.id, r.name, r.kcal_is_per_unit)]));
}

/** A food as a hit of the search, and of a barcode look-up. */
export const foodHit = (id: number, name: string, perUnit: number): SearchHit => ({
  ReceipeOrFood: 'food',
  FoodOrReceipeId: id,
  KcalIsPerUnit: perUnit === 1,
  Description: name,
});

const holds = (order: FoodOrder, id: number): boolean => (order.rank[id] ?? -1) >= 0;

/** The hit of a food the order holds, made on its first use and kept with the order. */
function orderHit(order: FoodOrder, id: number): SearchHit {
  const kept = order.hits?.[id];
  if (kept) return kept;
  const hit = foodHit(id, order.names[id]!, order.perUnit[id]);
  if (order.hits) order.hits[id] = keptHit(hit);
  return hit;
}

/** The first `limit` of the ids in name order; ids the order does not hold go last, by id. */
function inNameOrder(order: FoodOrder, ids: number[], limit: number): number[] {
  const ranks = new Int32Array(ids.length);
  let count = 0;
  const late: number[] = [];
  for (const id of ids) {
    if (holds(order, id)) ranks[count++] = order.rank[id]!;
    else late.push(id);
  }
  // A typed array sorts numbers natively, far quicker than with a comparison function.
  const sorted = ranks.subarray(0, count).sort().subarray(0, limit);
  const known = Array.from(sorted, (r) => order.byRank[r]);
  return known.length >= limit ? known : [...known, ...late.sort((a, b) => a - b)].slice(0, limit);
}

/**
 * The matching foods found by walking the name order as of at least `version`; null where it
 * cannot be walked.
 */
async function walkedFoods(
  db: Db,
  q: SearchQuery,
  limit: number,
  version: number,
): Promise<SearchHit[] | null> {
  // Where foods changed since, the order is being brought up to date (the watch has mostly
  // begun it already); the search would wait for it after SQL's answer anyway.
  const order = await foodOrder(db, version);
  if (!order.search) return null;
  return walkNames(order.search, order, q, limit).map((id) => orderHit(order, id));
}

/**
 * Matching foods: names that start with the text first, then the rest, each by name. With the
 * version of foods read just before, a key that walks the name order needs no SQL of its own.
 */
export async function matchingFoods(
  db: Db,
  q: SearchQuery,
  limit: number,
  key: NameKey,
  version?: number,
): Promise<SearchHit[]> {
  if (key.walks && version !== undefined) {
    const walked = await walkedFoods(db, q, limit, version);
    if (walked) return walked;
  }
  const ids = await matchingFoodIds(db, q, key);
  if (ids.first.length + ids.rest.length === 0) return [];
  const order = await foodOrder(db, ids.version);
  const inOrder = inNameOrder(order, ids.first, limit);
  if (inOrder.length < limit) inOrder.push(...inNameOrder(order, ids.rest, limit - inOrder.length));
  const late = await lateHits(
    db,
    inOrder.filter((id) => !holds(order, id)),
  );
  return inOrder.flatMap((id) => (holds(order, id) ? [orderHit(order, id)] : (late.get(id) ?? [])));
}

const hasAll = (key: string, words: string[]): boolean => words.every((w) => key.includes(w));

/** A recipe as the searches read it. */
export interface RecipeRow {
  id: number;
  title: string;
}

/** The recipes a search looks through: the user's own that are not deleted. */
const ownRecipes = (db: Db, userId: number) =>
  db.selectFrom('recipes').where('user_id', '=', userId).where('hidden', '=', 0);

export const searchableRecipes = (db: Db, userId: number): Promise<RecipeRow[]> =>
  ownRecipes(db, userId).select(['id', 'title']).execute();

/**
 * The user's searchable recipes and the version of foods, in one statement: on PostgreSQL each
 * statement is a round trip, and two of them were most of what a search cost over HTTP.
 */
async function recipesAndVersion(
  db: Db,
  userId: number,
): Promise<{ recipes: RecipeRow[]; version: number }> {
  const rows = await db
    .selectFrom('foods_version')
    .select([
      sql<number | null>`version`.as('version'),
      sql<number | null>`NULL`.as('id'),
      sql<string | null>`NULL`.as('title'),
    ])
    .unionAll(
      ownRecipes(db, userId).select([sql<number | null>`NULL`.as('version'), 'id', 'title']),
    )
    .execute();
  let version = 0;
  const recipes: RecipeRow[] = [];
  for (const r of rows) {
    if (r.version !== null) version = Number(r.version);
    else recipes.push({ id: Number(r.id), title: r.title ?? '' });
  }
  return { recipes, version };
}

function matchingRecipes(recipes: RecipeRow[], q: SearchQuery, key: NameKey): Recipe[] {
  const found = recipes
    .map((r) => ({ id: r.id, name: r.title, key: key.of(r.title) }))
    .filter((r) => hasAll(r.key, q.words));
  const byName = (a: Recipe, b: Recipe): number => compareNames(a.name, b.name) || a.id - b.id;
  const starts = (r: Recipe): boolean => r.key.startsWith(q.phrase);
  return [...found.filter(starts).sort(byName), ...found.filter((r) => !starts(r)).sort(byName)];
}

/**
 * The hits of a search from the user's recipes and the matching foods: every word must occur in
 * the name (in the key's form of it, words in the same form); the recipes come first.
 */
export function searchHits(
  q: SearchQuery,
  key: NameKey,
  recipes: RecipeRow[],
  foods: SearchHit[],
): SearchHit[] {
  const own = matchingRecipes(recipes, q, key)
    .slice(0, q.maxResults)
    .map((r): SearchHit => ({
      ReceipeOrFood: 'receipe',
      FoodOrReceipeId: r.id,
      KcalIsPerUnit: false,
      Description: r.name,
    }));
  return [...own, ...foods.slice(0, q.maxResults - own.length)];
}

/** The food-table search: the user's own recipes, then the food tables, by name. */
export async function searchItems(
  db: Db,
  userId: number,
  q: SearchQuery,
  key: NameKey = EXACT,
): Promise<SearchHit[]> {
  if (q.words.length === 0 || q.maxResults === 0) return [];
  const { recipes, version } = await recipesAndVersion(db, userId);
  const foods = await matchingFoods(db, q, q.maxResults, key, version);
  return searchHits(q, key, recipes, foods);
}
