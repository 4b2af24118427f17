import { UserLog, type UserLogWriter } from '../services/user_log';
import { realScheduler, type Scheduler, type TimerHandle } from '../ground/time/scheduler';
import { StateError } from '../ground/utils/state_error';
import type { TelemetryQueueDao } from '../data/local/db/daos/telemetry_queue_dao';
import type { SecurePrefs } from '../data/local/prefs/secure_prefs';
import { HttpTransport } from '../data/remote/api/http_transport';
import { isOnline, type ConnectivitySource } from '../platform/network/connectivity_source';
import { readSyncIntervalSeconds, telemetryBatchBody } from './telemetry_batch_body';

const TAG = 'LiveTelemetry';
export const DEFAULT_POLL_INTERVAL_S = 90;
export const BUSY_WAIT_MS = 250;
/** Limit for reaching the server, and again for its reply. */
export const TELEMETRY_REQUEST_TIMEOUT_MS = 15_000;
const ENDPOINT = 'tolvo/live_telemetry';

export interface LiveTelemetrySyncProgress {
  readonly sent: number;
  readonly total: number;
}

export type LiveTelemetryProgressCallback = (progress: LiveTelemetrySyncProgress) => void;

export interface LiveTelemetrySyncOptions {
  readonly dao: TelemetryQueueDao;
  readonly network: { canSync(): Promise<boolean> };
  readonly connectivity: ConnectivitySource;
  readonly securePrefs: SecurePrefs;
  /** The API base URL, ending in "api/". */
  readonly baseUrl: string;
  readonly scheduler?: Scheduler;
  readonly userLog?: Pick<UserLogWriter, 'info' | 'error'>;
  /** Makes the client of one batch; each batch gets a fresh one. */
  readonly transport?: () => HttpTransport;
}

/**
 * Sends the native tracker's queued journey events to the server, session by session in batches
 * of at most 500, and deletes each batch once the server took it. Drains never overlap.
 */
export class LiveTelemetrySyncService {
  private running = false;
  private busy = false;
  private pollTimer: TimerHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  private readonly scheduler: Scheduler;
  private readonly userLog: Pick<UserLogWriter, 'info' | 'error'>;
  private readonly makeTransport: () => HttpTransport;

  constructor(private readonly options: LiveTelemetrySyncOptions) {
    this.scheduler = options.scheduler ?? realScheduler;
    this.userLog = options.userLog ?? UserLog;
    this.makeTransport = options.transport ?? (() => new HttpTransport(undefined, this.scheduler));
  }

  get isRunning(): boolean {
    return this.running;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    await this.scheduleTimer();
    this.listenToConnectivity();
    void this.trySync();
  }

  stop(): Promise<void> {
    if (!this.running) return Promise.resolve();
    this.running = false;
    this.pollTimer?.cancel();
    this.pollTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    return Promise.resolve();
  }

  syncNow(): Promise<void> {
    return this.trySync();
  }

  /** Drains one session now, running or not; true when none of its events is left. */
  async syncSessionNow(sessionId: string, onProgress: LiveTelemetryProgressCallback | null = null): Promise<boolean> {
    const id = sessionId.trim();
    if (id === '') return true;
    return this.runExclusive(() => this.drainPending(id, onProgress));
  }

  getPendingCount(): Promise<number> {
    return this.options.dao.getPendingCountAll();
  }

  private async trySync(): Promise<void> {
    if (!this.running) return;
    await this.runExclusive(() => this.drainPending(null, null));
  }

  private async runExclusive(drain: () => Promise<boolean>): Promise<boolean> {
    while (this.busy) await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, BUSY_WAIT_MS));
    this.busy = true;
    try {
      return await drain();
    } catch (error) {
      this.userLog.error(TAG, 'telemetry flush failed', { error });
      return false;
    } finally {
      this.busy = false;
    }
  }

  private pendingInScope(sessionId: string | null): Promise<number> {
    const { dao } = this.options;
    return sessionId === null ? dao.getPendingCountAll() : dao.getPendingCountForSession(sessionId);
  }

  private async drainPending(sessionId: string | null, onProgress: LiveTelemetryProgressCallback | null): Promise<boolean> {
    const { dao, network } = this.options;
    const total = await this.pendingInScope(sessionId);
    if (total >= 1) this.userLog.info(TAG, `telemetry sync tick start session=${sessionId ?? '*'} pending=${total}`);
    const excluded: string[] = [];
    let batches = 0;
    let sent = 0;
    while (this.running || sessionId !== null) {
      const current = sessionId ?? (await dao.getNextPendingSessionId({ excluded }));
      if (current === null || current === '') break;
      if (!(await network.canSync())) return false;
      const session = await dao.getSession(current);
      if (session === null) {
        this.userLog.error(TAG, `telemetry session metadata missing; holding flush session=${current}`);
        if (sessionId !== null) return false;
        excluded.push(current);
        continue;
      }
      const batch = await dao.getPendingRecords(current);
      if (batch.length === 0) break;
      await this.send(telemetryBatchBody(session, batch));
      await dao.markSynced(batch.map((row) => row.queueId));
      sent += batch.length;
      onProgress?.({ sent: Math.min(Math.max(sent, 0), total), total });
      batches += 1;
    }
    if (batches > 0 && this.running) {
      await this.scheduleTimer();
      this.userLog.info(TAG, `telemetry drain complete batches=${batches} rows=${sent}`);
    }
    return (await this.pendingInScope(sessionId)) === 0;
  }

  private async send(body: object): Promise<void> {
    const token = await this.options.securePrefs.getConsoleToken();
    if (token === null || token === '') throw new StateError('Cannot sync live telemetry without auth token');
    const url = new URL(ENDPOINT, this.options.baseUrl);
    await this.makeTransport().send({
      method: 'POST',
      url,
      info: { method: 'POST', path: ENDPOINT, baseUrl: this.options.baseUrl },
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: TELEMETRY_REQUEST_TIMEOUT_MS,
      replyAs: 'json',
    });
  }

  /** The shortest interval among active sessions, else that of the oldest pending session, else 90 s. */
  async resolvePollingIntervalSeconds(): Promise<number> {
    const { dao } = this.options;
    try {
      const kept: number[] = [];
      for (const session of await dao.getActiveSessions()) {
        const seconds = readSyncIntervalSeconds(session.configJson);
        if (seconds !== null && seconds > 0) kept.push(seconds);
      }
      if (kept.length === 0) {
        const oldest = await dao.getNextPendingSessionId();
        const session = oldest === null ? null : await dao.getSession(oldest);
        const seconds = session === null ? null : readSyncIntervalSeconds(session.configJson);
        if (seconds !== null && seconds > 0) kept.push(seconds);
      }
      return kept.length === 0 ? DEFAULT_POLL_INTERVAL_S : Math.min(...kept);
    } catch {
      // Reading the sessions failed; the default interval keeps the drains going.
      return DEFAULT_POLL_INTERVAL_S;
    }
  }

  private async scheduleTimer(): Promise<void> {
    this.pollTimer?.cancel();
    this.pollTimer = null;
    const seconds = await this.resolvePollingIntervalSeconds();
    // A stop while the interval was being read leaves no timer behind.
    if (!this.running) return;
    // Another drain may have armed one while this one read the interval.
    (this.pollTimer as TimerHandle | null)?.cancel();
    this.pollTimer = this.scheduler.setInterval(() => void this.trySync(), seconds * 1000);
  }

  private listenToConnectivity(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.options.connectivity.onChange((kinds) => {
      if (isOnline(kinds)) void this.syncNow();
    });
  }
}
