import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { FieldPrefillContext } from '../../../domain/models/field_prefill_context';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { baseName, hydrateRemoteUrlsInRawValue, withFileUrl, withItemUrl, type RemoteFileScope } from './remote_urls';

export const PREFILL_AREA = 'form_workflow';

/** What the prefill reads besides the item: its queued uploads and the telemetry kept on the device. */
export interface PrefillPorts {
  readonly pendingUploads: { getByPendingId(pendingId: number): Promise<readonly { readonly localPath: string }[]> };
  readonly liveTelemetry: { getLiveTelemetryFieldValue(appId: string, fieldName: string, formId: string, itemId: string): JsonObject | null };
}

export interface PrefillForm {
  readonly formId: string;
  readonly formFields: readonly FormFieldBase[];
}

/** The fields whose stored value could not be read; each was reported and left empty. */
export interface PrefillOutcome {
  readonly failedFields: readonly string[];
  /** True when the caller's step was no longer current after the wait: nothing was written. */
  readonly abandoned: boolean;
}

export interface PrefillOptions {
  /** Asked after the wait for the pending uploads; false leaves every model untouched. */
  readonly isCurrent?: () => boolean;
}

/** "_chained_pending_id", else "pending_id", as a whole number; null when neither is one. */
export function pendingIdOf(values: JsonObject): number | null {
  for (const key of ['_chained_pending_id', 'pending_id']) {
    const raw = values[key];
    const number = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : null;
    if (number !== null && Number.isFinite(number)) return Math.trunc(number);
  }
  return null;
}

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value).trim();
}

/**
 * The telemetry value kept on the device that should stand for the item's: when the item's own
 * value has no journey yet, or the device finished a journey the item still shows as running.
 */
export function persistedLiveTelemetryValue(
  stored: JsonObject | null,
  raw: JsonValue | undefined,
): JsonObject | null {
  if (stored === null) return null;
  if (!isJsonObject(raw) || trimmedText(raw.session_id) === '') return stored;
  if (trimmedText(raw.status) !== 'completed' && trimmedText(stored.status) === 'completed') return stored;
  return null;
}

async function pendingFileNames(pendingId: number, ports: PrefillPorts, formId: string): Promise<Set<string> | null> {
  try {
    return new Set((await ports.pendingUploads.getByPendingId(pendingId)).map((upload) => baseName(upload.localPath)));
  } catch (error) {
    void SentryLogger.captureException(error, null, 'prefill_pending_uploads_error', PREFILL_AREA, { extras: { form_id: formId, pending_id: pendingId } });
    return null;
  }
}

/**
 * Writes an item's stored values into the form's models, field by field, giving files already in
 * the media store their address. A value that does not read is reported and leaves only its own
 * field empty: stopping part-way would leave the later fields empty, and saving would then
 * overwrite the item with blanks.
 */
export async function prefillFields(appId: string, form: PrefillForm, values: JsonObject | null, ports: PrefillPorts, options: PrefillOptions = {}): Promise<PrefillOutcome> {
  if (values === null || Object.keys(values).length === 0) return { failedFields: [], abandoned: false };
  const folder = typeof values._storage_folder_name === 'string' ? values._storage_folder_name : '';
  const pendingId = pendingIdOf(values);
  const pending = pendingId === null ? new Set<string>() : await pendingFileNames(pendingId, ports, form.formId);
  if (options.isCurrent?.() === false) return { failedFields: [], abandoned: true };
  // Without the list of waiting files none can be told apart, so no file gets an address.
  const scope: RemoteFileScope = { appId, formId: form.formId, storageFolder: pending === null ? '' : folder, pendingId, pendingFiles: pending ?? new Set() };
  const itemId = trimmedText(values.id);
  const context: FieldPrefillContext = {
    withFileUrl: (map) => withFileUrl(map, scope),
    withItemUrl: (map) => withItemUrl(map, scope),
    hydrateRemoteUrls: (value) => hydrateRemoteUrlsInRawValue(value, scope),
    persistedLiveTelemetry: (raw, fieldName) =>
      itemId === '' ? null : persistedLiveTelemetryValue(ports.liveTelemetry.getLiveTelemetryFieldValue(appId, fieldName, form.formId, itemId), raw),
  };
  const failedFields: string[] = [];
  for (const field of form.formFields) {
    const raw = Object.hasOwn(values, field.name) ? values[field.name] : undefined;
    try {
      field.prefill(raw, context);
    } catch (error) {
      failedFields.push(field.name);
      void SentryLogger.captureException(error, null, 'prefill_field_error', PREFILL_AREA, { extras: { form_id: form.formId, field_name: field.name, field_type: field.type } });
      clearAfterFailure(field, context);
    }
  }
  return { failedFields, abandoned: false };
}

/** A field whose stored value failed part-way holds what its empty value would. */
function clearAfterFailure(field: FormFieldBase, context: FieldPrefillContext): void {
  try {
    field.prefill(null, context);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'prefill_field_clear_error', PREFILL_AREA, { extras: { field_name: field.name } });
  }
}
