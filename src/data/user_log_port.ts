/**
 * The few lines this layer writes to the user log (the log the user can send from the device). The
 * user log of the app implements it; tests record the lines. Lines must never hold a secret.
 */
export interface UserLogPort {
  info(tag: string, message: string): void;
  warn(tag: string, message: string): void;
  error(tag: string, message: string, options?: { error?: unknown }): void;
}

/** For code run before the user log exists, and for tests that do not look at the log. */
export const silentUserLog: UserLogPort = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};
