/*
 * Lets an account change its own profile and mark its own notifications, working on the document
 * "users/<userId>" and those below it. The user id comes from ctx.account, not from the body. An
 * update, sent as JSON or multipart, is first brought to one form by readProfileChange, then
 * checked and gathered into a patch that is merged at the end. A new e-mail address does not
 * replace the current one: it waits in pending_email, with a copy in the settings map, and the
 * cancel and resend routes act on that waiting state.
 */
import { JSON_BODY_LIMIT, FILE_BODY_LIMIT } from '../http/body';
import { badRequest, HttpError, sendJson } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { boolean, list, object, optional, parseBody, text } from '../http/shape';
import { isMultipart, parseMultipart, textFields } from '../http/multipart';
import { API } from './paths';

const ProfileBody = object({
  name: text({ max: 500 }),
  email: text({ max: 500 }),
  is_icon_changed: boolean(),
  password: optional(text({ nonEmpty: true, max: 1000 })),
  language: optional(text({ nonEmpty: true, max: 20 })),
  did_first_setup: optional(boolean()),
});

/**
 * The common result of both request formats. An absent optional field means "leave as it is",
 * which the update handler tests with undefined.
 */
interface ProfileChange {
  name: string;
  email: string;
  password?: string;
  language?: string;
  did_first_setup?: boolean;
  /**
   * JPEG bytes of a new photo, or null when the photo stays; JSON requests always give null.
   */
  icon: Buffer | null;
}

const MarkRead = object({ id: text({ nonEmpty: true, max: 200 }), read: boolean() });
/**
 * Caps one request at 1000 ids, which bounds the work done in a single markRead batch.
 */
const MarkReadMultiple = object({ ids: list(text({ nonEmpty: true, max: 200 }), { max: 1000 }), read: boolean() });

/**
 * A plausibility check: exactly one "@", no white space, and a dot with text on both sides after
 * the "@".
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Gives the settings map, or an empty one when it is missing, null, an array or not an object, so
 * callers can spread the result without checking.
 */
function settingsOf(data: Record<string, unknown>): Record<string, unknown> {
  return data.settings !== null && typeof data.settings === 'object' && !Array.isArray(data.settings) ? (data.settings as Record<string, unknown>) : {};
}

/**
 * Multipart fields arrive as text, so just the exact words "true" and "false" count; "1" or "True"
 * is refused. An absent optional field gives undefined, which keeps "not sent" apart from false.
 */
function multipartBoolean(fields: Map<string, string>, name: string, required: boolean): boolean | undefined {
  const value = fields.get(name);
  if (value === undefined) {
    if (required) throw badRequest(`body.${name} is missing`);
    return undefined;
  }
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`body.${name} must be true or false`);
}

/**
 * Reads either format into a ProfileChange. A photo needs multipart and multipart needs a photo,
 * so each format refuses the opposite is_icon_changed value.
 */
async function readProfileChange(ctx: RequestContext): Promise<ProfileChange> {
  if (isMultipart(ctx.req)) {
    const parts = parseMultipart(ctx.req, await ctx.bytes(FILE_BODY_LIMIT));
    const fields = textFields(parts);
    ctx.recordedBody = Object.fromEntries(fields);
    const name = fields.get('name');
    const email = fields.get('email');
    if (name === undefined) throw badRequest('body.name is missing');
    if (email === undefined) throw badRequest('body.email is missing');
    if (multipartBoolean(fields, 'is_icon_changed', true) !== true) {
      throw badRequest('a multipart profile update is for a new icon; body.is_icon_changed must be true');
    }
    // The file name test skips a plain text field that happens to be called icon_file.
    const icon = parts.find((p) => p.name === 'icon_file' && p.fileName !== null);
    if (icon === undefined || icon.bytes.byteLength === 0) throw badRequest('body.icon_file is missing');
    // JPEG data starts with the bytes FF D8; the check looks at the content and not at the
    // declared type.
    if (icon.bytes[0] !== 0xff || icon.bytes[1] !== 0xd8) throw badRequest('body.icon_file must be a JPEG image');
    // An empty password or language field becomes undefined, so a form submitted with those inputs
    // blank changes neither.
    return {
      name,
      email,
      password: fields.get('password') || undefined,
      language: fields.get('language') || undefined,
      did_first_setup: multipartBoolean(fields, 'did_first_setup', false),
      icon: icon.bytes,
    };
  }
  const body = parseBody(ProfileBody, await ctx.json());
  if (body.is_icon_changed) throw badRequest('a new icon must be sent as multipart form data with icon_file');
  return { ...body, icon: null };
}

export function profileRoutes(router: Router): void {
  router.add('POST', `${API}/user_profile/update_profile`, 'console', async (ctx) => {
    const change = await readProfileChange(ctx);
    const { services } = ctx;
    const userId = ctx.account!.userId;
    if (change.name.trim() === '') throw badRequest('body.name must not be empty');
    const email = change.email.trim();
    // An empty address passes and means no change of e-mail; the block below skips it as well.
    if (email !== '' && !EMAIL.test(email)) throw badRequest('body.email is not an e-mail address');
    const path = `users/${userId}`;
    // A user without a document yet starts from an empty one, so the comparisons below see
    // undefined.
    const current = services.docs.get(path)?.data ?? {};
    const patch: Record<string, unknown> = { name: change.name.trim() };
    // The console keeps the profile's language, photo and waiting e-mail in the user's settings map,
    // where the client reads them; the top-level copies are the older console's.
    const settings: Record<string, unknown> = { ...settingsOf(current) };
    // Sending the address already on file starts no validation. A different one is stored as
    // pending while email itself keeps its old value.
    if (email !== '' && email !== current.email) {
      patch.pending_email = email;
      patch.email_validation_sent_at = services.clock.nowS();
      settings.email_awaiting_validation = email;
    }
    // Written in both places together, so the top-level copy and the settings map do not drift
    // apart.
    if (change.language !== undefined) {
      patch.language = change.language;
      settings.language = change.language;
    }
    if (change.did_first_setup !== undefined) settings.did_first_setup = change.did_first_setup;
    if (change.icon !== null) {
      // A new name per upload, so that caches keyed by the address show the new photo.
      const iconPath = `logos/users/${userId}-${services.clock.nowS()}.jpg`;
      services.objects.put(iconPath, change.icon, 'image/jpeg');
      // The origin is joined without a separator, so it has to end with a slash.
      patch.icon_url = `${services.origin}storage/${iconPath}`;
      settings.icon_url = patch.icon_url;
    }
    // The map began as a copy of the stored settings, so keys this request does not touch are
    // written back unchanged.
    patch.settings = settings;
    const reply: Record<string, unknown> = { message: 'Profile updated' };
    if (change.password !== undefined) {
      if (change.password.length < 8) throw badRequest('The new password must have at least 8 characters');
      services.accounts.setPassword(userId, change.password);
      // A new password ends every other session; this device gets a fresh token to carry on.
      services.accounts.revokeAll(userId);
      // Must come after revokeAll; issued earlier, this token would be revoked with the rest.
      reply.vhconsole_token = services.accounts.issueConsoleToken(userId);
    }
    // Merged last, so a request refused by one of the checks above never has its patch applied.
    services.docs.merge(path, patch);
    sendJson(ctx.res, 200, reply);
  });

  router.add('POST', `${API}/user_profile/cancel_email_change`, 'console', async (ctx) => {
    // The body is read under the size limit but its content is ignored; the account alone decides
    // what is cancelled.
    await ctx.bytes(JSON_BODY_LIMIT);
    const path = `users/${ctx.account!.userId}`;
    const user = ctx.services.docs.get(path);
    if (user?.data.pending_email === undefined) throw new HttpError(400, 'No e-mail change is pending');
    // Destructuring leaves the two pending keys out of the copy, and the next line does the same
    // for the mirror in settings. The reduced document is then set whole, which is what removes
    // the keys.
    const { pending_email: _dropped, email_validation_sent_at: _sent, ...rest } = user.data;
    const { email_awaiting_validation: _waiting, ...settings } = settingsOf(rest);
    ctx.services.docs.set(path, { ...rest, settings });
    sendJson(ctx.res, 200, { message: 'E-mail change cancelled' });
  });

  router.add('POST', `${API}/user_profile/resend_email_validation`, 'console', async (ctx) => {
    await ctx.bytes(JSON_BODY_LIMIT);
    const path = `users/${ctx.account!.userId}`;
    const user = ctx.services.docs.get(path);
    if (user?.data.pending_email === undefined) throw new HttpError(400, 'No e-mail change is pending');
    // Restamps the sending time alone; the pending address stays the same.
    ctx.services.docs.merge(path, { email_validation_sent_at: ctx.services.clock.nowS() });
    sendJson(ctx.res, 200, { message: 'Validation e-mail sent' });
  });

  router.add('POST', `${API}/notifications/update_read`, 'console', async (ctx) => {
    const body = parseBody(MarkRead, await ctx.json());
    const updated = markRead(ctx, [body.id], body.read);
    // With a single id, zero updates can be reported as not found; the multiple route returns its
    // count instead, even when that is 0.
    if (updated === 0) throw new HttpError(404, `Notification ${body.id} not found`);
    sendJson(ctx.res, 200, { message: 'Notification updated', updated });
  });

  router.add('POST', `${API}/notifications/update_read_multiple`, 'console', async (ctx) => {
    const body = parseBody(MarkReadMultiple, await ctx.json());
    sendJson(ctx.res, 200, { message: 'Notifications updated', updated: markRead(ctx, body.ids, body.read) });
  });
}

/** Marks the user's own notifications; ids of other users' notifications are simply not found. */
function markRead(ctx: RequestContext, ids: readonly string[], read: boolean): number {
  const { docs } = ctx.services;
  const base = `users/${ctx.account!.userId}/notifications`;
  return docs.batch(() => {
    let updated = 0;
    for (const id of ids) {
      // A slash would make the id address a deeper path than one notification, so such ids are
      // skipped like unknown ones.
      if (id.includes('/')) continue;
      const doc = docs.get(`${base}/${id}`);
      if (doc === null) continue;
      // Marking as unread clears the read time to null, so a time is present just when read_status
      // is true.
      docs.set(doc.path, { ...doc.data, read_status: read, tstamp_read: read ? ctx.services.clock.nowS() : null });
      // Counts ids handled, not distinct notifications: the same existing id sent twice adds 2.
      updated++;
    }
    return updated;
  });
}
