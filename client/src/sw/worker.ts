// The service worker of web-page mode, built into sw.js beside the pages with the list of the
// build's files. A new build's worker installs in the background and waits: the pages that run
// now keep the files they started with, and the next start runs the new build.
import { activate, cacheName, install, respond, shellPath, type Shell } from './shell-cache';

declare const __SHELL__: Shell;

interface WaitableEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}

/** A rule of the browser's own router, which needs no running worker (newer browsers). */
type Pattern = { urlPattern: Record<string, string> };
interface RouterRule {
  condition: { or: Pattern[] } | { not: { or: Pattern[] } };
  source: 'network' | { cacheName: string };
}

interface InstallEvent extends WaitableEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}

interface ShellFetchEvent extends WaitableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
}

// Type-checked with the pages' DOM types; at run time this is the worker's global scope.
const worker = self as unknown as WorkerScope;
const shell = __SHELL__;
const paths = new Set(shell.files.map((f) => f.path));
const scope = (): string => worker.registration.scope;

/**
 * The build's files straight from its cache, and whatever is not the app's (the interface above
 * all) straight from the network: neither waits for this worker to start. The pages keep to
 * the fetch handler, which finds them whatever their query.
 */
function routes(): RouterRule[] {
  const at = new URL(scope());
  const lit = (text: string) => text.replace(/[:*?+(){}\\]/g, '\\$&');
  const only = (path: string, search?: string): Pattern => ({
    urlPattern: {
      protocol: lit(at.protocol.slice(0, -1)),
      hostname: lit(at.hostname),
      port: lit(at.port),
      pathname: lit(at.pathname + path),
      ...(search === undefined ? {} : { search }),
    },
  });
  const files = [...paths].filter((p) => !p.endsWith('.html')).map((p) => only(p, ''));
  const own = ['', ...paths].map((p) => only(p));
  return [
    { condition: { or: files }, source: { cacheName: cacheName(shell.build) } },
    { condition: { not: { or: own } }, source: 'network' },
  ];
}

worker.addEventListener('install', (event) => {
  let routed: Promise<void> | undefined;
  try {
    routed = event.addRoutes?.(routes()).catch(() => {});
  } catch {
    // A browser that takes no such rules sends everything to the fetch handler below.
  }
  event.waitUntil(Promise.all([install(shell, caches, (r) => fetch(r), scope()), routed]));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(activate(shell, caches));
});

worker.addEventListener('fetch', (event) => {
  const path = shellPath(event.request, scope(), paths);
  // Anything else (the interface, the public site's pages, other origins) goes by as if there
  // were no worker.
  if (path === undefined) return;
  event.respondWith(respond(event.request, path, shell, caches, (r) => fetch(r), scope()));
});
