import type { Db } from '../db/tables';
import type { Kept } from './kept';
import type { RateLimits } from '../limits/rules';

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
}

/** Everything a handler may use of the request it answers. */
export interface Context<Body = unknown> {
  method: string;
  /** The path as it came, still percent-encoded and without the query. */
  path: string;
  /** Form decoding: "+" and %20 both give a blank, so either way of writing a value works. */
  query: URLSearchParams;
  cookies: ReadonlyMap<string, string>;
  /** The client's address (the proxy's word for it when a trusted proxy is set). */
  ip: string;
  /** The origin the request was addressed to: scheme and Host, as the browser saw them. */
  ownOrigin: string;
  db: Db;
  settings: Settings;
  /** The body as its route's schema checked it; a JSON value, or the fields of a form. */
  body: Body;
  setCookie(name: string, value: string, maxAgeSeconds: number): void;
  clearCookie(name: string): void;
  /** A secret the caller keeps for us: a cookie of our own pages, a header of the installed app. */
  held(kept: Kept): string | undefined;
  /** Hands the caller a secret to keep, the same way; an empty value takes it back. */
  hand(kept: Kept, value: string, maxAgeSeconds: number): void;
}

export interface SignedInUser {
  id: number;
  name: string;
}

export interface UserContext<Body = unknown> extends Context<Body> {
  user: SignedInUser;
}
