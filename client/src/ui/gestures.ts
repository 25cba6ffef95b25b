// Horizontal swipes and long presses from touch input, with a mouse fallback for desktop browsers.
export interface SwipeOptions {
  left?: () => void;
  right?: () => void;
  /** Sideways travel after which the swipe stops the page from scrolling. */
  scrollSuppression?: number;
}

const MIN_DISTANCE = 30;
const MAX_VERTICAL = 75;
const MAX_DURATION = 1000;
const LONG_PRESS_MS = 750;
const LONG_PRESS_SLOP = 10;

interface Start {
  x: number;
  y: number;
  t: number;
}

function decide(start: Start, x: number, y: number, t: number, opts: SwipeOptions): boolean {
  const dx = x - start.x;
  if (t - start.t > MAX_DURATION || Math.abs(dx) < MIN_DISTANCE) return false;
  if (Math.abs(y - start.y) > MAX_VERTICAL) return false;
  const fire = dx < 0 ? opts.left : opts.right;
  if (!fire) return false;
  fire();
  return true;
}

export function onSwipe(node: HTMLElement, opts: SwipeOptions): () => void {
  const suppress = opts.scrollSuppression ?? 260;
  let start: Start | undefined;
  const touchStart = (e: TouchEvent) => {
    const p = e.touches[0];
    start =
      p && e.touches.length === 1 ? { x: p.clientX, y: p.clientY, t: e.timeStamp } : undefined;
  };
  const touchMove = (e: TouchEvent) => {
    const p = e.touches[0];
    if (start && p && Math.abs(p.clientX - start.x) > suppress && e.cancelable) e.preventDefault();
  };
  const touchEnd = (e: TouchEvent) => {
    const p = e.changedTouches[0];
    if (start && p && decide(start, p.clientX, p.clientY, e.timeStamp, opts)) {
      e.stopPropagation(); // the swipe is consumed
    }
    start = undefined;
  };
  let mouse: Start | undefined;
  const mouseDown = (e: MouseEvent) => {
    mouse = { x: e.clientX, y: e.clientY, t: e.timeStamp };
  };
  const mouseUp = (e: MouseEvent) => {
    if (mouse && decide(mouse, e.clientX, e.clientY, e.timeStamp, opts)) e.stopPropagation();
    mouse = undefined;
  };
  node.addEventListener('touchstart', touchStart, { passive: true });
  node.addEventListener('touchmove', touchMove, { passive: false });
  node.addEventListener('touchend', touchEnd);
  node.addEventListener('mousedown', mouseDown);
  node.addEventListener('mouseup', mouseUp);
  return () => {
    node.removeEventListener('touchstart', touchStart);
    node.removeEventListener('touchmove', touchMove);
    node.removeEventListener('touchend', touchEnd);
    node.removeEventListener('mousedown', mouseDown);
    node.removeEventListener('mouseup', mouseUp);
  };
}

/**
 * Long press on elements matching `selector` inside `root`, also on rows built later. The click
 * that ends a long press is swallowed so the row's tap action does not run as well.
 */
export function onLongPress(
  root: HTMLElement | Document,
  selector: string,
  handler: (target: HTMLElement) => void,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let origin: { x: number; y: number } | undefined;
  let fired = false;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const begin = (target: EventTarget | null, x: number, y: number) => {
    cancel();
    fired = false;
    const hit = target instanceof Element ? target.closest(selector) : null;
    if (!(hit instanceof HTMLElement)) return;
    origin = { x, y };
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      handler(hit);
    }, LONG_PRESS_MS);
  };
  const move = (x: number, y: number) => {
    if (origin && Math.hypot(x - origin.x, y - origin.y) > LONG_PRESS_SLOP) cancel();
  };
  root.addEventListener(
    'touchstart',
    (e) => {
      const p = (e as TouchEvent).touches[0];
      if (p) begin(e.target, p.clientX, p.clientY);
    },
    { passive: true },
  );
  root.addEventListener(
    'touchmove',
    (e) => {
      const p = (e as TouchEvent).touches[0];
      if (p) move(p.clientX, p.clientY);
    },
    { passive: true },
  );
  root.addEventListener('touchend', cancel);
  root.addEventListener('touchcancel', cancel);
  root.addEventListener('mousedown', (e) => {
    const m = e as MouseEvent;
    begin(m.target, m.clientX, m.clientY);
  });
  root.addEventListener('mousemove', (e) =>
    move((e as MouseEvent).clientX, (e as MouseEvent).clientY),
  );
  root.addEventListener('mouseup', cancel);
  root.addEventListener('contextmenu', (e) => {
    if (e.target instanceof Element && e.target.closest(selector)) e.preventDefault();
  });
  root.addEventListener(
    'click',
    (e) => {
      if (fired) {
        fired = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
    true,
  );
}
