import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { ByteFiles, FileBody } from '../../../platform/byte_files/byte_files';
import { KeychainUnavailableException } from '../../local/prefs/keychain_unavailable_exception';
import type { SecurePrefs } from '../../local/prefs/secure_prefs';
import { UserLog, type UserLogWriter } from '../../../services/user_log';
import { isHttpClientError, type HttpClientError, type HttpRequestInfo } from '../../../ground/utils/http_client_error';
import { statusOf, type ApiReply } from './http_failure';
import { HttpTransport, type RequestBody, type TransportRequest } from './http_transport';

const AREA = 'api_client';

/** Per-request flags read by the request and error handlers. */
export type RequestExtras = Readonly<Record<string, unknown>>;

export const SKIP_AUTH: RequestExtras = { skipAuth: true };

/** The user-log lines the client writes. */
export type UserLogLines = Pick<UserLogWriter, 'warn'>;

export type ProgressCallback = (done: number, total: number) => void;

export type PushTokenGetter = () => string | null | undefined;

export type UnauthorizedCallback = () => Promise<void>;

export interface ApiClientOptions {
  /** The console's API address ending in "api/"; the empty text for the plain client of absolute URLs. */
  readonly baseUrl?: string;
  readonly transport?: HttpTransport;
  readonly userLog?: UserLogLines;
  /** Needed by the operations that read or write files. */
  readonly files?: ByteFiles;
}

/** An upload body: bytes, or a file that is read only as it is sent. */
export type UploadBody = Uint8Array | FileBody;

function flag(extras: RequestExtras, key: string): boolean {
  return extras[key] === true;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost');
}

/**
 * The one client of the maker's API. It adds the bearer and push-token headers, forces a logout on
 * 401, reports every other failure and rethrows it unchanged, so that each caller decides what a
 * failure means for it. The token is read from the secure store on every request.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly userLog: UserLogLines;
  private readonly files: ByteFiles | null;

  constructor(
    private readonly securePrefs: SecurePrefs,
    options: ApiClientOptions = {},
    private readonly pushTokenGetter: PushTokenGetter | null = null,
    private readonly onUnauthorized: UnauthorizedCallback | null = null,
    private readonly named = false,
  ) {
    this.baseUrl = options.baseUrl ?? '';
    this.transport = options.transport ?? new HttpTransport();
    this.userLog = options.userLog ?? UserLog;
    this.files = options.files ?? null;
  }

  /** The client of the maker's API, with push token and forced logout. */
  static withUnauthorizedHandler(
    securePrefs: SecurePrefs,
    pushTokenGetter: PushTokenGetter,
    onUnauthorized: UnauthorizedCallback,
    options: ApiClientOptions & { readonly baseUrl: string },
  ): ApiClient {
    return new ApiClient(securePrefs, options, pushTokenGetter, onUnauthorized, true);
  }

  post(path: string, body: JsonObject | null, options: { extras?: RequestExtras; timeoutMs?: number } = {}): Promise<ApiReply> {
    return this.run('post', {
      method: 'POST',
      target: path,
      extras: options.extras ?? {},
      headers: { 'content-type': 'application/json' },
      body: body === null ? null : JSON.stringify(body),
      timeoutMs: options.timeoutMs,
    });
  }

  get(path: string): Promise<ApiReply> {
    return this.run('get', { method: 'GET', target: path, extras: {} });
  }

  postBytes(path: string, bytes: Uint8Array, query: Readonly<Record<string, string>>, headers: Readonly<Record<string, string>>): Promise<ApiReply> {
    return this.run('post_bytes', {
      method: 'POST',
      target: path,
      query,
      extras: {},
      headers,
      body: bytes,
    });
  }

  /**
   * A PUT of raw bytes to an absolute (pre-signed) URL; never carries our tokens. With a stall limit
   * the upload fails only when no bytes went out for that long, however long the whole file takes.
   */
  putRaw(
    url: string,
    body: UploadBody,
    headers: Readonly<Record<string, string>>,
    onSendProgress?: ProgressCallback,
    options: { stallTimeoutMs?: number } = {},
  ): Promise<ApiReply> {
    // The length goes from the body itself: fetch sets it and refuses one given by hand.
    return this.run('put_raw', {
      method: 'PUT',
      target: url,
      extras: SKIP_AUTH,
      headers,
      body,
      onSendProgress,
      timeoutMs: options.stallTimeoutMs,
      timeoutRestartsOnProgress: true,
    });
  }

  /** A GET of an absolute URL whose reply body is written to the file; never carries our tokens. */
  downloadRaw(url: string, onReceiveProgress: ProgressCallback | null, savePath: string): Promise<ApiReply<number>> {
    return this.run('download_raw', { method: 'GET', target: url, extras: SKIP_AUTH, replyAs: 'stream' }, (reply) =>
      this.save(reply, savePath, onReceiveProgress),
    );
  }

  /** A POST under the base URL whose reply body is written to the file. */
  downloadPost(path: string, body: JsonObject, savePath: string): Promise<ApiReply<number>> {
    return this.run(
      'download_post',
      { method: 'POST', target: path, extras: {}, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), replyAs: 'stream' },
      (reply) => this.save(reply, savePath, null),
    );
  }

  /** A GET of an absolute URL with its body handed over unread; 206 and redirects count as success. */
  getStream(url: string, headers: Readonly<Record<string, string>> = {}): Promise<ApiReply<ReadableStream<Uint8Array> | null>> {
    return this.run<ReadableStream<Uint8Array> | null>('get_stream', {
      method: 'GET',
      target: url,
      extras: SKIP_AUTH,
      headers,
      replyAs: 'stream',
      acceptStatus: (status) => status > 0 && status < 400,
    });
  }

  private async save(reply: ApiReply, savePath: string, onProgress: ProgressCallback | null): Promise<ApiReply<number>> {
    if (this.files === null) throw new Error('this API client has no file access for downloads');
    const stream = reply.data as ReadableStream<Uint8Array> | null;
    const total = Number(reply.headers['content-length'] ?? -1);
    const written = await this.files.writeFrom(savePath, stream ?? new Blob([]).stream(), (done) => onProgress?.(done, total));
    return { status: reply.status, headers: reply.headers, data: written };
  }

  // ---- request building and handlers

  private resolve(target: string, query?: Readonly<Record<string, string>>): { url: URL; info: (method: string) => HttpRequestInfo } {
    const url = this.baseUrl === '' ? new URL(target) : new URL(target, this.baseUrl);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    const relative = this.baseUrl !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(target);
    // The path as the caller gave it: reports cut its query off, since pre-signed addresses carry signatures there.
    return { url, info: (method) => ({ method, path: target, baseUrl: relative ? this.baseUrl : '' }) };
  }

  /** The token goes only to the console itself, over https (or plain http to this machine in development). */
  private tokenMayGoTo(url: URL): boolean {
    if (this.baseUrl === '') return false;
    const base = new URL(this.baseUrl);
    if (url.origin !== base.origin) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  }

  private async authHeaders(url: URL, extras: RequestExtras, path: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (flag(extras, 'skipAuth')) return headers;
    try {
      const token = await this.securePrefs.getConsoleToken();
      if (token !== null && token !== '' && this.tokenMayGoTo(url)) headers.authorization = `Bearer ${token}`;
    } catch (error) {
      if (!(error instanceof KeychainUnavailableException)) {
        await SentryLogger.captureException(error, null, 'attach_auth_header', AREA, { extras: { path } });
      }
    }
    // The push token names the device to the console: it follows the bearer's rule.
    if (this.named && this.tokenMayGoTo(url)) {
      const pushToken = this.pushTokenGetter?.();
      if (typeof pushToken === 'string' && pushToken !== '') headers['x-fcm-token'] = pushToken;
    }
    return headers;
  }

  private async handleUnauthorized(error: HttpClientError, extras: RequestExtras): Promise<void> {
    if (!this.named || flag(extras, 'skipAuth') || flag(extras, 'skipUnauthorizedHandler') || statusOf(error) !== 401) return;
    this.userLog.warn(`session expired (401) \u2014 forcing logout, path=${error.request.path}`);
    try {
      await this.onUnauthorized?.();
    } catch (failure) {
      await SentryLogger.captureException(failure, null, 'handle_unauthorized', AREA, { extras: SentryLogger.dioErrorExtras(error) });
    }
  }

  private async run<T = unknown>(
    errorName: string,
    call: {
      method: string;
      target: string;
      extras: RequestExtras;
      query?: Readonly<Record<string, string>>;
      headers?: Readonly<Record<string, string>>;
      body?: RequestBody | null;
      timeoutMs?: number;
      timeoutRestartsOnProgress?: boolean;
      onSendProgress?: ProgressCallback;
      replyAs?: 'json' | 'stream';
      acceptStatus?: (status: number) => boolean;
    },
    after?: (reply: ApiReply) => Promise<ApiReply<T>>,
  ): Promise<ApiReply<T>> {
    try {
      const { url, info } = this.resolve(call.target, call.query);
      const credentials = await this.authHeaders(url, call.extras, info(call.method).path);
      const request: TransportRequest = {
        method: call.method,
        url,
        info: info(call.method),
        headers: { ...credentials, ...call.headers },
        body: call.body,
        timeoutMs: call.timeoutMs,
        timeoutRestartsOnProgress: call.timeoutRestartsOnProgress,
        onSendProgress: call.onSendProgress,
        replyAs: call.replyAs ?? 'json',
        acceptStatus: call.acceptStatus,
        originBoundHeaders: Object.keys(credentials),
      };
      let reply: ApiReply;
      try {
        reply = await this.transport.send(request);
      } catch (error) {
        if (isHttpClientError(error)) await this.handleUnauthorized(error, call.extras);
        throw error;
      }
      return after === undefined ? (reply as ApiReply<T>) : await after(reply);
    } catch (error) {
      if (!isHttpClientError(error)) throw error;
      const status = statusOf(error);
      if (status === 401) throw error;
      const level = status === null || status < 500 ? 'error' : 'warning';
      await SentryLogger.captureException(error, error.stack ?? null, errorName, AREA, {
        level,
        extras: SentryLogger.dioErrorExtras(error, { includeBaseUrl: true }),
      });
      throw error;
    }
  }
}
