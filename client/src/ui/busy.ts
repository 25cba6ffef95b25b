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

export function showBusy(): void {
  ensure().hidden = false;
}

export function hideBusy(): void {
  ensure().hidden = true;
}

export function isBusy(): boolean {
  return node !== undefined && !node.hidden;
}

export function setBusyText(text: string): void {
  busyText = text;
  ensure();
  if (label) label.textContent = text;
}
