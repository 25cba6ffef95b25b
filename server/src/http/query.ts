/**
 * The query as the phone writes it, read as a form is: "+" and %20 both give a blank, and of a
 * key given twice the first value counts. The record has no prototype, so a key such as
 * "__proto__" is a key like any other.
 */
export function parseQuery(text: string): Record<string, string> {
  const query = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(text)) {
    if (!(key in query)) query[key] = value;
  }
  return query;
}
