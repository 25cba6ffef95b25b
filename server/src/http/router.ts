import type { Static, TSchema } from '@sinclair/typebox';
import { text, type Answer } from './answer';
import type { Context, UserContext } from './context';

export type Method = 'GET' | 'POST';
export type Handler<C> = (ctx: C) => Answer | Promise<Answer>;

/** What a route checks before its handler runs, and how its JSON answer is written. */
export interface RouteSchema {
  body?: TSchema;
  querystring?: TSchema;
  /** The JSON answer of status 200; written by a serialiser made from it. */
  response?: TSchema;
  /**
   * The most the route reads of a body, and the text refusing more (a plain one by default).
   * Every route with a body schema names one; the others keep the server's small default.
   */
  bodyLimit?: { bytes: number; refusal?: string };
}

export type BodyOf<S extends RouteSchema> = S['body'] extends TSchema ? Static<S['body']> : unknown;

/**
 * Who sends a route its requests. 'app': only the app's own script, so a request another site
 * could have made is refused before the handler runs. 'browser': a page, script or form the
 * browser fetches by itself (the password page, the Facebook return page, the development
 * provider), which carries no header of ours.
 */
export type Caller = 'app' | 'browser';

interface RouteBase {
  schema: RouteSchema;
  caller: Caller;
  /** Takes the form bodies of a page's form; every other route refuses them (415). */
  forms: boolean;
}

type PublicRoute = RouteBase & { access: 'public'; handler: Handler<Context> };
type UserRoute = RouteBase & { access: 'user'; handler: Handler<UserContext> };
export type Route = PublicRoute | UserRoute;

// Every path of the diary interface needs a live session.
const INTERFACE_PATH = /^\/(m|user)\//i;

/** A page the browser opens itself; `forms` when its own form posts back to it. */
export interface PageOptions {
  forms?: boolean;
}

/** Registering a route is one line: router.user('GET', '/M/Something', handler, schema). */
export interface Router {
  /** A route of the interface that needs no session (log-on, registration). */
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
  /** A page, script or image the browser fetches by itself; never a route that acts for a user. */
  page(method: Method, path: string, handler: Handler<Context>, options?: PageOptions): void;
  /**
   * The routes of a path by method. Paths match without regard to case, as the client spells
   * them freely, and with percent-escapes read, as the router reads them.
   */
  find(path: string): ReadonlyMap<Method, Route> | undefined;
  all(): Iterable<[string, Method, Route]>;
}

const decoded = (path: string): string => {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
};

export function createRouter(): Router {
  const table = new Map<string, { path: string; routes: Map<Method, Route> }>();
  const add = (method: Method, path: string, route: Route): void => {
    if (route.schema.body && !route.schema.bodyLimit) {
      throw new Error(`Route ${method} ${path} takes a body: give it a bodyLimit`);
    }
    const key = path.toLowerCase();
    const entry = table.get(key) ?? { path, routes: new Map<Method, Route>() };
    if (entry.routes.has(method)) throw new Error(`Route ${method} ${path} is registered twice`);
    entry.routes.set(method, route);
    table.set(key, entry);
  };
  const open = (method: Method, path: string, route: Omit<PublicRoute, 'access'>): void => {
    if (INTERFACE_PATH.test(path)) {
      throw new Error(`${path} needs a session; register it as a user route`);
    }
    add(method, path, { access: 'public', ...route });
  };
  return {
    public(method, path, handler, schema) {
      open(method, path, {
        handler: handler,
        schema: schema ?? {},
        caller: 'app',
        forms: false,
      });
    },
    user(method, path, handler, schema) {
      add(method, path, {
        access: 'user',
        handler: handler,
        schema: schema ?? {},
        caller: 'app',
        forms: false,
      });
    },
    page(method, path, handler, options) {
      open(method, path, {
        handler,
        schema: {},
        caller: 'browser',
        forms: options?.forms ?? false,
      });
    },
    find: (path) => table.get(decoded(path).toLowerCase())?.routes,
    *all() {
      for (const { path, routes } of table.values()) {
        for (const [method, route] of routes) yield [path, method, route];
      }
    },
  };
}

/** The answer to a path that no route of the method takes: 405 where another method does. */
export function unknownPath(router: Router, method: string, path: string): Answer {
  const routes = router.find(path);
  if (routes && routes.size > 0 && !routes.has(method as Method)) {
    return {
      ...text(405, 'Method not allowed'),
      headers: { Allow: [...routes.keys()].join(', ') },
    };
  }
  return text(404, 'Not found');
}
