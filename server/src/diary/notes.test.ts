/*
 * Exercises saving, listing and removing daily notes over HTTP against one running server, with
 * Kari and Ola registered before the first test. A note goes in through the save endpoint and is
 * read back through the day answer or the list of all notes. The tests share that server's data
 * and depend on their order: the note Kari leaves on 5 March 2015 in the first test is expected
 * again by later ones. Tests that need a note of their own use other days or a new user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NoteRecord } from '../diary/notes';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
let kari: Client;
let ola: Client;

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  ola = new Client(t.server.url);
  await kari.register('Kari');
  await ola.register('Ola');
});
afterAll(() => t.close());

const save = (phone: Client, Comment: unknown, Day: unknown = '2015-3-5 ') =>
  phone.post('/M/SaveComment', { Comment, Day });
const notes = async (phone: Client) => json<NoteRecord[]>(await phone.get('/M/GetAllComments'));
/**
 * Takes the milliseconds out of a day such as "/Date(1425513600000)/" and reads them in UTC, here
 * as 2015-03-05.
 */
const dayOf = (serverDate: string) =>
  new Date(Number(/\d+/.exec(serverDate)![0])).toISOString().slice(0, 10);

describe('the note of a day', () => {
  it('is saved, replaced and shown in the day answer', async () => {
    expect(await json(await save(kari, 'Første'))).toEqual({ Message: '' });
    expect(await json(await save(kari, 'Løp <b>5</b> km\nkjente knærne'))).toEqual({ Message: '' });
    expect((await kari.dayAnswer(3, 5, 2015)).Comment).toBe('Løp <b>5</b> km\nkjente knærne');
    expect((await kari.dayAnswer(3, 6, 2015)).Comment).toBe('');
  });

  it('is stored without stray control characters, its line breaks and tabs kept', async () => {
    expect(await json(await save(kari, 'Tur\u0000 i\tskogen\u0007\r\nfint', '2015-3-9 '))).toEqual({
      Message: '',
    });
    expect((await kari.dayAnswer(3, 9, 2015)).Comment).toBe('Tur i\tskogen\r\nfint');
  });

  it.each([[''], ['  \n ']])('is removed by the text %j', async (empty) => {
    await save(kari, 'Skal bort', '2015-4-1 ');
    expect(await json(await save(kari, empty, '2015-4-1 '))).toEqual({ Message: '' });
    expect((await kari.dayAnswer(4, 1, 2015)).Comment).toBe('');
    // The day answer is empty for a day without a note, so only the list shows that the row is
    // gone and not stored with blank text.
    expect((await notes(kari)).map((n) => dayOf(n.Day))).not.toContain('2015-04-01');
  });

  it('is refused when it is too long, and the old note stays', async () => {
    await save(kari, 'Kort', '2015-4-2 ');
    // One character above NOTE_MAX_LENGTH. The refusal comes as a Message, before anything is
    // written.
    const answer = await json<{ Message: string }>(
      await save(kari, 'x'.repeat(10_001), '2015-4-2 '),
    );
    expect(answer.Message).toMatch(/for langt/);
    expect((await kari.dayAnswer(4, 2, 2015)).Comment).toBe('Kort');
  });

  it.each([
    ['the first half of a pair', 'Tur \ud83d'],
    ['the second half of a pair', '\ude00 tur'],
    ['halves in the wrong order', 'Tur \ude00\ud83d'],
  ])('is refused with 400 when it holds %s, and the old note stays', async (_what, text) => {
    // The old note holds a whole pair and is accepted, so the 400 below is due to the unpaired
    // half alone.
    await save(kari, 'Før 😀', '2015-4-3 ');
    // JSON.stringify writes the half as \ud83d, which the server's JSON reader turns back into it.
    expect((await save(kari, text, '2015-4-3 ')).status).toBe(400);
    expect((await kari.dayAnswer(4, 3, 2015)).Comment).toBe('Før 😀');
  });

  it('belongs to its user alone', async () => {
    // Same default day as Kari's note: rows are kept per user and day, so neither this save nor
    // the removal below may touch hers.
    await save(ola, 'Olas notat');
    expect((await kari.dayAnswer(3, 5, 2015)).Comment).toBe('Løp <b>5</b> km\nkjente knærne');
    await save(ola, '');
    expect((await kari.dayAnswer(3, 5, 2015)).Comment).toBe('Løp <b>5</b> km\nkjente knærne');
    expect(await notes(ola)).toEqual([]);
  });
});

describe('the list of all notes', () => {
  it('holds every note of the user, newest day first, with days the phone reads back', async () => {
    const phone = new Client(t.server.url);
    await phone.register('Lise');
    // Saved out of date order, so the expected list can come only from sorting by day, not from
    // the order of saving.
    await save(phone, 'mars', '2015-3-5 ');
    await save(phone, 'nyttår', '2016-1-1 ');
    await save(phone, 'februar', '2015-2-28 ');
    const list = await notes(phone);
    expect(list.map((n) => [dayOf(n.Day), n.Comment])).toEqual([
      ['2016-01-01', 'nyttår'],
      ['2015-03-05', 'mars'],
      ['2015-02-28', 'februar'],
    ]);
    expect(list[0].Day).toMatch(/^\/Date\(\d+\)\/$/);
  });
});

describe('malformed input', () => {
  it.each([
    ['a body that is not JSON', 'Comment=hei'],
    ['a list', '[]'],
    ['a missing day', JSON.stringify({ Comment: 'hei' })],
    ['a note that is a number', JSON.stringify({ Comment: 5, Day: '2015-3-5 ' })],
    ['an impossible day', JSON.stringify({ Comment: 'hei', Day: '2015-2-30 ' })],
    ['a day in query form', JSON.stringify({ Comment: 'hei', Day: '3 5 2015' })],
  ])('answers %s with 400 and keeps the note', async (_what, body) => {
    // Sent raw, since `save` would wrap the body in valid JSON. Several bodies name 5 March, where
    // a wrongly accepted one could replace Kari's note.
    const res = await kari.send('POST', '/M/SaveComment', body);
    expect(res.status).toBe(400);
    expect((await kari.dayAnswer(3, 5, 2015)).Comment).toBe('Løp <b>5</b> km\nkjente knærne');
  });

  it('answers 530 without a session', async () => {
    const stranger = new Client(t.server.url);
    expect((await save(stranger, 'hei')).status).toBe(530);
    expect((await stranger.get('/M/GetAllComments')).status).toBe(530);
  });
});
