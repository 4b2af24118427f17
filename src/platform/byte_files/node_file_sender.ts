import { createReadStream } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FileBody } from './byte_files';

/**
 * Sends a file as a request body with its length, read from disk as the connection takes it.
 * Node's fetch keeps a whole request body in memory until it is sent, which a video must not do.
 */
export type FileSender = (
  url: URL,
  init: { readonly method: string; readonly headers: Readonly<Record<string, string>>; readonly signal: AbortSignal },
  file: FileBody,
  onProgress?: (sent: number, total: number) => void,
) => Promise<Response>;

function toResponse(reply: IncomingMessage): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const status = reply.statusCode ?? 0;
  const body = status === 204 || status === 304 ? null : (Readable.toWeb(reply) as ReadableStream<Uint8Array>);
  return new Response(body, { status, statusText: reply.statusMessage ?? '', headers });
}

export const nodeFileSender: FileSender = (url, init, file, onProgress) =>
  new Promise<Response>((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(url, { method: init.method, headers: { ...init.headers, 'content-length': String(file.size) }, signal: init.signal });
    request.on('response', (reply) => resolve(toResponse(reply)));
    request.on('error', reject);
    let sent = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        sent += chunk.length;
        onProgress?.(sent, file.size);
        done(null, chunk);
      },
    });
    pipeline(createReadStream(file.path), counter, request).catch(reject);
  });
