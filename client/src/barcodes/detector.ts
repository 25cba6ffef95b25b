import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Reads retail codes from the camera's picture: the browser's own BarcodeDetector where it has
// one for them, else the ZXing polyfill, whose WebAssembly comes from our own server.

export const FORMATS = ['ean_13', 'ean_8', 'upc_a'];

export interface Detector {
  /** The codes seen in the current picture, none while the video has none. */
  detect(source: HTMLVideoElement): Promise<string[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): {
    detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
  };
  getSupportedFormats(): Promise<string[]>;
}

function wrap(Class: DetectorClass): Detector {
  const reader = new Class({ formats: FORMATS });
  return {
    detect: async (video) => {
      // A video without its first picture yet has nothing to read.
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return [];
      const found = await reader.detect(video);
      return found.map((b) => b.rawValue);
    },
  };
}

async function nativeDetector(): Promise<DetectorClass | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return FORMATS.every((f) => formats.includes(f)) ? Native : undefined;
  } catch {
    return undefined;
  }
}

/** Where the polyfill's loader finds its files: the WebAssembly is the copy the build emits. */
export function locateFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

/** The detector, native or the polyfill (loaded here, on the first scan). */
export async function loadDetector(): Promise<Detector> {
  const native = await nativeDetector();
  if (native) return wrap(native);
  const polyfill = await import('barcode-detector/ponyfill');
  // Fetched and compiled now, while the camera starts, and a failure (no WebAssembly) shows here.
  await polyfill.prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
  return wrap(polyfill.BarcodeDetector as unknown as DetectorClass);
}
