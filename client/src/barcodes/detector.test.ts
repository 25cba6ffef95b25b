/*
 * Checks that a request for the polyfill's WebAssembly resolves to the bundled copy with the
 * expected SHA-256, and that other file names keep the loader's prefix.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { locateFile } from './detector';

describe('the polyfill reader', () => {
  it('loads from our own copy the very WebAssembly its code was built for', () => {
    const own = locateFile('zxing_reader.wasm', 'https://cdn.example/zxing-wasm/');
    expect(own).not.toMatch(/^https?:/);
    // The copy the build emits is the file the import names (a path from the project's root here).
    const bytes = readFileSync(join(process.cwd(), new URL(own, 'file:///').pathname));
    // The bytes come from zxing-wasm and the digest from barcode-detector, so this fails when the
    // two installed packages no longer match.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('leaves every other file where the loader looks for it', () => {
    // Prefix and name are joined as they are, so the prefix must bring its own closing slash.
    expect(locateFile('zxing_reader.js', 'https://cdn.example/')).toBe(
      'https://cdn.example/zxing_reader.js',
    );
  });
});
