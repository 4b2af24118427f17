/*
 * Answers custom-token sign-in, token refresh and token lookup over the identity service held in
 * ctx.services. Each handler reads its fields, checks the one it needs, then calls the service
 * inside guarded, so both missing fields and refused tokens come back in the same error shape. The
 * routes are registered with 'none' because the token in the body is itself the credential.
 */
import { IdentityError, type IdSession } from '../auth/identity';
import { JSON_BODY_LIMIT, mediaType } from '../http/body';
import { sendJson } from '../http/reply';
import type { RequestContext, Router } from '../http/router';
import { isPlainObject } from '../http/shape';
import { IDENTITY } from './paths';

/** Errors in the identity service's own shape, which cloud-auth clients turn into their codes. */
function sendIdentityError(ctx: RequestContext, message: string, status = 400): void {
  sendJson(ctx.res, status, { error: { code: status, message, errors: [{ message, reason: 'invalid' }] } });
}

/**
 * Accepts form-encoded or JSON bodies. JSON that is not a plain object gives null, which the
 * handlers read with body?. and so treat like a missing field.
 */
async function readFields(ctx: RequestContext): Promise<Record<string, unknown> | null> {
  const type = mediaType(ctx.req);
  if (type === 'application/x-www-form-urlencoded') {
    const fields = Object.fromEntries(new URLSearchParams((await ctx.bytes(JSON_BODY_LIMIT)).toString('utf8')));
    // Keeps the field names alone, because the values include tokens that should not end up in the
    // recorded body.
    ctx.recordedBody = Object.keys(fields);
    return fields;
  }
  const body = await ctx.json();
  ctx.recordedBody = isPlainObject(body) ? Object.keys(body) : null;
  return isPlainObject(body) ? body : null;
}

/**
 * Turns an IdentityError into a client-readable reply and rethrows anything else. The work must
 * stay synchronous: a rejected promise would escape this try block.
 */
function guarded(ctx: RequestContext, work: () => void): void {
  try {
    work();
  } catch (error) {
    if (error instanceof IdentityError) sendIdentityError(ctx, error.code);
    else throw error;
  }
}

export function identityRoutes(router: Router): void {
  router.add('POST', `${IDENTITY}/accounts:signInWithCustomToken`, 'none', async (ctx) => {
    const body = await readFields(ctx);
    const token = body?.token;
    if (typeof token !== 'string' || token === '') {
      sendIdentityError(ctx, 'MISSING_CUSTOM_TOKEN');
      return;
    }
    guarded(ctx, () => {
      const session: IdSession = ctx.services.identity.signInWithCustomToken(token);
      sendJson(ctx.res, 200, {
        kind: 'identitytoolkit#VerifyCustomTokenResponse',
        idToken: session.idToken,
        refreshToken: session.refreshToken,
        expiresIn: String(session.expiresIn),
        isNewUser: false,
        localId: session.uid,
      });
    });
  });

  router.add('POST', `${IDENTITY}/token`, 'none', async (ctx) => {
    const body = await readFields(ctx);
    // A null body fails here too, since its grant_type reads as undefined; past this check body is
    // known to be an object.
    if (body?.grant_type !== 'refresh_token') {
      sendIdentityError(ctx, 'INVALID_GRANT_TYPE');
      return;
    }
    const refresh = body.refresh_token;
    if (typeof refresh !== 'string' || refresh === '') {
      sendIdentityError(ctx, 'MISSING_REFRESH_TOKEN');
      return;
    }
    guarded(ctx, () => {
      const session = ctx.services.identity.refresh(refresh);
      // The ID token is sent twice, as access_token and id_token, and the lifetime goes out as a
      // string, as in the sign-in reply.
      sendJson(ctx.res, 200, {
        access_token: session.idToken,
        expires_in: String(session.expiresIn),
        token_type: 'Bearer',
        refresh_token: session.refreshToken,
        id_token: session.idToken,
        user_id: session.uid,
      });
    });
  });

  router.add('POST', `${IDENTITY}/accounts:lookup`, 'none', async (ctx) => {
    const body = await readFields(ctx);
    const idToken = body?.idToken;
    if (typeof idToken !== 'string' || idToken === '') {
      sendIdentityError(ctx, 'INVALID_ID_TOKEN');
      return;
    }
    guarded(ctx, () => {
      // Verification throws for a token the service refuses, so the user entry is built from
      // verified claims alone.
      const claims = ctx.services.identity.verifyIdToken(idToken);
      sendJson(ctx.res, 200, { users: [{ localId: claims.uid, disabled: false }] });
    });
  });
}
