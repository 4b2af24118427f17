import type { DbLog } from '../data/local/db/db_log';

/** Keeps the database's user-log lines as "tag: message". */
export class CapturingDbLog implements DbLog {
  readonly lines: string[] = [];

  info(tag: string, message: string): void {
    this.lines.push(`${tag}: ${message}`);
  }

  warn(tag: string, message: string): void {
    this.lines.push(`${tag} (warning): ${message}`);
  }
}
