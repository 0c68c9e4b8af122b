import type { ScreenContext } from '@/routes/context';
import type { LoaderHandle } from '@/routes/loader_handle';
import { ApiUrls } from '@/screens/service/api_urls';
import type { BodySink, HttpRequest } from './http';
import { debugLog } from './log';
import { replyOrReport, reportFailure, signalOf, type DismissLoader } from './report_failure';
import { exchangeJson, exchangeText, formPost, getRequest, jsonPost, multipartPost, type MultipartRequest } from './transport';
import { reportSessionEnd, sessionEnded } from './web_session';

export { connectionFailureText, NO_NETWORK_TEXT, type DismissLoader } from './report_failure';
export type { MultipartRequest } from './transport';

/**
 * The one way to the backend for a screen's holder. Every operation returns the decoded JSON reply or
 * nothing, and reports its own failures: a connection failure closes the caller's loader when asked, shows
 * the no-network text and opens the no-network screen; any other failure shows its own text. Built on the
 * transport, which holders needing more than that (a change whose reply was lost) use themselves.
 */
export class ApiService {
  getApi(context: ScreenContext, headers: Record<string, string>, dismissLoader: DismissLoader, url: string): Promise<unknown> {
    return this.json(context, getRequest(url, headers), dismissLoader);
  }

  getApi2(context: ScreenContext, dismissLoader: DismissLoader, url: string): Promise<unknown> {
    return this.json(context, getRequest(url), dismissLoader);
  }

  postApi(body: Record<string, unknown>, context: ScreenContext, headers: Record<string, string>, dismissLoader: DismissLoader, url: string): Promise<unknown> {
    return this.json(context, jsonPost(url, body, headers), dismissLoader);
  }

  postApi2(body: Record<string, string>, context: ScreenContext, dismissLoader: DismissLoader, url: string): Promise<unknown> {
    return this.json(context, formPost(url, body), dismissLoader);
  }

  /** A read in the background: nothing shows on the screen whatever happens; a failure is only logged. */
  async postQuietly(body: Record<string, string>, url: string): Promise<unknown> {
    const result = await exchangeJson(formPost(url, body), { note: ' (background)' });
    if (result.kind === 'ok') return result.body;
    debugLog(`background request failure: ${result.reason}`);
    return undefined;
  }

  postWWWFormApi(body: Record<string, string>, context: ScreenContext, headers: Record<string, string>, url: string): Promise<unknown> {
    return this.json(context, formPost(url, body, headers), false);
  }

  /** Always closes the caller's loader on a connection failure: its handle's, else the top route. */
  postMultiPartFormData(context: ScreenContext, request: MultipartRequest, loader?: LoaderHandle): Promise<unknown> {
    return this.json(context, multipartPost(request), loader ?? true);
  }

  /** The text of a master-data file: nothing, silently, for any status but 200. */
  async readContent(context: ScreenContext, dismissLoader: DismissLoader, url: string): Promise<string | undefined> {
    const result = await exchangeText(getRequest(url, new ApiUrls().fileServerHeaders()), { signal: signalOf(dismissLoader) });
    if (result.kind !== 'ok') {
      await reportFailure(context, result, dismissLoader);
      return undefined;
    }
    if (sessionEnded(result)) reportSessionEnd(context);
    return result.status === 200 && !isWebPage(result.headers, result.body) ? result.body : undefined;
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
    const result = await exchangeText(getRequest(url, headers), { signal, sink: bodySink, note: validators ? ' (if changed)' : '' });
    if (result.kind !== 'ok') {
      await reportFailure(context, result, dismissLoader);
      return { kind: 'failed', reason: result.reason };
    }
    const reply = result;
    if (sessionEnded(reply)) {
      reportSessionEnd(context);
      return { kind: 'failed', reason: `The file server answered ${reply.status}.` };
    }
    if (reply.status === 200 && isWebPage(reply.headers, reply.body)) return { kind: 'failed', reason: 'The file server answered with a web page.' };
    if (reply.status === 200) {
      const etag = reply.headers.get('etag') ?? undefined;
      const modified = reply.headers.get('last-modified') ?? undefined;
      return { kind: 'text', text: reply.body, validators: { etag, modified } };
    }
    if (reply.status === 304 && validators) return { kind: 'unchanged' };
    if (reply.status === 404) return { kind: 'missing' };
    return { kind: 'failed', reason: `The file server answered ${reply.status}.` };
  }

  private async json(context: ScreenContext, request: HttpRequest, dismissLoader: DismissLoader): Promise<unknown> {
    return replyOrReport(context, await exchangeJson(request, { signal: signalOf(dismissLoader) }), dismissLoader);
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
