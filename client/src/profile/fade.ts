// Showing and hiding with the quick (200 ms) and slow (600 ms) animations. The step after an
// animation runs on a timer of the same length, so it comes even where no animation is drawn.
export const QUICK_MS = 200;
export const SLOW_MS = 600;

const pending = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function settle(node: HTMLElement): void {
  clearTimeout(pending.get(node));
  pending.delete(node);
  node.classList.remove('fade-in', 'fade-out');
}

function after(node: HTMLElement, ms: number, done: (() => void) | undefined, end: () => void) {
  node.style.setProperty('--fade-ms', `${ms}ms`);
  pending.set(
    node,
    setTimeout(() => {
      settle(node);
      end();
      done?.();
    }, ms),
  );
}

export function fadeIn(node: HTMLElement, ms: number, done?: () => void): void {
  settle(node);
  node.hidden = false;
  node.classList.add('fade-in');
  after(node, ms, done, () => {});
}

export function fadeOut(node: HTMLElement, ms: number, done?: () => void): void {
  settle(node);
  node.classList.add('fade-out');
  after(node, ms, done, () => void (node.hidden = true));
}

/** Hidden at once; an animation still running is dropped with its step. */
export function hideNow(node: HTMLElement): void {
  settle(node);
  node.hidden = true;
}
