/*
 * Pins down what the text cleaners remove, keep and refuse. Tables of typed and expected texts
 * drive cleanName and the surrogate check, and one list of readers puts all four entry points
 * through the same refusals. Invisible characters are written as escapes so that they can be seen
 * in the source.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/answer';
import { cleanName, cleanText, hasLoneSurrogate, wellFormed, wellFormedFields } from './clean';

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
    // Holds the order inside cleanName: composing before the zero-width space is gone would leave
    // the letter and its accent apart.
    expect(cleanName('e\u200B\u0301')).toBe('é');
  });
});

describe('hasLoneSurrogate', () => {
  // The third text is the emoji's two halves in the wrong order, so both count as lone.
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

describe('every typed text, names and free text alike', () => {
  // Each reader is given the field name Title. The record puts a sound text before it and a number
  // after it, so the error must name the failing key, not the first.
  const readers: Array<[string, (text: string) => unknown]> = [
    ['cleanName', (t) => cleanName(t, 'Title')],
    ['cleanText', (t) => cleanText(t, 'Title')],
    ['wellFormed', (t) => wellFormed(t, 'Title')],
    ['wellFormedFields', (t) => wellFormedFields({ Day: '2015-3-5 ', Title: t, Portions: 2 })],
  ];

  it.each(readers)('%s refuses half of a pair with 400, naming the field', (_, read) => {
    for (const text of ['Grøt \ud800', '\udc00', 'a\ude00\ud83d']) {
      // Stays undefined when a reader accepts the text, which then fails the instance check below.
      let thrown: unknown;
      try {
        read(text);
      } catch (err) {
        thrown = err;
      }
      expect(thrown).toBeInstanceOf(HttpError);
      expect(thrown).toMatchObject({ status: 400, message: expect.stringMatching(/^Title /) });
    }
  });

  it.each(readers)('%s takes whole pairs', (_, read) => {
    expect(() => read('Grøt 😀')).not.toThrow();
  });

  it('keeps the layout of free text and drops its stray controls', () => {
    expect(cleanText('Rør\u0000 godt\n\tog lenge\u0007', 'Instructions')).toBe(
      'Rør godt\n\tog lenge',
    );
  });
});
