import { defineOwn, isJsonObject, type JsonObject, type JsonValue } from '../../../ground/utils/json_value';
import type { ApprovalAction } from '../../../domain/repositories/catalog_repository';

/** The form definition's keys that both maps carry. */
export interface PayloadForm {
  readonly appId: string;
  readonly formId: string;
  readonly templateRegistryKey: string | null;
  readonly modelClassName: string | null;
}

export interface SubmissionContext {
  readonly form: PayloadForm;
  readonly idempotencyKey: string;
  readonly moduleId: string;
  readonly moduleType: string;
  /** The item values as the form was opened with; null for a new item. */
  readonly itemValues: JsonObject | null;
  /** The form's values map as the renderer collected it. */
  readonly values: JsonObject;
  readonly storageFolderName: string;
  /** Whether the form holds at least one media file, uploaded or not. */
  readonly hasMedia: boolean;
  readonly userId: string | null;
  /** Given for an edit of an existing item. */
  readonly itemId: string | null;
  readonly remarks: string | null;
  /** "datetime_start", "datetime_end", then the device record, in that order. */
  readonly metadata: JsonObject;
}

/** The trimmed remarks; null when there are none or only blanks. */
export function normalizeRemarks(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The pending approval level the item stood at when opened; null without an approval process. */
export function pendingLevelOnLoad(itemValues: JsonObject | null): JsonValue {
  const process = itemValues?._approval_process;
  return isJsonObject(process) ? (process._pending_approval_level_id ?? null) : null;
}

/** Sets a key in its place when present, else at the end; a field named "__proto__" stays a key. */
const put: (target: JsonObject, key: string, value: unknown) => void = defineOwn;

/** The metadata map: the session's start, the end of queueing, then every entry of the device record. */
export function buildFormMetadata(datetimeStart: string | null, datetimeEnd: string, deviceMetadata: Readonly<Record<string, unknown>>): JsonObject {
  const metadata: JsonObject = { datetime_start: datetimeStart, datetime_end: datetimeEnd };
  for (const [key, value] of Object.entries(deviceMetadata)) put(metadata, key, value);
  return metadata;
}

/** The keys both maps start with (after the idempotency key), in the order the server reads them. */
function formContextKeys(form: PayloadForm, moduleId: string, moduleType: string): JsonObject {
  return {
    app_id: form.appId,
    template_registry_key: form.templateRegistryKey,
    model_class_name: form.modelClassName,
    mobile_form_id: form.formId,
    module_id: moduleId,
    module_type: moduleType,
  };
}

/** The submission map, keys in the order the queue and the server read them. */
export function buildSubmissionPayload(context: SubmissionContext): JsonObject {
  const data: JsonObject = {};
  for (const [key, value] of Object.entries(context.values)) put(data, key, value);
  if (context.hasMedia) put(data, '_storage_folder_name', context.storageFolderName);
  put(data, 'created_by', context.userId);
  const payload: JsonObject = {
    _idempotency_key: context.idempotencyKey,
    ...formContextKeys(context.form, context.moduleId, context.moduleType),
    _mobile_form_metadata: context.metadata,
    data,
  };
  if (context.itemId !== null) {
    payload.item_id = context.itemId;
    payload.pending_approval_level_id_on_object_load = pendingLevelOnLoad(context.itemValues);
  }
  const remarks = normalizeRemarks(context.remarks);
  if (remarks !== null) payload.approvals = { remarks };
  return payload;
}

export interface ApprovalContext {
  readonly form: PayloadForm;
  readonly moduleId: string;
  readonly moduleType: string;
  readonly itemId: string;
  readonly itemValues: JsonObject;
  readonly action: ApprovalAction;
  readonly remarks: string | null;
}

/** The approval map; no idempotency key (the repository gives it one) and no metadata. */
export function buildApprovalPayload(context: ApprovalContext): JsonObject {
  const payload: JsonObject = {
    ...formContextKeys(context.form, context.moduleId, context.moduleType),
    item_id: context.itemId,
    action: context.action,
  };
  const remarks = normalizeRemarks(context.remarks);
  if (remarks !== null) payload.remarks = remarks;
  payload.pending_approval_level_id_on_object_load = pendingLevelOnLoad(context.itemValues);
  return payload;
}
