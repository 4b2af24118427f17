/*
 * Creates items, edits them and records approval decisions on them. A request body is parsed
 * against its shape, access to the app and form is checked, and the rest runs inside one document
 * batch: look for an earlier reply, check the item's state, write, remember the reply. The
 * idempotency table is shared by the three operations, and the approvals table also serves to
 * recognise a repeated decision.
 */
import { ulid } from 'ulid';
import { decide, normalizeLevelId, startApprovalProcess } from '../cloud/approval_process';
import type { DocData } from '../cloud/document_store';
import type { ConsoleServices } from '../console_services';
import { HttpError, sendJson } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { anyJson, bareName, mapOf, object, oneOf, optional, parseBody, text, type ObjectOf } from '../http/shape';
import { itemCollectionPath, requireAppAccess, requireForm } from './app_access';
import { formContextFields } from './form_context_fields';
import { checkPunch } from './punch_checks';
import { API } from './paths';

const submissionFields = {
  _idempotency_key: text({ nonEmpty: true, max: 200 }),
  ...formContextFields,
  _mobile_form_metadata: mapOf(anyJson()),
  data: mapOf(anyJson()),
  item_id: optional(bareName()),
  pending_approval_level_id_on_object_load: optional(anyJson()),
  approvals: optional(object({ remarks: text({ nonEmpty: true, max: 10_000 }) })),
};
const Submission = object(submissionFields);
/**
 * The later item_id replaces the optional one, so an edit without an id fails in parsing and the
 * edit route can pass the id on as certain.
 */
const Edit = object({ ...submissionFields, item_id: bareName() });
type SubmissionBody = ObjectOf<typeof submissionFields>;

const approvalFields = {
  ...formContextFields,
  item_id: bareName(),
  action: oneOf('approve', 'reject'),
  remarks: optional(text({ max: 10_000 })),
  pending_approval_level_id_on_object_load: optional(anyJson()),
  _idempotency_key: optional(text({ nonEmpty: true, max: 200 })),
};
const Approval = object(approvalFields);

/** Keys the server owns on an item; what a form sends under these names is replaced. */
const SERVER_KEYS = ['id', 'tstamp_created', 'tstamp_modified', 'created_by', '_approval_process'];

export function catalogRoutes(router: Router): void {
  router.add('POST', `${API}/catalog/create_new`, 'console', async (ctx) => {
    const body = parseBody(Submission, await ctx.json());
    // The shape allows item_id so that this case gets a message pointing to the right route.
    if (body.item_id !== undefined) throw new HttpError(400, 'body.item_id must not be given for a new item; use catalog/edit');
    sendJson(ctx.res, 200, writeSubmission(ctx, body, null));
  });

  router.add('POST', `${API}/catalog/edit`, 'console', async (ctx) => {
    const body = parseBody(Edit, await ctx.json());
    sendJson(ctx.res, 200, writeSubmission(ctx, body, body.item_id));
  });

  router.add('POST', `${API}/catalog/approval`, 'console', async (ctx) => {
    const body = parseBody(Approval, await ctx.json());
    sendJson(ctx.res, 200, applyApproval(ctx, body));
  });
}

interface StoredReply {
  user_id: string;
  reply: string;
}

/**
 * Gives null for an unused key and the stored reply, marked as a duplicate, for a used one. The
 * lookup goes by the key alone, not by the kind of operation, so a client needs a fresh key for
 * each distinct create, edit or approval.
 */
function priorReply(services: ConsoleServices, key: string, userId: string): DocData | null {
  const row = services.db.prepare(`SELECT user_id, reply FROM idempotency WHERE key = ?`).get(key) as StoredReply | undefined;
  if (row === undefined) return null;
  if (row.user_id !== userId) throw new HttpError(409, 'The idempotency key was already used by another user');
  return { ...(JSON.parse(row.reply) as DocData), duplicate: true };
}

/**
 * Callers run this as their last step, after the write it reports. A request refused on the way
 * therefore leaves its key unused and can be sent again.
 */
function rememberReply(services: ConsoleServices, key: string, kind: string, userId: string, reply: DocData): void {
  services.db
    .prepare(`INSERT INTO idempotency (key, kind, user_id, reply, created_ms) VALUES (?, ?, ?, ?, ?)`)
    .run(key, kind, userId, JSON.stringify(reply), services.clock.nowMs());
}

/**
 * One submission, applied at most once per idempotency key: a repeat (the phone lost the first
 * answer) gets the first answer again and writes nothing.
 */
function writeSubmission(ctx: RequestContext, body: SubmissionBody, itemId: string | null): DocData {
  const { services } = ctx;
  // The assertion rests on these routes being registered as 'console', which gives the request an
  // account.
  const account = ctx.account!;
  // Access is checked ahead of the key lookup, so a user who has lost the app gets 403 even for a
  // repeat.
  const app = requireAppAccess(services, account, body.app_id);
  const form = requireForm(services, body.app_id, body.mobile_form_id);
  const collection = itemCollectionPath(body.app_id, body.mobile_form_id, form);
  return services.docs.batch(() => {
    // This must come before the checks on the item. An edit sent again after the item moved to
    // another level then gets its first answer, not a 409 for a change that was already made.
    const prior = priorReply(services, body._idempotency_key, account.userId);
    if (prior !== null) return prior;
    // Only a new item is checked as a punch; an edit skips this.
    if (itemId === null) checkPunch(app, body);
    // Documents keep time in seconds with a fraction, 1500 ms being 1.5, while the idempotency
    // table keeps milliseconds.
    const nowS = services.clock.nowMs() / 1000;
    const values: DocData = { ...body.data };
    // On an edit, a leftover created_by or id would overwrite the stored one in the merge below.
    // On a create, a form without an approval process sets no _approval_process of its own, so one
    // sent by the phone would otherwise stay in the item.
    for (const key of SERVER_KEYS) delete values[key];
    let id: string;
    let item: DocData;
    if (itemId === null) {
      // The time part of the id comes from the console's clock, so ids follow that clock even when
      // it is moved, and later milliseconds sort after earlier ones.
      id = ulid(services.clock.nowMs());
      const process = startApprovalProcess(form, account.userId, nowS);
      item = {
        ...values,
        id,
        app_id: body.app_id,
        mobile_form_id: body.mobile_form_id,
        module_id: body.module_id,
        module_type: body.module_type,
        _idempotency_key: body._idempotency_key,
        _mobile_form_metadata: body._mobile_form_metadata,
        created_by: account.userId,
        tstamp_created: nowS,
        tstamp_modified: nowS,
        ...(process === null ? {} : { _approval_process: process }),
        ...(body.approvals === undefined ? {} : { approvals: body.approvals }),
      };
    } else {
      id = itemId;
      const existing = services.docs.get(`${collection}/${id}`);
      if (existing === null) throw new HttpError(404, `Item ${id} not found`);
      const onLoad = body.pending_approval_level_id_on_object_load;
      const process = existing.data._approval_process as DocData | undefined;
      // The check applies only when the phone sent the level it saw and the item has a process. It
      // stops an edit based on a state that an approval has since changed.
      if (onLoad !== undefined && process !== undefined && normalizeLevelId(onLoad) !== normalizeLevelId(process._pending_approval_level_id)) {
        throw new HttpError(409, 'The item moved to another approval level since it was opened');
      }
      // The merge works on top-level keys: stored {a: 1, b: 2} with sent {b: 3} gives {a: 1, b:
      // 3}. A field not sent keeps its value, but a nested object is replaced whole.
      item = {
        ...existing.data,
        ...values,
        _idempotency_key: body._idempotency_key,
        _mobile_form_metadata: body._mobile_form_metadata,
        modified_by: account.userId,
        tstamp_modified: nowS,
        ...(body.approvals === undefined ? {} : { approvals: body.approvals }),
      };
    }
    services.docs.set(`${collection}/${id}`, item);
    const reply = { message: itemId === null ? 'Item created' : 'Item updated', item_id: id, path: `${collection}/${id}` };
    rememberReply(services, body._idempotency_key, itemId === null ? 'create' : 'edit', account.userId, reply);
    return reply;
  });
}

/**
 * An approval carries no idempotency key of its own; it is one decision of one user at one level,
 * so a repeat of the same decision at the level the phone saw is answered as done.
 */
function applyApproval(ctx: RequestContext, body: ObjectOf<typeof approvalFields>): DocData {
  const { services } = ctx;
  const account = ctx.account!;
  requireAppAccess(services, account, body.app_id);
  const form = requireForm(services, body.app_id, body.mobile_form_id);
  const path = `${itemCollectionPath(body.app_id, body.mobile_form_id, form)}/${body.item_id}`;
  return services.docs.batch(() => {
    const key = body._idempotency_key;
    // With a key, a repeat is answered from the remembered reply. Without one, the query on the
    // approvals table below has to recognise it.
    if (key !== undefined) {
      const prior = priorReply(services, key, account.userId);
      if (prior !== null) return prior;
    }
    const item = services.docs.get(path);
    if (item === null) throw new HttpError(404, `Item ${body.item_id} not found`);
    const levelOnLoad = normalizeLevelId(body.pending_approval_level_id_on_object_load);
    // The row holds the level that was pending when the decision was made. After an approval at L1
    // moves the item to L2, a repeat that still names L1 finds that row. IS is used since = does
    // not match NULL in SQL.
    const repeat = services.db
      .prepare(
        `SELECT approval_id FROM approvals WHERE item_path = ? AND user_id = ? AND action = ? AND level_id IS ?`,
      )
      .get(path, account.userId, body.action, levelOnLoad) as { approval_id: number } | undefined;
    // When the phone named no level, a match could be a decision made at another level, so the
    // request goes on to decide.
    if (repeat !== undefined && levelOnLoad !== null) {
      return { message: 'Decision already recorded', approval_id: repeat.approval_id, duplicate: true };
    }
    const process = (item.data._approval_process as DocData | undefined) ?? null;
    // Read before the decision, because the process that comes out of it may already stand at the
    // next level.
    const pendingBefore = normalizeLevelId(process?._pending_approval_level_id);
    // Absent and blank remarks both become null; other text is stored trimmed.
    const remarks = body.remarks?.trim() === '' ? null : (body.remarks?.trim() ?? null);
    const nowS = services.clock.nowMs() / 1000;
    const outcome = decide(
      process,
      body.pending_approval_level_id_on_object_load,
      body.action,
      account.userId,
      remarks,
      nowS,
    );
    // The throw comes before both writes, so a refused decision changes neither the item nor the
    // approvals table.
    if (outcome.kind === 'refused') throw new HttpError(outcome.status, outcome.message);
    services.docs.set(path, { ...item.data, _approval_process: outcome.process, tstamp_modified: nowS });
    const result = services.db
      .prepare(
        `INSERT INTO approvals (item_path, user_id, action, level_id, remarks, payload, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(path, account.userId, body.action, pendingBefore, remarks, JSON.stringify(body), services.clock.nowMs());
    // A row id may come back as a bigint, which JSON.stringify cannot write, hence the conversion.
    const reply = { message: 'Decision recorded', approval_id: Number(result.lastInsertRowid) };
    if (key !== undefined) rememberReply(services, key, 'approval', account.userId, reply);
    return reply;
  });
}
