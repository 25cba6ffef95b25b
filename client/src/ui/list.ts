import { append, type Child } from './dom';
import { focusQuietly, focusedIn, focusInto } from './focus';
import { installKeys } from './keyboard';

// Lists are built whole and put in place in one step, then the current filter is applied once.
export const filters = new WeakMap<HTMLElement, HTMLInputElement>();

const INTERACTIVE = 'a[href], button, input, select, textarea, [tabindex]';

const interactive = (node: Node) =>
  node instanceof Element &&
  (node.matches(INTERACTIVE) || node.querySelector(INTERACTIVE) !== null);

let proto: HTMLElement | undefined;
/** The control part of a row, holding `children`; a row built with it in place is left as is. */
export function newControl(...children: Child[]): HTMLElement {
  if (!proto) {
    proto = document.createElement('div');
    proto.className = 'row-control';
    proto.setAttribute('role', 'button');
    proto.setAttribute('tabindex', '0');
  }
  const control = proto.cloneNode(false) as HTMLElement;
  append(control, children);
  return control;
}

/**
 * A tappable row (class `row`) holds a control: its content, up to any button of its own, goes
 * into one part that Tab reaches, that is announced as a button, and that Enter or Space click,
 * so the tap handler bound with `delegate()` on the row runs. The row itself stays an item of
 * its list, and its own buttons stay beside the control rather than inside it.
 */
export function rowControl(row: HTMLElement): HTMLElement {
  const first = row.firstElementChild;
  if (first instanceof HTMLElement && first.classList.contains('row-control')) return first;
  // Cloned, and plain content moved without a look at each part: a day of hundreds of rows
  // and a thousand search hits are rebuilt at once.
  const control = newControl();
  const plain = first === null || row.querySelector(INTERACTIVE) === null;
  while (row.firstChild && (plain || !interactive(row.firstChild))) {
    control.appendChild(row.firstChild);
  }
  row.insertBefore(control, row.firstChild);
  return control;
}

/** The controls of the rows of a list, in order. */
export function controls(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('.row > .row-control')];
}

export function fillList(list: HTMLElement, rows: Node[]): void {
  installKeys();
  // The rebuild takes the focused row away; focus goes to the row in its place, so a keyboard
  // user is not thrown back to the top of the page.
  const focused = focusedIn(list);
  const at = focused ? controls(list).indexOf(focused) : -1;
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    if (row instanceof HTMLElement && row.classList.contains('row')) rowControl(row);
    frag.appendChild(row);
  }
  list.replaceChildren(frag);
  const input = filters.get(list);
  if (input && input.value) applyFilter(list, input.value);
  if (focused) refocus(list, at);
}

export function refocus(list: HTMLElement, at: number): void {
  const all = controls(list).filter((c) => !c.closest('[hidden]'));
  const next = all[Math.min(Math.max(at, 0), all.length - 1)];
  if (next) focusQuietly(next);
  else {
    const screen = list.closest<HTMLElement>('.screen');
    if (screen) focusInto(screen);
  }
}

export function clearList(list: HTMLElement): void {
  const focused = focusedIn(list);
  list.replaceChildren();
  const screen = list.closest<HTMLElement>('.screen');
  if (focused && screen) focusInto(screen);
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
