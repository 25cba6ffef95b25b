import { describe, expect, it } from 'vitest';
import { cacheRule } from './static-headers';

describe('the cache rule of a served file', () => {
  it.each([
    ['/assets/main-Bx7kQ2mZ.js', 'public, max-age=31536000, immutable'],
    ['/assets/main--f2pCFzw.css', 'public, max-age=31536000, immutable'],
    // The barcode reader's WebAssembly: a megabyte a phone should fetch once per version.
    ['/assets/zxing_reader-BxB2YfIY.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/reader.wasm', 'public, max-age=300'],
    // Public files whose names only look hashed: a new build may change them.
    ['/apple-touch-icon.png', 'public, max-age=300'],
    ['/icon-maskable-512.png', 'public, max-age=300'],
    ['/main.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s: %s', (path, rule) => {
    expect(cacheRule(path)).toBe(rule);
  });
});
