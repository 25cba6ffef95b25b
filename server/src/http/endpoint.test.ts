/*
 * Runs single-route Fastify servers to check that ctx.turn counts a rate limit only when the
 * route's row names it. counting() builds a server, sends one request and returns status and body
 * as a pair to compare. The tests share one database, opened before them and closed after.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, RateLimitName } from '../../../contract/endpoints';
import type { Db } from '../db/tables';
import { GENEROUS_RATE_LIMITS, openTestDatabase } from '../testing/harness';
import { json } from './answer';
import type { Settings } from './context';
import { endpoint } from './endpoint';

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => ({ db, close } = await openTestDatabase()));
afterAll(() => close());

/** A server of one route, whose handler counts `counted` where its row names `named`. */
async function counting(named: RateLimitName[], counted: RateLimitName) {
  const app = Fastify();
  // checks() in endpoint.ts takes db and settings from request.server, so both are put there.
  app.decorate('db', db);
  // The context reads the rate limits alone of the settings here.
  app.decorate('settings', { rateLimits: GENEROUS_RATE_LIMITS } as Settings);
  app.decorateRequest('user', null);
  // Sends the error's message as the body, so the test can compare its exact wording.
  app.setErrorHandler((err: Error, _request, reply) => reply.code(500).send(err.message));
  // With public access and a browser caller, checks() asks for neither X-Requested-With nor a
  // session.
  const row: Endpoint = {
    method: 'GET',
    path: '/telling',
    access: 'public',
    caller: 'browser',
    answer: 'text',
    rateLimits: named,
  };
  endpoint(app, row, async (ctx) => json((await ctx.turn(counted, 'noen')).allowed));
  const res = await app.inject({ method: 'GET', url: '/telling' });
  await app.close();
  return [res.statusCode, res.body];
}

describe('a rate limit counted by a handler', () => {
  it('is counted when its row names it', async () => {
    expect(await counting(['logOnPerName', 'logOnPerAddress'], 'logOnPerAddress')).toEqual([
      200,
      'true',
    ]);
  });

  it.each([
    ['a row that names another', ['registerPerAddress'], 'facebookPerAddress'],
    ['a row that names none', [], 'logOnPerName'],
  ] as Array<[string, RateLimitName[], RateLimitName]>)(
    'fails the request, uncounted, in %s',
    async (_, named, counted) => {
      // Compared with its value before the request, not with zero, because the database is shared.
      const counters = async () =>
        (await db.selectFrom('rate_limits').select('key').execute()).length;
      const before = await counters();
      expect(await counting(named, counted)).toEqual([
        500,
        `GET /telling counts ${counted}, which its row does not name`,
      ]);
      expect(await counters()).toBe(before);
    },
  );
});
