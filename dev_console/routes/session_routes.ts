/*
 * Handles login, logout, push-token replacement and the clock check. Login ties the device's push
 * token to the account and hands out two credentials, one for the identity service and one for the
 * console API; logout undoes the device registration and the console token. Push tokens are
 * trimmed before each use so that the same device matches its stored row.
 */
import type { ConsoleServices } from '../console_services';
import { badRequest, HttpError, sendJson } from '../http/reply';
import { bearerOf } from '../http/bearer';
import type { Router } from '../http/router';
import { anyJson, mapOf, object, optional, parseBody, text } from '../http/shape';
import { API } from './paths';
import { registerDevice, retireDevice } from './push_devices';

const LoginBody = object({
  user_id: text({ nonEmpty: true, max: 200 }),
  password: text({ nonEmpty: true, max: 1000 }),
  fcm_token: text({ nonEmpty: true, max: 4096 }),
  device_metadata: optional(mapOf(anyJson())),
});

/**
 * Unlike the other bodies, this allows an empty token, so a client without a push token can still
 * log out.
 */
const LogoutBody = object({ fcm_token: text({ max: 4096 }) });
const FcmBody = object({ fcm_token: text({ nonEmpty: true, max: 4096 }) });
const EmptyBody = object({});

export function sessionRoutes(router: Router): void {
  router.add('POST', `${API}/login`, 'none', async (ctx) => {
    const body = parseBody(LoginBody, await ctx.json());
    const { accounts, identity, clock, db } = ctx.services;
    const userId = body.user_id.trim();
    const account = accounts.authenticate(userId, body.password);
    // One message covers every failed authentication, so the reply does not tell which part was
    // wrong.
    if (account === null) throw new HttpError(401, 'Invalid username or password');
    // Checked after the password, so the disabled state is shown just to someone who knows it.
    if (account.disabled) throw new HttpError(403, 'Account disabled');
    // Runs after both refusals, so a failed login never takes over a device.
    registerDevice(db, body.fcm_token.trim(), account.userId, clock.nowMs());
    sendJson(ctx.res, 200, {
      firebase_token: identity.createCustomToken(account.userId),
      vhconsole_token: accounts.issueConsoleToken(account.userId),
      organization_id: account.organizationId,
      allowed_apps: allowedAppRecords(ctx.services, account.allowedApps),
      message: 'Login successful',
    });
  });

  router.add('POST', `${API}/logout`, 'console', async (ctx) => {
    const body = parseBody(LogoutBody, await ctx.json());
    const token = body.fcm_token.trim();
    if (token !== '') retireDevice(ctx.services.db, token, ctx.account!.userId, ctx.services.clock.nowMs());
    // Revokes the token this request came with, not the account's other sessions.
    ctx.services.accounts.revokeConsoleToken(bearerOf(ctx.req.headers.authorization));
    sendJson(ctx.res, 200, { message: 'Logged out' });
  });

  router.add('POST', `${API}/refresh_fcm_token`, 'console', async (ctx) => {
    const body = parseBody(FcmBody, await ctx.json());
    const userId = ctx.account!.userId;
    const now = ctx.services.clock.nowMs();
    const oldToken = ctx.url.searchParams.get('old_token')?.trim() ?? '';
    // Skipped when old and new tokens are equal. Retiring also matches on the user, so naming
    // another user's token changes nothing.
    if (oldToken !== '' && oldToken !== body.fcm_token.trim()) retireDevice(ctx.services.db, oldToken, userId, now);
    registerDevice(ctx.services.db, body.fcm_token.trim(), userId, now);
    sendJson(ctx.res, 200, { message: 'Token updated' });
  });

  router.add('POST', `${API}/time_check`, 'console', async (ctx) => {
    const body = await ctx.json();
    // A JSON null is accepted as no body; anything else has to pass the empty-object shape.
    if (body !== null) parseBody(EmptyBody, body);
    const now = ctx.services.clock.nowMs();
    // The timestamp is in seconds with a fraction: 1700000000123 ms becomes 1700000000.123. Both
    // fields come from one clock reading, so they agree.
    sendJson(ctx.res, 200, { timestamp: now / 1000, utc_datetime: new Date(now).toISOString() });
  });
}

/**
 * The apps the login allows, as the records the client keeps: each names its app id under "id"
 * (what the client's readers of the stored list take), with the app's name beside it.
 */
function allowedAppRecords(services: ConsoleServices, appIds: readonly string[]): Record<string, unknown>[] {
  // An app without a document or a text name is still listed, with its id as the name, so the
  // result keeps the length and order of appIds.
  return appIds.map((id) => {
    const app = services.docs.get(`apps/${id}`)?.data;
    return { id, name: typeof app?.name === 'string' ? app.name : id };
  });
}

/**
 * Returns the trimmed value; null and blank text are both refused as missing, with the given name
 * in the message.
 */
export function requireText(value: string | null, name: string): string {
  if (value === null || value.trim() === '') throw badRequest(`${name} is missing`);
  return value.trim();
}
