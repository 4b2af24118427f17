import type { LoginResult } from '../result/login_result';

/** Replies that say the server holds no session for this device any more: nothing is left to drop. */
export const SESSION_GONE_STATUSES: ReadonlySet<number> = new Set([401, 410]);

/**
 * Whether a reply to the logout call confirms it: any 2xx, or a reply saying the session is already
 * gone. Other error replies leave the push token registered on the server, so they are no success.
 */
export function isLogoutConfirmed(status: number): boolean {
  return (status >= 200 && status < 300) || SESSION_GONE_STATUSES.has(status);
}

export interface LoginRepository {
  /** Never rejects. On success the session (user, tokens, push token, allowed apps, organisation) is stored. */
  login(userName: string, password: string): Promise<LoginResult>;

  /**
   * Tells the server to drop the device's push token. True only when a reply confirms it
   * (`isLogoutConfirmed`); false for any other reply, when the server cannot be reached (a lost
   * connection or a time-out) and after an unexpected failure, which is reported. Never rejects.
   */
  logout(): Promise<boolean>;
}
