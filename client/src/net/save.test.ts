/*
 * Checks that a save control sends one request at a time, runs the step its answer calls for and
 * is usable again however the save ended. `control()` wires a save through the real `request()` to
 * a fake server, and its steps write to the shared `log`, so order and outcome are compared as one
 * list. `server` and `log` are made anew before each test. The last two groups test the guard and
 * the reading of `Message` without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { S } from '../session';
import { fakeServer, json, text, type Answer, type FakeServer } from '../testing/fake-server';
import { request } from './request';
import { messageVerdict, oneAtATime, saveControl, type Save, type SaveSteps } from './save';

let server: FakeServer;
let log: string[];

beforeEach(() => {
  S.urlPrefix = 'http://api.test';
  server = fakeServer([]);
  log = [];
});

afterEach(() => {
  server.releaseAll();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const sends = () => server.sent.filter((s) => s.path === '/M/Save').length;

/** A save control that logs each step it reaches; `change` alters its options. */
function control(change: (save: Save) => Save = (s) => s) {
  return saveControl((tag: string) => {
    // Logged before `change` runs, so a form step that throws still leaves its `start:` entry.
    log.push(`start:${tag}`);
    return change({
      send: (steps) =>
        request({ method: 'POST', path: '/M/Save', body: { tag }, expect: 'json', ...steps }),
      saved: () => void log.push('saved'),
      refused: (t) => void log.push(`refused:${t}`),
      failed: (f) => void log.push(`failed:${f.status}:${f.textStatus}`),
      done: (o) => void log.push(`done:${o.status}`),
    });
  });
}

describe('a save control', () => {
  it('sends once however often tapped while its request runs, and again once it has ended', async () => {
    server.answers.set('/M/Save', () => json({ Message: '' }));
    const release = server.hold('/M/Save');
    const save = control();
    const first = save('a');
    // These taps return before `start` is called, so neither `start:b` nor `start:c` reaches the
    // log.
    void save('b');
    void save('c');
    release();
    await first;
    expect(server.sent.map((s) => s.body)).toEqual([{ tag: 'a' }]);
    expect(log).toEqual(['start:a', 'saved', 'done:200']);
    await save('d');
    expect(server.sent.map((s) => s.body)).toEqual([{ tag: 'a' }, { tag: 'd' }]);
  });

  it.each<[string, Answer | undefined, string[]]>([
    ['an empty Message', () => json({ Message: '' }), ['saved', 'done:200']],
    ['a null Message', () => json({ Message: null }), ['saved', 'done:200']],
    ['no Message', () => json({}), ['saved', 'done:200']],
    ['a refusal', () => json({ Message: '<b>Nei</b>' }), ['refused:<b>Nei</b>', 'done:200']],
    ['an error status', () => text('feil', 500), ['failed:500:error', 'done:500']],
    ['an answer that is not JSON', () => text('<html>'), ['failed:200:parsererror', 'done:200']],
    ['no answer at all', undefined, ['failed:0:error', 'done:0']],
  ])('after %s runs its steps and takes the next tap', async (_case, answer, steps) => {
    // With no answer set the exchange fails, and `request()` turns that into status 0 with
    // "error".
    if (answer) server.answers.set('/M/Save', answer);
    const save = control();
    await save('a');
    expect(log).toEqual(['start:a', ...steps]);
    await save('b');
    expect(sends()).toBe(2);
  });

  it('takes the next tap after the time-out', async () => {
    // Must come before the save, or `request()` would set its time-out on the real clock.
    vi.useFakeTimers();
    server.hold('/M/Save');
    const save = control();
    let ended = false;
    void save('a').then(() => void (ended = true));
    void save('b');
    // One millisecond short of the limit the first save still holds the guard, so tap `b` has sent
    // nothing; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect([ended, sends()]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['start:a', 'failed:0:timeout', 'done:0']);
    void save('c');
    // No await is needed: from the tap to `fetch` the code runs synchronously.
    expect(sends()).toBe(2);
  });

  // Each row breaks one stage. The failed step needs `failedSend` because the server answers 200
  // here, which would never reach it.
  it.each<[string, (s: Save) => Save]>([
    ['the saved step', (s) => ({ ...s, saved: () => fail('saved') })],
    ['the refused step', (s) => ({ ...s, read: () => ({ refused: 'x' }), refused: fail })],
    ['the failed step', (s) => ({ ...s, send: failedSend, failed: () => fail('failed') })],
    ['the completion step', (s) => ({ ...s, done: () => fail('done') })],
    ['the reading of the answer', (s) => ({ ...s, read: () => fail('read') })],
    ['the sending', (s) => ({ ...s, send: () => fail('send') })],
    ['the form steps before the save', () => fail('start')],
  ])('takes the next tap when %s throws', async (_case, change) => {
    server.answers.set('/M/Save', () => json({ Message: '' }));
    const save = control(change);
    await expect(save('a')).rejects.toThrow('broken');
    // An ignored tap would resolve quietly, so a second rejection proves that the guard was
    // released after the first.
    await expect(save('b')).rejects.toThrow('broken');
    expect(log.filter((l) => l.startsWith('start'))).toEqual(['start:a', 'start:b']);
  });

  it('frees the control at once when its form steps send nothing', async () => {
    const save = saveControl((tag: string) => void log.push(tag));
    await save('a');
    await save('b');
    expect([log, server.sent]).toEqual([['a', 'b'], []]);
  });
});

/**
 * Returning `never` lets it stand in for a step of any result type, `read` and the form steps
 * included.
 */
function fail(what: string): never {
  throw new Error(`broken ${what}`);
}

async function failedSend(steps: SaveSteps): Promise<void> {
  steps.error({ status: 0, textStatus: 'error', errorThrown: '' });
}

describe('the one guard outside saves', () => {
  it('holds while the work it started runs, whatever else the work is', async () => {
    // Replaced by the promise's own resolver as soon as `work()` runs, so `finish()` only has
    // effect after that call.
    let finish = () => {};
    const work = oneAtATime(() => {
      log.push('run');
      return new Promise<void>((done) => (finish = done));
    });
    const first = work();
    void work();
    expect(log).toEqual(['run']);
    finish();
    await first;
    void work();
    expect(log).toEqual(['run', 'run']);
  });
});

describe('the Message of a save', () => {
  // Text is not trimmed, so a single blank is a refusal, and a number is refused as its JSON: 5
  // gives "5".
  it.each<[unknown, ReturnType<typeof messageVerdict>]>([
    [{ Message: '' }, 'saved'],
    [{ Message: null }, 'saved'],
    [{}, 'saved'],
    // An answer that is no record carries no Message, as the sites have always read it.
    [null, 'saved'],
    ['OK', 'saved'],
    [{ Message: 'Mengden må være over 0' }, { refused: 'Mengden må være over 0' }],
    [{ Message: ' ' }, { refused: ' ' }],
    [{ Message: 5 }, { refused: '5' }],
  ])('%j is %j', (answer, verdict) => {
    expect(messageVerdict(answer)).toEqual(verdict);
  });
});
