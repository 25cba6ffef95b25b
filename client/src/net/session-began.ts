// Every road into a session (log-on, registration, Facebook) ends by calling sessionBegan(), so
// what a new session needs is started in one place, whichever road the user took.
const handlers: Array<() => void> = [];

/** Runs `handler` each time a session begins. */
export function onSessionBegan(handler: () => void): void {
  handlers.push(handler);
}

/** Called once a log-on, a registration or a Facebook log-on has succeeded. */
export function sessionBegan(): void {
  for (const handler of handlers) handler();
}
