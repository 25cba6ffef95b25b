// Kept out of dom.ts: only screens opened later use it, so the start-up bundle does not carry it.

/**
 * Puts a form's answer in its status line and brings the line into sight: on a long screen it
 * sits far above or below the button that was tapped, where nobody would see it.
 */
export function showResult(line: HTMLElement, text: string): void {
  line.textContent = text;
  if (text === '') return;
  const box = line.getBoundingClientRect();
  // The screen's bar stays on top while the page scrolls, over whatever is under it.
  const bar = line.closest('.screen')?.querySelector('.bar')?.getBoundingClientRect().bottom ?? 0;
  if (box.top < bar || box.bottom > window.innerHeight) line.scrollIntoView({ block: 'center' });
}
