// A graph is painted on a canvas with the colours and text size of the moment it was drawn:
// when the phone turns dark at sunset or the reader changes the text size, it is drawn again.
const redraws = new Map<HTMLElement, () => void>();
let watching = false;
let emWidth = 0;

function redrawShowing(): void {
  // A copy: each redraw takes its area out and puts it back, which a live walk would visit again.
  for (const [area, redraw] of [...redraws]) {
    if (!area.isConnected) redraws.delete(area);
    // A graph on a screen not showing is drawn afresh when its screen shows again.
    else if (area.getClientRects().length > 0) redraw();
  }
}

/** One em of the page's text, measured where nothing of the app changes it. */
function watchTextSize(): void {
  if (typeof ResizeObserver === 'undefined') return;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0';
  document.body.append(probe);
  new ResizeObserver(() => {
    const width = probe.getBoundingClientRect().width;
    // The first report is the size at the start, not a change.
    if (emWidth !== 0 && width !== emWidth) redrawShowing();
    emWidth = width;
  }).observe(probe);
}

/** Draws the area again with `redraw` whenever the colour scheme or the text size changes. */
export function followLook(area: HTMLElement, redraw: () => void): void {
  redraws.set(area, redraw);
  if (watching) return;
  watching = true;
  window.matchMedia?.('(prefers-color-scheme: dark)').addEventListener('change', redrawShowing);
  watchTextSize();
}

export function forgetLook(area: HTMLElement): void {
  redraws.delete(area);
}
