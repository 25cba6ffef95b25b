/*
 * Checks that a route grown in steps stays equal to its points when its pieces are joined, with a
 * piece size of 4 so that the boundaries come early.
 */
import { describe, expect, it } from 'vitest';
import { growPieces, piecesCover } from './map';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/** The pieces joined at their shared ends. */
const joined = (pieces: number[][]) => pieces.flatMap((p, i) => (i === 0 ? p : p.slice(1)));

describe('a route line kept in pieces', () => {
  it.each([
    ['one point', [1]],
    ['one piece exactly', [4]],
    ['a piece and one point more', [5]],
    ['grown point by point', range(12).map((i) => i + 1)],
    ['grown in uneven steps', [2, 3, 9, 10, 16, 30]],
  ])('%s: joined they are the points, no piece over the size', (_name, lengths) => {
    const points = range(lengths.at(-1)!);
    const pieces: number[][] = [];
    for (const n of lengths) {
      // Each piece is copied, since growPieces() appends to the last one in place.
      const before = pieces.map((p) => [...p]);
      const from = growPieces(pieces, points.slice(0, n), 4);
      // Only pieces from `from` on changed.
      expect(pieces.slice(0, from)).toEqual(before.slice(0, from));
      expect(joined(pieces)).toEqual(points.slice(0, n));
      expect(piecesCover(pieces)).toBe(n);
      expect(pieces.every((p) => p.length <= 4)).toBe(true);
    }
  });

  it('nothing new changes nothing', () => {
    const pieces: number[][] = [];
    growPieces(pieces, range(6), 4);
    // Six points make [0,1,2,3] and [3,4,5], which cover 4 + 3 - 1 = 6, so the answer is 2, past
    // the last piece.
    expect(growPieces(pieces, range(6), 4)).toBe(pieces.length);
    expect(piecesCover([])).toBe(0);
  });
});
