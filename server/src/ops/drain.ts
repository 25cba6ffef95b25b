import type { Server } from 'node:http';

/**
 * Whether the process is on its way out. While it drains it answers saves, but every answer says
 * `Connection: close`, and requests a balancer may send elsewhere unharmed (GET, HEAD: nothing has
 * run yet) are answered 503, so a balancer lets go of it before it stops.
 */
export interface Drain {
  readonly draining: boolean;
  start(): void;
}

export function drainState(): Drain {
  let draining = false;
  return {
    get draining() {
      return draining;
    },
    start() {
      draining = true;
    },
  };
}

/** How long no new connection must have come before a drained server closes its port. */
export const QUIET_MS = 1000;

/** Resolves once no new connection has come for `quietMs`, or after `capMs` at most. */
export function quietFor(server: Server, quietMs: number, capMs: number): Promise<void> {
  let last = Date.now();
  const seen = (): void => {
    last = Date.now();
  };
  server.on('connection', seen);
  const until = Date.now() + capMs;
  return new Promise((done) => {
    const look = (): void => {
      const now = Date.now();
      if (now - last >= quietMs || now >= until) {
        server.off('connection', seen);
        done();
        return;
      }
      setTimeout(look, Math.min(quietMs - (now - last), until - now));
    };
    look();
  });
}

/**
 * Stops taking connections and resolves when the last open one has ended, or after `capMs`
 * (false then). Idle kept-alive connections are closed at once; a connection with a request
 * under way, or just opened and not yet sent its request, is served: answered while draining,
 * it ends after its one answer.
 */
export function stopTaking(server: Server, capMs: number): Promise<boolean> {
  return new Promise((done) => {
    const cap = setTimeout(() => done(false), capMs);
    cap.unref();
    server.close(() => {
      clearTimeout(cap);
      done(true);
    });
  });
}
