import { isJsonObject, type JsonObject, type JsonValue } from '../ground/utils/json_value';
import type { TelemetryQueueEntity } from '../data/local/db/entities/telemetry_queue_table';
import type { TelemetrySessionEntity } from '../data/local/db/entities/telemetry_sessions_table';

const PASSED_THROUGH = ['speed', 'accuracy', 'reason', 'waypoint_label'] as const;

function decodedObject(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    // The tracker's text that does not decode is an empty payload; the event itself still goes.
    return {};
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The session's sync interval in whole seconds, or null when its settings do not say. */
export function readSyncIntervalSeconds(configJson: string): number | null {
  const value = decodedObject(configJson).live_sync_interval_seconds;
  return isNumber(value) ? Math.trunc(value) : null;
}

/** The server-side processing function named by the session's settings, or null. */
export function readProcessingFunction(configJson: string): string | null {
  const value = decodedObject(configJson).processing_function;
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return text === '' ? null : text;
}

/**
 * The key of one event that stays the same when its batch is sent again (after a reply that was
 * lost, or a deletion that failed), so the server can drop the repeat.
 */
export function telemetryEventKey(sessionId: string, eventType: string, tstamp: number, queueId: number): string {
  return `${sessionId}:${eventType}:${tstamp}:${queueId}`;
}

export function telemetryEvent(row: TelemetryQueueEntity): JsonObject {
  const payload = decodedObject(row.payloadJson);
  const tstamp = isNumber(payload.tstamp) ? payload.tstamp : row.createdAtMs / 1000;
  const event: JsonObject = { event_type: row.eventType, tstamp };
  const location = payload.location;
  if (isJsonObject(location) && isNumber(location.latitude) && isNumber(location.longitude)) {
    event.location = { latitude: location.latitude, longitude: location.longitude };
  }
  for (const key of PASSED_THROUGH) {
    const value: JsonValue | undefined = payload[key];
    if (value !== undefined && value !== null) event[key] = value;
  }
  event.event_key = telemetryEventKey(row.sessionId, row.eventType, tstamp, row.queueId);
  return event;
}

/** The body of one upload request: the session's identity and its events, oldest first. */
export function telemetryBatchBody(session: TelemetrySessionEntity, batch: readonly TelemetryQueueEntity[]): JsonObject {
  return {
    function: readProcessingFunction(session.configJson) ?? '',
    session_id: session.sessionId,
    app_id: session.appId,
    form_id: session.formId,
    field_name: session.fieldName,
    events: batch.map((row) => telemetryEvent(row)),
  };
}

/** A live-telemetry session named by a submission payload. */
export interface TelemetrySessionRef {
  readonly fieldName: string;
  readonly sessionId: string;
}

/** The sessions whose journeys must reach the server before the submission that names them. */
export function extractTelemetrySessions(payload: unknown): TelemetrySessionRef[] {
  if (!isJsonObject(payload) || !isJsonObject(payload.data)) return [];
  const refs: TelemetrySessionRef[] = [];
  for (const [fieldName, value] of Object.entries(payload.data)) {
    if (!isJsonObject(value) || value.session_id === undefined || value.session_id === null) continue;
    const raw = value.session_id;
    const sessionId = (typeof raw === 'string' ? raw : JSON.stringify(raw)).trim();
    if (sessionId !== '') refs.push({ fieldName, sessionId });
  }
  return refs;
}
