import type { ClientEndpoint } from 'virtual:endpoints';
import type { BodyOf, Endpoint, ParamsOf, QueryOf } from '../../../contract/endpoints';
import { addressEncode, type QueryValue } from './encode';
import { request, requestAhead, type RequestOptions } from './request';

// Calls an endpoint of the table through the one request pipeline: the row gives the method, the
// path and the answer check, and its schemas the types of the query, the body and the answer.
// Import the table as a namespace (`import * as endpoints from 'virtual:endpoints'`), so the
// bundle keeps only the rows it calls.

/** Every query value travels as a text; numbers and truth values are written as they read. */
type Values<Q> = { [K in keyof Q]: QueryValue };

type QueryPart<Q> = [Q] extends [undefined]
  ? { query?: never; data?: never }
  : // `query` goes into the address (a blank as %20), `data` form-encoded (a blank as "+").
    object extends Q
    ? { query?: Values<Q>; data?: never } | { data?: Values<Q>; query?: never }
    : { query: Values<Q>; data?: never } | { data: Values<Q>; query?: never };

type BodyPart<B> = [B] extends [undefined] ? { body?: never } : { body: B };
type ParamsPart<P> = [P] extends [undefined] ? { params?: never } : { params: Values<P> };

export type CallOptions<E extends Endpoint, A> = Pick<
  RequestOptions<A>,
  'contentType' | 'expect' | 'noCache' | 'quiet' | 'success' | 'error' | 'complete'
> &
  QueryPart<QueryOf<E>> &
  BodyPart<BodyOf<E>> &
  ParamsPart<ParamsOf<E>>;

type Loose = Record<string, QueryValue | undefined> | undefined;

// Keys in the order the call writes them; an optional key left undefined is not sent.
const pairs = (values: Loose) =>
  values &&
  Object.entries(values).filter((pair): pair is [string, QueryValue] => pair[1] !== undefined);

const fillPath = (path: string, params: Loose) =>
  path.replace(/:(\w+)/g, (_, name: string) => addressEncode(params?.[name] ?? ''));

/** The request options of a call: the row's method and path, its values in their places. */
function optionsOf<E extends Endpoint, A>(
  endpoint: ClientEndpoint<E, A>,
  options: CallOptions<E, A>,
): RequestOptions<A> {
  const { query, data, params, body, ...steps } = options as CallOptions<E, A> & {
    query?: Loose;
    data?: Loose;
    params?: Loose;
    body?: unknown;
  };
  return {
    ...steps,
    method: endpoint.method,
    path: fillPath(endpoint.path, params),
    query: pairs(query),
    data: pairs(data),
    body,
  };
}

/**
 * Sends now the GET that a call about to be made will send, with the answer check's code: the
 * call then takes that answer. Steps given here do not run.
 */
export function callAhead<E extends Endpoint, A>(
  endpoint: ClientEndpoint<E, A>,
  options: CallOptions<E, A>,
): void {
  endpoint.loadCheck?.().catch(() => undefined);
  requestAhead(optionsOf(endpoint, options));
}

/**
 * Sends one request to `endpoint`; an answer that fails the row's check takes the error step. The
 * check loads beside the request; one that cannot load ends the request as one without answer.
 */
export function call<E extends Endpoint, A>(
  endpoint: ClientEndpoint<E, A>,
  options: CallOptions<E, A>,
): Promise<void> {
  const check = endpoint.loadCheck?.().then((m) => m.default);
  // Awaited only once an answer is in; a request that ends without one leaves a failed load unread.
  check?.catch(() => undefined);
  return request<A>({
    ...optionsOf(endpoint, options),
    accept: check && (async (answer) => (await check)(answer)),
  });
}
