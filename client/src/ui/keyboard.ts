import { keepTabInside } from './focus';
import { modalRoot } from './modal';
import { closePopup, openPopups } from './popup';

// The keys of the whole app, bound once: Enter and Space on anything announced as a button that
// is not a real one (list rows, "Hjem" links) do what a tap does, Tab stays inside a dialog, and
// Escape closes a popup. Escape on a dialog screen is the shell's.

/** Elements that handle Enter and Space themselves. */
function native(node: HTMLElement, key: string): boolean {
  const tag = node.tagName;
  if (tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA') return true;
  if (tag === 'SUMMARY') return true;
  // A link follows itself on Enter; only Space is ours.
  return tag === 'A' && node.hasAttribute('href') && key === 'Enter';
}

export function controlKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const node = e.target;
  if (!(node instanceof HTMLElement) || node.getAttribute('role') !== 'button') return;
  if (node.isContentEditable || native(node, e.key)) return;
  // Also keeps Space from scrolling, and the key's own press from reaching whatever the tap
  // brings into focus.
  e.preventDefault();
  if (e.repeat || isBusy()) return;
  // A click, so the same delegated handlers as a tap run, on rows built at any time.
  node.click();
}

function tabKey(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const root = modalRoot();
  if (root) keepTabInside(root, e);
}

function escapeKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const showing = openPopups();
  if (showing.length === 0) return;
  // The asking popup on top first; a notice goes with the same key.
  const root = modalRoot();
  const first = root && showing.includes(root) ? [root] : showing;
  for (const popup of first) closePopup(popup);
  e.preventDefault();
  e.stopPropagation(); // the dialog under the popup stays open
}

// Read from the page rather than from the indicator's module, which brings the build settings
// with it: the list builder that binds these keys is also used without them (benchmarks).
function isBusy(): boolean {
  const node = document.getElementById('busy');
  return node !== null && !node.hidden;
}

let installed = false;

export function installKeys(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', controlKey);
  document.addEventListener('keydown', tabKey);
  window.addEventListener('keydown', escapeKey, true);
}
