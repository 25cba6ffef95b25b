import type { Analytics } from './analytics';

/** The Cordova analytics plugin as it puts itself on the window. */
interface GaPlugin {
  startTrackerWithId(
    id: string,
    dispatchPeriod: number,
    ok?: () => void,
    fail?: (reason: unknown) => void,
  ): void;
  trackView(screen: string): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
}

const DISPATCH_SECONDS = 30;

/**
 * The installed app's analytics plugin; undefined where the web view has none. Until the tracker
 * has been started (the switch is off) reports go nowhere.
 */
export function cordovaAnalytics(win: Window = window): Analytics | undefined {
  const ga = (win as Window & { ga?: GaPlugin }).ga;
  if (!ga || typeof ga.startTrackerWithId !== 'function') return undefined;
  let started = false;
  return {
    start: (trackerId, failed) => {
      started = true;
      ga.startTrackerWithId(trackerId, DISPATCH_SECONDS, undefined, (reason) => {
        started = false;
        failed(reason instanceof Error ? reason.message : String(reason));
      });
    },
    trackPage: (name) => {
      if (started) ga.trackView(name);
    },
    trackEvent: (category, action, label, value) => {
      if (started) ga.trackEvent(category, action, label, value);
    },
  };
}
