import { describe, expect, it } from 'vitest';
import { cacheRule } from './static-headers';

describe('the cache rule of a served file', () => {
  it.each([
    ['/assets/main-Bx7kQ2mZ.js', 'public, max-age=31536000, immutable'],
    // The barcode reader's WebAssembly: a megabyte a phone should fetch once per version.
    ['/assets/zxing_reader-BxB2YfIY.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/reader.wasm', 'public, max-age=300'],
    ['/main.html', 'no-cache'],
  ])('%s: %s', (path, rule) => {
    expect(cacheRule(path)).toBe(rule);
  });
});
