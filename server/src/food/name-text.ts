// The food search over the name order itself. Asking SQL for every match and ordering them all
// cost a broad search ("i", "med") tens of milliseconds at 100 000 foods, most of it the scan,
// for a list the phone cuts at 1000. Here every food's search name sits in one text in name
// order, and String.indexOf runs through it: hits come out in name order, so the walk stops at
// the asked number, and a rare word costs one native scan of the text. The names that start
// with the words come from a list of the search names in code order, where they lie together.

/** The columns of a food the search checks besides its name and piece flag. */
export interface SearchColumns {
  searchName: string;
  table: string;
  hidden: number;
}

/** A food's search columns by id, and the search names in name order and in code order. */
export interface NameText {
  searchNames: Array<string | undefined>;
  /** Each id's national table, as its place in tableNames. */
  tables: Uint8Array;
  tableNames: string[];
  hidden: Uint8Array;
  /** The search names in name order, each after a SEPARATOR. */
  text: string;
  /** Where each place's SEPARATOR is in the text. */
  starts: Int32Array;
  /** Pieces of the text from all over it, for telling which word is the rarest. */
  sample: string;
  /** The ids by search name in code order (by id where alike). */
  byCode: Int32Array;
}

// No search name holds it (the text is not made where one does), and no word of a search does.
const SEPARATOR = '\u0000';
const NO_TABLE = 255;
const SAMPLE_PIECES = 32;
const SAMPLE_PIECE_LENGTH = 2048;
// Enough to tell a word in most names from one in few; counting on would cost more than it tells.
const SAMPLE_COUNT_CAP = 256;

/** The columns of the foods changed, by id; a food that is gone has none. */
export type ChangedColumns = Array<{ id: number; columns: SearchColumns | null }>;

interface Columns {
  searchNames: Array<string | undefined>;
  tables: Uint8Array;
  tableNames: string[];
  hidden: Uint8Array;
}

/** Sets a food's columns; false where there are more national tables than a byte tells apart. */
function setColumns(c: Columns, id: number, columns: SearchColumns | null): boolean {
  c.searchNames[id] = columns?.searchName;
  c.hidden[id] = columns?.hidden ?? 0;
  if (!columns) {
    c.tables[id] = NO_TABLE;
    return true;
  }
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

/** The text and its sample of the names in name order; null where a name holds the separator. */
function joined(
  byRank: Int32Array,
  searchNames: Array<string | undefined>,
): Pick<NameText, 'text' | 'starts' | 'sample'> | null {
  const starts = new Int32Array(byRank.length);
  const parts = new Array<string>(byRank.length + 1);
  parts[0] = '';
  let at = 0;
  for (let r = 0; r < byRank.length; r++) {
    const name = searchNames[byRank[r]] ?? '';
    if (name.includes(SEPARATOR)) return null;
    starts[r] = at;
    parts[r + 1] = name;
    at += name.length + 1;
  }
  const text = byRank.length > 0 ? parts.join(SEPARATOR) : '';
  const step = Math.max(SAMPLE_PIECE_LENGTH, Math.floor(text.length / SAMPLE_PIECES));
  const pieces: string[] = [];
  for (let from = 0; from < text.length; from += step) {
    pieces.push(text.slice(from, from + SAMPLE_PIECE_LENGTH));
  }
  return { text, starts, sample: pieces.join(SEPARATOR) };
}

function made(c: Columns, byRank: Int32Array, byCode: Int32Array): NameText | undefined {
  const text = joined(byRank, c.searchNames);
  return text ? { ...c, ...text, byCode } : undefined;
}

/** The search columns of every food, with the text of an order's places. */
export function nameText(
  byRank: Int32Array,
  size: number,
  foods: Array<{ id: number } & SearchColumns>,
): NameText | undefined {
  const c: Columns = {
    searchNames: new Array<string | undefined>(size),
    tables: new Uint8Array(size).fill(NO_TABLE),
    tableNames: [],
    hidden: new Uint8Array(size),
  };
  for (const f of foods) if (!setColumns(c, f.id, f)) return undefined;
  const byCode = Int32Array.from(foods, (f) => f.id).sort(byCodeOf(c.searchNames));
  return made(c, byRank, byCode);
}

/** The text of an order after a merge: the changed foods' columns, the places anew. */
export function mergeNameText(
  old: NameText,
  byRank: Int32Array,
  size: number,
  changes: ChangedColumns,
): NameText | undefined {
  const c: Columns = {
    searchNames: old.searchNames.slice(),
    tables: new Uint8Array(size).fill(NO_TABLE),
    tableNames: old.tableNames.slice(),
    hidden: new Uint8Array(size),
  };
  c.searchNames.length = size;
  c.tables.set(old.tables);
  c.hidden.set(old.hidden);
  const changed = new Set<number>();
  for (const { id, columns } of changes) {
    changed.add(id);
    if (!setColumns(c, id, columns)) return undefined;
  }
  const compare = byCodeOf(c.searchNames);
  const kept = old.byCode.filter((id) => !changed.has(id));
  const added = changes.flatMap((ch) => (ch.columns ? [ch.id] : [])).sort(compare);
  const byCode = new Int32Array(kept.length + added.length);
  let [from, at] = [0, 0];
  for (const id of added) {
    // The first kept id that sorts after this one; the added are in order, so never before from.
    let [low, high] = [from, kept.length];
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compare(kept[mid], id) < 0) low = mid + 1;
      else high = mid;
    }
    byCode.set(kept.subarray(from, low), at);
    at += low - from;
    byCode[at++] = id;
    from = low;
  }
  byCode.set(kept.subarray(from), at);
  return made(c, byRank, byCode);
}

/** What the walk needs of a search. */
export interface WalkQuery {
  words: string[];
  phrase: string;
  tables: string[];
  ignorePieceItems: boolean;
}

/** How often a word is in the sample, up to the cap. */
function sampleCount(sample: string, word: string): number {
  let n = 0;
  for (let at = sample.indexOf(word); at >= 0 && n < SAMPLE_COUNT_CAP; n++) {
    at = sample.indexOf(word, at + 1);
  }
  return n;
}

/** The word in the fewest names, as far as the sample tells; the longest of those. */
function rarest(sample: string, words: string[]): string {
  const counted = words.map((w) => ({ w, n: sampleCount(sample, w) }));
  counted.sort((a, b) => a.n - b.n || b.w.length - a.w.length);
  return counted[0].w;
}

/** The first place in code order from `low` on where `before` no longer holds. */
function firstNot(t: NameText, low: number, before: (name: string) => boolean): number {
  let high = t.byCode.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(t.searchNames[t.byCode[mid]] ?? '')) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The ranks of the names that start with the phrase and fit, lowest first. */
function headRanks(
  t: NameText,
  rank: Int32Array,
  phrase: string,
  fits: (id: number) => boolean,
): Int32Array {
  // Both ends are looked up, so that the names between, thousands for a letter, stay untouched.
  const from = firstNot(t, 0, (name) => name < phrase);
  const to = firstNot(t, from, (name) => name.startsWith(phrase));
  const ranks = new Int32Array(to - from);
  let count = 0;
  for (let i = from; i < to; i++) {
    const id = t.byCode[i];
    if (fits(id)) ranks[count++] = rank[id];
  }
  // A typed array sorts numbers natively, far quicker than with a comparison function.
  return ranks.subarray(0, count).sort();
}

/** The place whose entry holds the character at `at`, looked for onwards from `from`. */
function placeAt(starts: Int32Array, from: number, at: number): number {
  // The next hit is mostly a few places on: gallop there, then halve.
  let step = 1;
  while (from + step < starts.length && starts[from + step] <= at) step *= 2;
  let [low, high] = [from + (step >>> 1), Math.min(from + step, starts.length - 1)];
  while (low < high) {
    const mid = (low + high + 1) >>> 1;
    if (starts[mid] <= at) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * The first `limit` matching foods' ids: names that start with the words first, then the rest,
 * each in name order; null where a word holds the separator and the walk cannot answer.
 */
export function walkNames(
  t: NameText,
  order: { rank: Int32Array; byRank: Int32Array; perUnit: Uint8Array },
  q: WalkQuery,
  limit: number,
): number[] | null {
  if (q.words.length === 0 || q.words.some((w) => w.includes(SEPARATOR))) return null;
  const asked = new Uint8Array(NO_TABLE + 1);
  for (const table of q.tables) {
    const code = t.tableNames.indexOf(table);
    if (code >= 0) asked[code] = 1;
  }
  const { perUnit, byRank } = order;
  const pieces = q.ignorePieceItems;
  const fits = (id: number): boolean =>
    asked[t.tables[id]] === 1 && t.hidden[id] === 0 && !(pieces && perUnit[id] !== 0);
  const head = headRanks(t, order.rank, q.phrase, fits);
  const ids = Array.from(head.subarray(0, limit), (r) => byRank[r]);
  if (ids.length >= limit) return ids;
  const lead = rarest(t.sample, q.words);
  const others = q.words.filter((w) => w !== lead);
  const { text, starts } = t;
  let place = 0;
  for (let at = text.indexOf(lead); at >= 0 && ids.length < limit;) {
    place = placeAt(starts, place, at);
    const id = byRank[place];
    if (fits(id)) {
      const name = t.searchNames[id] ?? '';
      if (!name.startsWith(q.phrase) && others.every((w) => name.includes(w))) ids.push(id);
    }
    at = place + 1 < starts.length ? text.indexOf(lead, starts[place + 1]) : -1;
  }
  return ids;
}
