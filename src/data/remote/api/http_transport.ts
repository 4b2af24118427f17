import { realScheduler, type Scheduler } from '../../../ground/time/scheduler';
import { withoutQuery } from '../../../ground/utils/api_response_error';
import { HttpClientError, type HttpErrorKind, type HttpRequestInfo } from '../../../ground/utils/http_client_error';
import { isFileBody, type FileBody } from '../../../platform/byte_files/byte_files';
import type { FileSender } from '../../../platform/byte_files/node_file_sender';
import { fetchFollowingRedirects } from '../../../platform/network/follow_redirects';
import type { ApiReply } from './http_failure';

/** A body the transport can send: bytes, a text, or a file read only as it is sent. */
export type RequestBody = Uint8Array | string | FileBody;

export interface TransportRequest {
  readonly method: string;
  readonly url: URL;
  readonly info: HttpRequestInfo;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: RequestBody | null;
  /** No limit when absent: the request waits as long as the platform lets it. */
  readonly timeoutMs?: number | null;
  /** The limit counts from the last bytes sent rather than from the start: for long uploads. */
  readonly timeoutRestartsOnProgress?: boolean;
  /** Called with (sent, total) as the body is handed to the connection. */
  readonly onSendProgress?: (sent: number, total: number) => void;
  /** "json" buffers and decodes the body; "stream" hands it over unread. */
  readonly replyAs: 'json' | 'stream';
  /** Whether a status counts as success; 2xx when absent. */
  readonly acceptStatus?: (status: number) => boolean;
  /** Headers that go only to the request's own origin: a redirect to another origin goes on without them. */
  readonly originBoundHeaders?: readonly string[];
}

export type FetchFn = (input: URL, init: RequestInit) => Promise<Response>;

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  return out;
}

/** JSON when the reply says so (or looks like it), else the text; an empty body is null. */
function decode(text: string, contentType: string): unknown {
  if (text === '') return null;
  const trimmed = text.trimStart();
  if (contentType.includes('json') || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(text);
    } catch {
      // A reply that claims JSON but is not stays the text it is; callers read it as a non-object.
      return text;
    }
  }
  return text;
}

/** Never the query: queries of pre-signed addresses carry signatures. */
function describe(info: HttpRequestInfo): string {
  return `${info.method} ${withoutQuery(info.path)}`;
}

/** Our own small wrapper of fetch: time-outs on an injected scheduler, errors turned into `HttpClientError`. */
export class HttpTransport {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
    private readonly scheduler: Scheduler = realScheduler,
    /** How files are sent; without one a file goes through fetch as a file-backed blob. */
    private readonly fileSender: FileSender | null = null,
  ) {}

  async send(request: TransportRequest): Promise<ApiReply> {
    const controller = new AbortController();
    let phase: 'connecting' | 'sending' | 'receiving' = 'connecting';
    let timedOut: HttpErrorKind | null = null;
    // One limit for reaching the server and another, as long, for reading its reply.
    const arm = () =>
      request.timeoutMs === undefined || request.timeoutMs === null
        ? null
        : this.scheduler.setTimeout(() => {
            timedOut = phase === 'connecting' ? 'connectionTimeout' : phase === 'sending' ? 'sendTimeout' : 'receiveTimeout';
            controller.abort();
          }, request.timeoutMs);
    let timer = arm();
    const stop = () => timer?.cancel();
    const onSendProgress = (sent: number, total: number): void => {
      if (request.timeoutRestartsOnProgress === true && phase !== 'receiving') {
        phase = 'sending';
        stop();
        timer = arm();
      }
      request.onSendProgress?.(sent, total);
    };
    const fail = (kind: HttpErrorKind, cause: unknown, reply: ApiReply | null = null, statusText: string | null = null): HttpClientError => {
      const what = describe(request.info);
      const message =
        kind === 'badResponse'
          ? `${what} failed with status ${reply?.status}`
          : timedOut !== null
            ? `${what} timed out after ${request.timeoutMs} ms`
            : `${what} failed: ${cause instanceof Error ? (cause.cause instanceof Error ? cause.cause.message : cause.message) : String(cause)}`;
      const response = reply === null ? null : { statusCode: reply.status, statusMessage: statusText, data: reply.data };
      return new HttpClientError(kind, request.info, response, { message, cause });
    };

    const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal: controller.signal };
    const body = request.body;
    let sentWhole: number | null = null;
    let file: FileBody | null = null;
    if (isFileBody(body)) {
      file = body;
      if (this.fileSender === null) sentWhole = body.size;
    } else if (body !== undefined && body !== null) {
      init.body = body as BodyInit;
      sentWhole = typeof body === 'string' ? new TextEncoder().encode(body).byteLength : body.byteLength;
    }

    let response: Response;
    try {
      if (file !== null && this.fileSender !== null) {
        response = await this.fileSender(request.url, { method: request.method, headers: request.headers, signal: controller.signal }, file, onSendProgress);
      } else {
        if (file !== null) init.body = await file.toBlob();
        response = await this.fetchFollowing(request, init);
      }
    } catch (error) {
      stop();
      throw fail(timedOut ?? (controller.signal.aborted ? 'cancel' : 'connectionError'), error);
    }
    phase = 'receiving';
    stop();
    timer = arm();
    if (sentWhole !== null) onSendProgress(sentWhole, sentWhole);
    const headers = headersOf(response);
    const accept = request.acceptStatus ?? ((status: number) => status >= 200 && status < 300);
    try {
      if (request.replyAs === 'stream' && accept(response.status)) {
        stop();
        return { status: response.status, headers, data: response.body };
      }
      const data = decode(await response.text(), headers['content-type'] ?? '');
      stop();
      const reply: ApiReply = { status: response.status, headers, data };
      if (!accept(response.status)) throw fail('badResponse', null, reply, response.statusText);
      return reply;
    } catch (error) {
      stop();
      if (error instanceof HttpClientError) throw error;
      throw fail(timedOut ?? 'connectionError', error);
    }
  }

  /** Headers bound to the request's origin are dropped once a redirect leaves it. */
  private async fetchFollowing(request: TransportRequest, init: RequestInit): Promise<Response> {
    const bound = new Set((request.originBoundHeaders ?? []).map((name) => name.toLowerCase()));
    if (bound.size === 0) return this.fetchFn(request.url, init);
    return fetchFollowingRedirects(this.fetchFn, request.url, init, (next, headers) => {
      if (next.origin === request.url.origin) return headers;
      for (const name of Object.keys(headers)) if (bound.has(name.toLowerCase())) delete headers[name];
      return headers;
    });
  }
}
