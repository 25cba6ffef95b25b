import type { Database, Statement } from 'better-sqlite3';
import { badRequest } from '../http/answer';
import { searchName } from '../text/search';
import { foodNameRanks } from './name-ranks';
import { compareNames } from './names';
import type { SearchHit } from './types';

export const SEARCH_LIMIT = 1000;
const TABLES = ['nor', 'swe', 'dnk'];
// One search statement for each number of words up to this; its text depends on that number
// alone, never on the words. (One statement with unused slots matching anything cost twice as
// much: every LIKE runs on every row.)
const SQL_WORDS = 6;

export interface SearchQuery {
  words: string[];
  /** The words as one text, for telling names that start with it. */
  phrase: string;
  tables: string[];
  maxResults: number;
  ignorePieceItems: boolean;
}

/** Reads the query of a search; malformed keys end the request with 400. */
export function readSearchQuery(query: URLSearchParams): SearchQuery {
  const text = query.get('searchText');
  if (text === null) throw badRequest('searchText is missing');
  const max = query.get('maxResults') ?? '';
  if (!/^\d{1,9}$/.test(max)) throw badRequest('maxResults must be a whole number of 0 or more');
  const pieces = (query.get('ignorePieceItems') ?? 'false').toLowerCase();
  if (pieces !== 'true' && pieces !== 'false') {
    throw badRequest('ignorePieceItems must be true or false');
  }
  const codes = (query.get('countrycodes') ?? '').toLowerCase().split(/\s+/);
  const tables = TABLES.filter((t) => codes.includes(t));
  const words = searchName(text)
    .split(/\s+/)
    .filter((w) => w !== '');
  return {
    words,
    phrase: words.join(' '),
    tables: tables.length > 0 ? tables : ['nor'],
    maxResults: Math.min(Number(max), SEARCH_LIMIT),
    ignorePieceItems: pieces === 'true',
  };
}

interface Recipe {
  id: number;
  name: string;
  key: string;
}

// Only ids come back from the scan: a broad search matches thousands of foods, and building a
// record for each cost more than the scan. Names are read for the hits that are answered.
const FILTERS = `national_table IN (@t0, @t1, @t2) AND (@pieces = 1 OR kcal_is_per_unit = 0)`;
const searchOf = (words: number): string => {
  const likes = Array.from({ length: words }, (_, i) => `search_name LIKE @w${i} ESCAPE '\\'`);
  return `SELECT id FROM foods WHERE ${[FILTERS, ...likes].join(' AND ')}`;
};
// For the rare text of more words than there are search statements for.
const SEARCH_MANY = `SELECT id FROM foods WHERE ${FILTERS}
  AND NOT EXISTS (SELECT 1 FROM json_each(@words) WHERE instr(search_name, value) = 0)`;
// Names that start with the text: a range of the (national_table, search_name) index.
const STARTING = `SELECT id FROM foods WHERE ${FILTERS} AND search_name >= @from AND search_name < @to`;
const HITS = `SELECT id, name, kcal_is_per_unit AS perUnit FROM foods
  WHERE id IN (SELECT value FROM json_each(@ids))`;

type Statements = Record<'searchMany' | 'starting' | 'hits', Statement> & { search: Statement[] };
const prepared = new WeakMap<Database, Statements>();
function statements(db: Database): Statements {
  let s = prepared.get(db);
  if (!s) {
    s = {
      search: Array.from({ length: SQL_WORDS + 1 }, (_, n) => db.prepare(searchOf(n)).pluck()),
      searchMany: db.prepare(SEARCH_MANY).pluck(),
      starting: db.prepare(STARTING).pluck(),
      hits: db.prepare(HITS),
    };
    prepared.set(db, s);
  }
  return s;
}

/** A LIKE pattern that finds the word anywhere, its own % and _ taken as plain characters. */
const containing = (word: string): string => `%${word.replace(/[\\%_]/g, '\\$&')}%`;

const hasAll = (key: string, words: string[]): boolean => words.every((w) => key.includes(w));

/** The ids of matching foods: names that start with the text first, then the rest, by name. */
function matchingFoods(db: Database, q: SearchQuery, limit: number): number[] {
  const s = statements(db);
  const filters: Record<string, string | number> = { pieces: q.ignorePieceItems ? 0 : 1 };
  for (let i = 0; i < 3; i++) filters[`t${i}`] = q.tables[i] ?? q.tables[0]!;
  let ids: number[];
  const search = s.search[q.words.length];
  if (search) {
    const words: Record<string, string> = {};
    q.words.forEach((w, i) => (words[`w${i}`] = containing(w)));
    ids = search.all({ ...filters, ...words }) as number[];
  } else {
    ids = s.searchMany.all({ ...filters, words: JSON.stringify(q.words) }) as number[];
  }
  // A name that starts with the words joined by blanks holds every one of them.
  const starting = new Set(
    s.starting.all({ ...filters, from: q.phrase, to: `${q.phrase}\u{10FFFF}` }) as number[],
  );
  const rank = foodNameRanks(db);
  // A food added by another connection since the ranks were made goes last.
  const place = (id: number): number => rank[id] ?? rank.length;
  const byName = (a: number, b: number): number => place(a) - place(b) || a - b;
  const first = ids.filter((id) => starting.has(id)).sort(byName);
  const rest = first.length >= limit ? [] : ids.filter((id) => !starting.has(id)).sort(byName);
  return [...first, ...rest].slice(0, limit);
}

function foodHits(db: Database, ids: number[]): SearchHit[] {
  if (ids.length === 0) return [];
  const rows = statements(db).hits.all({ ids: JSON.stringify(ids) }) as Array<{
    id: number;
    name: string;
    perUnit: number;
  }>;
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const f = byId.get(id);
    return f
      ? [
          {
            ReceipeOrFood: 'food',
            FoodOrReceipeId: id,
            KcalIsPerUnit: f.perUnit === 1,
            Description: f.name,
          },
        ]
      : [];
  });
}

function matchingRecipes(db: Database, userId: number, q: SearchQuery): Recipe[] {
  const rows = db.prepare('SELECT id, title FROM recipes WHERE user_id = ?').all(userId) as Array<{
    id: number;
    title: string;
  }>;
  const found = rows
    .map((r) => ({ id: r.id, name: r.title, key: searchName(r.title) }))
    .filter((r) => hasAll(r.key, q.words));
  const byName = (a: Recipe, b: Recipe): number => compareNames(a.name, b.name) || a.id - b.id;
  const starts = (r: Recipe): boolean => r.key.startsWith(q.phrase);
  return [...found.filter(starts).sort(byName), ...found.filter((r) => !starts(r)).sort(byName)];
}

/** Every word must occur in the name; the user's own recipes come before the food tables. */
export function searchItems(db: Database, userId: number, q: SearchQuery): SearchHit[] {
  if (q.words.length === 0 || q.maxResults === 0) return [];
  const recipes = matchingRecipes(db, userId, q)
    .slice(0, q.maxResults)
    .map((r): SearchHit => ({
      ReceipeOrFood: 'receipe',
      FoodOrReceipeId: r.id,
      KcalIsPerUnit: false,
      Description: r.name,
    }));
  const room = q.maxResults - recipes.length;
  return room > 0 ? [...recipes, ...foodHits(db, matchingFoods(db, q, room))] : recipes;
}
