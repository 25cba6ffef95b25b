import { sessionTest } from 'virtual:endpoints';
import { call } from './call';
import { UNEXPECTED_ANSWER } from './request';

/** Calls `done` with "OK" when the server still knows this session. */
export function TestIfSessionAlive(done: (result: string) => void): void {
  let result = '-';
  void call(sessionTest, {
    contentType: 'application/json; charset=utf-8',
    success: (answer) => {
      result = answer.Age !== undefined && answer.Age !== null ? 'OK' : 'Error - not defined';
    },
    // An answer that is no profile record at all is read, as one without Age is.
    error: (f) => {
      result = f.errorThrown === UNEXPECTED_ANSWER ? 'Error - not defined' : 'Error';
    },
    complete: () => done(result),
  });
}
