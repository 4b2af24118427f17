/*
 * Writes the HTTP replies and defines the error that carries a status from deep in a handler to
 * the place that answers. Code throws HttpError or badRequest, and sendError turns it into JSON
 * through sendJson.
 */
import type { ServerResponse } from 'node:http';

/** A failure the route wants the caller to see as a status with a JSON message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/**
 * The body must be a value JSON can express: undefined yields no text, and measuring it throws
 * before the head is written. Headers passed in are spread last and replace the defaults.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text).toString(),
    'cache-control': 'no-store',
    ...headers,
  });
  // The length above counts bytes, not characters: "é" is one character but two bytes.
  res.end(text);
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  bytes: Uint8Array,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': bytes.byteLength.toString(), ...headers });
  res.end(bytes);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  sendBytes(res, status, Buffer.from(text, 'utf8'), contentType);
}

/**
 * Extra fields sit beside the message at the top level; one named "message" would replace it.
 */
export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { message: error.message, ...error.extra });
}
