import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint } from '../../../contract/endpoints';
import type { BarcodeLookup } from '../barcodes/lookup';
import type { Db } from '../db/tables';
import { takeTurn, type Turn } from '../limits/counter';
import type { LimitName, RateLimits } from '../limits/rules';
import { cookieOptions } from './cookies';
import { KEPT, heldBy, type Kept } from './kept';
import { appRequest, ownOrigin, pathOf, secure } from './send';

export interface Settings {
  sessionMs: number;
  supportEmail: string;
  publicDir: string;
  clientDir: string | undefined;
  /** Origins besides our own whose pages may use the interface: the installed app's. */
  appOrigins: readonly string[];
  /** Cookies carry Secure: always, never, or when the request came over HTTPS. */
  secureCookies: 'auto' | 'on' | 'off';
  /** Origins added to the page's content policy (a production Facebook SDK, say). */
  cspSources: readonly string[];
  /** Whether the development Facebook provider under /facebook/dev/ is served. */
  facebookDevProvider: boolean;
  rateLimits: RateLimits;
  /** Signs the device cookies, the same in every process and machine. */
  deviceSecret: Buffer;
  /** Origins the map screen's tile images come from. */
  mapTileOrigins: readonly string[];
  /** The one user name whose test uploads of GPS tracks are taken; empty for none. */
  gpsTestUser: string;
  /** The clock that decides the calendar day of answers; tests fix it so midnight cannot move it. */
  now: () => number;
  /** Scanned codes: our own table, then the outside product interface where one is set. */
  barcodes: BarcodeLookup;
}

/** Everything a handler may use of the request it answers, typed by its row's schemas. */
export interface Context<Query = unknown, Body = unknown, Params = unknown> {
  method: string;
  /** The path as it came, still percent-encoded and without the query. */
  path: string;
  /** The query as its row's schema checked it (see query.ts for how it is read). */
  query: Query;
  /** The path parameters as its row's schema checked them. */
  params: Params;
  cookies: ReadonlyMap<string, string>;
  /** The client's address (the proxy's word for it when a trusted proxy is set). */
  ip: string;
  /** The origin the request was addressed to: scheme and Host, as the browser saw them. */
  ownOrigin: string;
  db: Db;
  settings: Settings;
  /** The body as its row's schema checked it; a JSON value, or the fields of a form. */
  body: Body;
  setCookie(name: string, value: string, maxAgeSeconds: number): void;
  clearCookie(name: string): void;
  /** A secret the caller keeps for us: a cookie of our own pages, a header of the installed app. */
  held(kept: Kept): string | undefined;
  /** Hands the caller a secret to keep, the same way; an empty value takes it back. */
  hand(kept: Kept, value: string, maxAgeSeconds: number): void;
  /**
   * Counts this request of `subject` against a rate limit. Only the limits its row names may be
   * counted: any other is a fault in the code, so it fails the request instead of counting.
   */
  turn(limit: LimitName, subject: string): Promise<Turn>;
}

export interface SignedInUser {
  id: number;
  name: string;
}

export interface UserContext<Query = unknown, Body = unknown, Params = unknown> extends Context<
  Query,
  Body,
  Params
> {
  user: SignedInUser;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
  interface FastifyContextConfig {
    /** The row of the endpoint table a route answers; catch-alls carry one of their own. */
    endpoint?: Endpoint;
  }
}

/** The context of a request to a row's route. */
export function contextOf(request: FastifyRequest, reply: FastifyReply, row: Endpoint): Context {
  const { db, settings } = request.server;
  const https = secure(request, settings);
  const app = appRequest(request, settings);
  // No cookie counts from the installed app's origins (see kept.ts).
  const cookies = new Map(
    Object.entries(app ? {} : (request.cookies ?? {})).flatMap(([k, v]) =>
      v === undefined ? [] : [[k, v]],
    ),
  );
  return {
    method: request.method,
    path: pathOf(request.url),
    query: request.query,
    params: request.params,
    cookies,
    ip: request.ip,
    ownOrigin: ownOrigin(request),
    db,
    settings,
    body: request.body,
    // Nor is one set for them: it would never come back, and their answers carry no cookie.
    setCookie: (name, value, maxAgeSeconds) => {
      if (!app) reply.setCookie(name, value, cookieOptions(maxAgeSeconds, https));
    },
    clearCookie: (name) => {
      if (!app) reply.setCookie(name, '', cookieOptions(0, https));
    },
    held: (kept) => heldBy(request, kept, app),
    hand: (kept, value, maxAgeSeconds) => {
      if (app) reply.header(KEPT[kept].header, value);
      else
        reply.setCookie(KEPT[kept].cookie, value, cookieOptions(value ? maxAgeSeconds : 0, https));
    },
    turn: (limit, subject) => {
      if (!row.rateLimits?.includes(limit)) {
        throw new Error(`${row.method} ${row.path} counts ${limit}, which its row does not name`);
      }
      return takeTurn(db, limit, settings.rateLimits[limit], subject);
    },
  };
}
