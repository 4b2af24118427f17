import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';

/** The form the screen holds, as a journey's record is matched against it. */
export interface TelemetryFormContext {
  readonly appId: string;
  readonly formId: string;
  readonly itemId: string | null;
}

const trimmedText = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value).trim());

/** A value that holds a journey: a session id, or a status of a journey that started. */
export function isCapturedTelemetryValue(value: unknown): boolean {
  if (!isJsonObject(value)) return false;
  if (trimmedText(value.session_id) !== '') return true;
  const status = trimmedText(value.status);
  return status === 'active' || status === 'resumed' || status === 'completed';
}

/** Whether any live-telemetry field holds a journey, in the form now or among the item's stored values. */
export function hasCapturedTelemetryData(fieldNames: readonly string[], formValues: JsonObject, itemValues: JsonObject | null): boolean {
  return fieldNames.some((name) => isCapturedTelemetryValue(formValues[name]) || isCapturedTelemetryValue(itemValues?.[name]));
}

/** Whether the running journey was started from this very form and item. */
export function activeTelemetryBelongsToCurrentWorkflow(session: JsonObject, context: TelemetryFormContext, formValues: () => JsonObject): boolean {
  const appId = trimmedText(session.appId);
  const formId = trimmedText(session.formId);
  const sessionId = trimmedText(session.sessionId);
  if (appId !== '' && appId !== context.appId.trim()) return false;
  if (formId !== '' && formId !== context.formId.trim()) return false;
  const itemId = (context.itemId ?? '').trim();
  if (itemId !== '' && sessionId !== '') return itemId === sessionId;
  return Object.values(formValues()).some((value) => isJsonObject(value) && trimmedText(value.session_id) === sessionId);
}

export interface TelemetryGuardPorts {
  /** The form's live-telemetry fields; without any the tracker is never asked. */
  telemetryFieldNames(): readonly string[];
  /** The tracker's running journey; none on any failure. */
  activeSession(): Promise<JsonObject | null>;
  context(): TelemetryFormContext;
  formValues(): JsonObject;
  /** The running-journey dialog: true when the user chose to go to the map. */
  showRunningDialog(belongsHere: boolean): Promise<boolean>;
  /** Shows the journey of this form again. */
  continueJourney(session: JsonObject): Promise<void>;
  isMounted(): boolean;
}

/** Asks before next or save: true when a running journey blocks the action. */
export async function blockIfTelemetryActive(ports: TelemetryGuardPorts): Promise<boolean> {
  if (ports.telemetryFieldNames().length === 0) return false;
  const session = await ports.activeSession();
  if (!ports.isMounted() || session === null || session.active !== true) return false;
  const belongsHere = activeTelemetryBelongsToCurrentWorkflow(session, ports.context(), () => ports.formValues());
  const choice = await ports.showRunningDialog(belongsHere);
  if (belongsHere && choice && ports.isMounted()) await ports.continueJourney(session);
  return true;
}
