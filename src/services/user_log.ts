import type { Companion } from '../data/local/db/companion';
import { AppLogsCompanion, type AppLogInsert } from '../data/local/db/daos/app_log_companion';
import type { AppLogLevel } from '../data/local/db/entities/app_logs_table';
import type { appLogsTable } from '../data/local/db/entities/app_logs_table';
import { realScheduler, type Scheduler, type TimerHandle } from '../ground/time/scheduler';
import { SentryLogger } from '../ground/utils/sentry_logger';

/** The few lines a data-layer service writes, each under the tag it names; lines never hold a secret. */
export interface UserLogPort {
  info(tag: string, message: string): void;
  warn(tag: string, message: string): void;
  error(tag: string, message: string, options?: { error?: unknown }): void;
}

/** What the log needs of its table: the batch insert and the row cap. */
export interface UserLogStore {
  insertBatch(rows: readonly Companion<typeof appLogsTable>[]): Promise<void>;
  enforceRowCap(): Promise<number>;
}

export type UserLogLevel = AppLogLevel;

export const USER_LOG_FLUSH_PERIOD_MS = 2_000;
export const USER_LOG_CAP_PERIOD_MS = 60_000;
/** The newest lines kept in memory while the database is missing or failing. */
export const USER_LOG_BUFFER_CAP = 10_000;

/**
 * The local log of what the app did for the signed-in user. Writing a line is a list append; the
 * lines reach the log table in one batch every 2 seconds, and the table is cut back to its newest
 * rows at most once a minute. Writers never see a failure of the log.
 */
export class UserLogWriter {
  private store: UserLogStore | null = null;
  private buffer: AppLogInsert[] = [];
  private timer: TimerHandle | null = null;
  private running: Promise<void> | null = null;
  /** The one run asked for while another was writing; every ask made meanwhile shares it. */
  private queued: Promise<void> | null = null;
  private lastCapAt = 0;
  private userId: string | null = null;

  constructor(private readonly scheduler: Scheduler = realScheduler) {}

  /** Binds the table and starts the flush timer; binding again after a reopen starts no second timer. */
  init(store: UserLogStore): void {
    if (this.store === store) return;
    this.store = store;
    this.timer ??= this.scheduler.setInterval(() => void this.flush(), USER_LOG_FLUSH_PERIOD_MS);
    void this.flush();
  }

  info(tag: string, message: string): void {
    this.add('info', tag, message);
  }

  /** Session events (forced logout, allowed apps changed) are the only warnings, all under "Auth". */
  warn(message: string): void {
    this.add('warn', 'Auth', message);
  }

  error(tag: string, message: string, options: { error?: unknown } = {}): void {
    const { error } = options;
    this.add('error', tag, error === undefined || error === null ? message : `${message} | ${textOf(error)}`);
  }

  /** The data layer's narrow port: its warnings keep the tag they name. */
  asPort(): UserLogPort {
    return {
      info: (tag, message) => this.info(tag, message),
      warn: (tag, message) => this.add('warn', tag, message),
      error: (tag, message, options) => this.error(tag, message, options),
    };
  }

  /** Lines added from now on carry this user; an empty id counts as nobody. */
  setUserId(userId: string | null | undefined): void {
    this.userId = userId === undefined || userId === null || userId === '' ? null : userId;
  }

  /** Lines not yet written, oldest first. */
  get buffered(): readonly AppLogInsert[] {
    return this.buffer;
  }

  /** Resolves when no flush is running or waiting to run. */
  async whenIdle(): Promise<void> {
    for (let next = this.queued ?? this.running; next !== null; next = this.queued ?? this.running) await next;
  }

  /**
   * Writes the buffered lines in one batch and resolves once every line added before the call has
   * had its write. One batch is written at a time: a call made while one is written waits for it and
   * then for one more run, which takes everything added meanwhile and is shared by all such calls.
   */
  flush(): Promise<void> {
    if (this.queued !== null) return this.queued;
    if (this.running === null) return this.run();
    // Nothing waiting: the lines added before this call are all in the batch being written.
    if (this.buffer.length === 0) return this.running;
    const queued = this.running.then(() => {
      this.queued = null;
      return this.run();
    });
    this.queued = queued;
    return queued;
  }

  private run(): Promise<void> {
    if (this.store === null || this.buffer.length === 0) return Promise.resolve();
    const run = this.write(this.store).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private add(level: UserLogLevel, tag: string, message: string): void {
    try {
      this.buffer.push({ tsMs: this.scheduler.now(), level, userId: this.userId, tag, message });
      this.trimBuffer();
    } catch {
      // A line that cannot be built is lost; the writer must not notice.
    }
  }

  private trimBuffer(): void {
    const excess = this.buffer.length - USER_LOG_BUFFER_CAP;
    if (excess > 0) this.buffer.splice(0, excess);
  }

  private async write(store: UserLogStore): Promise<void> {
    const batch = this.buffer;
    this.buffer = [];
    try {
      await store.insertBatch(batch.map((line) => AppLogsCompanion.insert(line)));
    } catch {
      // Put back in front of what was written meanwhile, so the order stays the order of writing.
      this.buffer = batch.concat(this.buffer);
      this.trimBuffer();
      return;
    }
    const now = this.scheduler.now();
    if (now - this.lastCapAt < USER_LOG_CAP_PERIOD_MS) return;
    this.lastCapAt = now;
    try {
      await store.enforceRowCap();
    } catch (error) {
      // The cap is tried again a minute later; the lines themselves are safe.
      void SentryLogger.captureException(error, null, 'enforce_user_log_cap', 'user_log', { level: 'warning' });
    }
  }
}

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? typeof error;
  } catch {
    return typeof error;
  }
}

/** The process-wide log. */
export const UserLog = new UserLogWriter();
