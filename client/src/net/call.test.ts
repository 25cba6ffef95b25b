/*
 * Follows typed endpoint calls from a table row to the last step: which address, method and body
 * `call` makes of a row and its options, and which steps run for the answer. A fake server gives
 * answers by path and records what was sent, while the shared steps write into `log`, so a test
 * can compare outcomes together with their order. Both are made anew before each test. The
 * contract's own rows decide which rows of the built table must carry a check.
 */
import * as table from 'virtual:endpoints';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints as rows } from '../../../contract/endpoints';
import { settings } from '../config';
import { S } from '../session';
import { fakeServer, json, text, type FakeServer } from '../testing/fake-server';
import { call } from './call';

const session = { Message: '', Coordinates: '[]', Workoutid: 52 };

let server: FakeServer;
let log: string[];
const steps = {
  success: (a: unknown) => void log.push(`success:${JSON.stringify(a)}`),
  error: (f: { status: number; textStatus: string }) =>
    void log.push(`error:${f.status}:${f.textStatus}`),
  complete: () => void log.push('complete'),
};

beforeEach(() => {
  S.urlPrefix = '';
  log = [];
  server = fakeServer([]);
});
afterEach(() => vi.unstubAllGlobals());

describe('the generated answer checks', () => {
  it.each([
    ['a good answer', session, 'success'],
    ['one with a field the schema does not name', { ...session, Extra: [1] }, 'success'],
    ['a number as text', { ...session, Workoutid: '52' }, 'error'],
    ['one without a field', { Message: '', Workoutid: 52 }, 'error'],
    ['a list', [session], 'error'],
  ])('take %s through its step', async (_case, answer, step) => {
    server.answers.set('/M/GetWorkoutGPSDetails', () => json(answer));
    await call(table.gpsSession, { query: { usageWorkoutId: '7' }, ...steps });
    // The rejected answers arrive with status 200, so the error step reports that status with
    // "parsererror", and the completion step still follows.
    expect(log).toEqual([
      step === 'success' ? `success:${JSON.stringify(answer)}` : 'error:200:parsererror',
      'complete',
    ]);
  });

  it.each([
    [{}, true],
    [{ IsPT: null, PTOverviewModelActive: [{}, { KcalGoal: 1900, WeightDate: null }] }, true],
    [{ IsPT: 'ja' }, false],
    [{ PTOverviewModelActive: [{ KcalGoal: '1900' }] }, false],
    [{ PTOverviewModelActive: [null] }, false],
    ['Ingen tilgang', false],
  ])('of a row that takes partial answers take %j: %s', async (answer, taken) => {
    // Runs the check directly, without a request. Missing and null fields pass, also inside list
    // items, but a wrong type, a null list item or a bare text does not.
    const { default: check } = await table.trainerInfo.loadCheck();
    expect(check(answer)).toBe(taken);
  });

  it('exist for every row with a JSON answer, and for no text or page', () => {
    for (const [name, row] of Object.entries(rows)) {
      const check = (table as Record<string, { loadCheck?: unknown }>)[name]?.loadCheck;
      // The name stands in both tuples so that a failure tells which row broke the rule.
      expect([name, typeof check]).toEqual([
        name,
        typeof row.answer === 'string' ? 'undefined' : 'function',
      ]);
    }
  });
});

describe('a call', () => {
  it('writes query values into the address and request data form-encoded, in order', async () => {
    server.otherwise = () => json([]);
    await call(table.dayAnswer, { query: { theDay: '3 5 2015' }, noCache: true });
    await call(table.search, {
      data: { searchText: 'grovt brød', maxResults: 1000, countrycodes: 'nor swe' },
    });
    // The no-cache value comes from the clock and is replaced before comparing. The same blank
    // reads %20 from `query` but "+" from `data`.
    expect(server.sent.map((s) => s.search.replace(/_=\d+/, '_=now'))).toEqual([
      '?theDay=3%205%202015&_=now',
      '?searchText=grovt+br%C3%B8d&maxResults=1000&countrycodes=nor+swe',
    ]);
  });

  it('fills the path from its parameters and leaves out an optional key without a value', async () => {
    server.otherwise = () => json([]);
    // The undefined key must vanish from the address altogether, not travel as the text
    // "undefined".
    await call(table.graph, { params: { n: 4 }, query: { ptCustomerRelationId: undefined } });
    await call(table.graph, { params: { n: 1 }, query: { ptCustomerRelationId: '12' } });
    expect(server.sent.map((s) => s.path + s.search)).toEqual([
      '/User/KCALDataJSONFlot//4',
      '/User/KCALDataJSONFlot//1?ptCustomerRelationId=12',
    ]);
  });

  it('posts its body as JSON with the method of its row', async () => {
    const methods: string[] = [];
    server.answers.set('/M/SaveComment', () => json({ Message: '' }));
    // Taken before the stub replaces it; looked up inside the wrapper, the global would be the
    // wrapper itself and call itself without end.
    const fetch = globalThis.fetch;
    vi.stubGlobal('fetch', (address: string, init?: RequestInit) => {
      methods.push(init?.method ?? '');
      return fetch(address, init);
    });
    await call(table.saveNote, { body: { Comment: 'God dag', Day: '2015-3-5 ' }, ...steps });
    expect(methods).toEqual(['POST']);
    expect(server.sent[0].body).toEqual({ Comment: 'God dag', Day: '2015-3-5 ' });
    expect(log).toEqual(['success:{"Message":""}', 'complete']);
  });

  it('takes a text answer of a text row as it comes', async () => {
    server.answers.set('/Account/GetNewState', () => text('abc'));
    await call(table.facebookState, steps);
    expect(log).toEqual(['success:"abc"', 'complete']);
  });
});

describe("a row's check still loading", () => {
  // A real row with only its check loader exchanged, so path and method stay those of the server's
  // answer.
  const row = (loadCheck: () => Promise<{ default: (a: unknown) => a is typeof session }>) => ({
    ...table.gpsSession,
    loadCheck,
  });
  afterEach(() => vi.useRealTimers());

  it('is waited for once the answer is in, also past the time-out', async () => {
    vi.useFakeTimers();
    server.answers.set('/M/GetWorkoutGPSDetails', () => json(session));
    const { default: check } = await table.gpsSession.loadCheck();
    // Hands over the real check at twice the time-out: with a setting of 20000 ms it arrives at
    // 40000 ms, long after the answer. Success then shows that the time-out no longer counts once
    // the answer is in.
    const slow = new Promise<{ default: typeof check }>((done) =>
      setTimeout(() => done({ default: check }), settings.requestTimeoutMs * 2),
    );
    const sent = call(
      row(() => slow),
      { query: { usageWorkoutId: '7' }, ...steps },
    );
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs * 2);
    await sent;
    expect(log).toEqual([`success:${JSON.stringify(session)}`, 'complete']);
  });

  it('that cannot load ends the request as one without an answer', async () => {
    server.answers.set('/M/GetWorkoutGPSDetails', () => json(session));
    await call(
      row(() => Promise.reject(new Error('offline'))),
      { query: { usageWorkoutId: '7' }, ...steps },
    );
    // The server did answer, yet the steps see status 0, because an answer that cannot be checked
    // is not passed on.
    expect(log).toEqual(['error:0:error', 'complete']);
  });
});
