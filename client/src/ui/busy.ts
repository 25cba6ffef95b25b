import { el } from './dom';

// One app-wide flag, not a counter: showing twice and hiding once hides it.
let node: HTMLElement | undefined;
let label: HTMLElement | undefined;
let busyText = 'Leser';

function ensure(): HTMLElement {
  if (!node) {
    label = el('span', { class: 'busy-text' }, busyText);
    node = el('div', { id: 'busy', class: 'busy', hidden: true, role: 'status' }, [
      el('span', { class: 'spinner', 'aria-hidden': 'true' }),
      label,
    ]);
    document.body.appendChild(node);
  }
  return node;
}

/** Shows the spinner with the text set last; a later text change applies to the next showing. */
export function showBusy(): void {
  const node = ensure();
  if (label && label.textContent !== busyText) label.textContent = busyText;
  node.hidden = false;
}

export function hideBusy(): void {
  ensure().hidden = true;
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
