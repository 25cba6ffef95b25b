// The device bridge port. Features call this, never window.cordova or navigator.* directly.
export interface DeviceBridge {
  readonly present: boolean;
  onReady(handler: () => void): void;
  onMenuKey(handler: () => void): void;
  onBackKey(handler: () => void): void;
  vibrate(ms: number): void;
  /** Answers later with the number of the pressed button, 1 for the first label. */
  confirm(message: string, answer: (button: number) => void, title: string, labels: string[]): void;
  exitApp(): void;
  historyBack(): void;
}

/** Web-page mode: no ready event, no keys; vibration is skipped. */
export const noBridge: DeviceBridge = {
  present: false,
  onReady: () => {},
  onMenuKey: () => {},
  onBackKey: () => {},
  vibrate: () => {},
  confirm: (message, answer) => answer(window.confirm(message) ? 1 : 2),
  exitApp: () => {},
  historyBack: () => window.history.back(),
};

interface CordovaNavigator {
  notification?: {
    confirm(message: string, cb: (button: number) => void, title: string, labels: string[]): void;
  };
  app?: { exitApp(): void; backHistory?(): void };
  vibrate?(ms: number): boolean;
}

/** The Cordova-style bridge of the installed app. */
export function cordovaBridge(win: Window = window): DeviceBridge {
  const nav = win.navigator as Navigator & CordovaNavigator;
  return {
    present: true,
    onReady: (h) => win.document.addEventListener('deviceready', h, false),
    onMenuKey: (h) => win.document.addEventListener('menubutton', h, false),
    onBackKey: (h) => win.document.addEventListener('backbutton', h, false),
    vibrate: (ms) => {
      nav.vibrate?.(ms);
    },
    confirm: (message, answer, title, labels) => {
      if (nav.notification) nav.notification.confirm(message, answer, title, labels);
      else answer(win.confirm(message) ? 1 : 2);
    },
    exitApp: () => nav.app?.exitApp(),
    historyBack: () => (nav.app?.backHistory ? nav.app.backHistory() : win.history.back()),
  };
}

let current: DeviceBridge = noBridge;

export function bridge(): DeviceBridge {
  return current;
}

export function useBridge(b: DeviceBridge): void {
  current = b;
}
