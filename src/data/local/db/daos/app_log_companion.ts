import { Companion } from '../companion';
import { appLogsTable, type AppLogLevel } from '../entities/app_logs_table';

export interface AppLogInsert {
  readonly tsMs: number;
  readonly tag: string;
  readonly message: string;
  /** The column default "info" when absent. */
  readonly level?: AppLogLevel;
  readonly userId?: string | null;
}

/** The insert record of one user-log entry; the database assigns its id. */
export const AppLogsCompanion = {
  insert(entry: AppLogInsert): Companion<typeof appLogsTable> {
    return new Companion(appLogsTable, {
      tsMs: entry.tsMs,
      level: entry.level,
      userId: entry.userId,
      tag: entry.tag,
      message: entry.message,
    });
  },
};
