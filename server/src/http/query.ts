/**
 * Splits a raw request target into its path and its query. Parsed by hand: new URL() would read
 * a target like "//etc/passwd" as a host name.
 */
export function splitTarget(target: string): { path: string; query: URLSearchParams } {
  const mark = target.indexOf('?');
  const path = mark < 0 ? target : target.slice(0, mark);
  // Form decoding: "+" and %20 both give a blank, so either way of writing a value works.
  const query = new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1));
  return { path, query };
}
