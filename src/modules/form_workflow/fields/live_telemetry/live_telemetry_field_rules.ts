import type { DateTime } from 'luxon';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import type { JsonValue } from '../../../../ground/utils/json_value';
import type { LiveTelemetryFieldSettings } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_settings';
import { LiveTelemetryFieldValue } from '../../../../domain/models/fields/live_telemetry/live_telemetry_field_value';
import { LIVE_TELEMETRY_AREA, LiveTelemetryJourneyState, sessionScopeId, type ActiveTelemetrySession } from '../../../../services/live_telemetry/live_telemetry_sessions';
import { tr } from '../../../../services/translation_service';

/** The field's own session: the value's, else the open item's id, else a new one. */
export function sessionIdFor(value: LiveTelemetryFieldValue | null, itemId: string, newId: () => string): string {
  const own = value?.sessionId?.trim() ?? '';
  if (own !== '') return own;
  const item = itemId.trim();
  return item !== '' ? item : newId();
}

/** The value of a journey that runs: its first start is kept, an end is dropped. */
export function runningValue(current: LiveTelemetryFieldValue | null, sessionId: string, now: DateTime): LiveTelemetryFieldValue {
  return new LiveTelemetryFieldValue('active', tr('live_telemetry_tracking_running'), sessionId, current?.startDatetime ?? now, null);
}

export function completedValue(current: LiveTelemetryFieldValue | null, sessionId: string, now: DateTime): LiveTelemetryFieldValue {
  return new LiveTelemetryFieldValue('completed', tr('live_telemetry_journey_completed'), sessionId, current?.startDatetime ?? now, now);
}

export function primaryActionLabel(state: LiveTelemetryJourneyState): string {
  if (state === LiveTelemetryJourneyState.idle) return tr('live_telemetry_start_session');
  return tr(state === LiveTelemetryJourneyState.completed ? 'live_telemetry_resume_tracking' : 'live_telemetry_continue_tracking');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * How long the journey ran: "3h 7m" once completed, else "59:59" under an hour and "01:00:00"
 * from one on. A running journey counts to now; without both ends it reads "00:00".
 */
export function durationText(state: LiveTelemetryJourneyState, value: LiveTelemetryFieldValue, now: DateTime): string {
  const start = value.startDatetime;
  const end = value.endDatetime ?? (state === LiveTelemetryJourneyState.completed ? null : now);
  if (start === null || end === null) return '00:00';
  const totalSeconds = Math.max(0, Math.floor((end.toMillis() - start.toMillis()) / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  if (state === LiveTelemetryJourneyState.completed) return `${String(hours)}h ${String(minutes)}m`;
  const seconds = totalSeconds % 60;
  return hours === 0 ? `${pad2(minutes)}:${pad2(seconds)}` : `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

function resolveSetting(value: JsonValue | null, evaluator: ExprEvaluator, name: string): JsonValue | null {
  if (typeof value !== 'string' || value.trim() === '') return value;
  try {
    const result = evaluator.eval(value.trim());
    return result === null || result === undefined ? value : (result as JsonValue);
  } catch (error) {
    // The text goes to the tracker and the map as it is; neither reads a route or waypoints from it.
    void SentryLogger.captureException(error, null, 'resolve_live_telemetry_setting', LIVE_TELEMETRY_AREA, { extras: { setting: name } });
    return value;
  }
}

/** The settings with their "waypoints" and "route_geometry" expressions evaluated. */
export function resolveTelemetrySettings(settings: LiveTelemetryFieldSettings, evaluator: ExprEvaluator): LiveTelemetryFieldSettings {
  const waypoints = resolveSetting(settings.waypoints, evaluator, 'waypoints');
  const routeGeometry = resolveSetting(settings.routeGeometry, evaluator, 'route_geometry');
  return settings.copyWith(routeGeometry, waypoints);
}

/** The form a field stands in, as the tracker's session names it. */
export interface TelemetryFieldScope {
  readonly fieldName: string;
  /** By the start's rule: the open workflow's id, else the settings' own. */
  readonly appId: string;
  readonly formId: string;
  /** The field's own session id, when it holds one (its value's or the open item's). */
  readonly ownSessionId: string | null;
}

export function telemetryFieldScope(fieldName: string, settings: LiveTelemetryFieldSettings, workflow: { appId: string; formId: string; itemId: string }, value: LiveTelemetryFieldValue | null): TelemetryFieldScope {
  const own = value?.sessionId?.trim() ?? '';
  const item = workflow.itemId.trim();
  return {
    fieldName,
    appId: sessionScopeId(workflow.appId, settings.appId),
    formId: sessionScopeId(workflow.formId, settings.formId),
    ownSessionId: own !== '' ? own : item !== '' ? item : null,
  };
}

/**
 * Whether a running session is this field's to take over: started for the same field of the same
 * app and form and, when the field already has a session of its own, that very session. Any
 * other journey is left alone, so that completing this field cannot stop it.
 */
export function sessionBelongsToField(session: ActiveTelemetrySession, scope: TelemetryFieldScope): boolean {
  if (session.fieldName !== scope.fieldName || session.appId !== scope.appId || session.formId !== scope.formId) return false;
  return scope.ownSessionId === null || session.sessionId === '' || session.sessionId === scope.ownSessionId;
}
