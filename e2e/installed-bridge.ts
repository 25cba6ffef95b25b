// The phone's device bridge as the installed app sees it: ready event, keys, vibration, confirm,
// exit and an in-app browser whose pages the harness opens as pages of their own.

/** What the bridge stand-in has recorded, as the page holds it. */
export interface BridgeRecord {
  ready: boolean;
  vibrations: number[];
  confirms: { message: string; title: string; labels: string[] }[];
  exits: number;
  /** The in-app browser's story: "open <url>", "loadstop <url>", "close". */
  browser: string[];
}

// Runs in the page before any of its scripts. Serialised by Playwright, so it uses nothing from
// the module around it.
export function bridgeStandIn(): void {
  type Loadstop = (event: { type: string; url: string }) => void;
  type Binding = (...args: unknown[]) => Promise<void>;
  const w = window as unknown as Record<string, unknown>;
  const rec = {
    ready: false,
    vibrations: [] as number[],
    confirms: [] as { message: string; title: string; labels: string[] }[],
    exits: 0,
    browser: [] as string[],
    pending: [] as ((button: number) => void)[],
    answer(button: number) {
      rec.pending.shift()?.(button);
    },
  };
  w.__bridge = rec;
  const nav = navigator as unknown as Record<string, unknown>;
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (ms: number) => {
      rec.vibrations.push(ms);
      return true;
    },
  });
  nav.notification = {
    // The phone's confirm does not block: it answers later through the callback.
    confirm(message: string, answer: (button: number) => void, title: string, labels: string[]) {
      rec.confirms.push({ message, title, labels });
      rec.pending.push(answer);
    },
  };
  nav.app = {
    exitApp() {
      rec.exits += 1;
    },
    backHistory() {
      history.back();
    },
  };
  const views = new Map<number, { handlers: Loadstop[]; closed: boolean }>();
  let next = 0;
  w.cordova = {
    InAppBrowser: {
      open(url: string, _target: string, options: string) {
        const id = ++next;
        const view = { handlers: [] as Loadstop[], closed: false };
        views.set(id, view);
        rec.browser.push(`open ${url}`);
        void (w.__inAppOpen as Binding)(id, url, options);
        return {
          addEventListener(type: string, handler: Loadstop) {
            if (type === 'loadstop') view.handlers.push(handler);
          },
          close() {
            if (view.closed) return;
            view.closed = true;
            rec.browser.push('close');
            void (w.__inAppClose as Binding)(id);
          },
        };
      },
    },
  };
  w.__inAppLoaded = (id: number, url: string) => {
    const view = views.get(id);
    if (!view || view.closed) return;
    rec.browser.push(`loadstop ${url}`);
    for (const handler of view.handlers) handler({ type: 'loadstop', url });
  };
  // Like the plugin layer, the bridge is ready a moment after the page has loaded.
  window.addEventListener('load', () =>
    setTimeout(() => {
      document.dispatchEvent(new Event('deviceready'));
      rec.ready = true;
    }, 0),
  );
}
