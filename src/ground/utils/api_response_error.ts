import { isHttpClientError, type HttpClientError } from './http_client_error';

/**
 * The reportable form of an HTTP error reply. The crash-reporting service shows the type name and
 * the text, so a reply reads as "GET items/7 → 404 Not Found: Not found" and groups by endpoint.
 */
export class ApiResponseError extends Error {
  override readonly name = 'ApiResponseError';

  constructor(
    readonly method: string,
    readonly path: string,
    readonly statusCode: number | null,
    readonly statusMessage: string | null,
    readonly serverMessage: string | null,
  ) {
    super(responseText(method, path, statusCode, statusMessage, serverMessage));
  }

  override toString(): string {
    return this.message;
  }
}

function responseText(
  method: string,
  path: string,
  statusCode: number | null,
  statusMessage: string | null,
  serverMessage: string | null,
): string {
  const parts: string[] = [];
  if (statusCode !== null) parts.push(String(statusCode));
  const trimmedStatus = statusMessage?.trim() ?? '';
  if (trimmedStatus !== '') parts.push(trimmedStatus);
  const status = parts.length === 0 ? 'error response' : parts.join(' ');
  const tail = serverMessage === null ? '' : `: ${serverMessage}`;
  return `${method} ${path} → ${status}${tail}`;
}

/** Longer server texts are cut: a stack dump from a proxy must not fill the report title. */
export const SERVER_MESSAGE_LIMIT = 200;
const MESSAGE_KEYS = ['error', 'message', 'detail', 'msg'] as const;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOfMap(map: Record<string, unknown>): string | null {
  for (const key of MESSAGE_KEYS) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (isPlainMap(value) && typeof value.message === 'string') return value.message.trim();
  }
  return null;
}

function rawServerMessage(body: unknown): string | null {
  if (typeof body === 'string') {
    const text = body.trim();
    if (text === '' || text.startsWith('<')) return null;
    if (!text.startsWith('{')) return text;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // A body that only looks like JSON is shown as the server sent it.
      return text;
    }
    return isPlainMap(decoded) ? messageOfMap(decoded) : null;
  }
  return isPlainMap(body) ? messageOfMap(body) : null;
}

/** The server's own explanation in an error reply body, or null. */
export function serverMessage(body: unknown): string | null {
  const message = rawServerMessage(body);
  if (message === null || message === '') return null;
  const chars = Array.from(message);
  return chars.length > SERVER_MESSAGE_LIMIT ? `${chars.slice(0, SERVER_MESSAGE_LIMIT).join('')}…` : message;
}

/** A request path up to its query: reports must not be split by query values, nor carry them. */
export function withoutQuery(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

function isBadResponse(error: unknown): error is HttpClientError {
  return isHttpClientError(error) && error.kind === 'badResponse';
}

/** An HTTP error reply becomes an `ApiResponseError`; every other error is reported as it is. */
export function reportable(error: unknown): unknown {
  if (!isBadResponse(error)) return error;
  const reply = error.response;
  const out = new ApiResponseError(
    error.request.method,
    withoutQuery(error.request.path),
    reply?.statusCode ?? null,
    reply?.statusMessage ?? null,
    serverMessage(reply?.data),
  );
  if (error.stack !== undefined) out.stack = `${out.name}: ${out.message}\n${error.stack.split('\n').slice(1).join('\n')}`;
  return out;
}

/** Groups HTTP error replies by endpoint and status; null for every other error. */
export function fingerprintFor(error: unknown): string[] | null {
  if (!isBadResponse(error)) return null;
  const status = error.response?.statusCode;
  return ['api-bad-response', error.request.method, withoutQuery(error.request.path), status == null ? 'null' : String(status)];
}

/** The extras of an HTTP failure that the API client and the translation calls attach to reports. */
export function dioErrorExtras(error: HttpClientError, options: { includeBaseUrl?: boolean } = {}): Record<string, unknown> {
  const extras: Record<string, unknown> = {
    method: error.request.method,
    path: withoutQuery(error.request.path),
  };
  if (options.includeBaseUrl === true && error.request.baseUrl !== '') extras.base_url = error.request.baseUrl;
  const status = error.response?.statusCode;
  if (status !== null && status !== undefined) extras.status_code = status;
  extras.dio_type = error.kind;
  return extras;
}
