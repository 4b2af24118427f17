/**
 * What a failed HTTP call throws: the kind of failure, the request it belonged to and the reply when
 * one arrived. The API client throws it and the error reporter reads it, so both agree on one shape.
 */

/** In the order the reporter's rules and reports list them. */
export const HTTP_ERROR_KINDS = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancel',
  'connectionError',
  'unknown',
] as const;

export type HttpErrorKind = (typeof HTTP_ERROR_KINDS)[number];

export interface HttpRequestInfo {
  readonly method: string;
  /** As the caller gave it: relative to the base URL, or absolute; may carry a query. */
  readonly path: string;
  readonly baseUrl: string;
}

export interface HttpReplyInfo {
  readonly statusCode: number | null;
  readonly statusMessage: string | null;
  /** The decoded body: a JSON value, a text, or null. */
  readonly data: unknown;
}

export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequestInfo,
    readonly response: HttpReplyInfo | null = null,
    options: { readonly message?: string; readonly cause?: unknown } = {},
  ) {
    super(options.message ?? `${request.method} ${request.path} failed (${kind})`, { cause: options.cause });
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}

/**
 * The lower-level failures behind an HTTP error of the kind "unknown". Platform layers wrap what
 * their transport raised in one of these when the transport's own errors carry no code.
 */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

export class TlsError extends Error {
  override readonly name = 'TlsError';

  /** True when the peer's certificate was refused; false for a failed handshake or a plain TLS fault. */
  constructor(
    message: string,
    readonly certificate: boolean,
  ) {
    super(message);
  }
}

export class HttpProtocolError extends Error {
  override readonly name = 'HttpProtocolError';

  /** True when the fault was in following redirects (too many, a loop, a bad location). */
  constructor(
    message: string,
    readonly redirect: boolean,
  ) {
    super(message);
  }
}
