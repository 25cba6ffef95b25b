import { Readable } from 'node:stream';
import { ZipFile } from 'yazl';
import type { Db } from '../db/tables';
import { foodsFile, messagesFile, profileFile, recipesFile, relationsFile } from './account-files';
import { diaryFile, gpxName, notesFile, weightFile, workoutsFile, type Source } from './diary';
import { gpxFile } from './gpx';
import { keyset } from './pages';

const FILES: readonly [string, (source: Source) => AsyncIterable<string>][] = [
  ['diary.csv', diaryFile],
  ['workouts.csv', workoutsFile],
  ['weight.csv', weightFile],
  ['notes.csv', notesFile],
  ['recipes.csv', recipesFile],
  ['profile.csv', profileFile],
  ['trainer-relations.csv', relationsFile],
  ['messages.csv', messagesFile],
  ['contributed-foods.csv', foodsFile],
];

/**
 * The user's whole export as a ZIP stream. Each file is read only when the archive reaches it,
 * a page of rows at a time, and the archive waits for its reader: what is held at any moment is
 * one page, whatever the account's size. A reading error ends the stream with an error, so the
 * download breaks instead of looking complete.
 */
export function exportArchive(source: Source): Readable {
  const zip = new ZipFile();
  // yazl's output is a PassThrough; its type only says it is readable.
  const output = zip.outputStream as Readable;
  const stream = (lines: () => AsyncIterable<string>) => () => {
    const file = Readable.from(lines(), { objectMode: false });
    file.on('error', (err) => {
      output.destroy(err instanceof Error ? err : new Error(String(err)));
    });
    return file;
  };
  const add = (name: string, lines: () => AsyncIterable<string>) =>
    zip.addReadStreamLazy(name, { mtime: new Date() }, (done) => done(null, stream(lines)()));
  for (const [name, file] of FILES) add(name, () => file(source));
  // The sessions' files are named from a keyset walk over their ids; each track is read at its turn.
  void (async () => {
    const { db, userId, onPage } = source;
    for await (const sessions of gpsSessions(db, userId, onPage)) {
      for (const s of sessions) add(gpxName(s.day, s.id), () => gpxFile(source, s.id));
    }
    zip.end();
  })().catch((err: unknown) => {
    output.destroy(err instanceof Error ? err : new Error(String(err)));
  });
  return output;
}

const gpsSessions = (db: Db, userId: number, onPage: () => Promise<void>) =>
  keyset(
    (after: number | null, limit) =>
      db
        .selectFrom('workout_usages')
        .select(['id', 'day'])
        .where('user_id', '=', userId)
        .where('gps_track', 'is not', null)
        .$if(after !== null, (q) => q.where('id', '>', after!))
        .orderBy('id')
        .limit(limit)
        .execute(),
    (r) => r.id,
    onPage,
  );
