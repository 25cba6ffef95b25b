// The service worker of web-page mode, built into sw.js beside the pages with the list of the
// build's files. A new build's worker installs in the background and waits: the pages that run
// now keep the files they started with, and the next start runs the new build.
import { activate, install, respond, shellPath, type Shell } from './shell-cache';

declare const __SHELL__: Shell;

interface WaitableEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}

interface ShellFetchEvent extends WaitableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: ShellFetchEvent) => void): void;
}

// Type-checked with the pages' DOM types; at run time this is the worker's global scope.
const worker = self as unknown as WorkerScope;
const shell = __SHELL__;
const paths = new Set(shell.files.map((f) => f.path));
const scope = (): string => worker.registration.scope;

worker.addEventListener('install', (event) => {
  event.waitUntil(install(shell, caches, (r) => fetch(r), scope()));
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
