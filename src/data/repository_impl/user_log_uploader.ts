import type { DataActivityTracker } from '../../services/data_activity_tracker';
import type { UserLogWriter } from '../../services/user_log';
import type { Scheduler } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { AppLogEntity } from '../local/db/entities/app_logs_table';
import type { ApiClient } from '../remote/api/api_client';

const TAG = 'UserLogUpload';

export interface UserLogRows {
  readAllForUser(userId: string): Promise<readonly AppLogEntity[]>;
}

/** A field is quoted only when it must be, as spreadsheet programs read it. */
function csvField(value: string): string {
  return /[",\n\r]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

/** The log file: a header and one line per row, every line ending in a line feed. */
export function userLogCsv(rows: readonly Pick<AppLogEntity, 'tsMs' | 'level' | 'tag' | 'message'>[]): string {
  let text = 'timestamp_utc,level,tag,message\n';
  for (const row of rows) {
    text += `${[new Date(row.tsMs).toISOString(), row.level, row.tag, row.message].map(csvField).join(',')}\n`;
  }
  return text;
}

/** Sends a user's whole local log, gzip-compressed, when the server asks for it. */
export class UserLogUploader {
  constructor(
    private readonly rows: UserLogRows,
    private readonly client: ApiClient,
    private readonly userLog: Pick<UserLogWriter, 'info' | 'error' | 'flush'>,
    private readonly activity: Pick<DataActivityTracker, 'beginActivity' | 'endActivity'>,
    private readonly scheduler: Pick<Scheduler, 'now'>,
  ) {}

  /** True once the server has the file; never throws. Nothing is deleted from the log either way. */
  async upload(userId: string): Promise<boolean> {
    this.activity.beginActivity();
    try {
      this.userLog.info(TAG, 'send_user_logs requested — uploading logs');
      // Waits for a flush already running and one more, so the line just written is in the file.
      await this.userLog.flush();
      const rows = await this.rows.readAllForUser(userId);
      // The compressor builds its tables when it loads; only an upload asked for by the server needs it.
      const { gzipSync, strToU8 } = await import('fflate');
      const gzip = gzipSync(strToU8(userLogCsv(rows)), { level: 6 });
      const toTs = Math.floor(this.scheduler.now() / 1000);
      const fromTs = rows.length === 0 ? toTs : Math.floor(rows[0].tsMs / 1000);
      await this.client.postBytes(
        'tolvo/logs/send_user_logs',
        gzip,
        { from_ts: String(fromTs), to_ts: String(toTs), count: String(rows.length) },
        { 'Content-Type': 'text/csv', 'Content-Encoding': 'gzip' },
      );
      this.userLog.info(TAG, `upload complete lines=${rows.length} bytes=${gzip.length}`);
      return true;
    } catch (error) {
      this.userLog.error(TAG, 'upload failed', { error });
      void SentryLogger.captureException(error, null, 'upload', 'user_log_upload', { extras: { user_id: userId } });
      return false;
    } finally {
      this.activity.endActivity();
    }
  }
}
