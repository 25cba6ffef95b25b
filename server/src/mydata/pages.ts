/** Rows read per statement: small enough to hold, large enough to be few statements. */
export const PAGE_ROWS = 1000;

/**
 * Reads rows by key, a page at a time: each statement starts after the last row of the one
 * before, so no cursor is held open between pages (SQLite would keep its process waiting) and a
 * row written meanwhile cannot make a page repeat or skip another.
 */
export async function* keyset<R, K>(
  read: (after: K | null, limit: number) => Promise<R[]>,
  keyOf: (row: R) => K,
  onPage: () => Promise<void> = () => Promise.resolve(),
  size = PAGE_ROWS,
): AsyncGenerator<R[]> {
  let after: K | null = null;
  for (;;) {
    const rows = await read(after, size);
    if (rows.length > 0) yield rows;
    if (rows.length < size) return;
    after = keyOf(rows[rows.length - 1]);
    await onPage();
  }
}
