// The near search compares names with Norwegian and Swedish letters folded, so that "brod" finds
// brød and "romme" finds rømme, and the other way round. The same replacements, in the same order,
// make the stored column (an SQL expression over search_name) and the folded search text, so the
// two always agree. Changing the list needs a migration that makes the column again.

/** Applied in order to a search name (already lower case): letters first, then the spellings. */
export const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ...[...'æäåàáâãā'].map((c) => [c, 'a'] as const),
  ...[...'øöœòóôõō'].map((c) => [c, 'o'] as const),
  ...[...'éèêë'].map((c) => [c, 'e'] as const),
  ...[...'íìîï'].map((c) => [c, 'i'] as const),
  ...[...'úùûü'].map((c) => [c, 'u'] as const),
  ['ç', 'c'],
  ['ñ', 'n'],
  // ø written as oe, æ as ae, å as aa: each folds to the plain letter, as the letters did.
  ['aa', 'a'],
  ['ae', 'a'],
  ['oe', 'o'],
];

/** A search name with its letters folded. */
export const fold = (searchName: string): string =>
  FOLDS.reduce((text, [from, to]) => text.replaceAll(from, to), searchName);

/** The SQL expression that folds a column as `fold` does; replace() is the same on both engines. */
export const foldSql = (column: string): string =>
  FOLDS.reduce((expr, [from, to]) => `replace(${expr}, '${from}', '${to}')`, column);
