import { mergeSorted } from './sorted-merge';

// The food search over the name order itself. Asking SQL for every match and ordering them all
// cost a broad search ("i", "med") tens of milliseconds at 100 000 foods, most of it the scan,
// for a list the phone cuts at 1000. Here the search walks the foods in name order, so hits come
// out in order and the walk stops at the asked number. Each food has a signature of 128 bits,
// one for each of its search name's characters and pairs of characters: a name can hold a word
// only where its signature has every bit of the word's, so the walk reads small numbers in a
// row and looks at the names of the few foods that pass. The names that start with the words
// come from a list of the search names in code order, where they lie together.

/** The columns of a food the search checks besides its name and piece flag. */
export interface SearchColumns {
  searchName: string;
  table: string;
  hidden: number;
}

/** A food's search columns by id, its signature by id and by place in name order. */
export interface NameWalk {
  searchNames: Array<string | undefined>;
  /** Each id's national table, as its place in tableNames. */
  tables: Uint8Array;
  tableNames: string[];
  hidden: Uint8Array;
  /** SIGNATURE_WORDS numbers for each id. */
  signatures: Int32Array;
  /** The ids by search name in code order (by id where alike). */
  byCode: Int32Array;
  /** What the walk reads, by place in name order, so that it reads it in a row. */
  places: Places;
}

interface Places {
  signatures: Int32Array;
  searchNames: string[];
  /** The national table's code; NO_TABLE for a hidden food, which no search finds. */
  tables: Uint8Array;
  perUnit: Uint8Array;
}

const SIGNATURE_WORDS = 4;
const NO_TABLE = 255;

/**
 * An array of `size` empty slots, or `from` filled up to that size. V8 keeps an array made with
 * new Array(size) of more than 100 000 in a dictionary, where each read of a name cost more
 * than the search on the number it was looked up by.
 */
export function slots<T>(size: number, from: readonly T[] = []): Array<T | undefined> {
  const out: Array<T | undefined> = from.slice(0, size);
  while (out.length < size) out.push(undefined);
  return out;
}

/** The columns of the foods changed, by id; a food that is gone has none. */
export type ChangedColumns = Array<{ id: number; columns: SearchColumns | null }>;

/** The signature bits of a text's characters and pairs of characters, ORed into `into`. */
function sign(text: string, into: Int32Array, at: number): void {
  let before = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const one = Math.imul(c + 1, 0x9e3779b1) >>> 25;
    into[at + (one >>> 5)] |= 1 << (one & 31);
    if (before >= 0) {
      const two = Math.imul(before * 65_599 + c + 7, 0x85ebca6b) >>> 25;
      into[at + (two >>> 5)] |= 1 << (two & 31);
    }
    before = c;
  }
}

interface Columns {
  searchNames: Array<string | undefined>;
  tables: Uint8Array;
  tableNames: string[];
  hidden: Uint8Array;
  signatures: Int32Array;
}

/** Sets a food's columns; false where there are more national tables than a byte tells apart. */
function setColumns(c: Columns, id: number, columns: SearchColumns | null): boolean {
  c.searchNames[id] = columns?.searchName;
  c.hidden[id] = columns?.hidden ?? 0;
  c.signatures.fill(0, id * SIGNATURE_WORDS, (id + 1) * SIGNATURE_WORDS);
  if (!columns) {
    c.tables[id] = NO_TABLE;
    return true;
  }
  sign(columns.searchName, c.signatures, id * SIGNATURE_WORDS);
  let code = c.tableNames.indexOf(columns.table);
  if (code < 0) code = c.tableNames.push(columns.table) - 1;
  c.tables[id] = code;
  return code < NO_TABLE;
}

const byCodeOf =
  (names: Array<string | undefined>) =>
  (a: number, b: number): number => {
    const [x, y] = [names[a] ?? '', names[b] ?? ''];
    return x < y ? -1 : x > y ? 1 : a - b;
  };

function made(
  c: Columns,
  byRank: Int32Array,
  perUnit: Uint8Array,
  byCode: Int32Array,
  searchNames: string[],
): NameWalk {
  const places: Places = {
    signatures: new Int32Array(byRank.length * SIGNATURE_WORDS),
    searchNames,
    tables: new Uint8Array(byRank.length),
    perUnit: new Uint8Array(byRank.length),
  };
  // Plain loops over typed arrays held in locals: a subarray for each place, or the arrays read
  // off their objects in the loop, cost tens of milliseconds at 100 000 foods.
  const [from, to] = [c.signatures, places.signatures];
  const [hidden, tables, perPlace, tablePlace] = [
    c.hidden,
    c.tables,
    places.perUnit,
    places.tables,
  ];
  for (let r = 0; r < byRank.length; r++) {
    const id = byRank[r];
    for (let i = 0; i < SIGNATURE_WORDS; i++) {
      to[r * SIGNATURE_WORDS + i] = from[id * SIGNATURE_WORDS + i];
    }
    tablePlace[r] = hidden[id] === 0 ? tables[id] : NO_TABLE;
    perPlace[r] = perUnit[id];
  }
  return { ...c, byCode, places };
}

const emptyColumns = (size: number, searchNames: Array<string | undefined> = []): Columns => ({
  searchNames: slots(size, searchNames),
  tables: new Uint8Array(size).fill(NO_TABLE),
  tableNames: [],
  hidden: new Uint8Array(size),
  signatures: new Int32Array(size * SIGNATURE_WORDS),
});

/**
 * The search names in name order, made anew so that they lie in memory in the order the walk
 * reads them: as read from the database, scattered, a look at every name took five times as
 * long. A copy through JSON makes them all in one go.
 */
function laidOut(searchNames: Array<string | undefined>, byRank: Int32Array): string[] {
  const inOrder = Array.from(byRank, (id) => searchNames[id] ?? '');
  return JSON.parse(JSON.stringify(inOrder)) as string[];
}

/** The search columns of every food, for an order's places. */
export function nameWalk(
  byRank: Int32Array,
  perUnit: Uint8Array,
  size: number,
  foods: Array<{ id: number } & SearchColumns>,
): NameWalk | undefined {
  const c = emptyColumns(size);
  for (const f of foods) if (!setColumns(c, f.id, f)) return undefined;
  const inOrder = laidOut(c.searchNames, byRank);
  for (let r = 0; r < byRank.length; r++) c.searchNames[byRank[r]] = inOrder[r];
  const byCode = Int32Array.from(foods, (f) => f.id).sort(byCodeOf(c.searchNames));
  return made(c, byRank, perUnit, byCode, inOrder);
}

/** The search columns after a merge: the changed foods' anew, and the places of all. */
export function mergeNameWalk(
  old: NameWalk,
  oldByRank: Int32Array,
  byRank: Int32Array,
  perUnit: Uint8Array,
  size: number,
  changes: ChangedColumns,
): NameWalk | undefined {
  const c = emptyColumns(size, old.searchNames);
  c.tableNames = old.tableNames.slice();
  c.tables.set(old.tables);
  c.hidden.set(old.hidden);
  c.signatures.set(old.signatures);
  const changed = new Uint8Array(size);
  for (const { id, columns } of changes) {
    changed[id] = 1;
    if (!setColumns(c, id, columns)) return undefined;
  }
  const compare = byCodeOf(c.searchNames);
  const kept = new Int32Array(old.byCode.length);
  let keptCount = 0;
  const oldByCode = old.byCode;
  for (let i = 0; i < oldByCode.length; i++) {
    if (changed[oldByCode[i]] === 0) kept[keptCount++] = oldByCode[i];
  }
  const added = changes.flatMap((ch) => (ch.columns ? [ch.id] : [])).sort(compare);
  const byCode = mergeSorted(kept.subarray(0, keptCount), added, compare);
  return { ...c, byCode, places: mergedPlaces(old.places, oldByRank, byRank, changed, c, perUnit) };
}

/**
 * The places after a merge, read in a row from the old ones: the merge keeps the foods it did
 * not change in their order, so only the changed ones are looked up by id. Gathering every
 * place by id, scattered over the arrays, cost a stale search 15 ms at 100 000 foods.
 */
function mergedPlaces(
  old: Places,
  oldByRank: Int32Array,
  byRank: Int32Array,
  changed: Uint8Array,
  c: Columns,
  perUnit: Uint8Array,
): Places {
  const n = byRank.length;
  const places: Places = {
    signatures: new Int32Array(n * SIGNATURE_WORDS),
    searchNames: [],
    tables: new Uint8Array(n),
    perUnit: new Uint8Array(n),
  };
  const signs = places.signatures;
  let p = 0;
  for (let r = 0; r < n; r++) {
    const id = byRank[r];
    const to = r * SIGNATURE_WORDS;
    if (changed[id] === 0) {
      while (changed[oldByRank[p]] !== 0) p++;
      const from = p * SIGNATURE_WORDS;
      for (let i = 0; i < SIGNATURE_WORDS; i++) signs[to + i] = old.signatures[from + i];
      places.tables[r] = old.tables[p];
      places.perUnit[r] = old.perUnit[p];
      places.searchNames.push(old.searchNames[p]);
      p++;
    } else {
      const from = id * SIGNATURE_WORDS;
      for (let i = 0; i < SIGNATURE_WORDS; i++) signs[to + i] = c.signatures[from + i];
      places.tables[r] = c.hidden[id] === 0 ? c.tables[id] : NO_TABLE;
      places.perUnit[r] = perUnit[id];
      places.searchNames.push(c.searchNames[id] ?? '');
    }
  }
  return places;
}

/** What the walk needs of a search. */
export interface WalkQuery {
  words: string[];
  phrase: string;
  tables: string[];
  ignorePieceItems: boolean;
}

/** The first place in code order from `low` on where `before` no longer holds. */
function firstNot(w: NameWalk, low: number, before: (name: string) => boolean): number {
  let high = w.byCode.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(w.searchNames[w.byCode[mid]] ?? '')) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The ranks of the names that start with the phrase and fit, lowest first. */
function headRanks(
  w: NameWalk,
  rank: Int32Array,
  phrase: string,
  fits: (id: number) => boolean,
): Int32Array {
  // Both ends are looked up, so that the names between, thousands for a letter, stay untouched.
  const from = firstNot(w, 0, (name) => name < phrase);
  const to = firstNot(w, from, (name) => name.startsWith(phrase));
  const ranks = new Int32Array(to - from);
  let count = 0;
  for (let i = from; i < to; i++) {
    const id = w.byCode[i];
    if (fits(id)) ranks[count++] = rank[id];
  }
  // A typed array sorts numbers natively, far quicker than with a comparison function.
  return ranks.subarray(0, count).sort();
}

/** A name of the rest: one that holds every word but does not start with the phrase. */
function holdsAll(name: string, phrase: string, words: string[]): boolean {
  for (let i = 0; i < words.length; i++) if (name.indexOf(words[i]) < 0) return false;
  return !name.startsWith(phrase);
}

/**
 * The first `limit` matching foods' ids: names that start with the words first, then the rest,
 * each in name order.
 */
export function walkNames(
  w: NameWalk,
  order: { rank: Int32Array; byRank: Int32Array; perUnit: Uint8Array },
  q: WalkQuery,
  limit: number,
): number[] {
  const asked = new Uint8Array(NO_TABLE + 1);
  for (const table of q.tables) {
    const code = w.tableNames.indexOf(table);
    if (code >= 0) asked[code] = 1;
  }
  const { perUnit, byRank } = order;
  const pieces = q.ignorePieceItems;
  const fits = (id: number): boolean =>
    asked[w.tables[id]] === 1 && w.hidden[id] === 0 && !(pieces && perUnit[id] !== 0);
  const head = headRanks(w, order.rank, q.phrase, fits);
  const ids = Array.from(head.subarray(0, limit), (r) => byRank[r]);
  if (ids.length >= limit) return ids;
  const mask = new Int32Array(SIGNATURE_WORDS);
  for (const word of q.words) sign(word, mask, 0);
  const [m0, m1, m2, m3] = mask;
  const { signatures: signs, tables, searchNames } = w.places;
  const { phrase, words } = q;
  for (let r = 0, at = 0; r < byRank.length && ids.length < limit; r++, at += SIGNATURE_WORDS) {
    if (
      (signs[at] & m0) !== m0 ||
      (signs[at + 1] & m1) !== m1 ||
      (signs[at + 2] & m2) !== m2 ||
      (signs[at + 3] & m3) !== m3 ||
      asked[tables[r]] !== 1 ||
      (pieces && w.places.perUnit[r] !== 0)
    ) {
      continue;
    }
    if (holdsAll(searchNames[r], phrase, words)) ids.push(byRank[r]);
  }
  return ids;
}
