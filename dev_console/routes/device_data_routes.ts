/*
 * Takes gzipped CSV logs and JSON telemetry from the client and stores them in the database. Both
 * are checked in full before the first insert, so one bad event or a wrong row count means that
 * nothing of the request is stored. A log becomes one row holding its whole text; telemetry
 * becomes one row per event, with repeats dropped by a repeat key.
 */
import { decodeContentEncoding, FILE_BODY_LIMIT, mediaType, readBody } from '../http/body';
import { badRequest, HttpError, sendJson } from '../http/reply';
import type { Router } from '../http/router';
import { anyJson, list, mapOf, number, object, optional, parseBody, text } from '../http/shape';
import { API } from './paths';

const CSV_HEADER = 'timestamp_utc,level,tag,message';

/**
 * Events pass the body check as plain maps. The route then tests each against EventShape, and it
 * is the map itself that gets stored.
 */
const TelemetryEvent = mapOf(anyJson());
const TelemetryBody = object({
  function: text({ max: 500 }),
  session_id: text({ nonEmpty: true, max: 200 }),
  app_id: text({ max: 200 }),
  form_id: text({ max: 200 }),
  field_name: text({ max: 200 }),
  events: list(TelemetryEvent, { max: 500 }),
});
const EventShape = object({
  event_type: text({ nonEmpty: true, max: 100 }),
  tstamp: number(),
  event_key: optional(text({ nonEmpty: true, max: 400 })),
  location: optional(object({ latitude: number(), longitude: number() })),
});

function queryInteger(query: URLSearchParams, name: string): number {
  const value = query.get(name);
  // The pattern refuses a sign, a fraction and empty text, which Number alone would turn into 0.
  if (value === null || !/^\d+$/.test(value)) throw badRequest(`query ${name} must be a whole number`);
  return Number(value);
}

/** Counts the rows of the CSV the client writes: quoted fields may hold line feeds. */
function csvRowCount(csv: string): number {
  let rows = 0;
  // A doubled quote inside a field flips this twice and so changes nothing. A row such as a,"x, a
  // line feed, y" counts once, at the line feed after the closing quote.
  let quoted = false;
  for (const char of csv) {
    if (char === '"') quoted = !quoted;
    else if (char === '\n' && !quoted) rows++;
  }
  return rows;
}

export function deviceDataRoutes(router: Router): void {
  router.add('POST', `${API}/logs/send_user_logs`, 'console', async (ctx) => {
    const { req, url, services } = ctx;
    if (mediaType(req) !== 'text/csv') throw new HttpError(415, 'content type must be text/csv');
    if ((req.headers['content-encoding'] ?? '').toString().toLowerCase() !== 'gzip') {
      throw new HttpError(415, 'content encoding must be gzip');
    }
    // Headers and query are checked before the body is read, so a request refused for them costs
    // no unpacking.
    const fromTs = queryInteger(url.searchParams, 'from_ts');
    const toTs = queryInteger(url.searchParams, 'to_ts');
    const count = queryInteger(url.searchParams, 'count');
    if (fromTs > toTs) throw badRequest('query from_ts is after to_ts');
    const csv = decodeContentEncoding(req, await readBody(req, FILE_BODY_LIMIT), FILE_BODY_LIMIT).toString('utf8');
    // Set ahead of the content checks, so that it is there for a refused log too.
    ctx.recordedBody = { bytes: csv.length, first_line: csv.split('\n', 1)[0] };
    if (!csv.startsWith(`${CSV_HEADER}\n`)) throw badRequest(`the log must start with the line ${CSV_HEADER}`);
    if (!csv.endsWith('\n')) throw badRequest('every line of the log must end with a line feed');
    // The header line is not a row: a log with three line feeds outside quotes holds two rows.
    // This relies on the check above that the last line is ended, as an open last row would not be
    // counted.
    const rows = csvRowCount(csv) - 1;
    if (rows !== count) throw badRequest(`query count is ${count} but the log holds ${rows} rows`);
    services.db
      .prepare(`INSERT INTO user_logs (user_id, from_ts, to_ts, row_count, csv, received_ms) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(ctx.account!.userId, fromTs, toTs, count, csv, services.clock.nowMs());
    sendJson(ctx.res, 200, { message: 'Logs received', rows });
  });

  router.add('POST', `${API}/live_telemetry`, 'console', async (ctx) => {
    const body = parseBody(TelemetryBody, await ctx.json());
    // The whole batch is tested before the transaction starts, and the index in the path tells the
    // client which event is at fault.
    body.events.forEach((event, i) => {
      const error = EventShape.test(event, `body.events[${i}]`);
      if (error !== null) throw badRequest(error);
    });
    const { services } = ctx;
    const insert = services.db.prepare(
      `INSERT OR IGNORE INTO telemetry_events
       (session_id, user_id, app_id, form_id, field_name, function, event_type, tstamp, event, repeat_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let stored = 0;
    // One transaction holds the batch, so an insert that throws takes the earlier ones back and
    // the client can send everything again.
    services.db.transaction(() => {
      for (const event of body.events) {
        // A batch sent again after a lost answer repeats rows the server already has. The client's
        // event key tells a repeat from a second event at the same instant; older clients send none.
        const key = typeof event.event_key === 'string' ? `key:${event.event_key}` : `at:${String(event.event_type)}|${String(event.tstamp)}`;
        // Without an event key, type p at 12.5 gives at:p|12.5. The two prefixes keep a client's
        // key from matching a made-up one.
        const result = insert.run(
          body.session_id,
          ctx.account!.userId,
          body.app_id,
          body.form_id,
          body.field_name,
          body.function,
          event.event_type,
          event.tstamp,
          JSON.stringify(event),
          key,
        );
        // An ignored repeat counts 0 changes, so five events with two repeats answer received 5,
        // stored 3.
        stored += result.changes;
      }
    })();
    sendJson(ctx.res, 200, { received: body.events.length, stored });
  });
}
