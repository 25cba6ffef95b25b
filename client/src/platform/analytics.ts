// Analytics port. Where no analytics service is present, reports are kept in memory only, so
// nothing is sent and nothing fails.
export interface Analytics {
  /** Starts the tracker; `failed` gets the reason when it cannot start. */
  start(trackerId: string, failed: (reason: string) => void): void;
  trackPage(name: string): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
}

type Kind = 'start' | 'page' | 'event';
export const recorded: { kind: Kind; args: unknown[] }[] = [];

const KEEP = 100;
function record(kind: Kind, args: unknown[]): void {
  recorded.push({ kind, args });
  if (recorded.length > KEEP) recorded.shift();
}

export const recordingAnalytics: Analytics = {
  start: (trackerId) => record('start', [trackerId]),
  trackPage: (name) => record('page', [name]),
  trackEvent: (...args) => record('event', args),
};

let current: Analytics = recordingAnalytics;

export function useAnalytics(a: Analytics): void {
  current = a;
}

export function startTracker(trackerId: string, failed: (reason: string) => void): void {
  current.start(trackerId, failed);
}

/** Reports are optional: a failing service is ignored without a message. */
export function reportPage(name: string): void {
  try {
    current.trackPage(name);
  } catch {
    /* ignored */
  }
}

export function reportEvent(category: string, action: string, label: string, value: number): void {
  try {
    current.trackEvent(category, action, label, value);
  } catch {
    /* ignored */
  }
}
