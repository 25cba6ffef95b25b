// System browser and in-app browser ports.
export interface InAppBrowserRef {
  addEventListener(type: 'loadstop', handler: (event: { url: string }) => void): void;
  close(): void;
}

interface CordovaWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options?: string): InAppBrowserRef } };
}

/** Opens an address outside the client: the phone's browser, or a new window on the web. */
export function OpenlinkExternalBrowser(url: string, installedApp: boolean): void {
  window.open(url, installedApp ? '_system' : '_blank', installedApp ? undefined : 'noopener');
}

export function openInAppBrowser(url: string, options = 'location=no'): InAppBrowserRef | undefined {
  const cordova = (window as Window & CordovaWindow).cordova;
  return cordova?.InAppBrowser?.open(url, '_blank', options);
}
