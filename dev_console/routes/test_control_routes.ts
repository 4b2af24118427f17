/*
 * Registers the HTTP controls with which a test steers and inspects the running server. The
 * handlers work on ctx.services, the state the ordinary routes use too, so a change made here
 * shows in the next request that reads the same service. Handlers that take a body parse it
 * against one of the shapes below before they touch anything. Writers mostly answer with the state
 * they leave behind, and the read routes hand out what the server has collected: requests, crash
 * reports, documents, objects, logs and telemetry.
 */
import { isCollectionPath, splitDocPath } from '../cloud/document_store';
import { writeMeta } from '../db/console_db';
import type { FaultRule } from '../faults/fault_controls';
import { HttpError, sendJson } from '../http/reply';
import type { Router } from '../http/router';
import { anyJson, boolean, integer, mapOf, number, object, oneOf, optional, parseBody, text } from '../http/shape';
import { parseEnvelope } from './crash_sink_routes';
import { activeDeviceTokens } from './push_devices';
import { correctTranslation } from './translation_routes';
import { TEST_CONTROLS } from './paths';

/**
 * Only path is required. The optional parts reach the rule as undefined when left out, and
 * delay_ms is renamed to delayMs on the way. The drop value 'mid_body' is the one the upload route
 * in storage_routes looks for: it reads about half the declared body and then destroys the socket.
 */
const FaultBody = object({
  path: text({ nonEmpty: true, max: 500 }),
  method: optional(text({ nonEmpty: true, max: 10 })),
  status: optional(integer(100)),
  body: optional(anyJson()),
  delay_ms: optional(integer(0)),
  drop: optional(oneOf('connection', 'mid_body')),
  times: optional(integer(1)),
});
/**
 * Serves users and apps alike. The flag is required, so the same route switches off with true and
 * back on with false.
 */
const Disabled = object({ disabled: boolean() });
const Clock = object({ advance_ms: number() });
/**
 * Leaving data out means delete, while an empty object writes an empty document.
 */
const DocumentWrite = object({ path: text({ nonEmpty: true, max: 1000 }), data: optional(mapOf(anyJson())) });
const ReadHold = object({ pattern: text({ nonEmpty: true, max: 500 }) });
const Version = object({ version: text({ nonEmpty: true, max: 50 }) });
const Correction = object({
  app_id: text({ nonEmpty: true, max: 200 }),
  lang: text({ nonEmpty: true, max: 20 }),
  hash: text({ nonEmpty: true, max: 64 }),
  text: text({ nonEmpty: true, max: 10_000 }),
});
/**
 * Both token and user_id are optional here; the handler checks that at least one of them leads to
 * a device.
 */
const Push = object({
  token: optional(text({ nonEmpty: true, max: 4096 })),
  user_id: optional(text({ nonEmpty: true, max: 200 })),
  notification: optional(object({ title: text({ max: 500 }), body: text({ max: 5000 }) })),
  data: optional(mapOf(text({ max: 10_000 }))),
});

/**
 * The ids become segments of a slash-separated document path. With "/" and "." excluded, an id
 * such as `a/b` cannot turn into two segments and name another document.
 */
const SAFE_DOC_ID = /^[A-Za-z0-9_-]{1,200}$/;

/** The notification document a push stands for, as the console writes it. */
function storePushedNotification(
  services: { docs: { set(path: string, data: Record<string, unknown>): void }; clock: { nowMs(): number } },
  userId: string,
  id: string,
  note: { title: string; body: string },
  data: Readonly<Record<string, string>>,
): void {
  // Tested before the write, and the caller stores before it delivers, so a refused id leaves
  // neither a document nor a push.
  if (!SAFE_DOC_ID.test(userId) || !SAFE_DOC_ID.test(id)) throw new HttpError(400, 'body.user_id and data.notification_id must be plain ids');
  // Keys missing from data are stored as null instead of being left out, so each notification has
  // the same fields. The time is cut to whole seconds: 5999 ms becomes 5.
  services.docs.set(`users/${userId}/notifications/${id}`, {
    id,
    title: note.title,
    content: note.body,
    read_status: false,
    app_id: data.app_id ?? null,
    module_type: data.module_type ?? null,
    module_id: data.module_id ?? null,
    item_id: data.item_id ?? null,
    tstamp_created: Math.floor(services.clock.nowMs() / 1000),
  });
}

/** Paths of the controls; they answer only when the stand-in was started with them (see the server). */
export function testControlRoutes(router: Router): void {
  const T = TEST_CONTROLS;

  router.add('POST', `${T}/faults`, 'none', async (ctx) => {
    const body = parseBody(FaultBody, await ctx.json());
    const rule: FaultRule = {
      path: body.path,
      method: body.method,
      status: body.status,
      body: body.body,
      delayMs: body.delay_ms,
      drop: body.drop,
      times: body.times,
    };
    // Rules add up over calls; the answer lists them all, and DELETE on the same path clears them
    // together.
    ctx.services.faults.add(rule);
    sendJson(ctx.res, 200, { faults: ctx.services.faults.list() });
  });
  router.add('GET', `${T}/faults`, 'none', (ctx) => sendJson(ctx.res, 200, { faults: ctx.services.faults.list() }));
  router.add('DELETE', `${T}/faults`, 'none', (ctx) => {
    ctx.services.faults.clear();
    sendJson(ctx.res, 200, { faults: [] });
  });

  router.add('GET', `${T}/received`, 'none', (ctx) =>
    sendJson(ctx.res, 200, { requests: ctx.services.received.list(ctx.url.searchParams.get('path') ?? '') }),
  );
  router.add('DELETE', `${T}/received`, 'none', (ctx) => {
    ctx.services.received.clear();
    sendJson(ctx.res, 200, { requests: [] });
  });

  router.add('POST', `${T}/users/:userId/disabled`, 'none', async (ctx) => {
    const body = parseBody(Disabled, await ctx.json());
    // The account comes first because its answer tells whether the user exists; an unknown id ends
    // in 404 before a document is touched.
    if (!ctx.services.accounts.setDisabled(ctx.params.userId, body.disabled)) throw new HttpError(404, 'No such user');
    // The flag is held twice, by the account and by the user's document, and both have to change
    // together.
    ctx.services.docs.merge(`users/${ctx.params.userId}`, { is_disabled: body.disabled });
    sendJson(ctx.res, 200, { user_id: ctx.params.userId, disabled: body.disabled });
  });

  router.add('POST', `${T}/apps/:appId/disabled`, 'none', async (ctx) => {
    const body = parseBody(Disabled, await ctx.json());
    const path = `apps/${ctx.params.appId}`;
    // For an app the document itself is the proof that it exists, so a mistyped id gets 404 before
    // the merge.
    if (ctx.services.docs.get(path) === null) throw new HttpError(404, 'No such app');
    ctx.services.docs.merge(path, { is_disabled: body.disabled });
    sendJson(ctx.res, 200, { app_id: ctx.params.appId, disabled: body.disabled });
  });

  router.add('POST', `${T}/clock`, 'none', async (ctx) => {
    const body = parseBody(Clock, await ctx.json());
    // Steps add up: advancing by 60000 twice leaves the offset 120000 higher, and a negative step
    // moves it back. Upload expiry and translation change times read this same clock service.
    ctx.services.clock.offsetMs += body.advance_ms;
    sendJson(ctx.res, 200, { now_ms: ctx.services.clock.nowMs() });
  });

  router.add('POST', `${T}/published_version`, 'none', async (ctx) => {
    const body = parseBody(Version, await ctx.json());
    writeMeta(ctx.services.db, 'published_version', body.version);
    sendJson(ctx.res, 200, body);
  });

  router.add('POST', `${T}/translations`, 'none', async (ctx) => {
    const body = parseBody(Correction, await ctx.json());
    // Goes through the shared helper so that the change time moves along with the text; a bare
    // database write would leave devices unaware of it.
    correctTranslation(ctx.services, body.app_id, body.lang, body.hash, body.text);
    sendJson(ctx.res, 200, body);
  });

  router.add('POST', `${T}/push`, 'none', async (ctx) => {
    const body = parseBody(Push, await ctx.json());
    // A given token wins over user_id and is then the only target, though user_id still decides
    // whose notification is stored. Only an empty list is refused, so a token nobody registered
    // passes and is simply tried.
    const tokens = body.token !== undefined ? [body.token] : body.user_id !== undefined ? activeDeviceTokens(ctx.services.db, body.user_id) : [];
    if (tokens.length === 0) throw new HttpError(400, 'body.token or body.user_id of a registered device is needed');
    const message = { notification: body.notification ?? null, data: body.data ?? {} };
    // The console keeps the user's notification before it pushes it, so the bell has it when the push arrives.
    const noteId = body.data?.notification_id;
    // A data-only push, or one without notification_id, is delivered but leaves no document.
    if (body.user_id !== undefined && noteId !== undefined && body.notification !== undefined) {
      storePushedNotification(ctx.services, body.user_id, noteId, body.notification, body.data ?? {});
    }
    // Adds up what the hub reports per token: answers of 1, 0 and 1 give 2. Without a hub each
    // token counts 0.
    const delivered = tokens.reduce((sum, token) => sum + (ctx.services.cloudHub?.deliverPush(token, message) ?? 0), 0);
    sendJson(ctx.res, 200, { tokens, delivered });
  });

  router.add('POST', `${T}/cloud/drop_connections`, 'none', (ctx) => {
    sendJson(ctx.res, 200, { dropped: ctx.services.cloudHub?.dropConnections() ?? 0 });
  });

  // The cloud side goes quiet for the matching reads (`*` is one path segment) until the hold is deleted.
  router.add('POST', `${T}/cloud/holds`, 'none', async (ctx) => {
    const body = parseBody(ReadHold, await ctx.json());
    const hub = ctx.services.cloudHub;
    // A hold needs a running hub, so its absence is an error here; dropping connections or
    // releasing holds without one just answers 0.
    if (hub === null) throw new HttpError(503, 'The cloud side is not running');
    sendJson(ctx.res, 200, { holds: hub.holdReads(body.pattern) });
  });
  router.add('DELETE', `${T}/cloud/holds`, 'none', (ctx) => {
    sendJson(ctx.res, 200, { answered: ctx.services.cloudHub?.releaseReads() ?? 0 });
  });

  router.add('GET', `${T}/crash_reports`, 'none', (ctx) => {
    const rows = ctx.services.db
      .prepare(`SELECT envelope_id, received_ms, body FROM crash_envelopes ORDER BY envelope_id`)
      .all() as { envelope_id: number; received_ms: number; body: string }[];
    // The parsed envelope is spread last, so a key of the same name in it would replace id,
    // received_ms or raw.
    sendJson(ctx.res, 200, {
      reports: rows.map((r) => ({ id: r.envelope_id, received_ms: r.received_ms, raw: r.body, ...parseEnvelope(r.body) })),
    });
  });

  router.add('GET', `${T}/documents`, 'none', (ctx) => {
    const path = ctx.url.searchParams.get('path') ?? '';
    const { docs } = ctx.services;
    // A collection with nothing in it answers an empty list, whereas a missing document is a 404.
    // A path that is neither falls through to the 400.
    if (isCollectionPath(path)) {
      sendJson(ctx.res, 200, { documents: docs.list(path).map((d) => ({ path: d.path, data: d.data })) });
    } else if (splitDocPath(path) !== null) {
      const doc = docs.get(path);
      if (doc === null) throw new HttpError(404, 'No such document');
      sendJson(ctx.res, 200, { path: doc.path, data: doc.data });
    } else {
      throw new HttpError(400, 'query path must name a collection or a document');
    }
  });

  router.add('POST', `${T}/documents`, 'none', async (ctx) => {
    const body = parseBody(DocumentWrite, await ctx.json());
    // Guards the write and the delete alike, so a collection path can do neither.
    if (splitDocPath(body.path) === null) throw new HttpError(400, 'body.path must name a document');
    if (body.data === undefined) ctx.services.docs.delete(body.path);
    else ctx.services.docs.set(body.path, body.data);
    sendJson(ctx.res, 200, { path: body.path });
  });

  router.add('GET', `${T}/objects`, 'none', (ctx) => {
    const prefix = ctx.url.searchParams.get('prefix') ?? '';
    // The list holds paths only, so each object is fetched for its details. The `!` holds because
    // nothing is awaited between list and get, which leaves no gap for another request to remove
    // one.
    const objects = ctx.services.objects.list(prefix).map((path) => {
      const object = ctx.services.objects.get(path)!;
      return { path, content_type: object.contentType, size_bytes: object.bytes.byteLength, etag: object.etag };
    });
    sendJson(ctx.res, 200, { objects });
  });

  router.add('GET', `${T}/user_logs`, 'none', (ctx) => {
    const rows = ctx.services.db.prepare(`SELECT user_id, from_ts, to_ts, row_count, csv FROM user_logs ORDER BY log_id`).all();
    sendJson(ctx.res, 200, { logs: rows });
  });

  router.add('GET', `${T}/telemetry`, 'none', (ctx) => {
    const session = ctx.url.searchParams.get('session_id') ?? '';
    // Events with the same tstamp fall back to event_id, which keeps the order stable between
    // calls.
    const rows = ctx.services.db
      .prepare(`SELECT session_id, user_id, event FROM telemetry_events WHERE session_id = ? ORDER BY tstamp, event_id`)
      .all(session) as { session_id: string; user_id: string; event: string }[];
    // The event column holds JSON text; parsing it keeps the answer from encoding it twice. One
    // row that does not parse fails the whole request.
    sendJson(ctx.res, 200, { events: rows.map((r) => ({ ...r, event: JSON.parse(r.event) as unknown })) });
  });
}
