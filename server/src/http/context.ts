import type { Db } from '../db/tables';

export interface Settings {
  sessionMs: number;
  supportEmail: string;
  publicDir: string;
  clientDir: string | undefined;
}

/** Everything a handler may use of the request it answers. */
export interface Context<Body = unknown> {
  method: string;
  /** The path as it came, still percent-encoded and without the query. */
  path: string;
  /** Form decoding: "+" and %20 both give a blank, so either way of writing a value works. */
  query: URLSearchParams;
  cookies: ReadonlyMap<string, string>;
  db: Db;
  settings: Settings;
  /** The body as its route's schema checked it; a JSON value, or the fields of a form. */
  body: Body;
  setCookie(name: string, value: string, maxAgeSeconds: number): void;
  clearCookie(name: string): void;
}

export interface SignedInUser {
  id: number;
  name: string;
}

export interface UserContext<Body = unknown> extends Context<Body> {
  user: SignedInUser;
}
