import type { Static, TSchema } from '@sinclair/typebox';
import type { Answer } from './answer';
import type { Context, UserContext } from './context';

export type Method = 'GET' | 'POST';
export type Handler<C> = (ctx: C) => Answer | Promise<Answer>;

/** What a route checks before its handler runs, and how its JSON answer is written. */
export interface RouteSchema {
  body?: TSchema;
  querystring?: TSchema;
  /** The JSON answer of status 200; written by a serialiser made from it. */
  response?: TSchema;
  /** A body limit of the route's own instead of the server's, and the text refusing more. */
  bodyLimit?: { bytes: number; refusal: string };
}

export type BodyOf<S extends RouteSchema> = S['body'] extends TSchema ? Static<S['body']> : unknown;

export type Route =
  | { access: 'public'; handler: Handler<Context>; schema: RouteSchema }
  | { access: 'user'; handler: Handler<UserContext>; schema: RouteSchema };

// Every path of the diary interface needs a live session, also one the server does not know.
const INTERFACE_PATH = /^\/(m|user)\//i;
export const isInterfacePath = (path: string): boolean => INTERFACE_PATH.test(path);

/** Registering a route is one line: router.user('GET', '/M/Something', handler, schema). */
export interface Router {
  public<S extends RouteSchema = RouteSchema>(
    method: Method,
    path: string,
    handler: Handler<Context<BodyOf<S>>>,
    schema?: S,
  ): void;
  user<S extends RouteSchema = RouteSchema>(
    method: Method,
    path: string,
    handler: Handler<UserContext<BodyOf<S>>>,
    schema?: S,
  ): void;
  /** The routes of a path by method; paths match without regard to case, as the client spells them freely. */
  find(path: string): ReadonlyMap<Method, Route> | undefined;
  all(): Iterable<[string, Method, Route]>;
}

export function createRouter(): Router {
  const table = new Map<string, { path: string; routes: Map<Method, Route> }>();
  const add = (method: Method, path: string, route: Route): void => {
    const key = path.toLowerCase();
    const entry = table.get(key) ?? { path, routes: new Map<Method, Route>() };
    if (entry.routes.has(method)) throw new Error(`Route ${method} ${path} is registered twice`);
    entry.routes.set(method, route);
    table.set(key, entry);
  };
  return {
    public(method, path, handler, schema) {
      if (isInterfacePath(path))
        throw new Error(`${path} needs a session; register it as a user route`);
      add(method, path, {
        access: 'public',
        handler: handler as Handler<Context>,
        schema: schema ?? {},
      });
    },
    user(method, path, handler, schema) {
      add(method, path, {
        access: 'user',
        handler: handler as Handler<UserContext>,
        schema: schema ?? {},
      });
    },
    find: (path) => table.get(path.toLowerCase())?.routes,
    *all() {
      for (const { path, routes } of table.values()) {
        for (const [method, route] of routes) yield [path, method, route];
      }
    },
  };
}
