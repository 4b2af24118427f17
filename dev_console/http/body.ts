import type { IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { badRequest, HttpError } from './reply';

/** JSON bodies (a submission with large tables) and uploads or log files have their own limits. */
export const JSON_BODY_LIMIT = 16 * 1024 * 1024;
export const FILE_BODY_LIMIT = 64 * 1024 * 1024;
/** Deeper bodies are refused before they are parsed: echoing or logging one would overflow the stack. */
export const JSON_NESTING_LIMIT = 400;

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, 'request body is too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.byteLength;
    if (size > limit) throw new HttpError(413, 'request body is too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export function decodeContentEncoding(req: IncomingMessage, bytes: Buffer, limit: number): Buffer {
  const encoding = (req.headers['content-encoding'] ?? '').toString().trim().toLowerCase();
  if (encoding === '' || encoding === 'identity') return bytes;
  if (encoding !== 'gzip') throw new HttpError(415, `content encoding ${encoding} is not supported`);
  try {
    return gunzipSync(bytes, { maxOutputLength: limit });
  } catch {
    throw badRequest('body is not valid gzip');
  }
}

export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').toString().split(';')[0].trim().toLowerCase();
}

/**
 * Reads a JSON body. An empty body reads as null so that calls without a body (the e-mail change
 * requests) pass; a body that is there must say it is JSON, as the maker's server asks.
 */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const bytes = decodeContentEncoding(req, await readBody(req, JSON_BODY_LIMIT), JSON_BODY_LIMIT);
  if (bytes.byteLength === 0) return null;
  const type = mediaType(req);
  if (type !== 'application/json' && !type.endsWith('+json')) {
    throw new HttpError(415, 'content type must be application/json');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw badRequest('body is not valid UTF-8');
  }
  if (nestingDepth(text) > JSON_NESTING_LIMIT) throw badRequest(`body nests deeper than ${JSON_NESTING_LIMIT} levels`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('body is not valid JSON');
  }
}

/** The deepest nesting of arrays and objects in a JSON text, brackets inside strings not counted. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      deepest = Math.max(deepest, ++depth);
    } else if (char === ']' || char === '}') {
      depth--;
    }
  }
  return deepest;
}
