// What the service worker keeps: the files of one build of the app, fetched when the worker
// installs and served from the cache ever after, so a start needs no network. Nothing else goes
// into the cache: interface answers are one user's, and the public site's pages change.

/** One file of a build, by its path under the worker's scope. */
export interface ShellFile {
  path: string;
  /** SHA-256 of the file's bytes, hex. */
  sha256: string;
  /** Named after its content: a copy kept for an older build is this very file. */
  lasting: boolean;
}

/** The files of one build; `build` names it and changes with any file. */
export interface Shell {
  build: string;
  files: ShellFile[];
}

const PREFIX = 'nomrika-shell-';

export const cacheName = (build: string): string => `${PREFIX}${build}`;

// Files fetched at once while installing: the page that registered the worker is still
// loading its day, and a browser opens only a few connections to one server.
const AT_ONCE = 2;

/**
 * The path of the kept file that answers a request, or undefined to leave it to the network.
 * A page is found whatever its query (the start page passes its own on); any other file only
 * under its exact address.
 */
export function shellPath(
  request: Pick<Request, 'method' | 'url' | 'mode'>,
  scope: string,
  paths: Set<string>,
): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  const path = url.pathname.slice(base.pathname.length);
  if (request.mode === 'navigate') {
    const page = path === '' ? 'index.html' : path;
    return page.endsWith('.html') && paths.has(page) ? page : undefined;
  }
  return url.search === '' && paths.has(path) ? path : undefined;
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Runs `each` over the items, at most `limit` at a time; the first failure fails it all. */
async function eachLimited<T>(
  items: T[],
  limit: number,
  each: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await each(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/**
 * Fills the build's cache. A file is taken only when it is exactly this build's (a server that
 * moved on to a newer build meanwhile fails the install, and the browser tries again later);
 * lasting files an older build kept are copied instead of fetched again.
 */
export async function install(
  shell: Shell,
  storage: CacheStorage,
  fetchFile: (request: Request) => Promise<Response>,
  scope: string,
): Promise<void> {
  const name = cacheName(shell.build);
  const cache = await storage.open(name);
  const older = await olderBuilds(storage, name);
  await eachLimited(shell.files, AT_ONCE, async (file) => {
    const url = new URL(file.path, scope).href;
    if (await cache.match(url, { ignoreVary: true })) return; // an install cut short kept it
    if (file.lasting) {
      for (const n of older) {
        const kept = await (await storage.open(n)).match(url, { ignoreVary: true });
        if (kept) return cache.put(url, kept);
      }
    }
    // Past the browser's own cache for files whose name does not tell their content.
    const res = await fetchFile(
      new Request(url, { cache: file.lasting ? 'default' : 'reload', credentials: 'same-origin' }),
    );
    if (res.status !== 200 || res.redirected) throw new Error(`${file.path}: ${res.status}`);
    if ((await sha256(await res.clone().arrayBuffer())) !== file.sha256) {
      throw new Error(`${file.path} is not the file of build ${shell.build}`);
    }
    await cache.put(url, res);
  });
}

/** The caches of this app's other builds. */
const olderBuilds = async (storage: CacheStorage, name: string): Promise<string[]> =>
  (await storage.keys()).filter((n) => n.startsWith(PREFIX) && n !== name);

/** Once no page runs an older build any more, its files go. */
export async function activate(shell: Shell, storage: CacheStorage): Promise<void> {
  const older = await olderBuilds(storage, cacheName(shell.build));
  await Promise.all(older.map((n) => storage.delete(n)));
}

/** The kept file, or the network should the browser have dropped it. */
export async function respond(
  request: Request,
  path: string,
  shell: Shell,
  storage: CacheStorage,
  fetchFile: (request: Request) => Promise<Response>,
  scope: string,
): Promise<Response> {
  const cache = await storage.open(cacheName(shell.build));
  const kept = await cache.match(new URL(path, scope).href, { ignoreVary: true });
  return kept ?? fetchFile(request);
}
