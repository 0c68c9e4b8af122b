import type { ScreenContext } from '@/routes/context';
import { englishText } from '@/localization/localization';
import { CancelledError, ConnectionError, formBody, send, SinkError, type BodySink, type HttpRequest } from './http';
import { platform } from '@/platform';
import { t } from '@/routes/context';
import { debugLog, redactBody, redactHeaders, redactUrl } from './log';
import { ApiUrls } from '@/screens/service/api_urls';
import { errorText } from './error_text';
import type { LoaderHandle } from '@/routes/loader_handle';
import { sendsIdempotencyKey } from '@/const/settings';
import type { ChangeSending } from './change_keys';
import { reportSessionEnd, sessionEnded } from './web_session';

export const NO_NETWORK_TEXT = englishText('no_network');

/**
 * What a connection failure says: the server's text when the device knows it is online (the no-network
 * advice would not help), else the no-network text.
 */
export async function connectionFailureText(context: ScreenContext): Promise<{ text: string; online: boolean }> {
  // A device that cannot tell counts as offline.
  const online = await Promise.resolve()
    .then(() => platform().network.isOnline())
    .catch(() => false);
  return { text: t(context, online ? 'server_not_answering' : 'no_network'), online };
}

/** A loader's handle carries the Cancel that abandons its requests. */
const signalOf = (dismissLoader: DismissLoader) => (typeof dismissLoader === 'object' ? dismissLoader.signal : undefined);

/** A multipart request as the caller prepared it: fields and files in the order they go out. */
export interface MultipartRequest {
  url: string;
  body: FormData;
  describe: string;
}

/**
 * What a connection failure does before it opens the no-network screen: a caller's loader handle removes
 * that loader (and the handle then closes the no-network screen with the loader); true pops the top route
 * (callers with no loader of their own, such as the automatic sign-in on the splash); false leaves the stack.
 */
export type DismissLoader = LoaderHandle | boolean;

/**
 * The one way to the backend. Every operation returns the decoded JSON reply or nothing, and
 * reports its own failures: a connection failure closes the caller's loader when asked, shows the
 * no-network text and opens the no-network screen; any other failure shows its own text.
 * A change given its sending goes out under its Idempotency-Key, and its connection failure is not reported
 * but left in `change.lost`, for the caller to read back or send again before `reportLost`.
 */
export class ApiService {
  getApi(context: ScreenContext, headers: Record<string, string>, dismissLoader: DismissLoader, url: string, change?: ChangeSending): Promise<unknown> {
    return this.json(context, { method: 'GET', url, headers }, dismissLoader, change);
  }

  getApi2(context: ScreenContext, dismissLoader: DismissLoader, url: string, change?: ChangeSending): Promise<unknown> {
    return this.json(context, { method: 'GET', url }, dismissLoader, change);
  }

  postApi(
    body: Record<string, unknown>,
    context: ScreenContext,
    headers: Record<string, string>,
    dismissLoader: DismissLoader,
    url: string,
    change?: ChangeSending,
  ): Promise<unknown> {
    return this.json(context, { method: 'POST', url, headers, body: JSON.stringify(body) }, dismissLoader, change);
  }

  postApi2(body: Record<string, string>, context: ScreenContext, dismissLoader: DismissLoader, url: string, change?: ChangeSending): Promise<unknown> {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    return this.json(context, { method: 'POST', url, headers, body: formBody(body) }, dismissLoader, change);
  }

  /** A read in the background: nothing shows on the screen whatever happens; a failure is only logged. */
  async postQuietly(body: Record<string, string>, url: string): Promise<unknown> {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    try {
      debugLog(`POST ${redactUrl(url)} (background)`);
      const reply = await send({ method: 'POST', url, headers, body: formBody(body) });
      debugLog(`reply ${reply.status} for ${redactUrl(url)}: ${redactBody(reply.text)}`);
      return JSON.parse(reply.text) as unknown;
    } catch (error) {
      debugLog(`background request failure: ${errorText(error)}`);
      return undefined;
    }
  }

  postWWWFormApi(body: Record<string, string>, context: ScreenContext, headers: Record<string, string>, url: string): Promise<unknown> {
    return this.json(context, { method: 'POST', url, headers, body: formBody(body) }, false);
  }

  /** Always closes the caller's loader on a connection failure: its handle's, else the top route. */
  postMultiPartFormData(context: ScreenContext, request: MultipartRequest, loader?: LoaderHandle, change?: ChangeSending): Promise<unknown> {
    debugLog(`multipart ${request.describe}`);
    return this.json(context, { method: 'POST', url: request.url, body: request.body }, loader ?? true, change);
  }

  /** Reports the connection failure a change met, as any other operation's is reported. */
  async reportLost(context: ScreenContext, change: ChangeSending, dismissLoader: DismissLoader): Promise<void> {
    if (change.lost) await this.fail(context, change.lost, dismissLoader);
  }

  /** The text of a master-data file: nothing, silently, for any status but 200. */
  async readContent(context: ScreenContext, dismissLoader: DismissLoader, url: string): Promise<string | undefined> {
    const headers = new ApiUrls().fileServerHeaders();
    try {
      debugLog(`GET ${redactUrl(url)}`);
      const reply = await send({ method: 'GET', url, headers, signal: signalOf(dismissLoader) });
      debugLog(`reply ${reply.status} for ${redactUrl(url)}`);
      if (sessionEnded(reply)) reportSessionEnd(context);
      return reply.status === 200 && !isWebPage(reply.headers, reply.text) ? reply.text : undefined;
    } catch (error) {
      await this.fail(context, error, dismissLoader);
      return undefined;
    }
  }

  /**
   * Like readContent, but tells a missing file (404) apart from a failed read; with a sink, a
   * 200 body streams into it (the text then comes back empty) and a sink error reaches the caller.
   * With validators it asks whether the file changed: a 304 then comes back as unchanged. Aborting `signal`
   * (a download's Cancel) ends the read as failed.
   */
  async readFile(
    context: ScreenContext,
    dismissLoader: DismissLoader,
    url: string,
    sink?: (chunk: string) => void | Promise<void>,
    validators?: FileValidators | null,
    signal: AbortSignal | undefined = signalOf(dismissLoader),
  ): Promise<FileRead> {
    const headers = new ApiUrls().fileServerHeaders();
    if (validators?.etag) headers['if-none-match'] = validators.etag;
    if (validators?.modified) headers['if-modified-since'] = validators.modified;
    const bodySink: BodySink | undefined = sink && { accept: (status, replyHeaders) => status === 200 && !isWebPage(replyHeaders, ''), chunk: sink };
    try {
      debugLog(`GET ${redactUrl(url)}${validators ? ' (if changed)' : ''}`);
      const reply = await send({ method: 'GET', url, headers, signal }, bodySink);
      debugLog(`reply ${reply.status} for ${redactUrl(url)}`);
      if (sessionEnded(reply)) {
        reportSessionEnd(context);
        return { kind: 'failed', reason: `The file server answered ${reply.status}.` };
      }
      if (reply.status === 200 && isWebPage(reply.headers, reply.text)) return { kind: 'failed', reason: 'The file server answered with a web page.' };
      if (reply.status === 200) {
        const etag = reply.headers.get('etag') ?? undefined;
        const modified = reply.headers.get('last-modified') ?? undefined;
        return { kind: 'text', text: reply.text, validators: { etag, modified } };
      }
      if (reply.status === 304 && validators) return { kind: 'unchanged' };
      if (reply.status === 404) return { kind: 'missing' };
      return { kind: 'failed', reason: `The file server answered ${reply.status}.` };
    } catch (error) {
      if (error instanceof SinkError) throw error.cause;
      await this.fail(context, error, dismissLoader);
      return { kind: 'failed', reason: errorText(error) };
    }
  }

  private async json(context: ScreenContext, request: HttpRequest, dismissLoader: DismissLoader, change?: ChangeSending): Promise<unknown> {
    if (change?.key && sendsIdempotencyKey()) request = { ...request, headers: { ...request.headers, 'Idempotency-Key': change.key } };
    try {
      debugLog(`${request.method} ${redactUrl(request.url)}${request.headers ? ` (${redactHeaders(request.headers)})` : ''}`);
      const reply = await send({ ...request, signal: signalOf(dismissLoader) });
      debugLog(`reply ${reply.status} for ${redactUrl(request.url)}: ${redactBody(reply.text)}`);
      return JSON.parse(reply.text) as unknown;
    } catch (error) {
      if (change && error instanceof ConnectionError) {
        debugLog(`change lost on the connection: ${error.message}`);
        change.lost = error;
        return undefined;
      }
      await this.fail(context, error, dismissLoader);
      return undefined;
    }
  }

  /**
   * The one place a failed request is reported. A cancelled one was the customer's own choice: nothing to say.
   * A connection failure on a device that knows it is online is the server's: its text, and no no-network
   * screen, whose advice would not help.
   */
  private async fail(context: ScreenContext, error: unknown, dismissLoader: DismissLoader): Promise<void> {
    if (error instanceof CancelledError) {
      debugLog('request cancelled');
      return;
    }
    if (error instanceof ConnectionError) {
      debugLog(`connection failure: ${error.message}`);
      const { text, online } = await connectionFailureText(context);
      const loader = typeof dismissLoader === 'object' ? dismissLoader : null;
      // With no no-network screen to take its place, only a loader on top goes, never the calling screen.
      if (dismissLoader === true && (!online || context.navigator.top?.kind === 'dialog')) context.navigator.pop();
      loader?.dismiss();
      context.snackBar.show(text);
      if (online) return;
      const screen = context.navigator.push('/no_network_screen');
      loader?.adopt(screen);
      return;
    }
    const text = errorText(error);
    debugLog(`request failure: ${text}`);
    context.snackBar.show(text);
  }
}

/**
 * A login page of a hotel or airport network answers every address with 200: a page labelled as HTML,
 * or one that opens with markup, is never a master-data file.
 */
export function isWebPage(headers: Headers, text: string): boolean {
  if (/^\s*(text\/html|application\/xhtml\+xml)\b/i.test(headers.get('content-type') ?? '')) return true;
  return startsWithMarkup(text);
}

export function startsWithMarkup(text: string): boolean {
  return /^\uFEFF?\s*</.test(text);
}

/** What a file server sends to check a copy against: its ETag and its Last-Modified date, as sent. */
export interface FileValidators {
  etag?: string;
  modified?: string;
}

export type FileRead =
  { kind: 'text'; text: string; validators: FileValidators } | { kind: 'unchanged' } | { kind: 'missing' } | { kind: 'failed'; reason: string };
