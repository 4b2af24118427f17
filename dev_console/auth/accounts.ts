/*
 * Keeps console accounts and their bearer tokens in the console database. Passwords are stored as
 * salt and hash and tokens as a hash, so the plain token is available only from the call that
 * issues it. Checking a password and issuing a token are separate steps for the caller to join.
 * Resolving a token reads its account afresh, so a change to the account shows on the next call.
 */
import type { ConsoleDb } from '../db/console_db';
import { hashPassword, passwordMatches } from './passwords';
import { randomToken, tokenHash } from './signing';

export interface Account {
  userId: string;
  organizationId: string;
  allowedApps: string[];
  disabled: boolean;
}

/** How long a console bearer token lives; the client logs in again after it. */
export const CONSOLE_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;

/**
 * The stored form: `allowed_apps` is JSON text and `disabled` a number. `toAccount` converts both
 * and leaves the salt and hash behind.
 */
interface AccountRow {
  user_id: string;
  password_salt: string;
  password_hash: string;
  organization_id: string;
  allowed_apps: string;
  disabled: number;
}

function toAccount(row: AccountRow): Account {
  return {
    userId: row.user_id,
    organizationId: row.organization_id,
    allowedApps: JSON.parse(row.allowed_apps) as string[],
    disabled: row.disabled !== 0,
  };
}

export class Accounts {
  constructor(
    private readonly db: ConsoleDb,
    private readonly nowMs: () => number,
    readonly tokenTtlMs = CONSOLE_TOKEN_TTL_MS,
  ) {}

  /**
   * Where `user_id` is unique, an existing account is replaced whole: new password, organization
   * and apps, and `disabled` back to 0.
   */
  create(userId: string, password: string, organizationId: string, allowedApps: string[]): void {
    const { salt, hash } = hashPassword(password);
    this.db
      .prepare(
        `INSERT OR REPLACE INTO accounts (user_id, password_salt, password_hash, organization_id, allowed_apps, disabled)
         VALUES (?, ?, ?, ?, ?, 0)`,
      )
      .run(userId, salt, hash, organizationId, JSON.stringify(allowedApps));
  }

  find(userId: string): Account | null {
    const row = this.db.prepare(`SELECT * FROM accounts WHERE user_id = ?`).get(userId) as AccountRow | undefined;
    return row === undefined ? null : toAccount(row);
  }

  /** The account when the password is right; disabled accounts are checked by the caller. */
  authenticate(userId: string, password: string): Account | null {
    // Reads the row itself because `find` drops the salt and hash. An unknown user and a wrong
    // password both give null.
    const row = this.db.prepare(`SELECT * FROM accounts WHERE user_id = ?`).get(userId) as AccountRow | undefined;
    if (row === undefined) return null;
    return passwordMatches(password, row.password_salt, row.password_hash) ? toAccount(row) : null;
  }

  setPassword(userId: string, password: string): void {
    const { salt, hash } = hashPassword(password);
    this.db.prepare(`UPDATE accounts SET password_salt = ?, password_hash = ? WHERE user_id = ?`).run(salt, hash, userId);
  }

  setDisabled(userId: string, disabled: boolean): boolean {
    const result = this.db.prepare(`UPDATE accounts SET disabled = ? WHERE user_id = ?`).run(disabled ? 1 : 0, userId);
    // Enabling the account later does not bring these tokens back; the user has to log in again.
    if (disabled) this.revokeAll(userId);
    // False means no such user. SQLite counts matched rows even when the value stays the same, so
    // disabling twice returns true both times.
    return result.changes > 0;
  }

  issueConsoleToken(userId: string): string {
    const token = randomToken();
    const now = this.nowMs();
    // The expiry is fixed here: issued at 1,000 with a lifetime of 500, the token resolves through
    // 1,499 and is refused from 1,500.
    this.db
      .prepare(`INSERT INTO console_tokens (token_hash, user_id, issued_ms, expires_ms) VALUES (?, ?, ?, ?)`)
      .run(tokenHash(token), userId, now, now + this.tokenTtlMs);
    return token;
  }

  /** The live account a bearer token belongs to, or why it is refused. */
  resolveConsoleToken(token: string): { account: Account } | { refused: string } {
    const row = this.db
      .prepare(`SELECT user_id, expires_ms, revoked FROM console_tokens WHERE token_hash = ?`)
      .get(tokenHash(token)) as { user_id: string; expires_ms: number; revoked: number } | undefined;
    // Tested before the expiry, so a revoked token that has also run out is reported as invalid,
    // not expired.
    if (row === undefined || row.revoked !== 0) return { refused: 'Invalid session token' };
    if (row.expires_ms <= this.nowMs()) return { refused: 'Session expired' };
    const account = this.find(row.user_id);
    if (account === null) return { refused: 'Invalid session token' };
    // Disabling revokes the tokens of that moment; this check also stops one issued afterwards.
    if (account.disabled) return { refused: 'Account disabled' };
    return { account };
  }

  revokeConsoleToken(token: string): void {
    this.db.prepare(`UPDATE console_tokens SET revoked = 1 WHERE token_hash = ?`).run(tokenHash(token));
  }

  /**
   * Marks refresh tokens as well as console tokens. Rows are kept, and repeating the call changes
   * nothing further.
   */
  revokeAll(userId: string): void {
    this.db.prepare(`UPDATE console_tokens SET revoked = 1 WHERE user_id = ?`).run(userId);
    this.db.prepare(`UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?`).run(userId);
  }
}
