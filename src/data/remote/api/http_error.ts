/** What a failed HTTP call throws, for every caller of the API client to read. */

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** The kinds that mean the server was never reached or never answered in time. */
export const UNREACHABLE_KINDS: ReadonlySet<HttpErrorKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

export interface HttpRequestInfo {
  readonly method: string;
  /** The path without its query: queries of pre-signed addresses carry signatures. */
  readonly path: string;
  /** The configured base URL, or the origin of an absolute URL. */
  readonly baseUrl: string;
}

export interface HttpReply<T = unknown> {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequestInfo,
    readonly response: HttpReply | null,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }

  /** The reply body's "message" when the body is an object holding a text there. */
  get replyMessage(): string | null {
    const data = this.response?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    const message = (data as Record<string, unknown>).message;
    return typeof message === 'string' ? message : null;
  }

  get unreachable(): boolean {
    return UNREACHABLE_KINDS.has(this.kind) || this.response === null;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** The extras of a report about a failed call; never headers, bodies or queries. */
export function httpErrorExtras(error: HttpError, includeBaseUrl: boolean): Record<string, unknown> {
  const extras: Record<string, unknown> = {
    method: error.request.method,
    path: error.request.path,
    status_code: error.status,
    error_type: error.kind,
  };
  if (includeBaseUrl && error.request.baseUrl !== '') extras.base_url = error.request.baseUrl;
  return extras;
}
