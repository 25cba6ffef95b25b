/*
 * Checks the route table from three sides: which routes the plugin registers, what unknownPath
 * answers when called directly, and how a running server answers raw requests for the graph path.
 * The first two need no server; the last starts a test server and registers one user, whose cookie
 * goes with each of its requests. The last two overlap on purpose, pinning the choice between 405
 * and 404 both as a plain function and through the HTTP stack.
 */
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNKNOWN_UNDER, endpoints, type Endpoint } from '../../../contract/endpoints';
import { Client, rawRequest, startTestServer, type TestServer } from '../testing/harness';
import { interfaceRoutes, unknownPath } from './router';

describe('the routes of the interface', () => {
  it('are exactly the rows of the endpoint table, each once, and the catch-alls', async () => {
    // With exposeHeadRoutes on, Fastify would add a HEAD route beside each GET one, and the hook
    // below would record routes that have no row of that method.
    const app = Fastify({ routerOptions: { caseSensitive: false }, exposeHeadRoutes: false });
    const seen: RouteOptions[] = [];
    // onRoute fires as a route is added, so the hook has to be in place before the plugins are
    // registered.
    app.addHook('onRoute', (route) => {
      seen.push(route);
    });
    await app.register(interfaceRoutes);
    await app.ready();

    // Keyed by the row object itself: a route that carried a mere copy of a row would count as
    // unnamed. The catch-alls, built afresh in the router, are told apart this way.
    const nameOf = new Map<Endpoint, string>(Object.entries(endpoints).map(([n, row]) => [row, n]));
    const rows = seen.map((route) => route.config?.endpoint);
    // Every route carries its row, at the row's own method and path.
    for (const [i, route] of seen.entries()) {
      expect([route.method, route.url]).toEqual([rows[i]?.method, rows[i]?.path]);
    }
    const named = rows.flatMap((row) => (row && nameOf.has(row) ? [nameOf.get(row)] : []));
    // Sorted lists, not sets, so a row registered twice fails here.
    expect(named.sort()).toEqual(Object.keys(endpoints).sort());
    const others = rows.filter((row) => row && !nameOf.has(row));
    expect(others.map((row) => `${row?.method} ${row?.path} ${row?.access}`).sort()).toEqual(
      UNKNOWN_UNDER.flatMap(({ prefix, access }) =>
        ['GET', 'POST'].map((m) => `${m} ${prefix}/* ${access}`),
      ).sort(),
    );
    await app.close();
  });
});

describe('a path that no route of the method takes', () => {
  it.each([
    ['POST', '/User/KCALDataJSONFlot//3', 405, 'GET'],
    ['HEAD', '/user/kcaldatajsonflot//6', 405, 'GET'],
    ['POST', '/User/KCALDataJSONFlot//%33', 405, 'GET'],
    // Only the six graph numbers make a path of the table.
    ['POST', '/User/KCALDataJSONFlot//7', 404, null],
    ['POST', '/User/KCALDataJSONFlot//', 404, null],
    ['POST', '/User/KCALDataJSONFlot///3', 404, null],
    ['POST', '/User/KCALDataJSONFlot//3%2F4', 404, null],
    ['HEAD', '/facebook/dev/dialog', 405, 'GET, POST'],
    ['GET', '/Account/LogOnMobileDevice', 405, 'POST'],
    ['POST', '/m/getfooditemsjson', 405, 'GET'],
    ['POST', '/M%2FGetFoodItemsJson', 405, 'GET'],
    ['GET', '/M/GetFoodItemsJson/', 404, null],
    ['POST', '/M/NoSuchPath', 404, null],
  ])('%s %s answers %i', (method, path, status, allow) => {
    // The path is decoded before matching: //%33 becomes //3 and gives 405, while //3%2F4 becomes
    // //3/4, which a one-segment parameter cannot take, and gives 404.
    const answer = unknownPath(method, path);
    expect([answer.status, answer.headers?.Allow ?? null]).toEqual([status, allow]);
  });
});

describe('the graph path with its number as a parameter', () => {
  let t: TestServer;
  let kari: Client;
  beforeAll(async () => {
    t = await startTestServer();
    kari = new Client(t.server.url);
    await kari.register('Kari');
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/User/KCALDataJSONFlot//%34', 200, undefined],
    ['GET', '/user/kcaldatajsonflot//4', 200, undefined],
    ['GET', '/User/KCALDataJSONFlot//', 404, undefined],
    ['GET', '/User/KCALDataJSONFlot//4%2F4', 404, undefined],
    ['GET', '/User/KCALDataJSONFlot//04', 404, undefined],
    ['POST', '/User/KCALDataJSONFlot//4', 405, 'GET'],
    ['POST', '/User/KCALDataJSONFlot//7', 404, undefined],
  ])(
    '%s %s answers %i, as the six paths of their own did',
    async (method, target, status, allow) => {
      // The header and cookie get each request past the interface's checks, so the status shows
      // the routing alone.
      const headers = { 'X-Requested-With': 'XMLHttpRequest', Cookie: kari.cookie ?? '' };
      const res = await rawRequest(t.server.url, method, target, headers);
      expect([res.status, res.headers.allow]).toEqual([status, allow]);
    },
  );
});
