// System browser and in-app browser ports.
export interface InAppBrowserRef {
  addEventListener(type: 'loadstop', handler: (event: { url: string }) => void): void;
  close(): void;
}

/** Opens an address over the client and reports each page it has finished loading. */
export interface InAppBrowser {
  open(url: string, options: string): InAppBrowserRef | undefined;
}

interface CordovaWindow {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): InAppBrowserRef };
  };
}

/** Opens an address outside the client: the phone's browser, or a new window on the web. */
export function OpenlinkExternalBrowser(url: string, installedApp: boolean): void {
  window.open(url, installedApp ? '_system' : '_blank', installedApp ? undefined : 'noopener');
}

/** The InAppBrowser plugin of the installed app; undefined where the bridge has none. */
export const cordovaInAppBrowser: InAppBrowser = {
  open: (url, options) =>
    (window as Window & CordovaWindow).cordova?.InAppBrowser?.open(url, '_blank', options),
};

let inApp: InAppBrowser = cordovaInAppBrowser;

export function useInAppBrowser(browser: InAppBrowser): void {
  inApp = browser;
}

export function openInAppBrowser(
  url: string,
  options = 'location=no',
): InAppBrowserRef | undefined {
  return inApp.open(url, options);
}
