import { settings } from '../config';
import { S } from '../session';
import { addressQuery, formEncode, joinQuery, type QueryPairs } from './encode';
import { keepFrom, keptHeaders } from './kept';

export interface Failure {
  /** 0 when the request ended without an answer. */
  status: number;
  /**
   * "error"; "timeout" when no answer came within the time-out; "parsererror" for an answer that
   * is not the expected JSON or not of the shape the request accepts.
   */
  textStatus: 'error' | 'timeout' | 'parsererror';
  /** The reason that came with the status (may be empty). */
  errorThrown: string;
}

export interface Outcome {
  status: number;
}

export interface RequestOptions<T> {
  method?: 'GET' | 'POST';
  path: string;
  /** Under the public site address instead of the interface's `urlPrefix`. */
  site?: boolean;
  /** Written into the address, a blank as %20. */
  query?: QueryPairs;
  /** Request data, form-encoded after the address query (GET only). */
  data?: QueryPairs;
  body?: unknown;
  contentType?: string;
  /** 'json' fails on an answer that is not JSON; 'auto' takes it as the server labels it. */
  expect?: 'json' | 'auto';
  noCache?: boolean;
  /** A fetch the user did not ask for (a prefetch): no status hook speaks up for its failure. */
  quiet?: boolean;
  /**
   * The shape check of the answer, which makes it a `T`; an answer that fails it takes the error
   * step. It may still be loading: the request waits for it once the answer is in.
   */
  accept?: (answer: unknown) => boolean | Promise<boolean>;
  success?: (answer: T, outcome: Outcome) => void;
  error?: (failure: Failure) => void;
  complete?: (outcome: Outcome) => void;
}

type StatusHook = () => void;
interface Defaults {
  hooks: Map<number, StatusHook>;
  complete: ((outcome: Outcome) => void) | undefined;
  headers: Record<string, string>;
}

const defaults: Defaults = { hooks: new Map(), complete: undefined, headers: {} };

/** Installed once at start-up: status hooks, the default completion step and the header. */
export function setRequestDefaults(options: {
  hooks: Record<number, StatusHook>;
  complete: (outcome: Outcome) => void;
  headers: Record<string, string>;
}): void {
  defaults.hooks = new Map(Object.entries(options.hooks).map(([k, v]) => [Number(k), v]));
  defaults.complete = options.complete;
  defaults.headers = { ...options.headers };
}

export function buildUrl<T>(options: RequestOptions<T>, now = Date.now()): string {
  const base = options.site ? settings.publicSite : S.urlPrefix;
  let url = base + options.path;
  if (options.query?.length) url = joinQuery(url, addressQuery(options.query));
  if (options.data?.length) url = joinQuery(url, formEncode(options.data));
  if (options.noCache) url = joinQuery(url, `_=${now}`);
  return url;
}

interface Answer {
  ok: boolean;
  value?: unknown;
  failure?: Failure;
  status: number;
}

/** The reason of the failure of an answer that is JSON but not of the shape the request takes. */
export const UNEXPECTED_ANSWER = 'Unexpected answer';

const parseFailure = (status: number, errorThrown: string): Answer => ({
  ok: false,
  status,
  failure: { status, textStatus: 'parsererror', errorThrown },
});

async function receive(res: Response, expect: 'json' | 'auto'): Promise<Answer> {
  const status = res.status;
  const text = await res.text();
  const success = (status >= 200 && status < 300) || status === 304;
  if (!success)
    return {
      ok: false,
      status,
      failure: { status, textStatus: 'error', errorThrown: res.statusText },
    };
  let value: unknown;
  if (status === 304 || status === 204) value = undefined;
  else if (expect === 'json' || /json/i.test(res.headers.get('content-type') ?? '')) {
    try {
      value = JSON.parse(text);
    } catch {
      return parseFailure(status, 'Invalid JSON');
    }
  } else value = text;
  return { ok: true, status, value };
}

const noAnswer = (textStatus: 'error' | 'timeout'): Answer => ({
  ok: false,
  status: 0,
  failure: { status: 0, textStatus, errorThrown: textStatus === 'timeout' ? 'timeout' : '' },
});

// The installed app carries its session in headers of its own, and sends no cookies: the
// server answers its origin without them. The public site gets none of it.
const keepsSession = <T>(options: RequestOptions<T>): boolean => S.installedApp && !options.site;

function send<T>(options: RequestOptions<T>, signal?: AbortSignal): Promise<Response> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { ...defaults.headers };
  if (options.contentType) headers['Content-Type'] = options.contentType;
  if (keepsSession(options)) Object.assign(headers, keptHeaders());
  return fetch(buildUrl(options), {
    method,
    headers,
    credentials: S.installedApp ? 'omit' : 'include',
    cache: 'no-store',
    signal,
    body:
      method === 'POST' && options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
}

// A GET sent ahead of the step that will make it (the first day, while the screens are built):
// that step takes its answer instead of asking again. One use, and only while fresh, so any
// later ask of the same address goes to the server.
let ahead: { url: string; at: number; res: Promise<Response> } | undefined;
const AHEAD_MS = 5000;
const address = <T>(options: RequestOptions<T>) => buildUrl({ ...options, noCache: false });

/** Sends now a GET that a step about to run will make; the answer waits for that step. */
export function requestAhead<T>(options: RequestOptions<T>): void {
  const res = send(options);
  res.catch(() => undefined); // read, or dropped, by the step that takes it
  ahead = { url: address(options), at: Date.now(), res };
}

function takeAhead<T>(options: RequestOptions<T>): Promise<Response> | undefined {
  const early = ahead;
  if (!early || (options.method ?? 'GET') !== 'GET' || early.url !== address(options)) return;
  ahead = undefined;
  return Date.now() - early.at < AHEAD_MS ? early.res : undefined;
}

/** Fetches and reads the answer; a request that ends without one resolves as status 0. */
async function exchange<T>(options: RequestOptions<T>, signal: AbortSignal): Promise<Answer> {
  try {
    const res = await (takeAhead(options) ?? send(options, signal));
    if (keepsSession(options)) keepFrom(res.headers);
    return await receive(res, options.expect ?? 'auto');
  } catch {
    return noAnswer('error');
  }
}

/** The answer after the shape check; the time-out is over, as the server has answered. */
async function checked(answer: Answer, accept: RequestOptions<unknown>['accept']): Promise<Answer> {
  if (!answer.ok || !accept) return answer;
  try {
    return (await accept(answer.value)) ? answer : parseFailure(answer.status, UNEXPECTED_ANSWER);
  } catch {
    // A check that cannot be loaded leaves the answer unread, as if none had come.
    return noAnswer('error');
  }
}

/**
 * The one way the client talks to the server. The steps run in this order once the answer is in:
 * success or error, the status hook, then the request's own completion step or the default one.
 * Alerts are modal, so a step after an alert waits for it. A request still without an answer
 * after the time-out is aborted and ends as one without an answer (status 0, "timeout").
 */
export async function request<T = unknown>(options: RequestOptions<T>): Promise<void> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the request even where an abort would not reach a pending answer.
  const timedOut = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(noAnswer('timeout'));
    }, settings.requestTimeoutMs);
  });
  let answer = await Promise.race([exchange(options, controller.signal), timedOut]);
  clearTimeout(timer);
  answer = await checked(answer, options.accept);
  const outcome: Outcome = { status: answer.status };
  // A failing step must not keep the later ones (and so the busy indicator) from running.
  try {
    if (answer.ok) options.success?.(answer.value as T, outcome);
    else options.error?.(answer.failure!);
  } finally {
    try {
      if (!options.quiet) defaults.hooks.get(answer.status)?.();
    } finally {
      (options.complete ?? defaults.complete)?.(outcome);
    }
  }
}
