import { settings } from '../config';
import { el } from './dom';
import { passSwipesThrough } from './gestures';

// One app-wide flag, not a counter: showing twice and hiding once hides it. Flows rely on that
// (a save shows it, the day view the save leads to shows it again, one answer hides it), so the
// layer under it follows the same flag; a counter would stay up after such a pair.
let node: HTMLElement | undefined;
let label: HTMLElement | undefined;
let layer: HTMLElement | undefined;
let live: HTMLElement | undefined;
let busyText = 'Leser';
let limit: ReturnType<typeof setTimeout> | undefined;

// Far beyond the time-out that ends every request, so it only ends a showing that nothing else
// would end: a tap-proof layer must never leave the app dead.
const LIMIT_MS = Math.max(120_000, settings.requestTimeoutMs + 10_000);

// The user's taps that do not land on the layer (Enter on a focused button, the keyboard's "Go"
// that submits a form) reach no screen either while the indicator shows. The app's own clicks
// are not the user's and go through.
function swallow(e: Event): void {
  if (!isBusy() || !e.isTrusted) return;
  if (e.target instanceof Element && e.target.closest('.screen, .popup')) {
    e.preventDefault();
    e.stopImmediatePropagation();
  }
}

function ensure(): HTMLElement {
  if (!node) {
    // Under the spinner and over every screen and popup: while a save or a read runs, nothing on
    // the screen takes a tap, so a second tap on "Lagre" cannot store the entry twice.
    layer = el('div', { id: 'busy-layer', class: 'busy-layer', hidden: true });
    label = el('span', { class: 'busy-text' }, busyText);
    // What a screen reader says comes from a live region that is always on the page: one that
    // appears together with its text is not reliably read out. The box is only for the eye.
    node = el('div', { id: 'busy', class: 'busy', hidden: true, 'aria-hidden': 'true' }, [
      el('span', { class: 'spinner' }),
      label,
    ]);
    live = el('div', { id: 'busy-status', class: 'visually-hidden', role: 'status' });
    document.body.append(layer, node, live);
    passSwipesThrough(layer);
    window.addEventListener('click', swallow, true);
    window.addEventListener('submit', swallow, true);
  }
  return node;
}

/** Puts the indicator's parts on the page ahead of its first showing, so its region is read. */
export function prepareBusy(): void {
  ensure();
}

/** `aria-busy` on the screen on top while the indicator shows, and on no other. */
export function busyFollowsScreen(): void {
  const busy = isBusy();
  for (const screen of document.querySelectorAll<HTMLElement>('.screen[aria-busy]')) {
    if (!busy || !screen.classList.contains('active')) screen.removeAttribute('aria-busy');
  }
  if (busy) document.querySelector('.screen.active')?.setAttribute('aria-busy', 'true');
}

/** Shows the spinner with the text set last; a later text change applies to the next showing. */
export function showBusy(): void {
  const node = ensure();
  if (label && label.textContent !== busyText) label.textContent = busyText;
  const announce = node.hidden || live!.textContent !== busyText;
  node.hidden = false;
  layer!.hidden = false;
  if (announce) live!.textContent = busyText;
  busyFollowsScreen();
  clearTimeout(limit);
  limit = setTimeout(hideBusy, LIMIT_MS);
}

export function hideBusy(): void {
  ensure().hidden = true;
  layer!.hidden = true;
  live!.textContent = '';
  busyFollowsScreen();
  clearTimeout(limit);
  limit = undefined;
}

export function isBusy(): boolean {
  return node !== undefined && !node.hidden;
}

/** The text of the next showing ("Lagrer" for saves, "Leser" otherwise). */
export function setBusyText(text: string): void {
  busyText = text;
}

export function busyLabel(): string {
  return label?.textContent ?? '';
}
