/*
 * Pins the compass text at the sector edges and for headings that must be wrapped first: -10
 * becomes 350 and reads NV, 405 becomes 45.
 */
import { describe, expect, it } from 'vitest';
import { getHeadingAsText } from './heading';

describe('getHeadingAsText', () => {
  it.each([
    [0, 'N'],
    [30, 'N'],
    [44.9, 'N'],
    [45, 'NØ'],
    [90, 'Ø'],
    [134.99, 'Ø'],
    [135, 'SØ'],
    [180, 'S'],
    [225, 'SV'],
    [270, 'V'],
    [315, 'NV'],
    [350, 'NV'],
    [359.999, 'NV'],
    [360, 'N'],
    [405, 'NØ'],
    [-10, 'NV'],
    [Number.NaN, '?'],
  ])('%f degrees reads %s', (degrees, text) => {
    expect(getHeadingAsText(degrees)).toBe(text);
  });
});
