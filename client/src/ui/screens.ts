// The screen shell: one screen shown at a time, a back history of screen ids, dialogs over the
// screen under them, and before/after show hooks.
import { busyFollowsScreen, prepareBusy } from './busy';
import { focusBack, focusInto, focusedIn } from './focus';
import { installKeys } from './keyboard';
import { modalPopupOpen, resetModals, syncInert } from './modal';
import { buildScreen, resetScreenSetUps } from './screen-registry';
export type Transition = 'none' | 'pop' | 'slide' | 'slideup';
export type ScreenKind = 'page' | 'dialog';
/** `from` is the screen that was showing before, if any. */
type Hook = (from: string | undefined) => void;
/** Answers whether a change to the screen may happen now; false leaves everything as it is. */
type Guard = (options: ChangeOptions) => boolean;

export interface ChangeOptions {
  transition?: Transition;
  /** Shown as a backward move (the "Hjem" links). */
  reverse?: boolean;
}

const MAX_HISTORY = 200;
const history: string[] = [];
const before = new Map<string, Hook[]>();
const after = new Map<string, Hook[]>();
const guards = new Map<string, Guard>();
const leave = new Map<string, Array<() => void>>();
let depthListener: ((depth: number) => void) | undefined;
/** Per screen, what had focus when another screen came over it: focus goes back there. */
const lastFocus = new Map<string, HTMLElement>();

function screenEl(id: string): HTMLElement {
  const node = buildScreen(id);
  if (!node || !node.classList.contains('screen')) throw new Error(`no screen ${id}`);
  return node;
}

export function kindOf(id: string): ScreenKind {
  return screenEl(id).dataset.kind === 'dialog' ? 'dialog' : 'page';
}

export function activeScreen(): string | undefined {
  return history[history.length - 1];
}

export function onBeforeShow(id: string, hook: Hook): void {
  before.set(id, [...(before.get(id) ?? []), hook]);
}

export function onAfterShow(id: string, hook: Hook): void {
  after.set(id, [...(after.get(id) ?? []), hook]);
}

/** Runs `hook` each time the screen stops being visible: closed, gone back from, or covered. */
export function onLeave(id: string, hook: () => void): void {
  leave.set(id, [...(leave.get(id) ?? []), hook]);
}

/** Lets `guard` refuse changes to the screen (one guard per screen). */
export function guardOpening(id: string, guard: Guard): void {
  guards.set(id, guard);
}

/** Told the number of screens in the back history after every change of it. */
export function onHistoryDepth(listener: (depth: number) => void): void {
  depthListener = listener;
}

function historyChanged(): void {
  depthListener?.(history.length);
}

/** The screens the user sees: the one on top and, under a dialog, those down to a page. */
function visibleScreens(): Set<string> {
  const visible = new Set<string>();
  for (let i = history.length - 1; i >= 0; i--) {
    visible.add(history[i]);
    if (kindOf(history[i]) === 'page') break;
  }
  return visible;
}

/** Whether the screen is on top or visible under the dialogs on top. */
export function isShowing(id: string): boolean {
  return visibleScreens().has(id);
}

function render(transition: Transition, reverse: boolean): void {
  // A dialog keeps the screens under it visible behind its backdrop, down to the nearest page.
  const visible = visibleScreens();
  const left: string[] = [];
  for (const node of document.querySelectorAll<HTMLElement>('.screen')) {
    const on = visible.has(node.id);
    if (node.hidden === on) {
      node.hidden = !on;
      if (!on) left.push(node.id);
    }
    node.classList.toggle('active', node.id === activeScreen());
  }
  syncInert();
  busyFollowsScreen();
  for (const id of left) for (const hook of leave.get(id) ?? []) hook();
  const top = activeScreen();
  if (top && transition !== 'none') {
    const node = screenEl(top);
    const cls = `in-${transition}${reverse ? '-reverse' : ''}`;
    node.classList.remove(cls);
    void node.offsetWidth; // restart the animation
    node.classList.add(cls);
    node.addEventListener('animationend', () => node.classList.remove(cls), { once: true });
  }
}

function runHooks(map: Map<string, Hook[]>, id: string, from: string | undefined): void {
  for (const hook of map.get(id) ?? []) hook(from);
}

/**
 * Focus follows the top screen: a screen shown anew gets it on its title, one shown again (a
 * dialog closed over it) gets it back where it was. An after-show hook may still move it.
 */
function moveFocus(returning: boolean): void {
  const id = activeScreen();
  if (!id || modalPopupOpen()) return;
  const node = screenEl(id);
  if (focusedIn(node)) return;
  if (returning) focusBack(lastFocus.get(id), node);
  else focusInto(node);
  lastFocus.delete(id);
}

function showTop(
  from: string | undefined,
  transition: Transition,
  reverse: boolean,
  returning: boolean,
): void {
  const id = activeScreen();
  if (!id) return;
  runHooks(before, id, from);
  render(transition, reverse);
  moveFocus(returning);
  runHooks(after, id, from);
}

/** Shows the first screen before any hook is registered; focus stays where the page put it. */
export function showFirstScreen(id: string): void {
  installKeys();
  prepareBusy();
  history.length = 0;
  history.push(id);
  render('none', false);
  historyChanged();
}

/** Changes to a screen by id; a change to the screen already showing does nothing. */
export function changeScreen(id: string, options: ChangeOptions = {}): void {
  screenEl(id);
  const from = activeScreen();
  if (from === id) return;
  const guard = guards.get(id);
  if (guard && !guard(options)) return;
  if (from !== undefined) {
    const focused = focusedIn(screenEl(from));
    if (focused) lastFocus.set(from, focused);
  }
  history.push(id);
  if (history.length > MAX_HISTORY) history.splice(0, history.length - MAX_HISTORY);
  historyChanged();
  if (kindOf(id) === 'page') window.scrollTo?.(0, 0);
  showTop(from, options.transition ?? 'none', options.reverse ?? false, false);
}

/** One step back in the history; the screen shown again runs its show hooks. */
export function back(): void {
  if (history.length < 2) return;
  const from = history.pop();
  historyChanged();
  showTop(from, 'none', true, true);
}

/** Closes the dialog on top, returning to the screen under it. */
export function closeDialog(id?: string): void {
  const top = activeScreen();
  if (!top || kindOf(top) !== 'dialog' || (id && top !== id)) return;
  back();
}

/** For tests: forget the history, every hook and guard, and the history listener. */
export function resetScreens(): void {
  history.length = 0;
  before.clear();
  after.clear();
  guards.clear();
  leave.clear();
  lastFocus.clear();
  resetModals();
  resetScreenSetUps();
  depthListener = undefined;
}
