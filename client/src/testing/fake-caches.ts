// A stand-in of the browser's Cache Storage for the service worker's tests: named caches of
// answers by address, which the tests can look into.

export interface FakeCaches {
  storage: CacheStorage;
  /** The addresses each cache holds, by cache name. */
  contents(): Record<string, string[]>;
  /** Puts an answer into a cache, as an earlier worker would have. */
  keep(name: string, url: string, answer: Response): void;
}

export function fakeCaches(): FakeCaches {
  const named = new Map<string, Map<string, Response>>();
  const open = (name: string): Map<string, Response> => {
    if (!named.has(name)) named.set(name, new Map());
    return named.get(name)!;
  };
  const key = (req: RequestInfo | URL): string =>
    typeof req === 'string' ? req : req instanceof URL ? req.href : req.url;
  const cache = (entries: Map<string, Response>) => ({
    match: async (req: RequestInfo | URL) => entries.get(key(req))?.clone(),
    put: async (req: RequestInfo | URL, answer: Response) => {
      entries.set(key(req), answer.clone());
    },
  });
  const storage = {
    open: async (name: string) => cache(open(name)),
    keys: async () => [...named.keys()],
    has: async (name: string) => named.has(name),
    delete: async (name: string) => named.delete(name),
    match: async (req: RequestInfo | URL) => {
      for (const entries of named.values()) {
        const hit = entries.get(key(req));
        if (hit) return hit.clone();
      }
      return undefined;
    },
  };
  return {
    // Only what the worker calls; the rest of the interface is never reached.
    storage: storage as unknown as CacheStorage,
    contents: () =>
      Object.fromEntries([...named].map(([name, entries]) => [name, [...entries.keys()].sort()])),
    keep: (name, url, answer) => void open(name).set(url, answer),
  };
}
