import type { SearchHit } from '../../../contract/food';

// The hits the name order keeps carry their JSON, written once: a broad search answers a
// thousand of them, and writing each anew cost it more than finding them.
const texts = new WeakMap<SearchHit, string>();

/** A hit to keep for later searches: frozen, so that its JSON stays true to it. */
export function keptHit(hit: SearchHit): SearchHit {
  texts.set(Object.freeze(hit), JSON.stringify(hit));
  return hit;
}

/** A list of hits as its JSON text, with the kept hits' own texts. */
export const hitsJson = (hits: readonly SearchHit[]): string =>
  `[${hits.map((h) => texts.get(h) ?? JSON.stringify(h)).join(',')}]`;
