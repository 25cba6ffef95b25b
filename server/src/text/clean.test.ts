import { describe, expect, it } from 'vitest';
import { cleanName, hasLoneSurrogate } from './clean';

describe('cleanName', () => {
  it.each([
    ['Se\u0301verin', 'Séverin', 'a decomposed letter'],
    ['Ka\u200Bri', 'Kari', 'a zero-width space'],
    ['\uFEFFKari\u200D', 'Kari', 'a byte order mark and a zero-width joiner'],
    ['Kari\u00AD', 'Kari', 'a soft hyphen'],
    ['Ola\u202ENordmann', 'OlaNordmann', 'a right-to-left override'],
    ['Ola\u0000\u0007\u001B\u007F\u009F', 'Ola', 'NUL, bell, escape and other controls'],
    [
      'Ola\tNordmann\r\nfra Bø',
      'Ola Nordmann  fra Bø',
      'tabs and line breaks, which become blanks',
    ],
    ['  \u200B Kari \u2060 ', 'Kari', 'blanks and invisible characters around it'],
    ['\u200B\u200C\u0000', '', 'nothing visible at all'],
    ['Åse 😀 Øye', 'Åse 😀 Øye', 'a name with nothing to remove'],
  ])('%j becomes %j (%s)', (typed, clean) => {
    expect(cleanName(typed)).toBe(clean);
  });

  it('brings letters and marks together that an invisible character kept apart', () => {
    expect(cleanName('e\u200B\u0301')).toBe('é');
  });
});

describe('hasLoneSurrogate', () => {
  it.each([
    ['\uD800', true],
    ['Kari\uDC00', true],
    ['\uDE00\uD83D', true],
    ['😀', false],
    ['Kari', false],
    ['', false],
  ])('%j: %s', (text, lone) => {
    expect(hasLoneSurrogate(text)).toBe(lone);
  });
});
