// The device bridge's barcode scanner port: the installed app's plugin opens the phone's own
// camera screen and answers with what it read. Tests swap in a fake with useScanner().

/** What one scan gives: the code read, or `cancelled` when the user closed the camera. */
export interface ScanResult {
  text: string;
  cancelled: boolean;
}

export interface BarcodeScanner {
  scan(): Promise<ScanResult>;
}

interface CordovaScannerPlugin {
  scan(
    ok: (result: { text?: string; cancelled?: boolean | number }) => void,
    fail: (error: unknown) => void,
    options?: Record<string, unknown>,
  ): void;
}

interface CordovaWindow {
  cordova?: { plugins?: { barcodeScanner?: CordovaScannerPlugin } };
}

// The retail codes of food packages only, the rear camera, and no result screen of the plugin's.
const OPTIONS = {
  formats: 'EAN_13,EAN_8,UPC_A',
  preferFrontCamera: false,
  showTorchButton: true,
  resultDisplayDuration: 0,
  prompt: 'Hold strekkoden inne i rammen',
};

/** The bridge's scanner plugin in the shape of the port, or undefined where the bridge has none. */
export function cordovaScanner(win: Window = window): BarcodeScanner | undefined {
  const plugin = (win as Window & CordovaWindow).cordova?.plugins?.barcodeScanner;
  if (!plugin) return undefined;
  return {
    scan: () =>
      new Promise((ok, fail) =>
        plugin.scan(
          (r) => ok({ text: r.text ?? '', cancelled: Boolean(r.cancelled) }),
          fail,
          OPTIONS,
        ),
      ),
  };
}

let current: (() => BarcodeScanner | undefined) | undefined;

/** The bridge's scanner, looked up when asked for: the plugin is there only after device ready. */
export function deviceScanner(): BarcodeScanner | undefined {
  return current ? current() : cordovaScanner();
}

export function useScanner(scanner: BarcodeScanner | undefined): void {
  current = () => scanner;
}
