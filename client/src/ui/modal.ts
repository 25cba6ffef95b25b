// What takes input now: the popup that asks something, else the dialog on top, else the page.
// Worked out from the page itself (the shell marks its top screen `.active`), so the screens,
// popups and keys can all ask without importing one another.
const popups: HTMLElement[] = [];

/** A popup that asks something (`role="dialog"`) opened over everything. */
export function modalPopupOpened(node: HTMLElement): void {
  if (!popups.includes(node)) popups.push(node);
  syncInert();
}

export function modalPopupClosed(node: HTMLElement): void {
  const at = popups.indexOf(node);
  if (at >= 0) popups.splice(at, 1);
  syncInert();
}

export function modalPopupOpen(): boolean {
  return popups.length > 0;
}

function topScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.screen.active');
}

/** The element Tab must stay inside: the newest asking popup, else a dialog on top. */
export function modalRoot(): HTMLElement | undefined {
  const popup = popups[popups.length - 1];
  if (popup) return popup;
  const top = topScreen();
  return top && top.dataset.kind === 'dialog' ? top : undefined;
}

/**
 * Only the top takes input: the screens visible under a dialog, and every screen under an
 * asking popup, are inert (no focus, no taps, not read out).
 */
export function syncInert(): void {
  const top = topScreen();
  const underDialog = top?.dataset.kind === 'dialog';
  const popup = popups.length > 0;
  for (const node of document.querySelectorAll<HTMLElement>('.screen')) {
    const inert = !node.hidden && (popup || (underDialog && node !== top));
    if (node.hasAttribute('inert') !== inert) node.toggleAttribute('inert', inert);
  }
}

/** For tests: no popup open. */
export function resetModals(): void {
  popups.length = 0;
}
