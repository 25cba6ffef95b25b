import type { Server } from 'node:http';

/**
 * Whether the process is on its way out. While it drains it still answers, but every answer says
 * `Connection: close` and the health answer is 503, so a balancer lets go of it before it stops.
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
