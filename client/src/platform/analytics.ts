// Analytics port. Where no analytics service is present, reports are kept in memory only, so
// nothing is sent and nothing fails.
export interface Analytics {
  trackPage(name: string): void;
  trackEvent(category: string, action: string, label: string, value: number): void;
}

export const recorded: { kind: 'page' | 'event'; args: unknown[] }[] = [];

const KEEP = 100;
function record(kind: 'page' | 'event', args: unknown[]): void {
  recorded.push({ kind, args });
  if (recorded.length > KEEP) recorded.shift();
}

const recorder: Analytics = {
  trackPage: (name) => record('page', [name]),
  trackEvent: (...args) => record('event', args),
};

let current: Analytics = recorder;

export function useAnalytics(a: Analytics): void {
  current = a;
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
