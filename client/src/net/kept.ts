import { storage } from '../platform/storage';

// In installed-app mode the page (origin file:) gets no cookie of ours: the server hands the app
// its session token, and a Facebook log-in's state key, in answer headers instead, and the app
// sends them back in request headers of the same names. The token is kept in the app's own local
// storage (the file: origin's, private to the installed app; it outlives a restart as the phone's
// cookies did) under a key of its own. A web page keeps none: its session is the HttpOnly cookie.
export const SESSION_TOKEN_KEY = 'nomrikaAppSession';
const SESSION = 'X-Session-Token';
const STATE = 'X-Facebook-State';

// One log-in's key, good for minutes: memory is enough.
let stateKey: string | undefined;

/** What the installed app sends back with each interface request. */
export function keptHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const token = storage.get(SESSION_TOKEN_KEY);
  if (token) headers[SESSION] = token;
  if (stateKey) headers[STATE] = stateKey;
  return headers;
}

/** Keeps what an answer hands over; an empty value takes it back (the log-off does). */
export function keepFrom(headers: Headers): void {
  const token = headers.get(SESSION);
  if (token === '') storage.remove(SESSION_TOKEN_KEY);
  else if (token !== null) storage.set(SESSION_TOKEN_KEY, token);
  const state = headers.get(STATE);
  if (state !== null) stateKey = state === '' ? undefined : state;
}
