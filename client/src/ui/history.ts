// Web-page mode: the browser's back (and the edge swipe) steps back one screen, as the app's own
// back does. The app's stack of screen ids stays the one truth; the browser only holds one entry
// of ours above the page's own while there is a screen to go back to, put back after each step.
// So the browser's back leaves the app only from its first screen, and forward never moves the
// app: the app has no forward history to replay, and a forward entry is stepped back at once.
import { back, onHistoryDepth } from './screens';

/** The part of `window.history` the binding uses. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

export interface HistoryBinding {
  /** The app's back history now holds `depth` screens. */
  depthChanged: (depth: number) => void;
  /** The browser moved to the entry holding `state` (its popstate event). */
  popped: (state: unknown) => void;
}

const KEY = 'nomrikaStep';

/** Entries of ours carry an increasing number; the page's own entry is 0. */
function stepOf(state: unknown): number {
  const n =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : 0;
  return typeof n === 'number' ? n : 0;
}

export function historyBinding(h: BrowserHistory, appBack: () => void): HistoryBinding {
  let newest = 0;
  let at = 0;
  // True while an entry of ours is above the page's (or will be, once our own steps back land).
  let armed = false;
  // Our own calls of back() whose popstate is still to come: they are not the user's.
  let ownSteps = 0;
  h.replaceState({ [KEY]: 0 }, '');

  const stepBack = () => {
    ownSteps += 1;
    h.back();
  };

  return {
    depthChanged(depth) {
      if (depth > 1 && !armed) {
        newest += 1;
        h.pushState({ [KEY]: newest }, '');
        at = newest;
        armed = true;
      } else if (depth <= 1 && armed) {
        armed = false;
        stepBack();
      }
    },
    popped(state) {
      const step = stepOf(state);
      if (ownSteps > 0) {
        ownSteps -= 1;
        at = step;
        return;
      }
      if (step === at) return;
      if (step > at) {
        at = step;
        stepBack();
        return;
      }
      at = step;
      armed = step > 0;
      // The app's back changes the depth, and depthChanged puts our entry back or drops it.
      appBack();
    },
  };
}

/** Binds the app's back history to the browser's; web-page mode only. */
export function bindBrowserHistory(): void {
  const binding = historyBinding(window.history, back);
  onHistoryDepth(binding.depthChanged);
  window.addEventListener('popstate', (e) => binding.popped(e.state));
}
