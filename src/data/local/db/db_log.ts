/**
 * Where the database writes its lines for the user log (tags "Database" and "Recovery"). Goes
 * nowhere until the user log is wired in; tests capture it.
 */
export interface DbLog {
  info(tag: string, message: string): void;
  warn(tag: string, message: string): void;
}

export const silentDbLog: DbLog = {
  info: () => undefined,
  warn: () => undefined,
};
