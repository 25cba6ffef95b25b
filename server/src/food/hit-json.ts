import type { SearchHit } from '../../../contract/food';

// The hits the name order keeps carry their JSON, written once: a broad search answers a
// thousand of them, and writing each anew cost it more than finding them. The text is a hidden
// property of the hit, as a look-up in a WeakMap of 100 000 hits cost a third of a millisecond.
const TEXT = Symbol('json');
type Kept = SearchHit & { readonly [TEXT]?: string };

/** A hit to keep for later searches: frozen, so that its JSON stays true to it. */
export function keptHit(hit: SearchHit): SearchHit {
  Object.defineProperty(hit, TEXT, { value: JSON.stringify(hit) });
  return Object.freeze(hit);
}

/** A list of hits as its JSON text, with the kept hits' own texts. */
export const hitsJson = (hits: readonly Kept[]): string =>
  `[${hits.map((h) => h[TEXT] ?? JSON.stringify(h)).join(',')}]`;
