/*
 * Drives cordovaScanner() with a hand-made window whose plugin answers at once, checking how the
 * callbacks become a promise and how loose answers are made regular.
 */
import { describe, expect, it } from 'vitest';
import { cordovaScanner } from './scanner';

type Plugin = (ok: (r: object) => void, fail: (e: unknown) => void, o: object) => void;
/**
 * Without a scan function the bridge itself is still present but has no plugins, so the lookup has
 * to stop quietly halfway.
 */
const withPlugin = (scan?: Plugin) =>
  ({ cordova: scan ? { plugins: { barcodeScanner: { scan } } } : {} }) as unknown as Window;

describe("the bridge's barcode scanner", () => {
  it('is missing where the bridge has no scanner plugin', () => {
    expect(cordovaScanner(withPlugin())).toBeUndefined();
  });

  // The plugin may give `cancelled` as 0 or 1 or leave it out; the port's result has a true
  // boolean and a text in each case.
  it.each([
    [
      'a read code',
      { text: '7038010009457', cancelled: 0 },
      { text: '7038010009457', cancelled: false },
    ],
    ['a cancelled scan', { text: '', cancelled: 1 }, { text: '', cancelled: true }],
    ['an answer without a text', {}, { text: '', cancelled: false }],
  ])('answers %s as the port does', async (_what, answer, result) => {
    let asked: Record<string, unknown> = {};
    const scanner = cordovaScanner(
      withPlugin((ok, _fail, options) => {
        asked = options as Record<string, unknown>;
        ok(answer);
      }),
    );
    await expect(scanner!.scan()).resolves.toEqual(result);
    expect(asked.formats).toBe('EAN_13,EAN_8,UPC_A');
  });

  it('passes a failure of the plugin on', async () => {
    const scanner = cordovaScanner(withPlugin((_ok, fail) => fail('no camera')));
    await expect(scanner!.scan()).rejects.toBe('no camera');
  });
});
