/*
 * Splits a buffered multipart/form-data body into its parts by searching for the boundary that the
 * content-type header names. The caller reads the body first, for the search needs all the bytes
 * at once; parseMultipart walks from delimiter to delimiter and hands each header block to
 * readPart. textFields then picks out the parts that carry no file name.
 */
import type { IncomingMessage } from 'node:http';
import { badRequest, HttpError } from './reply';

export interface MultipartPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  /**
   * A view into the request body's buffer, not a copy, so it keeps the whole body in memory while
   * it is held.
   */
  bytes: Buffer;
}

export function isMultipart(req: IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').toString().toLowerCase().startsWith('multipart/form-data');
}

function boundaryOf(req: IncomingMessage): string {
  const header = (req.headers['content-type'] ?? '').toString();
  // The first group takes a quoted boundary, which may hold spaces or semicolons; the second a
  // bare one, which ends at either.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(header);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined || boundary.length > 200) throw new HttpError(415, 'multipart body without boundary');
  return boundary;
}

/** Reads a whole multipart/form-data body; a malformed one is a 400, never a partial read. */
export function parseMultipart(req: IncomingMessage, body: Buffer): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(req)}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw badRequest('multipart body holds no part');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw badRequest('multipart delimiter not followed by a line break');
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw badRequest('multipart part without headers');
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw badRequest('multipart body is not closed');
    parts.push(readPart(headers, body.subarray(headerEnd + 4, next)));
    // Skips the line break but not the delimiter, which the top of the loop steps over. With
    // boundary X and content "abc", next is the index just after "c", and at lands on the first
    // dash of "--X".
    at = next + 2;
  }
}

function readPart(headers: string[], bytes: Buffer): MultipartPart {
  let name: string | null = null;
  let fileName: string | null = null;
  let contentType: string | null = null;
  for (const line of headers) {
    const colon = line.indexOf(':');
    if (colon < 0) throw badRequest('malformed multipart header');
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      // The name must follow a semicolon or the start, otherwise the pattern would also match
      // inside filename="...".
      name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1] ?? null;
      fileName = /filename="([^"]*)"/i.exec(value)?.[1] ?? null;
    } else if (key === 'content-type') {
      contentType = value;
    }
  }
  if (name === null || name === '') throw badRequest('multipart part without a name');
  return { name, fileName, contentType, bytes };
}

/** The text fields of a multipart body, by name; later parts replace earlier ones. */
export function textFields(parts: readonly MultipartPart[]): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of parts) if (part.fileName === null) fields.set(part.name, part.bytes.toString('utf8'));
  return fields;
}
