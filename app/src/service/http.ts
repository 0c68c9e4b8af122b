/*
 * The one HTTP client. Its only limit is an idle time-out: a request that receives no byte for
 * `idleTimeoutMs` fails as a connection failure, while a download that keeps arriving is never cut.
 */
import { errorText } from './error_text';
let idleTimeoutMs = 60_000;

export function setIdleTimeoutMs(ms: number | null): void {
  idleTimeoutMs = ms ?? 60_000;
}

/** The request never reached the server, or the connection broke while the reply came in. */
export class ConnectionError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ConnectionError';
  }
}

/**
 * A failure the platform's client names itself: the server's TLS refused, or a request the client would not
 * send. It shows its own text; it is no connection failure.
 */
export class ClientError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

// undici's codes for requests it refuses to send as asked; every other code is the network's.
const CLIENT_CODES = new Set([
  'UND_ERR_INVALID_ARG',
  'UND_ERR_NOT_SUPPORTED',
  'UND_ERR_REQ_CONTENT_LENGTH_MISMATCH',
  'ERR_INVALID_ARG_TYPE',
  'ERR_INVALID_ARG_VALUE',
]);

/**
 * The client's own failure inside a fetch rejection, when the client says which (Node's undici gives a
 * `cause.code`). A browser's or React Native's rejection says no more than "failed": that stays a connection
 * failure, as nothing tells a dead network from a refused certificate there.
 */
export function clientFailure(error: unknown): ClientError | null {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = cause?.code;
  if (typeof code !== 'string' || !(/CERT|SSL|TLS|OSSL/.test(code) || CLIENT_CODES.has(code))) return null;
  const raw = typeof cause?.message === 'string' ? cause.message : code;
  // OpenSSL's lines carry their place in the source: keep the reason only.
  const reason = /:error:[0-9A-F]+:[^:]*:[^:]*:([^:]+)/.exec(raw)?.[1] ?? raw.trim();
  return new ClientError(`${reason} (${code})`, error);
}

export interface HttpReply {
  status: number;
  headers: Headers;
  text: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | URLSearchParams;
}

/**
 * Takes a body as it arrives instead of collecting it, for the large master-data files; the
 * reader waits for each chunk to be taken. Replies of a status it does not accept are collected.
 */
export interface BodySink {
  accept(status: number, headers: Headers): boolean;
  chunk(text: string): void | Promise<void>;
}

export async function send(request: HttpRequest, sink?: BodySink): Promise<HttpReply> {
  const parsed = new URL(request.url); // throws a TypeError with the URL's own message
  // Likewise for a header value no client would send (every platform checks it before sending).
  if (request.headers) new Headers(request.headers);
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, idleTimeoutMs);
  };
  const fail = (error: unknown): never => {
    if (timedOut) throw new ConnectionError(`No answer from ${parsed.host} for ${Math.round(idleTimeoutMs / 1000)} seconds.`, error);
    throw new ConnectionError(errorText(error), error);
  };
  arm();
  try {
    let response: Response;
    try {
      response = await fetch(parsed.toString(), {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
    } catch (error) {
      const own = timedOut ? null : clientFailure(error);
      if (own) throw own;
      return fail(error);
    }
    arm();
    const onChunk = sink && sink.accept(response.status, response.headers) ? sink.chunk : undefined;
    let text = '';
    try {
      const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
      if (reader) {
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          arm();
          const chunk = decoder.decode(value, { stream: true });
          if (onChunk) await taken(onChunk(chunk));
          else text += chunk;
        }
        const rest = decoder.decode();
        if (onChunk) await taken(onChunk(rest));
        else text += rest;
      } else {
        text = await response.text();
        if (onChunk) {
          await taken(onChunk(text));
          text = '';
        }
      }
    } catch (error) {
      if (error instanceof SinkError) throw error;
      return fail(error);
    }
    return { status: response.status, headers: response.headers, text };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** A failure of the sink itself (a database error), which is no connection failure. */
export class SinkError extends Error {
  constructor(readonly cause: unknown) {
    super('sink');
  }
}

async function taken(result: void | Promise<void>): Promise<void> {
  try {
    await result;
  } catch (error) {
    throw new SinkError(error);
  }
}

/** "a=1&b=2" with every value percent-encoded as a query component. */
export function queryString(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function withQuery(url: string, params: ReadonlyArray<readonly [string, string]>): string {
  return `${url}${url.includes('?') ? '&' : '?'}${queryString(params)}`;
}

export function formBody(body: Record<string, string>): string {
  return Object.entries(body)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** Base64 of the UTF-8 bytes of a text (btoa alone only takes Latin-1). */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
