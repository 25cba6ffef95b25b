/**
 * Ids in order with more ids put in at their places: a binary search in `kept` for each of
 * `added`, both in the order of `compare`, instead of ordering them all again.
 */
export function mergeSorted(
  kept: Int32Array,
  added: readonly number[],
  compare: (a: number, b: number) => number,
): Int32Array {
  const out = new Int32Array(kept.length + added.length);
  let [from, at] = [0, 0];
  for (const id of added) {
    // The first kept id that sorts after this one; the added are in order, so never before from.
    let [low, high] = [from, kept.length];
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compare(kept[mid], id) < 0) low = mid + 1;
      else high = mid;
    }
    out.set(kept.subarray(from, low), at);
    at += low - from;
    out[at++] = id;
    from = low;
  }
  out.set(kept.subarray(from), at);
  return out;
}
