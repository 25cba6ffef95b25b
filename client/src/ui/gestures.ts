// Horizontal swipes and long presses from touch input, with a mouse fallback for desktop browsers.
export interface SwipeOptions {
  /**
   * Runs when the release point lies to the left of the start. A direction without a callback is
   * no swipe: the event then goes on to the elements further out.
   */
  left?: () => void;
  right?: () => void;
  /** Sideways travel after which the swipe stops the page from scrolling. */
  scrollSuppression?: number;
}

/**
 * Distances are in CSS pixels and times in milliseconds. A move from (200, 100) to (160, 150) in
 * 400 ms counts, since 40 sideways reaches 30 and 50 downwards stays within 75; at 25 sideways it
 * would not.
 */
const MIN_DISTANCE = 30;
const MAX_VERTICAL = 75;
const MAX_DURATION = 1000;
const LONG_PRESS_MS = 750;
/**
 * Drift allowed in a press that is held, since a finger hardly ever stays on one point.
 */
const LONG_PRESS_SLOP = 10;

interface Start {
  x: number;
  y: number;
  t: number;
}

/**
 * Returns true only when a callback has run, because the callers stop the event on true. The
 * limits are inclusive: exactly 30 sideways, 75 up or down and 1000 ms still pass.
 */
function decide(start: Start, x: number, y: number, t: number, opts: SwipeOptions): boolean {
  const dx = x - start.x;
  if (t - start.t > MAX_DURATION || Math.abs(dx) < MIN_DISTANCE) return false;
  if (Math.abs(y - start.y) > MAX_VERTICAL) return false;
  // The distance check above has ruled out a dx of 0, so the sign alone gives the direction.
  const fire = dx < 0 ? opts.left : opts.right;
  if (!fire) return false;
  fire();
  return true;
}

interface SwipeHandlers {
  touchStart: (e: TouchEvent) => void;
  touchMove: (e: TouchEvent) => void;
  touchEnd: (e: TouchEvent) => void;
  mouseDown: (e: MouseEvent) => void;
  mouseUp: (e: MouseEvent) => void;
}

/**
 * Each call keeps its own gesture state in the closure. Touch and mouse starts are held apart, so
 * neither kind of input overwrites the start of the other.
 */
function swipeHandlers(opts: SwipeOptions): SwipeHandlers {
  const suppress = opts.scrollSuppression ?? 260;
  let start: Start | undefined;
  let mouse: Start | undefined;
  return {
    touchStart(e) {
      const p = e.touches[0];
      // A second finger landing here clears the start, so a pinch does not end as a swipe.
      start =
        p && e.touches.length === 1 ? { x: p.clientX, y: p.clientY, t: e.timeStamp } : undefined;
    },
    touchMove(e) {
      const p = e.touches[0];
      // A browser that is already scrolling sends moves that can't be cancelled, hence the check
      // on `cancelable`.
      if (start && p && Math.abs(p.clientX - start.x) > suppress && e.cancelable)
        e.preventDefault();
    },
    touchEnd(e) {
      // The lifted finger is no longer in `touches` at this point; only `changedTouches` still has
      // its position.
      const p = e.changedTouches[0];
      if (start && p && decide(start, p.clientX, p.clientY, e.timeStamp, opts)) {
        e.stopPropagation(); // the swipe is consumed
      }
      start = undefined;
    },
    mouseDown(e) {
      mouse = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    },
    mouseUp(e) {
      if (mouse && decide(mouse, e.clientX, e.clientY, e.timeStamp, opts)) e.stopPropagation();
      mouse = undefined;
    },
  };
}

function listen(node: HTMLElement, h: SwipeHandlers): () => void {
  // `touchmove` must be registered as not passive, or the browser would ignore the preventDefault
  // in its handler. `touchstart` never prevents anything, so it can be passive and leaves
  // scrolling unhindered.
  const bound: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', h.touchStart as EventListener, { passive: true }],
    ['touchmove', h.touchMove as EventListener, { passive: false }],
    ['touchend', h.touchEnd as EventListener],
    ['mousedown', h.mouseDown as EventListener],
    ['mouseup', h.mouseUp as EventListener],
  ];
  for (const [type, fn, o] of bound) node.addEventListener(type, fn, o);
  return () => {
    // Removal matches on type, function and capture flag; none of these listeners capture, so the
    // options can be left out.
    for (const [type, fn] of bound) node.removeEventListener(type, fn);
  };
}

/**
 * Lets a covering layer find the handlers of the area beneath it. When areas are nested, the one
 * registered first wins, as a Map is walked in insertion order.
 */
const areas = new Map<HTMLElement, SwipeHandlers>();

export function onSwipe(node: HTMLElement, opts: SwipeOptions): () => void {
  const handlers = swipeHandlers(opts);
  areas.set(node, handlers);
  const unlisten = listen(node, handlers);
  return () => {
    unlisten();
    areas.delete(node);
  };
}

/** The swipe area under a point of `layer`, looking through the layer. */
function areaUnder(layer: HTMLElement, x: number, y: number): SwipeHandlers | undefined {
  if (typeof document.elementsFromPoint !== 'function') return undefined;
  // The list runs from the topmost element down, so the first one outside the layer is what lies
  // directly under it.
  const below = document.elementsFromPoint(x, y).find((e) => !layer.contains(e));
  if (!below) return undefined;
  for (const [node, handlers] of areas) if (node.contains(below)) return handlers;
  return undefined;
}

/**
 * A layer over the screens that takes every tap (the busy layer) still lets a swipe through to
 * the swipe area under it: moving on to the next day must not wait for the day being read.
 */
export function passSwipesThrough(layer: HTMLElement): void {
  // Chosen at the start of a gesture and kept until its release, so a swipe that drifts over
  // another area still ends in the one that holds its start point.
  let current: SwipeHandlers | undefined;
  const begin = (x: number, y: number) => (current = areaUnder(layer, x, y));
  listen(layer, {
    touchStart(e) {
      const p = e.touches[0];
      if (p) begin(p.clientX, p.clientY)?.touchStart(e);
    },
    touchMove: (e) => current?.touchMove(e),
    touchEnd(e) {
      current?.touchEnd(e);
      current = undefined;
    },
    mouseDown(e) {
      begin(e.clientX, e.clientY)?.mouseDown(e);
    },
    mouseUp(e) {
      current?.mouseUp(e);
      current = undefined;
    },
  });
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
  // Set when the timer has run out, and read by the click listener below to tell the end of a long
  // press from a tap.
  let fired = false;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  // Starting anew drops a pending timer and an old `fired`, so a long press that no click followed
  // can't swallow a later tap.
  const begin = (target: EventTarget | null, x: number, y: number) => {
    cancel();
    fired = false;
    const hit = target instanceof Element ? target.closest(selector) : null;
    if (!(hit instanceof HTMLElement)) return;
    origin = { x, y };
    // The handler runs while the finger is still down, not on release.
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      handler(hit);
    }, LONG_PRESS_MS);
  };
  const move = (x: number, y: number) => {
    // Straight-line distance: 6 across and 8 down gives exactly 10 and the press holds, while 8
    // and 8 gives about 11.3 and ends it.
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
  // Keeps the browser's own menu from opening on matching elements, on a right click as well.
  root.addEventListener('contextmenu', (e) => {
    if (e.target instanceof Element && e.target.closest(selector)) e.preventDefault();
  });
  root.addEventListener(
    'click',
    (e) => {
      // Registered for the capture phase, so it runs before the handlers on the rows inside and
      // can keep the click from them. Resetting `fired` limits this to one click.
      if (fired) {
        fired = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
    true,
  );
}
