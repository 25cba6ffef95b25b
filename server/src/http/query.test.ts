/*
 * Pins how query text becomes a record, first by calling the parser directly, then through a
 * running server. The second part needs its client registered before any request, since the tests
 * read that user's day and log on with that password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { parseQuery } from './query';

describe('a query', () => {
  it.each([
    ['a "+" as a blank, as %20 is', 'theDay=3+5%202015', [['theDay', '3 5 2015']]],
    ['a "+" written out as %2B', 'a=1%2B1', [['a', '1+1']]],
    ['the first of a key given twice', 'id=1&id=x&id=', [['id', '1']]],
    [
      'a key without a value as empty',
      'a&b=',
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    [
      '"__proto__" as a key like any other',
      '__proto__=1&constructor=2',
      [
        ['__proto__', '1'],
        ['constructor', '2'],
      ],
    ],
  ])('is read with %s', (_, text, entries) => {
    const query = parseQuery(text);
    // Entries are compared in order and list own keys only, so `id=1&id=x&id=` must leave the
    // single pair `id`, `1`, and `__proto__` must be stored as a real key.
    expect(Object.entries(query)).toEqual(entries);
    expect(Object.getPrototypeOf(query)).toBeNull();
  });
});

describe('a key given twice in a request', () => {
  let t: TestServer;
  let kari: Client;
  beforeAll(async () => {
    t = await startTestServer();
    kari = new Client(t.server.url);
    await kari.register('Kari', 'riktig passord');
  });
  afterAll(() => t.close());

  // The schema checks the value the handler acts on: the first, as the phone's own reading is.
  it('counts with its first value, on a route whose schema names the key', async () => {
    // The second value is no date, so a 200 with the plain day's answer shows it was dropped.
    const twice = await kari.get('/M/GetFoodItemsJson?theDay=3+5+2015&theDay=ugyldig');
    expect(twice.status).toBe(200);
    expect(await json(twice)).toEqual(await json(await kari.day(3, 5, 2015)));
    const logOn = await kari.post(
      '/Account/LogOnMobileDevice?username=Kari&password=riktig+passord&password=feil',
    );
    expect([logOn.status, await logOn.text()]).toEqual([200, 'true']);
  });
});
