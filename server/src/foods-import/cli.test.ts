/*
 * Checks the import command's argument reading, closing report, database setting and progress bar
 * without a database or a table file. readArgs gives back either parsed arguments or a message, so
 * one list of cases covers both outcomes. The setting test changes process.env, which the whole
 * process shares, so that group puts the old value back after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readArgs, runImport, summaryLines } from './cli';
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
    // A pattern stands for a refusal: toMatch needs a string, so arguments accepted by mistake
    // fail here too.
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

describe('the database the command writes to', () => {
  const saved = process.env.DATABASE_URL;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (saved === undefined) delete process.env.DATABASE_URL;
    else process.env.DATABASE_URL = saved;
  });

  // Another engine's address would otherwise be handed to the PostgreSQL driver as it is.
  it('is refused, as the server refuses it, when DATABASE_URL is no postgres:// address', async () => {
    process.env.DATABASE_URL = 'mysql://nomrika@127.0.0.1:1/diary';
    // These arguments pass readArgs, and the rejection comes before importFile is reached, so the
    // named file need not exist.
    await expect(runImport(['--table', 'nor', 'matvaretabellen.json'])).rejects.toThrow(
      'The setting DATABASE_URL must be a postgres:// address',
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
    // The total of 200 must leave no trace in the list below. Of the 30 cells, 250/1000 fills 7.5,
    // drawn as 8, and the line break comes only with the full count.
    bar(100, 200);
    expect(tty.written).toEqual([
      `\r[${'#'.repeat(8)}${'.'.repeat(22)}] 250/1000 foods`,
      `\r[${'#'.repeat(30)}] 1000/1000 foods\n`,
    ]);
    expect(progressBar(stream(false).s)).toBeUndefined();
  });
});
