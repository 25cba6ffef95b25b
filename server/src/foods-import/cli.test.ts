import { describe, expect, it } from 'vitest';
import { readArgs, summaryLines } from './cli';
import { progressBar } from './progress';

describe('the import command', () => {
  it.each([
    [['--table', 'nor', 'a.json'], { table: 'nor', file: 'a.json', skipBad: false }],
    [['a.csv', '--skip-bad', '--table=dnk'], { table: 'dnk', file: 'a.csv', skipBad: true }],
    [['--table', 'fin', 'a.json'], /--table nor, swe or dnk/],
    [['a.json'], /--table nor, swe or dnk/],
    [['--table', 'swe'], /Name the file/],
    [['--table', 'swe', 'a.xml', 'b.xml'], /One file at a time/],
    [['--table', 'swe', '--force', 'a.xml'], /Unknown option --force/],
  ])('reads %j', (argv, expected) => {
    const args = readArgs(argv);
    if (expected instanceof RegExp) expect(args).toMatch(expected);
    else expect(args).toEqual(expected);
  });

  it('ends with the counts, after a line for each refused record', () => {
    const summary = {
      ...{ added: 3, updated: 1, hidden: 2, portionsLeftOut: 1 },
      refused: ['record 4 (id 7): has no name'],
    };
    expect(summaryLines('nor', { ...summary, imported: true })).toEqual([
      'Refused: record 4 (id 7): has no name',
      'Imported the nor table: 3 new, 1 updated, 2 hidden, 1 refused (1 portions without grams left out).',
    ]);
    expect(summaryLines('nor', { ...summary, imported: false }).at(-1)).toMatch(
      /^Nothing imported:/,
    );
  });
});

describe('the progress bar', () => {
  const stream = (isTTY: boolean) => {
    const written: string[] = [];
    const s = { isTTY, write: (t: string) => written.push(t) } as unknown as NodeJS.WriteStream;
    return { s, written };
  };

  it('draws on a terminal for a large file, and never into a pipe or for a small one', () => {
    const tty = stream(true);
    const bar = progressBar(tty.s)!;
    bar(250, 1000);
    bar(1000, 1000);
    bar(100, 200);
    expect(tty.written).toEqual([
      `\r[${'#'.repeat(8)}${'.'.repeat(22)}] 250/1000 foods`,
      `\r[${'#'.repeat(30)}] 1000/1000 foods\n`,
    ]);
    expect(progressBar(stream(false).s)).toBeUndefined();
  });
});
