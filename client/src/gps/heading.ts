import { GPS } from './state';

/**
 * The compass text of a heading: each 45° sector starts at its direction (350° reads "NV").
 * Headings outside 0..360 are brought into it first; a heading that is not a number reads "?".
 */
export function getHeadingAsText(degrees: number): string {
  if (!Number.isFinite(degrees)) return '?';
  const d = ((degrees % 360) + 360) % 360;
  return GPS._directions[Math.floor(d / 45)] ?? '?';
}
