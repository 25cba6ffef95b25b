// Lists are built whole and put in place in one step, then the current filter is applied once.
const filters = new WeakMap<HTMLElement, HTMLInputElement>();

export function fillList(list: HTMLElement, rows: Node[]): void {
  const frag = document.createDocumentFragment();
  for (const row of rows) frag.appendChild(row);
  list.replaceChildren(frag);
  const input = filters.get(list);
  if (input && input.value) applyFilter(list, input.value);
}

export function clearList(list: HTMLElement): void {
  list.replaceChildren();
}

/** Hides the rows that do not contain the typed text, ignoring case; dividers always stay. */
export function applyFilter(list: HTMLElement, text: string): void {
  const needle = text.trim().toLowerCase();
  for (const row of list.children) {
    if (!(row instanceof HTMLElement) || row.classList.contains('divider')) continue;
    const hide = needle !== '' && !(row.textContent ?? '').toLowerCase().includes(needle);
    if (row.hidden !== hide) row.hidden = hide;
  }
}

export function attachFilter(list: HTMLElement, input: HTMLInputElement): void {
  filters.set(list, input);
  input.addEventListener('input', () => applyFilter(list, input.value));
}
