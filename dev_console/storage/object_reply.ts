import type { RequestContext } from '../http/router';
import type { StoredObject } from './object_store';

/** A single byte range "bytes=N-" or "bytes=N-M"; null for anything else, which is then ignored. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (match === null) return null;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (!Number.isSafeInteger(start) || start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

/**
 * Answers an object with ranges as object storage does: a range is served only while If-Range
 * (when sent) still names the current entity tag; otherwise the whole object comes with 200.
 */
export function sendObject(ctx: RequestContext, object: StoredObject): void {
  const { req, res } = ctx;
  const size = object.bytes.byteLength;
  const headers: Record<string, string> = {
    'content-type': object.contentType,
    etag: object.etag,
    'accept-ranges': 'bytes',
    'cache-control': 'no-store',
  };
  const ifRange = req.headers['if-range']?.toString();
  const range = ifRange === undefined || ifRange.trim() === object.etag ? parseRange(req.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': '0' });
    res.end();
    return;
  }
  const status = range === null ? 200 : 206;
  const body = range === null ? object.bytes : object.bytes.subarray(range.start, range.end + 1);
  if (range !== null) headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
  headers['content-length'] = body.byteLength.toString();
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  res.end(body);
}
