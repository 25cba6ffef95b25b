import type { Readable } from 'node:stream';

/** What a handler gives back; the server writes it out in one place. */
export interface Answer<Value = unknown> {
  status: number;
  type: string;
  /** A stream is written as it comes: a file too large to hold. */
  body: string | Buffer | Readable;
  headers?: Record<string, string>;
  /** A JSON answer's value, written by its route's answer schema where it has one. */
  value?: Value;
}

export function json<Value>(value: Value, status = 200): Answer<Value> {
  // Fastify sends a string payload as it stands, so a JSON text is written out here.
  const text = typeof value === 'string';
  return {
    status,
    type: 'application/json; charset=utf-8',
    body: text ? JSON.stringify(value) : '',
    value: text ? undefined : value,
    headers: { 'Cache-Control': 'no-store' },
  };
}

/** A JSON text the handler wrote itself (from pieces it keeps), sent as it stands. */
export function jsonText(body: string, status = 200): Answer<never> {
  return { ...json(null, status), body, value: undefined };
}

export function text(status: number, message: string): Answer<never> {
  return { status, type: 'text/plain; charset=utf-8', body: message };
}

export function html(body: string, status = 200): Answer<never> {
  return { status, type: 'text/html; charset=utf-8', body };
}

/** Thrown by helpers deep inside a handler to end the request with a short plain text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

// The client goes back to its log-on screen on exactly this status.
export const NO_SESSION_STATUS = 530;
export const noSession = (): Answer =>
  text(NO_SESSION_STATUS, 'Ingen aktiv sesjon. Logg inn på nytt.');
