export type QueryValue = string | number | boolean;
export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;

/** A value written into the address: UTF-8 percent-encoding, a blank as %20. */
export function addressEncode(value: QueryValue): string {
  return encodeURIComponent(String(value));
}

/** Request data appended as a form-encoded query: a blank as "+", keys in the given order. */
export function formEncode(pairs: QueryPairs): string {
  return pairs
    .map(([k, v]) =>
      `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`.replace(/%20/g, '+'),
    )
    .join('&');
}

export function addressQuery(pairs: QueryPairs): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${addressEncode(v)}`).join('&');
}

export function joinQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
