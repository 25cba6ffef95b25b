import { append, type Child } from './dom';
import { focusQuietly, focusedIn, focusInto } from './focus';
import { installKeys } from './keyboard';

// Lists are built whole and put in place in one step, then the current filter is applied once.
const filters = new WeakMap<HTMLElement, HTMLInputElement>();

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
    // Out of the Tab order but for the list's one stop, which fillList() picks.
    proto.setAttribute('tabindex', '-1');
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

const shownControls = (list: HTMLElement) => controls(list).filter((c) => !c.closest('[hidden]'));

/**
 * A list is one Tab stop, the row last moved to, and the arrow keys move between its rows: a
 * day or a search of many rows is not a Tab press per row. Focus on a row makes it the stop.
 */
export function makeStop(list: HTMLElement, stop: HTMLElement | undefined): void {
  for (const c of list.querySelectorAll<HTMLElement>('.row > .row-control[tabindex="0"]'))
    if (c !== stop) c.tabIndex = -1;
  if (stop) stop.tabIndex = 0;
}

/** Keeps a stop among the rows showing, the first unless one showing is the stop already. */
function keepStop(list: HTMLElement): void {
  const shown = shownControls(list);
  makeStop(list, shown.find((c) => c.tabIndex === 0) ?? shown[0]);
}

const listOf = (control: Element) => control.parentElement?.parentElement;

function roveKey(e: KeyboardEvent): void {
  const control = e.target;
  if (!(control instanceof HTMLElement) || !control.matches('.row > .row-control')) return;
  const list = listOf(control);
  const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, Home: -1e9, End: 1e9 };
  const step = steps[e.key];
  if (!list || step === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
  const shown = shownControls(list);
  const at = Math.min(Math.max(shown.indexOf(control) + step, 0), shown.length - 1);
  e.preventDefault(); // the page would scroll instead
  if (shown[at]) focusQuietly(shown[at]);
  shown[at]?.scrollIntoView({ block: 'nearest' });
}

function roveFocus(e: FocusEvent): void {
  const control = e.target;
  if (control instanceof HTMLElement && control.matches('.row > .row-control')) {
    const list = listOf(control);
    if (list) makeStop(list, control);
  }
}

/** Focus on the list's first row showing; false when it has none. */
export function focusFirstRow(list: HTMLElement): boolean {
  const first = shownControls(list)[0];
  if (first) focusQuietly(first);
  return !!first;
}

let roving = false;

/** The keys every list answers, bound once. */
export function listKeys(): void {
  installKeys();
  if (!roving) {
    roving = true;
    document.addEventListener('keydown', roveKey);
    document.addEventListener('focusin', roveFocus);
  }
}

/** After the rows changed: the current filter, or else the Tab stop among the rows. */
export function settleList(list: HTMLElement): void {
  const input = filters.get(list);
  if (input && input.value) applyFilter(list, input.value);
  else keepStop(list);
}

export function fillList(list: HTMLElement, rows: Node[]): void {
  listKeys();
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
  settleList(list);
  if (focused) refocus(list, at);
}

export function refocus(list: HTMLElement, at: number): void {
  const all = shownControls(list);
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
  keepStop(list);
}

export function attachFilter(list: HTMLElement, input: HTMLInputElement): void {
  filters.set(list, input);
  input.addEventListener('input', () => applyFilter(list, input.value));
}
