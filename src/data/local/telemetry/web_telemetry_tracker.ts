import { DateTime } from 'luxon';
import type { Scheduler, TimerHandle } from '../../../ground/time/scheduler';
import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { LiveTelemetryChannel, LiveTelemetryStartArgs } from '../../../platform/device/live_telemetry_channel';
import type { LocationSource, PositionFix, PositionWatch } from '../../../platform/location/location_source';
import type { AppDatabase } from '../db/app_database';

/** Without a figure of its own, a journey is sampled this often. */
export const DEFAULT_TRACKING_INTERVAL_S = 10;
const AREA = 'live_telemetry_tracker';

/** The events the tracker queues; the server takes any name, these are the device's. */
export const TrackerEvent = { start: 'start', resume: 'resume', point: 'point', stop: 'stop' } as const;

interface RunningSession {
  readonly sessionId: string;
  readonly fieldName: string;
  readonly appId: string;
  readonly formId: string;
  readonly configJson: string;
}

export interface WebTelemetryTrackerPorts {
  readonly database: AppDatabase;
  readonly location: LocationSource;
  readonly scheduler: Scheduler;
}

function trackingIntervalSeconds(configJson: string): number {
  try {
    const config: unknown = JSON.parse(configJson);
    const value = isJsonObject(config) ? config.tracking_interval_seconds : undefined;
    return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.trunc(value) : DEFAULT_TRACKING_INTERVAL_S;
  } catch {
    // The field always sends a JSON object; anything else samples at the default.
    return DEFAULT_TRACKING_INTERVAL_S;
  }
}

function isStartArgs(value: unknown): value is LiveTelemetryStartArgs {
  if (!isJsonObject(value)) return false;
  const texts = ['sessionId', 'title', 'fieldName', 'appId', 'formId', 'configJson'] as const;
  return texts.every((key) => typeof value[key] === 'string') && (value.sessionId as string).trim() !== '';
}

function locationOf(fix: PositionFix): JsonObject {
  return { latitude: fix.latitude, longitude: fix.longitude };
}

/**
 * The browser's live-telemetry tracker: it records a journey into the telemetry tables as the
 * device's native tracker does (a session row, then start, point and stop events), sampling the
 * latest position once per tracking interval. A session outlives a reload: the row stays "active"
 * until it is stopped, and the next question for the running session takes it up again.
 */
export class WebTelemetryTracker implements LiveTelemetryChannel {
  private session: RunningSession | null = null;
  private watch: Promise<PositionWatch | null> | null = null;
  private timer: TimerHandle | null = null;
  private latest: PositionFix | null = null;
  private written: PositionFix | null = null;
  private readonly writes: Promise<void>[] = [];

  constructor(private readonly ports: WebTelemetryTrackerPorts) {}

  async startSession(args: LiveTelemetryStartArgs): Promise<boolean> {
    if (!isStartArgs(args)) return false;
    if (this.session !== null && this.session.sessionId !== args.sessionId) await this.stopSession();
    const session: RunningSession = { sessionId: args.sessionId.trim(), fieldName: args.fieldName, appId: args.appId, formId: args.formId, configJson: args.configJson };
    await this.ports.database.db
      .insertInto('telemetry_sessions')
      .values({ session_id: session.sessionId, app_id: session.appId, form_id: session.formId, field_name: session.fieldName, config_json: session.configJson, state: 'active', created_at: DateTime.local().toISO({ includeOffset: false }) })
      .onConflict((conflict) => conflict.column('session_id').doUpdateSet({ app_id: session.appId, form_id: session.formId, field_name: session.fieldName, config_json: session.configJson, state: 'active' }))
      .execute();
    await this.queue(session.sessionId, args.resume === true ? TrackerEvent.resume : TrackerEvent.start, {}, this.ports.scheduler.now());
    this.follow(session);
    return true;
  }

  async stopSession(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    this.session = null;
    this.timer?.cancel();
    this.timer = null;
    const watch = this.watch;
    this.watch = null;
    await watch?.then((w) => w?.cancel());
    await Promise.all(this.writes.splice(0));
    const last = this.latest;
    await this.queue(session.sessionId, TrackerEvent.stop, last === null ? {} : { location: locationOf(last), accuracy: last.accuracy }, this.ports.scheduler.now());
    await this.ports.database.db.updateTable('telemetry_sessions').set({ state: 'completed' }).where('session_id', '=', session.sessionId).execute();
    this.latest = null;
    this.written = null;
  }

  async getActiveSession(): Promise<JsonObject | null> {
    const session = this.session ?? (await this.takeUpStoredSession());
    if (session === null) return null;
    return { active: true, sessionId: session.sessionId, fieldName: session.fieldName, appId: session.appId, formId: session.formId, configJson: session.configJson };
  }

  /** A session still "active" in the tables was running when the page went; it goes on from here. */
  private async takeUpStoredSession(): Promise<RunningSession | null> {
    const row = await this.ports.database.db.selectFrom('telemetry_sessions').selectAll().where('state', '=', 'active').orderBy('created_at', 'desc').executeTakeFirst();
    if (row === undefined || this.session !== null) return this.session;
    const session: RunningSession = { sessionId: row.session_id, fieldName: row.field_name, appId: row.app_id, formId: row.form_id, configJson: row.config_json };
    this.follow(session);
    return session;
  }

  private follow(session: RunningSession): void {
    this.session = session;
    this.timer?.cancel();
    this.timer = this.ports.scheduler.setInterval(() => this.sample(session), trackingIntervalSeconds(session.configJson) * 1000);
    this.watch ??= this.ports.location
      .watchPositions(
        (fix) => {
          const first = this.latest === null;
          this.latest = fix;
          // The first position goes at once, so that a journey shows where it began.
          if (first && this.session !== null) this.sample(this.session);
        },
        (error) => void SentryLogger.captureException(error, null, 'watch_positions', AREA),
      )
      .catch((error: unknown) => {
        void SentryLogger.captureException(error, null, 'start_position_watch', AREA);
        return null;
      });
  }

  /** One point for the latest fix, unless it was written already. */
  private sample(session: RunningSession): void {
    const fix = this.latest;
    if (fix === null || fix === this.written || this.session !== session) return;
    this.written = fix;
    const payload: JsonObject = { location: locationOf(fix), accuracy: fix.accuracy };
    const write = this.queue(session.sessionId, TrackerEvent.point, payload, fix.timestampMs).catch((error: unknown) => {
      void SentryLogger.captureException(error, null, 'queue_telemetry_point', AREA);
    });
    this.writes.push(write);
    void write.finally(() => this.writes.splice(this.writes.indexOf(write), 1));
  }

  private async queue(sessionId: string, eventType: string, payload: JsonObject, atMs: number): Promise<void> {
    const queuedAt = this.ports.scheduler.now();
    await this.ports.database.db
      .insertInto('telemetry_queue')
      .values({ session_id: sessionId, event_type: eventType, payload_json: JSON.stringify({ ...payload, tstamp: atMs / 1000 }), created_at_ms: atMs, queued_at_ms: queuedAt })
      .execute();
  }
}
