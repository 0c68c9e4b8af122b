/*
 * Requests as results: every way a request can end is a tagged value, and nothing here draws on the screen.
 * What the dealer sees of a failure is `reportFailure`'s business (report_failure.ts).
 */
import { sendsIdempotencyKey } from '@/const/settings';
import { errorText } from './error_text';
import { CancelledError, ConnectionError, formBody, send, SinkError, TimeoutError, type BodySink, type HttpRequest } from './http';
import { debugLog, redactBody, redactHeaders, redactUrl } from './log';

/** A reply came. For a JSON exchange the body is the decoded value, whatever the status (callers read its envelope). */
export interface Ok<T> {
  kind: 'ok';
  status: number;
  headers: Headers;
  body: T;
}

/** No connection to the server: refused, broken off, no route. Whether the device is online is asked when it is reported. */
export interface Offline {
  kind: 'offline';
  reason: string;
}

/** One of the client's limits ended the request. */
export interface TimedOut {
  kind: 'timeout';
  limit: TimeoutError['limit'];
  reason: string;
}

/** The customer gave up (Cancel on the loader). Like a broken connection, it leaves a change's outcome unknown. */
export interface Cancelled {
  kind: 'cancelled';
  reason: string;
}

/** An error status whose body does not decode (a proxy's error page): the decoder's text is the reason. */
export interface ServerFailure {
  kind: 'server';
  status: number;
  text: string;
  reason: string;
}

/** A reply of a success status whose body does not decode. */
export interface Unreadable {
  kind: 'unreadable';
  status: number;
  text: string;
  reason: string;
}

/** The request never went out as asked: an address that does not parse, a header value, a refused TLS handshake. */
export interface ClientFailure {
  kind: 'client';
  reason: string;
}

/** The request ended without its reply: a change it carried may or may not have been made. */
export type Lost = Offline | TimedOut | Cancelled;
export type Failure = Lost | ServerFailure | Unreadable | ClientFailure;
export type JsonResult = Ok<unknown> | Failure;
/** A text exchange takes every status as a reply; only the JSON exchange tells a server's failure by it. */
export type TextResult = Ok<string> | Lost | ClientFailure;

export function isLost(result: JsonResult | TextResult): result is Lost {
  return result.kind === 'offline' || result.kind === 'timeout' || result.kind === 'cancelled';
}

export interface ExchangeOptions {
  /** Aborting it ends the request as cancelled. */
  signal?: AbortSignal;
  /** A change's key: it goes out as the Idempotency-Key where the server takes one. */
  idempotencyKey?: string | null;
  /** Said in the log after the address, instead of the request's headers. */
  note?: string;
}

export function getRequest(url: string, headers?: Record<string, string>): HttpRequest {
  return { method: 'GET', url, headers };
}

export function jsonPost(url: string, body: Record<string, unknown>, headers: Record<string, string>): HttpRequest {
  return { method: 'POST', url, headers, body: JSON.stringify(body) };
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

/** Form fields, every value a text; the form content type unless the caller gives its own headers. */
export function formPost(url: string, fields: Record<string, string>, headers: Record<string, string> = FORM_HEADERS): HttpRequest {
  return { method: 'POST', url, headers, body: formBody(fields) };
}

/** A multipart request as the caller prepared it: fields and files in the order they go out. */
export interface MultipartRequest {
  url: string;
  body: FormData;
  describe: string;
}

export function multipartPost(request: MultipartRequest): HttpRequest {
  debugLog(`multipart ${request.describe}`);
  return { method: 'POST', url: request.url, body: request.body };
}

/** Sends the request and decodes its reply as JSON. Never throws. */
export async function exchangeJson(request: HttpRequest, options: ExchangeOptions = {}): Promise<JsonResult> {
  const keyed = withKey(request, options.idempotencyKey);
  const url = redactUrl(keyed.url);
  debugLog(`${keyed.method} ${url}${options.note ?? (keyed.headers ? ` (${redactHeaders(keyed.headers)})` : '')}`);
  let reply;
  try {
    reply = await send({ ...keyed, signal: options.signal });
  } catch (error) {
    return failureOf(error);
  }
  debugLog(`reply ${reply.status} for ${url}: ${redactBody(reply.text)}`);
  const { status, headers, text } = reply;
  try {
    return { kind: 'ok', status, headers, body: JSON.parse(text) as unknown };
  } catch (error) {
    const reason = errorText(error);
    return status >= 200 && status < 300 ? { kind: 'unreadable', status, text, reason } : { kind: 'server', status, text, reason };
  }
}

/**
 * Sends the request and takes its reply as text, of any status. With a sink, the body of a reply it accepts
 * streams into it (the text then comes back empty); the sink's own error is thrown, as it is no request's.
 */
export async function exchangeText(request: HttpRequest, options: ExchangeOptions & { sink?: BodySink } = {}): Promise<TextResult> {
  const keyed = withKey(request, options.idempotencyKey);
  const url = redactUrl(keyed.url);
  debugLog(`${keyed.method} ${url}${options.note ?? ''}`);
  try {
    const reply = await send({ ...keyed, signal: options.signal }, options.sink);
    debugLog(`reply ${reply.status} for ${url}`);
    return { kind: 'ok', status: reply.status, headers: reply.headers, body: reply.text };
  } catch (error) {
    if (error instanceof SinkError) throw error.cause;
    return failureOf(error);
  }
}

function withKey(request: HttpRequest, key: string | null | undefined): HttpRequest {
  return key && sendsIdempotencyKey() ? { ...request, headers: { ...request.headers, 'Idempotency-Key': key } } : request;
}

function failureOf(error: unknown): Lost | ClientFailure {
  const reason = errorText(error);
  if (error instanceof CancelledError) return { kind: 'cancelled', reason };
  if (error instanceof TimeoutError) return { kind: 'timeout', limit: error.limit, reason };
  if (error instanceof ConnectionError) return { kind: 'offline', reason };
  return { kind: 'client', reason };
}
