import { el } from '../ui/dom';

// At most one tooltip exists at a time, whichever graph it explains.
let current: HTMLElement | undefined;

/** A small box 5 px right of and below the page position, over the page, fading in. */
export function showTooltip(x: number, y: number, text: string): void {
  removeTooltip();
  const tip = el('div', { id: 'tooltip', class: 'graph-tooltip', role: 'tooltip' }, text);
  tip.style.left = `${x + 5}px`;
  tip.style.top = `${y + 5}px`;
  document.body.append(tip);
  current = tip;
}

export function removeTooltip(): void {
  current?.remove();
  current = undefined;
}
