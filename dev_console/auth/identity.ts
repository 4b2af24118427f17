/*
 * Turns a signed custom token into a session made of an ID token and a refresh token, and checks
 * ID tokens on later calls. Signed tokens carry their own claims and are not written to the
 * database here, while a refresh token is random text found again by its hash in refresh_tokens.
 * Sign-in and refresh both end in startSession. It looks the account up afresh, as verifyIdToken
 * does, so disabling an account takes effect before its tokens expire.
 */
import type { ConsoleDb } from '../db/console_db';
import type { Accounts } from './accounts';
import { randomToken, signToken, tokenHash, verifyToken } from './signing';

/** Custom tokens are short-lived hand-overs; ID tokens last an hour and are refreshed. */
export const CUSTOM_TOKEN_TTL_S = 60 * 60;
export const ID_TOKEN_TTL_S = 60 * 60;
/**
 * Milliseconds, unlike the two lifetimes above, because it is added to nowMs().
 */
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The error codes of the identity service, as its REST interface names them. */
export type IdentityErrorCode =
  | 'INVALID_CUSTOM_TOKEN'
  | 'USER_DISABLED'
  | 'USER_NOT_FOUND'
  | 'INVALID_REFRESH_TOKEN'
  | 'TOKEN_EXPIRED'
  | 'INVALID_ID_TOKEN';

export class IdentityError extends Error {
  constructor(readonly code: IdentityErrorCode) {
    super(code);
  }
}

export interface IdSession {
  idToken: string;
  refreshToken: string;
  /**
   * Seconds from issue, 3600 here, whereas exp in IdClaims is a point in time.
   */
  expiresIn: number;
  uid: string;
}

export interface IdClaims {
  uid: string;
  /**
   * Taken from the account at the time of the check, not from the token's organization_id claim.
   */
  organizationId: string;
  exp: number;
}

export class Identity {
  constructor(
    private readonly db: ConsoleDb,
    private readonly secret: Buffer,
    private readonly accounts: Accounts,
    private readonly nowMs: () => number,
  ) {}

  private nowS(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  /**
   * The account is not looked up here; an unknown uid fails only at sign-in, with USER_NOT_FOUND.
   */
  createCustomToken(uid: string): string {
    const iat = this.nowS();
    return signToken(this.secret, { kind: 'custom', uid, iat, exp: iat + CUSTOM_TOKEN_TTL_S });
  }

  signInWithCustomToken(token: string): IdSession {
    const claims = verifyToken(this.secret, token);
    // Custom and ID tokens are signed with the same secret, so kind alone keeps one from passing
    // as the other.
    if (claims === null || claims.kind !== 'custom' || typeof claims.uid !== 'string') {
      throw new IdentityError('INVALID_CUSTOM_TOKEN');
    }
    // The second of exp itself counts as expired: a token issued at 1000 has exp 4600, works at
    // 4599 and is refused at 4600.
    if (typeof claims.exp !== 'number' || claims.exp <= this.nowS()) throw new IdentityError('INVALID_CUSTOM_TOKEN');
    return this.startSession(claims.uid);
  }

  refresh(refreshToken: string): IdSession {
    const row = this.db
      .prepare(`SELECT user_id, expires_ms, revoked FROM refresh_tokens WHERE token_hash = ?`)
      .get(tokenHash(refreshToken)) as { user_id: string; expires_ms: number; revoked: number } | undefined;
    if (row === undefined || row.revoked !== 0) throw new IdentityError('INVALID_REFRESH_TOKEN');
    if (row.expires_ms <= this.nowMs()) throw new IdentityError('TOKEN_EXPIRED');
    // A refresh token works once: it is revoked before its successor is made, so presenting it
    // again gives INVALID_REFRESH_TOKEN.
    this.db.prepare(`UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?`).run(tokenHash(refreshToken));
    return this.startSession(row.user_id);
  }

  /** The claims of a live ID token of an enabled user. */
  verifyIdToken(idToken: string): IdClaims {
    const claims = verifyToken(this.secret, idToken);
    if (claims === null || claims.kind !== 'id' || typeof claims.uid !== 'string') {
      throw new IdentityError('INVALID_ID_TOKEN');
    }
    if (typeof claims.exp !== 'number' || claims.exp <= this.nowS()) throw new IdentityError('TOKEN_EXPIRED');
    const account = this.accounts.find(claims.uid);
    if (account === null) throw new IdentityError('USER_NOT_FOUND');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return { uid: claims.uid, organizationId: account.organizationId, exp: claims.exp };
  }

  private startSession(uid: string): IdSession {
    const account = this.accounts.find(uid);
    if (account === null) throw new IdentityError('USER_NOT_FOUND');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    const iat = this.nowS();
    const idToken = signToken(this.secret, {
      kind: 'id',
      uid,
      organization_id: account.organizationId,
      // Two tokens minted in one second must still differ, so a forced refresh is visible.
      sid: randomToken(8),
      iat,
      exp: iat + ID_TOKEN_TTL_S,
    });
    const refreshToken = randomToken();
    // The plain token leaves only in the returned session. The insert does not set revoked, so the
    // column must default to 0 for refresh to accept the row.
    this.db
      .prepare(`INSERT INTO refresh_tokens (token_hash, user_id, expires_ms) VALUES (?, ?, ?)`)
      .run(tokenHash(refreshToken), uid, this.nowMs() + REFRESH_TOKEN_TTL_MS);
    return { idToken, refreshToken, expiresIn: ID_TOKEN_TTL_S, uid };
  }
}
