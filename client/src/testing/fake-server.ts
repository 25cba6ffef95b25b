// A stand-in of the diary server behind `fetch`, for the unit tests of the screens: answers by
// path, a log of what was sent, and answers held back until the test lets them go.
import { vi } from 'vitest';

/**
 * An answer to the request it is given; a promise stands for one that is late, or a rejection
 * for a dropped connection.
 */
export type Answer = (sent: Sent) => Response | Promise<Response>;

export interface Sent {
  /** The address as the app wrote it. */
  address: string;
  path: string;
  /** The query as sent, with its `?`, or empty. */
  search: string;
  query: URLSearchParams;
  body: unknown;
}

export const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

export const text = (body: string, status = 200, statusText = ''): Response =>
  new Response(body, { status, statusText, headers: { 'content-type': 'text/plain' } });

export interface FakeServer {
  /** The answer of each path; a path without one, nor `otherwise`, fails as an unreachable server does. */
  answers: Map<string, Answer>;
  /** The answer of every path without its own, for tests that care only what was asked. */
  otherwise?: Answer;
  /** Every request, in the order sent. */
  sent: Sent[];
  /** Holds the answers of `path` until the returned function is called. */
  hold(path: string): () => void;
  /** Lets every held answer go (for the end of a test). */
  releaseAll(): void;
}

/** Stubs `fetch` with a fake server answering `routes`; undo with `vi.unstubAllGlobals()`. */
export function fakeServer(routes: Iterable<[string, Answer]>): FakeServer {
  const held = new Map<string, { gate: Promise<void>; release: () => void }>();
  const server: FakeServer = {
    answers: new Map(routes),
    sent: [],
    hold(path) {
      let release = () => {};
      const gate = new Promise<void>((done) => (release = done));
      held.set(path, { gate, release });
      return release;
    },
    releaseAll() {
      for (const { release } of held.values()) release();
    },
  };
  vi.stubGlobal('fetch', async (address: string, init?: RequestInit) => {
    // The app asks relative to the page when no server address is set.
    const url = new URL(address, location.href);
    const sent: Sent = {
      address,
      path: url.pathname,
      search: url.search,
      query: url.searchParams,
      body: init?.body ? JSON.parse(init.body as string) : undefined,
    };
    server.sent.push(sent);
    // Answered within the call unless held, as a stub of fetch would: tests may answer at once.
    const gate = held.get(url.pathname)?.gate;
    if (gate) await gate;
    const answer = server.answers.get(url.pathname) ?? server.otherwise;
    if (!answer) throw new TypeError('Failed to fetch');
    return answer(sent);
  });
  return server;
}
