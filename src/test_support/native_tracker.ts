import type { SqlDriver } from '../platform/sqlite/sql_driver';
import { onExecute, type DriverWrap } from './sqlite_engines';

export interface TrackedEvent {
  readonly eventType?: string;
  readonly payload?: unknown;
  readonly createdAtMs: number;
}

/**
 * Plays the native live-telemetry tracker: it writes the telemetry tables through its own
 * connection to the app's database file, so the app's change bus never hears of its rows.
 */
export class NativeTrackerStandIn {
  constructor(private readonly raw: SqlDriver) {}

  async startSession(sessionId: string, options: { config?: unknown; state?: string; appId?: string; formId?: string; fieldName?: string } = {}): Promise<void> {
    await this.raw.execute(
      'INSERT INTO telemetry_sessions (session_id, app_id, form_id, field_name, config_json, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        sessionId,
        options.appId ?? 'app1',
        options.formId ?? 'form1',
        options.fieldName ?? 'trip',
        JSON.stringify(options.config ?? {}),
        options.state ?? 'active',
        '2024-05-01T10:00:00.000',
      ],
    );
  }

  /** Queues the events in one transaction of the tracker's connection; returns their queue ids. */
  async queue(sessionId: string, events: readonly TrackedEvent[]): Promise<number[]> {
    const ids: number[] = [];
    await this.raw.execute('BEGIN');
    for (const event of events) {
      const result = await this.raw.execute(
        'INSERT INTO telemetry_queue (session_id, event_type, payload_json, created_at_ms, queued_at_ms) VALUES (?, ?, ?, ?, ?)',
        [sessionId, event.eventType ?? 'point', typeof event.payload === 'string' ? event.payload : JSON.stringify(event.payload ?? {}), event.createdAtMs, event.createdAtMs + 5],
      );
      ids.push(Number(result.lastInsertRowid));
    }
    await this.raw.execute('COMMIT');
    return ids;
  }

  /** `count` point events one second apart from `startMs`. */
  queuePoints(sessionId: string, count: number, startMs: number): Promise<number[]> {
    return this.queue(
      sessionId,
      Array.from({ length: count }, (_, i) => ({ createdAtMs: startMs + i * 1000, payload: { location: { latitude: 12 + i / 1e4, longitude: 77 } } })),
    );
  }
}

/** Makes the app's next deletions of sent telemetry rows fail, as a full or broken disk would. */
export class TelemetryDeleteFaults {
  private left = 0;

  failNext(count: number): void {
    this.left = count;
  }

  readonly wrap = (): DriverWrap =>
    onExecute((sqlText, _params, run) => {
      if (this.left > 0 && sqlText.startsWith('delete from "telemetry_queue"')) {
        this.left -= 1;
        return Promise.reject(new Error('disk I/O error'));
      }
      return run();
    });
}
