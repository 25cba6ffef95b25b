import type { Database } from 'better-sqlite3';

export interface Settings {
  sessionMs: number;
  supportEmail: string;
  publicDir: string;
  clientDir: string | undefined;
}

/** Everything a handler may use of the request it answers. */
export interface Context {
  method: string;
  /** The path as it came, still percent-encoded and without the query. */
  path: string;
  query: URLSearchParams;
  cookies: Map<string, string>;
  db: Database;
  settings: Settings;
  body(): Promise<Buffer>;
  /** The body as one JSON record; malformed text ends the request with 400. */
  jsonRecord(): Promise<Record<string, unknown>>;
  setCookie(header: string): void;
}

export interface SignedInUser {
  id: number;
  name: string;
}

export interface UserContext extends Context {
  user: SignedInUser;
}
