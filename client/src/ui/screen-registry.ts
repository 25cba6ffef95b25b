// The main page's screens are made on their first use: a start builds only what the first
// showing needs. Every lookup by id (the shell's, byId's) comes here when the page lacks the
// element, so a caller never needs to know whether its screen has been made yet.
type Builder = () => HTMLElement;

let root: HTMLElement | undefined;
/** Page order: a screen made late still takes its place among the others. */
let order: string[] = [];
const builders = new Map<string, Builder>();
/** Screens made so far; one made only to look inside it waits here until it is used. */
const made = new Map<string, HTMLElement>();
const waiting = new Map<string, Array<(node: HTMLElement) => void>>();

/**
 * The screens of `into` in page order, and the builders of those whose markup comes with the
 * start; none is made yet. A feature's chunk adds the builders of its own screens when it loads.
 */
export function defineScreens(
  into: HTMLElement,
  pageOrder: readonly string[],
  screens: Record<string, Builder>,
): void {
  root = into;
  order = [...pageOrder];
  builders.clear();
  made.clear();
  addScreens(screens);
}

/** Builders that came with a feature's code; a screen already made stays as it is. */
export function addScreens(screens: Record<string, Builder>): void {
  for (const [id, build] of Object.entries(screens)) builders.set(id, build);
}

function placed(id: string): HTMLElement | undefined {
  const node = made.get(id);
  return node && node.parentNode === root ? node : undefined;
}

/** The screen on the page: made here, or put there otherwise (the feature folders' own). */
const onPage = (id: string): HTMLElement | null =>
  document.getElementById(id) ?? placed(id) ?? null;

function make(id: string, build: Builder): HTMLElement {
  let node = made.get(id);
  if (!node) made.set(id, (node = build()));
  return node;
}

/** After the nearest screen before it on the page, else first: the page order holds. */
function place(id: string, node: HTMLElement): void {
  for (let i = order.indexOf(id) - 1; i >= 0; i--) {
    const before = placed(order[i]);
    if (before) return before.after(node);
  }
  root!.prepend(node);
}

/** The screen `id`, made now if it is a registered screen not yet on the page; else null. */
export function buildScreen(id: string): HTMLElement | null {
  const there = onPage(id);
  if (there) return there;
  const build = builders.get(id);
  if (!build || !root) return null;
  const node = make(id, build);
  place(id, node);
  const setUps = waiting.get(id) ?? [];
  waiting.delete(id);
  for (const setUp of setUps) setUp(node);
  return node;
}

/**
 * The element `id` of a screen not yet on the page: a screen by its own id, or the screen that
 * holds the element (those still to be made are made, in page order, until one holds it).
 */
export function buildFor(id: string): HTMLElement | null {
  if (builders.has(id)) return buildScreen(id);
  const selector = `#${CSS.escape(id)}`;
  for (const screen of order) {
    const build = builders.get(screen);
    if (!build || onPage(screen)) continue;
    const node = make(screen, build).querySelector<HTMLElement>(selector);
    if (node) {
      buildScreen(screen);
      return node;
    }
  }
  return null;
}

/**
 * Every screen whose builder is known, in page order; `deadline` may stop it after any one of
 * them. True once none is left to make.
 */
export function buildRegisteredScreens(deadline: () => boolean = () => false): boolean {
  const left = order.filter((id) => builders.has(id) && !onPage(id));
  for (const [i, id] of left.entries()) {
    buildScreen(id);
    if (i < left.length - 1 && deadline()) return false;
  }
  return true;
}

/** Whether the screen is on the page, made by the registry or put there otherwise. */
export const isBuilt = (id: string): boolean => onPage(id) !== null;

/** Runs `setUp` on the screen once it is on the page: now if it is, else when it comes. */
export function whenBuilt(id: string, setUp: (node: HTMLElement) => void): void {
  const node = onPage(id);
  if (node) return setUp(node);
  waiting.set(id, [...(waiting.get(id) ?? []), setUp]);
}

/** For tests: forget the set-ups still waiting for their screens. */
export function resetScreenSetUps(): void {
  waiting.clear();
}
