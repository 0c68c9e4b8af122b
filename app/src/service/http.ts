/*
 * The one HTTP client. Three limits end a request as a connection failure: an idle time-out (no byte for
 * `idleTimeoutMs`), a whole deadline, and a minimum speed of the reply's body measured over a window, so a
 * reply that trickles ends too instead of holding its caller for ever.
 */
import { errorText } from './error_text';
let idleTimeoutMs = 60_000;

export function setIdleTimeoutMs(ms: number | null): void {
  idleTimeoutMs = ms ?? 60_000;
}

export interface TransferLimits {
  /** The whole request, from sending to the last byte. */
  deadlineMs: number;
  /** Bytes per second the body must reach in every window of `speedWindowMs`. */
  minBytesPerSecond: number;
  speedWindowMs: number;
}

export const DEFAULT_TRANSFER_LIMITS: TransferLimits = { deadlineMs: 10 * 60_000, minBytesPerSecond: 1024, speedWindowMs: 30_000 };
let limits: TransferLimits = DEFAULT_TRANSFER_LIMITS;

/** The profile's limits at start; tests set short ones. Nothing (or a missing field) is the default. */
export function setTransferLimits(value: Partial<TransferLimits> | null): void {
  const given = Object.entries(value ?? {}).filter(([, v]) => typeof v === 'number' && v > 0);
  limits = { ...DEFAULT_TRANSFER_LIMITS, ...Object.fromEntries(given) };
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

/** One of the three limits ended the request: no byte for the idle time, the whole deadline, or too slow a body. */
export class TimeoutError extends ConnectionError {
  constructor(
    message: string,
    readonly limit: 'idle' | 'deadline' | 'slow',
    cause?: unknown,
  ) {
    super(message, cause);
    this.name = 'TimeoutError';
  }
}

/** The customer gave up on the request (Cancel on its loader). Callers meet it as any connection failure. */
export class CancelledError extends ConnectionError {
  constructor() {
    super('The request was cancelled.');
    this.name = 'CancelledError';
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
  /** Aborting it abandons the request with a CancelledError. */
  signal?: AbortSignal;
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
  if (request.signal?.aborted) throw new CancelledError();
  const controller = new AbortController();
  const { deadlineMs, minBytesPerSecond, speedWindowMs } = limits;
  let ended: 'idle' | 'deadline' | 'slow' | 'cancelled' | null = null;
  const end = (why: NonNullable<typeof ended>) => {
    ended ??= why;
    controller.abort();
  };
  let idle: ReturnType<typeof setTimeout> | undefined;
  let speed: ReturnType<typeof setInterval> | undefined;
  const arm = () => {
    if (idle) clearTimeout(idle);
    idle = setTimeout(() => end('idle'), idleTimeoutMs);
  };
  const deadline = setTimeout(() => end('deadline'), deadlineMs);
  const cancel = () => end('cancelled');
  request.signal?.addEventListener('abort', cancel);
  let windowBytes = 0;
  // Time the sink held the reader (a database write) is no time of the line's: it is left out of the window.
  let sinkMs = 0;
  const fail = (error: unknown): never => {
    const host = parsed.host;
    if (ended === 'cancelled') throw new CancelledError();
    if (ended === 'idle') throw new TimeoutError(`No answer from ${host} for ${seconds(idleTimeoutMs)}.`, 'idle', error);
    if (ended === 'deadline') throw new TimeoutError(`The transfer from ${host} did not end within ${seconds(deadlineMs)}.`, 'deadline', error);
    if (ended === 'slow')
      throw new TimeoutError(`The transfer from ${host} ran below ${minBytesPerSecond} bytes a second for ${seconds(speedWindowMs)}.`, 'slow', error);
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
      const own = ended ? null : clientFailure(error);
      if (own) throw own;
      return fail(error);
    }
    arm();
    // The speed is the body's: waiting for the reply's head is the idle time-out's business.
    speed = setInterval(() => {
      const lineMs = speedWindowMs - sinkMs;
      if (lineMs >= speedWindowMs / 2 && windowBytes < (minBytesPerSecond * lineMs) / 1000) end('slow');
      windowBytes = 0;
      sinkMs = 0;
    }, speedWindowMs);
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
          windowBytes += value.byteLength;
          const chunk = decoder.decode(value, { stream: true });
          if (onChunk) {
            const started = Date.now();
            await taken(() => onChunk(chunk));
            sinkMs += Date.now() - started;
          } else text += chunk;
          // A limit that ran out while the sink wrote (the reader was not reading then) ends it here.
          if (ended) throw new Error(ended);
        }
        const rest = decoder.decode();
        if (onChunk) await taken(() => onChunk(rest));
        else text += rest;
      } else {
        text = await response.text();
        if (onChunk) {
          await taken(() => onChunk(text));
          text = '';
        }
      }
    } catch (error) {
      if (error instanceof SinkError) throw error;
      return fail(error);
    }
    return { status: response.status, headers: response.headers, text };
  } finally {
    if (idle) clearTimeout(idle);
    if (speed) clearInterval(speed);
    clearTimeout(deadline);
    request.signal?.removeEventListener('abort', cancel);
  }
}

/** "60 seconds", "10 minutes": a limit as a customer reads it. */
function seconds(ms: number): string {
  const s = Math.round(ms / 1000);
  return s >= 120 && s % 60 === 0 ? `${s / 60} minutes` : `${s} seconds`;
}

/** A failure of the sink itself (a database error), which is no connection failure. */
export class SinkError extends Error {
  constructor(readonly cause: unknown) {
    super('sink');
  }
}

// A sink that throws before it returns a promise fails the same way as one whose promise rejects.
async function taken(chunk: () => void | Promise<void>): Promise<void> {
  try {
    await chunk();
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
