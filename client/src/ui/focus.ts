// Where keyboard focus goes: into a screen when it comes on top, back where it was when a dialog
// closes, and round inside a dialog with Tab.

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [tabindex]';

/** Whether the element can take focus now: on the page, shown, not inert, not in a closed set. */
export function canFocus(node: Element | null | undefined): node is HTMLElement {
  if (!(node instanceof HTMLElement) || !node.isConnected) return false;
  if (node.closest('[hidden], [inert]')) return false;
  if ((node as HTMLButtonElement).disabled) return false;
  // The content of a closed <details> is not drawn; only its summary is.
  const closed = node.closest('details:not([open])');
  if (closed && !(node.tagName === 'SUMMARY' && node.parentElement === closed)) return false;
  return typeof node.checkVisibility !== 'function' || node.checkVisibility();
}

/** The elements inside `root` that Tab stops at, in page order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  for (const node of root.querySelectorAll<HTMLElement>(TABBABLE)) {
    if (node.getAttribute('tabindex') === '-1' || !canFocus(node)) continue;
    // A group of radio buttons is one stop: its ticked choice, or its first when none is.
    if (node instanceof HTMLInputElement && node.type === 'radio' && node.name) {
      const group = [...root.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter(
        (r) => r.name === node.name && canFocus(r),
      );
      const stop = group.find((r) => r.checked) ?? group[0];
      if (stop !== node) continue;
    }
    stops.push(node);
  }
  return stops;
}

/** The title of a screen or popup: what labels it, else its first heading. */
export function titleOf(root: HTMLElement): HTMLElement | null {
  const id = root.getAttribute('aria-labelledby');
  const named = id ? document.getElementById(id) : null;
  return named && root.contains(named) ? named : root.querySelector('h1, h2');
}

export function focusQuietly(node: HTMLElement): void {
  // The app scrolls its screens itself; focus must not jump the page.
  node.focus({ preventScroll: true });
}

/**
 * Focus for a screen or popup coming on top: its `data-autofocus` element, else its title (so a
 * screen reader reads where the user now is, and no phone keyboard pops up), else itself.
 */
export function focusInto(root: HTMLElement): void {
  const chosen = root.querySelector<HTMLElement>('[data-autofocus]');
  if (canFocus(chosen)) return focusQuietly(chosen);
  const target = titleOf(root) ?? root;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  if (canFocus(target)) focusQuietly(target);
}

/** Focus back on `node` when it is still there to take it; else into `root`. */
export function focusBack(node: Element | undefined, root: HTMLElement): void {
  if (canFocus(node) && root.contains(node)) focusQuietly(node);
  else focusInto(root);
}

/** The focused element when it lies inside `root`. */
export function focusedIn(root: HTMLElement): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && root.contains(active) ? active : undefined;
}

/** Tab and Shift+Tab go round inside `root`: from its last stop to its first and back. */
export function keepTabInside(root: HTMLElement, e: KeyboardEvent): void {
  const stops = tabStops(root);
  const active = document.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    focusInto(root);
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof HTMLElement && root.contains(active);
  const atStop = inside && stops.includes(active);
  if (e.shiftKey && (!inside || !atStop || active === first)) {
    // From the title (not a stop) the page's own order would leave the dialog backwards.
    e.preventDefault();
    focusQuietly(last);
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    focusQuietly(first);
  }
}
