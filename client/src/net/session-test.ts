import { request } from './request';

/** Calls `done` with "OK" when the server still knows this session. */
export function TestIfSessionAlive(done: (result: string) => void): void {
  let result = '-';
  void request<unknown>({
    path: '/M/GetUserProfile2',
    contentType: 'application/json; charset=utf-8',
    success: (answer) => {
      const age = (answer as { Age?: unknown } | null)?.Age;
      const isRecord = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
      result = isRecord && age !== undefined && age !== null ? 'OK' : 'Error - not defined';
    },
    error: () => {
      result = 'Error';
    },
    complete: () => done(result),
  });
}
