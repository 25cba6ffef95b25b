import { focusedIn } from './focus';
import { controls, listKeys, makeStop, refocus, rowControl, settleList } from './list';

// The markup each row had when patchList put it in place: later changes (a button shown after
// the draw) do not make an unchanged row look changed.
const built = new WeakMap<Node, string>();

/**
 * Puts `rows` in place as fillList does, but where a row is built exactly as one already in the
 * list, the old element stays: a redraw after a save replaces only the rows that changed.
 */
export function patchList(list: HTMLElement, rows: HTMLElement[]): void {
  listKeys();
  const focused = focusedIn(list);
  const at = focused ? controls(list).indexOf(focused) : -1;
  const pool = new Map<string, Node[]>();
  for (const old of list.children) {
    const key = built.get(old);
    if (key !== undefined) pool.set(key, [...(pool.get(key) ?? []), old]);
  }
  const next = rows.map((row) => {
    if (row.classList.contains('row')) rowControl(row);
    const key = row.outerHTML;
    const same = pool.get(key)?.shift();
    if (same) return same;
    built.set(row, key);
    return row;
  });
  const keep = new Set(next);
  for (const old of [...list.childNodes]) if (!keep.has(old)) old.remove();
  let cursor = list.firstChild;
  for (const node of next) {
    if (node === cursor) cursor = cursor.nextSibling;
    else list.insertBefore(node, cursor);
  }
  // As after a rebuild, the list's Tab stop is its first row again, unless one of it has focus.
  makeStop(list, at < 0 ? undefined : focused);
  settleList(list);
  if (focused && !focused.isConnected) refocus(list, at);
}
