import { isHttpClientError, type HttpClientError, type HttpErrorKind } from '../../../ground/utils/http_client_error';

/** A successful reply: status, headers (names in lower case) and the decoded body. */
export interface ApiReply<T = unknown> {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: T;
}

/** The kinds that mean the server was never reached or did not answer in time. */
export const UNREACHABLE_KINDS: ReadonlySet<HttpErrorKind> = new Set<HttpErrorKind>([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

export function statusOf(error: HttpClientError): number | null {
  return error.response?.statusCode ?? null;
}

/** The server never answered: a time-out, a lost connection, or no reply at all. */
export function isUnreachable(error: HttpClientError): boolean {
  return UNREACHABLE_KINDS.has(error.kind) || error.response === null || error.response.statusCode === null;
}

/** The reply body's "message" when the body is an object holding a text there. */
export function replyMessageOf(error: unknown): string | null {
  if (!isHttpClientError(error)) return null;
  const data = error.response?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const message = (data as Record<string, unknown>).message;
  return typeof message === 'string' ? message : null;
}
