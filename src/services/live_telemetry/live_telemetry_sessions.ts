import { isJsonObject, textForm, type JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { LiveTelemetryFieldSettings } from '../../domain/models/fields/live_telemetry/live_telemetry_field_settings';
import type { LiveTelemetryChannel, LiveTelemetryStartArgs, LiveTelemetryUiChannel } from '../../platform/device/live_telemetry_channel';
import { tr } from '../translation_service';

export const LIVE_TELEMETRY_AREA = 'live_telemetry';

export enum LiveTelemetryJourneyState {
  idle = 'idle',
  active = 'active',
  resumed = 'resumed',
  completed = 'completed',
}

/** "active", "resumed" and "completed" name their states; any other status is idle. */
export function journeyStateOf(status: string): LiveTelemetryJourneyState {
  switch (status) {
    case 'active':
      return LiveTelemetryJourneyState.active;
    case 'resumed':
      return LiveTelemetryJourneyState.resumed;
    case 'completed':
      return LiveTelemetryJourneyState.completed;
    default:
      return LiveTelemetryJourneyState.idle;
  }
}

/** The tracker's notification words, in the order it reads them, in the app's language now. */
const STATUS_WORDS: readonly (readonly [string, string])[] = [
  ['waypoint', 'live_telemetry_status_waypoint'],
  ['at', 'live_telemetry_status_at'],
  ['next', 'live_telemetry_status_next'],
  ['destination', 'live_telemetry_status_destination'],
  ['minutes', 'live_telemetry_status_minutes'],
  ['km', 'live_telemetry_status_km'],
  ['metres', 'live_telemetry_status_metres'],
  ['travelled', 'live_telemetry_status_travelled'],
];

export function liveTelemetryStatusWords(): JsonObject {
  return Object.fromEntries(STATUS_WORDS.map(([member, key]) => [member, tr(key)]));
}

/** The open workflow's id trimmed, else the settings' own, else "". */
export function sessionScopeId(workflowId: string | null | undefined, settingsId: string | null): string {
  const own = workflowId?.trim() ?? '';
  if (own !== '') return own;
  return settingsId ?? '';
}

export interface StartRequest {
  readonly sessionId: string;
  readonly title: string;
  readonly fieldName: string;
  readonly workflowAppId: string | null;
  readonly workflowFormId: string | null;
  /** After "waypoints" and "route_geometry" were evaluated. */
  readonly settings: LiveTelemetryFieldSettings;
  readonly journeyState: LiveTelemetryJourneyState;
}

/** A completed or resumed journey is taken up again under its session id; an idle one starts afresh. */
export function buildLiveTelemetryStartArgs(request: StartRequest): LiveTelemetryStartArgs {
  const { settings, journeyState } = request;
  return {
    sessionId: request.sessionId,
    title: request.title,
    fieldName: request.fieldName,
    appId: sessionScopeId(request.workflowAppId, settings.appId),
    formId: sessionScopeId(request.workflowFormId, settings.formId),
    configJson: JSON.stringify(settings.toJson()),
    sessionLabel: tr('live_telemetry_in_progress'),
    stringsJson: JSON.stringify(liveTelemetryStatusWords()),
    resume: journeyState === LiveTelemetryJourneyState.completed || journeyState === LiveTelemetryJourneyState.resumed,
  };
}

function report(error: unknown, action: string): void {
  void SentryLogger.captureException(error, null, action, LIVE_TELEMETRY_AREA);
}

/**
 * True only when the tracker now records. A call that fails counts as a refusal and is reported,
 * so that the field says the journey could not start instead of failing without a word.
 */
export async function startLiveTelemetrySession(channel: LiveTelemetryChannel, args: LiveTelemetryStartArgs): Promise<boolean> {
  try {
    return (await channel.startSession(args)) === true;
  } catch (error) {
    report(error, 'start_live_telemetry_session');
    return false;
  }
}

/**
 * Completes whatever the tracker answers: a failure is reported, and the caller goes on to record
 * the completed journey, which would otherwise be lost with the error.
 */
export async function stopLiveTelemetrySession(channel: LiveTelemetryChannel): Promise<void> {
  try {
    await channel.stopSession();
  } catch (error) {
    report(error, 'stop_live_telemetry_session');
  }
}

/** The journey map's screen-on switch; its answer and its failure change nothing. */
export async function setLiveTelemetryKeepScreenOn(channel: LiveTelemetryUiChannel, enabled: boolean): Promise<void> {
  try {
    await channel.setKeepScreenOn({ enabled });
  } catch {
    // The screen may then dim as it always does; the journey goes on.
  }
}

export interface ActiveTelemetrySession {
  readonly sessionId: string;
  readonly fieldName: string;
  readonly appId: string;
  readonly formId: string;
  /** None when the tracker's value is no text. */
  readonly configJson: string | null;
  readonly moduleId: string;
}

function text(map: JsonObject, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/** Only an answer whose "active" is the boolean true is a running journey; a failed question is none. */
export async function readActiveTelemetrySession(channel: LiveTelemetryChannel): Promise<ActiveTelemetrySession | null> {
  let answer: unknown;
  try {
    answer = await channel.getActiveSession();
  } catch {
    // Every caller proceeds as if no journey ran.
    return null;
  }
  if (!isJsonObject(answer) || answer.active !== true) return null;
  const config = answer.configJson;
  return {
    sessionId: text(answer, 'sessionId'),
    fieldName: text(answer, 'fieldName'),
    appId: text(answer, 'appId'),
    formId: text(answer, 'formId'),
    configJson: typeof config === 'string' ? config : null,
    moduleId: text(answer, 'moduleId'),
  };
}
