import { describe, expect, it } from 'vitest';
import { jsonExcess, parseWithin, type JsonExcess } from './json-bounds';

const bounds = { depth: 3, values: 6 };

describe('measuring a JSON text before it is parsed', () => {
  it.each<[string, JsonExcess]>([
    ['[[[]]]', null],
    ['[[[[]]]]', 'depth'],
    ['{"a":{"b":{"c":{}}}}', 'depth'],
    // Six values: the list, its five numbers; the keys of a record do not count.
    ['[1,2,3,4,5]', null],
    ['[1,2,3,4,5,6]', 'values'],
    ['{"a":1,"b":2,"c":3,"d":4,"e":5}', null],
    ['{"a":1,"b":2,"c":3,"d":4,"e":5,"f":6}', 'values'],
    ['[ [ ] , [ ] , [ ] , [ ] , [ ] ]', null],
    ['[[],[],[],[],[],[]]', 'values'],
    // Marks inside texts are text, whatever the escapes before a quote.
    ['["[[[[,,,,,,,,{{{{"]', null],
    ['["\\"[[[[,,,,,,,"]', null],
    ['["\\\\",[[[]]]]', 'depth'],
    ['["\\\\\\"[[[["]', null],
    [`["${'\\"'.repeat(100)}[[[[,,,,,,"]`, null],
    [`["${'x'.repeat(100)}\\\\",[[[]]]]`, 'depth'],
    ['["kåre ø æ €😀","[[[["]', null],
    // Broken texts are the parser's to refuse.
    ['["open', null],
    ['', null],
  ])('%s', (text, excess) => {
    expect(jsonExcess(Buffer.from(text), bounds)).toBe(excess);
  });

  it('parses a text within its bounds and refuses one past them as broken JSON', () => {
    expect(parseWithin('{"a":[1,2]}', bounds)).toEqual({ a: [1, 2] });
    expect(() => parseWithin('[[[[1]]]]', bounds)).toThrow(SyntaxError);
    expect(() => parseWithin('[1,2,3,4,5,6,7]', bounds)).toThrow(SyntaxError);
  });
});
