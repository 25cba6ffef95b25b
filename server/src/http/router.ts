import type { Answer } from './answer';
import type { Context, UserContext } from './context';

export type Method = 'GET' | 'POST';
export type Handler<C> = (ctx: C) => Answer | Promise<Answer>;

export type Route =
  | { access: 'public'; handler: Handler<Context> }
  | { access: 'user'; handler: Handler<UserContext> };

// Every path of the diary interface needs a live session, also one the server does not know.
const INTERFACE_PATH = /^\/(m|user)\//i;
export const isInterfacePath = (path: string): boolean => INTERFACE_PATH.test(path);

/** Registering a route is one line: router.user('GET', '/M/Something', handler). */
export interface Router {
  public(method: Method, path: string, handler: Handler<Context>): void;
  user(method: Method, path: string, handler: Handler<UserContext>): void;
  /** The routes of a path by method; paths match without regard to case, as the client spells them freely. */
  find(path: string): ReadonlyMap<string, Route> | undefined;
}

export function createRouter(): Router {
  const table = new Map<string, Map<string, Route>>();
  const add = (method: Method, path: string, route: Route): void => {
    const key = path.toLowerCase();
    const routes = table.get(key) ?? new Map<string, Route>();
    if (routes.has(method)) throw new Error(`Route ${method} ${path} is registered twice`);
    routes.set(method, route);
    table.set(key, routes);
  };
  return {
    public(method, path, handler) {
      if (isInterfacePath(path))
        throw new Error(`${path} needs a session; register it as a user route`);
      add(method, path, { access: 'public', handler });
    },
    user(method, path, handler) {
      add(method, path, { access: 'user', handler });
    },
    find: (path) => table.get(path.toLowerCase()),
  };
}
