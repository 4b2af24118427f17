import { BuildConfig } from '../ground/config/build_config';
import { realScheduler, type Scheduler } from '../ground/time/scheduler';
import { textForm, type JsonValue } from '../ground/utils/json_value';
import { DataRequestData } from '../domain/models/fields/data_request/data_request_data';
import type { DataRequestSettings } from '../domain/models/fields/data_request/data_request_settings';
import type { SecurePrefs } from '../data/local/prefs/secure_prefs';
import type { ByteFiles } from '../platform/byte_files/byte_files';
import { fetchFollowingRedirects } from '../platform/network/follow_redirects';
import { HttpClientError, type HttpErrorKind, type HttpRequestInfo } from '../ground/utils/http_client_error';
import { lastPathComponent, uploadContentType } from '../data/remote/api/upload_content_type';

/** A file of the form that goes with a POST as one multipart part named `field`. */
export interface DataRequestFile {
  readonly field: string;
  readonly path: string;
}

export type DataRequestArgs = Readonly<Record<string, unknown>>;

export type DataRequestFetch = (input: URL, init: RequestInit) => Promise<Response>;

export interface DataRequestServiceOptions {
  readonly scheduler?: Scheduler;
  readonly fetchFn?: DataRequestFetch;
  /** Needed only for requests that carry files. */
  readonly files?: ByteFiles;
  /** The console's web-hook base; the build's when absent. */
  readonly webhookBase?: () => string;
}

/** A relative address was resolved outside the web-hook base, or to no address at all. */
export class DataRequestAddressError extends Error {
  override readonly name = 'DataRequestAddressError';
}

function encodeScalar(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return textForm(value);
}

function encodeQueryArgs(url: URL, args: DataRequestArgs): void {
  for (const [name, value] of Object.entries(args)) {
    if (Array.isArray(value)) {
      for (const item of value as unknown[]) if (item !== null && item !== undefined) url.searchParams.append(name, encodeScalar(item));
    } else {
      url.searchParams.append(name, encodeScalar(value));
    }
  }
}

function encodeFormArg(value: unknown): string {
  return Array.isArray(value) ? JSON.stringify(value) : encodeScalar(value);
}

function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost');
}

/**
 * Whether a parsed address lies under the web-hook base. The parser has already resolved "..",
 * "%2e%2e" and "./" segments, so the comparison is on the path the server will see; the base's
 * path counts as a folder, so "/webhook" does not admit "/webhooks".
 */
function underWebhookBase(url: URL, base: string): boolean {
  let root: URL;
  try {
    root = new URL(base);
  } catch {
    return false;
  }
  const folder = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  return url.origin === root.origin && (url.pathname.startsWith(folder) || `${url.pathname}/` === folder);
}

/** The reply body as a field keeps it: JSON when it decodes, the text as received when not, null when blank. */
function responseOf(text: string, contentType: string, info: HttpRequestInfo, status: number): JsonValue {
  if (!isJsonType(contentType)) return DataRequestData.fromReply(text, status).response;
  if (text.trim() === '') return null;
  let decoded: JsonValue;
  try {
    decoded = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new HttpClientError('unknown', info, { statusCode: status, statusMessage: null, data: text }, {
      message: `${info.method} reply declares JSON but does not decode`,
      cause: error,
    });
  }
  // A decoded text is read once more by the text rule, as a reply of plain text would be.
  return typeof decoded === 'string' ? DataRequestData.fromReply(decoded, status).response : decoded;
}

/**
 * The one HTTP call of a data-request field. Each call has its own client and limits, and every
 * reply with a status is a result: the field decides what a 4xx or 5xx means. The console token
 * goes only to the console itself, over https (or plain http to this machine in development): a form
 * may name any address, and the token must not travel to it.
 */
export class DataRequestService {
  private readonly scheduler: Scheduler;
  private readonly fetchFn: DataRequestFetch;
  private readonly files: ByteFiles | null;
  private readonly webhookBase: () => string;

  constructor(
    private readonly securePrefs: SecurePrefs,
    options: DataRequestServiceOptions = {},
  ) {
    this.scheduler = options.scheduler ?? realScheduler;
    this.fetchFn = options.fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.files = options.files ?? null;
    this.webhookBase = options.webhookBase ?? (() => BuildConfig.consoleWebhookBase);
  }

  async fetch(
    cancel: AbortSignal | null,
    files: readonly DataRequestFile[],
    postArgs: DataRequestArgs,
    queryArgs: DataRequestArgs,
    settings: DataRequestSettings,
  ): Promise<DataRequestData> {
    const token = await this.securePrefs.getConsoleToken();
    const url = this.addressOf(settings);
    encodeQueryArgs(url, queryArgs);
    const isPost = settings.method.toUpperCase() === 'POST';
    const method = isPost ? 'POST' : 'GET';
    const headers: Record<string, string> = {};
    if (token !== null && token !== '' && this.tokenMayGoTo(url)) headers.authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (isPost && files.length > 0) {
      body = await this.multipart(files, postArgs);
    } else if (isPost) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(postArgs);
    }
    const info: HttpRequestInfo = { method, path: `${url.origin}${url.pathname}`, baseUrl: '' };
    const { status, text, contentType } = await this.send(url, { method, headers, body }, info, settings.timeoutMs, cancel);
    // The decoded value goes through its own JSON text, which gives it back unchanged.
    return DataRequestData.fromReply(JSON.stringify(responseOf(text, contentType, info, status)), status);
  }

  /** A relative address must stay under the web-hook base: "../" would reach the console's other routes. */
  private addressOf(settings: DataRequestSettings): URL {
    const resolved = settings.resolveUrl();
    const base = this.webhookBase();
    let url: URL;
    try {
      url = new URL(resolved);
    } catch {
      throw new DataRequestAddressError(`the data request has no valid address: ${resolved === '' ? '(none)' : resolved}`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new DataRequestAddressError('a data request goes only to an http(s) address');
    const wasRelative = !/^https?:\/\//i.test((settings.url ?? '').trim());
    if (wasRelative && !underWebhookBase(url, base)) {
      throw new DataRequestAddressError('a relative data request address must stay under the web-hook base');
    }
    return url;
  }

  /** Only the web hooks get the token, however the address is written: the console's other routes would take it as the user. */
  private tokenMayGoTo(url: URL): boolean {
    const base = this.webhookBase();
    if (base === '' || !underWebhookBase(url, base)) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  }

  /**
   * A web hook's redirect may lead anywhere on the console, so a call that carries the token
   * follows redirects by hand and each hop gets the token only when it is a web hook itself.
   */
  private fetchHops(url: URL, init: RequestInit): Promise<Response> {
    const bearer = (init.headers as Record<string, string>).authorization;
    if (bearer === undefined) return this.fetchFn(url, init);
    return fetchFollowingRedirects(this.fetchFn, url, init, (next, headers) => {
      delete headers.authorization;
      if (this.tokenMayGoTo(next)) headers.authorization = bearer;
      return headers;
    });
  }

  private async multipart(files: readonly DataRequestFile[], postArgs: DataRequestArgs): Promise<FormData> {
    if (this.files === null) throw new Error('this data request service has no file access');
    const form = new FormData();
    const fileFields = new Set(files.map((file) => file.field));
    for (const [name, value] of Object.entries(postArgs)) if (!fileFields.has(name)) form.append(name, encodeFormArg(value));
    for (const file of files) {
      const blob = await (await this.files.openRead(file.path)).toBlob();
      const bytes = new Uint8Array(await blob.arrayBuffer());
      form.append(file.field, new Blob([bytes], { type: uploadContentType(file.path) }), lastPathComponent(file.path));
    }
    return form;
  }

  /** Connecting and reading the reply each get the whole limit (none below 1 ms); a cancel or a limit aborts the call. */
  private async send(
    url: URL,
    init: RequestInit,
    info: HttpRequestInfo,
    timeoutMs: number,
    cancel: AbortSignal | null,
  ): Promise<{ status: number; text: string; contentType: string }> {
    const controller = new AbortController();
    let timedOut: HttpErrorKind | null = null;
    let phase: 'connectionTimeout' | 'receiveTimeout' = 'connectionTimeout';
    const onCancel = () => controller.abort();
    if (cancel?.aborted === true) controller.abort();
    cancel?.addEventListener('abort', onCancel);
    // A form without a positive limit waits as long as the server takes, as the fetch page counts on.
    const arm = () =>
      timeoutMs <= 0
        ? { cancel: () => undefined }
        : this.scheduler.setTimeout(() => {
            timedOut = phase;
            controller.abort();
          }, timeoutMs);
    let timer = arm();
    const fail = (error: unknown): HttpClientError => {
      const kind: HttpErrorKind = timedOut ?? (cancel?.aborted === true ? 'cancel' : 'connectionError');
      const why = kind === 'cancel' ? 'was cancelled' : timedOut !== null ? `timed out after ${timeoutMs} ms` : 'failed';
      return new HttpClientError(kind, info, null, { message: `${info.method} ${info.path} ${why}`, cause: error });
    };
    try {
      let response: Response;
      try {
        response = await this.fetchHops(url, { ...init, signal: controller.signal });
      } catch (error) {
        throw fail(error);
      }
      timer.cancel();
      phase = 'receiveTimeout';
      timer = arm();
      try {
        const text = new TextDecoder('utf-8', { fatal: false }).decode(await response.arrayBuffer());
        return { status: response.status, text, contentType: response.headers.get('content-type') ?? '' };
      } catch (error) {
        throw fail(error);
      }
    } finally {
      timer.cancel();
      cancel?.removeEventListener('abort', onCancel);
    }
  }
}
