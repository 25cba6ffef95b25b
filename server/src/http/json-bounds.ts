// The parser builds every value it meets before anything can look at them: a body of a million
// nested arrays costs a second of the one thread all users share. So a JSON text is measured
// first, by a scan that builds nothing and stops where a bound is passed.

export interface JsonBounds {
  /** How deep arrays and objects may nest. */
  depth: number;
  /** How many values the text may hold, of every kind, object keys not counted. */
  values: number;
}

export type JsonExcess = 'depth' | 'values' | null;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// What each byte is to the scan; most bytes (digits, letters, points) are nothing to it.
const OTHER = 0;
const BLANK = 1;
const STRING = 2;
const OPEN = 3;
const CLOSE = 4;
const COMMA = 5;
const KIND = new Uint8Array(256);
for (const c of ' \n\r\t') KIND[c.charCodeAt(0)] = BLANK;
KIND[QUOTE] = STRING;
KIND[0x5b] = KIND[0x7b] = OPEN;
KIND[0x5d] = KIND[0x7d] = CLOSE;
KIND[0x2c] = COMMA;

/** Where the string whose opening quote is at `open` ends: its closing quote, or the end. */
function stringEnd(text: Buffer, open: number): number {
  // Most strings are short (keys, texts of fields): a plain walk beats a call per string.
  const near = Math.min(text.length, open + 64);
  for (let i = open + 1; i < near; i++) {
    const c = text[i];
    if (c === BACKSLASH) i++;
    else if (c === QUOTE) return i;
  }
  let from = near;
  for (;;) {
    const quote = text.indexOf(QUOTE, from);
    if (quote < 0) return text.length;
    let slashes = 0;
    while (text[quote - 1 - slashes] === BACKSLASH) slashes++;
    // An odd run of backslashes escapes the quote; an even one escapes itself.
    if (slashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * The first bound a JSON text (in UTF-8) passes, or null. Text inside strings is skipped, escapes
 * and all; bytes of multi-byte characters never look like the marks scanned for. A text that is
 * not JSON at all is left to the parser to refuse.
 */
export function jsonExcess(text: Buffer, bounds: JsonBounds): JsonExcess {
  let depth = 0;
  let values = 1;
  // Just inside a bracket: the next mark that does not close it starts the first value.
  let opened = false;
  for (let i = 0; i < text.length; i++) {
    const kind = KIND[text[i]];
    if (kind === BLANK) continue;
    if (opened) {
      opened = false;
      if (kind !== CLOSE && ++values > bounds.values) return 'values';
    }
    if (kind === OTHER) continue;
    if (kind === STRING) i = stringEnd(text, i);
    else if (kind === OPEN) {
      if (++depth > bounds.depth) return 'depth';
      opened = true;
    } else if (kind === CLOSE) depth--;
    else if (++values > bounds.values) return 'values';
  }
  return null;
}

/** A refusal of a text over its bounds, in words, or null when it is within them. */
export function boundsRefusal(text: Buffer, bounds: JsonBounds, what: string): string | null {
  const excess = jsonExcess(text, bounds);
  if (excess === 'depth') return `${what} nests arrays and objects more than ${bounds.depth} deep`;
  if (excess === 'values') return `${what} holds more than ${bounds.values} values`;
  return null;
}

/** JSON.parse of a text within its bounds; throws a SyntaxError past them, as for broken JSON. */
export function parseWithin(text: string, bounds: JsonBounds): unknown {
  const refusal = boundsRefusal(Buffer.from(text, 'utf8'), bounds, 'The text');
  if (refusal) throw new SyntaxError(refusal);
  return JSON.parse(text);
}
