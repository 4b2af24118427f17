import type { DateTime } from 'luxon';
import { toIsoDateTimeWithTimezone } from '../../../ground/utils/datetime_utils';
import { isJsonObject, textForm, type JsonObject } from '../../../ground/utils/json_value';
import type { FormTabModel } from '../../../domain/models/form_tab_model';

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

/**
 * The place in the tab row of the first tab with a card listing `fieldName`; null when no card
 * lists it or its tab is hidden.
 */
export function telemetryTabPosition(fieldName: string, tabs: readonly FormTabModel[], visibleTabIndices: readonly number[] | null): number | null {
  const index = tabs.findIndex((tab) => tab.cards.some((card) => card.fieldNames.includes(fieldName)));
  if (index < 0) return null;
  const position = visibleTabIndices === null ? index : visibleTabIndices.indexOf(index);
  return position < 0 ? null : position;
}

/** What the device keeps of a journey ended on its screen: the field's value, or a completed record when the form holds none. */
export function finishedTelemetryValue(formValues: JsonObject, fieldName: string, sessionId: string, now: DateTime): JsonObject {
  const held = formValues[fieldName];
  if (isJsonObject(held)) return held;
  return { status: 'completed', session_id: sessionId, end_datetime: toIsoDateTimeWithTimezone(now) };
}

export interface TelemetryContinuationPorts {
  telemetryFieldNames(): readonly string[];
  /** The tracker's running journey; none on any failure. */
  activeSession(): Promise<JsonObject | null>;
  /** The field the screen was opened to continue; none when it was opened for no journey. */
  fieldToContinue(): string | null;
  /** The journey the screen was opened for cannot be continued here. */
  restoreUnavailable(): void;
  /** Shows the journey screen; true when the journey was ended there. */
  openJourney(session: JsonObject): Promise<boolean>;
  /** The form records the journey as completed. */
  markCompleted(fieldName: string, sessionId: string): void;
  formValues(): JsonObject;
  /** Keeps the field's value on the device under the journey's session. */
  saveFieldValue(fieldName: string, sessionId: string, value: JsonObject): Promise<void>;
  now(): DateTime;
  isMounted(): boolean;
}

/**
 * Shows the running journey over the form, one at a time. A journey ended there is recorded in the
 * form and kept on the device at once, so the form's autosave is not its only copy until a save.
 */
export class TelemetryContinuation {
  private running = false;

  constructor(private readonly ports: TelemetryContinuationPorts) {}

  /**
   * The place in the tab row of the continued field's tab, for a screen opened to continue a
   * journey; null when it was opened for none, or when no shown tab lists the field (then the
   * journey cannot come back on its tab, and the opener is told).
   */
  restoredTabPosition(tabs: readonly FormTabModel[], visibleTabIndices: readonly number[] | null): number | null {
    const { ports } = this;
    const fieldName = ports.fieldToContinue()?.trim() ?? '';
    if (fieldName === '') return null;
    const position = telemetryTabPosition(fieldName, tabs, visibleTabIndices);
    // Without telemetry fields the continuation itself tells the opener, once.
    if (position === null && ports.telemetryFieldNames().length > 0) ports.restoreUnavailable();
    return position;
  }

  async run(): Promise<void> {
    const { ports } = this;
    if (this.running || !ports.isMounted()) return;
    if (ports.telemetryFieldNames().length === 0) {
      ports.restoreUnavailable();
      return;
    }
    const session = await ports.activeSession();
    if (!ports.isMounted() || session === null || session.active !== true) return;
    const field = trimmedText(session.fieldName);
    const wanted = ports.fieldToContinue()?.trim() ?? '';
    if (wanted !== '' && wanted !== field) return;
    this.running = true;
    try {
      const ended = await ports.openJourney(session);
      if (!ended || !ports.isMounted()) return;
      const sessionId = trimmedText(session.sessionId);
      ports.markCompleted(field, sessionId);
      if (sessionId === '') return;
      await ports.saveFieldValue(field, sessionId, finishedTelemetryValue(ports.formValues(), field, sessionId, ports.now()));
    } finally {
      this.running = false;
    }
  }
}
