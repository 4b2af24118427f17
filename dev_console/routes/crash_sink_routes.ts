/*
 * Receives crash reports and stores each one whole as text. A report must name the right project,
 * then the right key, and is then read and decoded under a size limit before the insert.
 * crashSinkDsn builds the address from the same key and project that the route demands, so the two
 * must change together.
 */
import { decodeContentEncoding, FILE_BODY_LIMIT, readBody } from '../http/body';
import { HttpError, sendJson } from '../http/reply';
import type { Router } from '../http/router';

/** The public key of the stand-in's crash-report DSN: http://<key>@127.0.0.1:<port>/<project>. */
export const CRASH_SINK_KEY = 'devpublickey';
export const CRASH_SINK_PROJECT = '1';

export function crashSinkDsn(origin: string): string {
  const url = new URL(origin);
  // The host property keeps the port, which hostname would drop.
  return `${url.protocol}//${CRASH_SINK_KEY}@${url.host}/${CRASH_SINK_PROJECT}`;
}

/**
 * A key in the query wins, even an empty one; the header is searched only when the query has none.
 * The match ends at a comma or white space.
 */
function keyOf(query: URLSearchParams, authHeader: string | undefined): string | null {
  const fromQuery = query.get('sentry_key');
  if (fromQuery !== null) return fromQuery;
  return /sentry_key=([^,\s]+)/.exec(authHeader ?? '')?.[1] ?? null;
}

export interface EnvelopeItem {
  header: unknown;
  payload: unknown;
}

/** Splits an envelope into its header and items; payloads that are not JSON stay text. */
export function parseEnvelope(body: string): { header: unknown; items: EnvelopeItem[] } {
  const lines = body.split('\n');
  const parse = (line: string | undefined): unknown => {
    if (line === undefined) return null;
    try {
      return JSON.parse(line) as unknown;
    } catch {
      return line;
    }
  };
  const items: EnvelopeItem[] = [];
  // Items are pairs of lines, header then payload, starting after the envelope header. The second
  // condition admits a last header without a payload, which gets null. A closing line feed leaves
  // an empty last line, which ends the loop.
  for (let i = 1; i + 1 < lines.length || (i < lines.length && lines[i] !== ''); i += 2) {
    if (lines[i] === '') break;
    items.push({ header: parse(lines[i]), payload: parse(lines[i + 1]) });
  }
  return { header: parse(lines[0]), items };
}

export function crashSinkRoutes(router: Router): void {
  router.add('POST', '/api/:project/envelope/', 'none', async (ctx) => {
    const { req, url, services, params } = ctx;
    if (params.project !== CRASH_SINK_PROJECT) throw new HttpError(404, 'Unknown project');
    if (keyOf(url.searchParams, req.headers['x-sentry-auth']?.toString()) !== CRASH_SINK_KEY) {
      throw new HttpError(403, 'Invalid sentry_key');
    }
    const text = decodeContentEncoding(req, await readBody(req, FILE_BODY_LIMIT), FILE_BODY_LIMIT).toString('utf8');
    ctx.recordedBody = { bytes: text.length };
    const result = services.db
      .prepare(`INSERT INTO crash_envelopes (project, received_ms, body) VALUES (?, ?, ?)`)
      .run(params.project, services.clock.nowMs(), text);
    // A first line that is not a JSON object yields no event_id, and the reply then carries the
    // row's id.
    const header = parseEnvelope(text).header as { event_id?: unknown } | null;
    sendJson(ctx.res, 200, { id: typeof header?.event_id === 'string' ? header.event_id : String(result.lastInsertRowid) });
  });
}
