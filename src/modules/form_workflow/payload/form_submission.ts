import { tr } from '../../../services/translation_service';
import { UserLog, type UserLogPort } from '../../../services/user_log';
import type { JsonObject } from '../../../ground/utils/json_value';
import { SentryLogger } from '../../../ground/utils/sentry_logger';
import { textForm } from '../../../ground/utils/json_value';
import type { MediaFileData } from '../../../domain/models/capture/media_file_data';
import type { CatalogViewModel } from './catalog_view_model';
import { resolveLocalMediaPaths, type CaptureFilePaths, type MissingMediaFile } from './local_media_paths';
import { buildApprovalPayload, buildFormMetadata, buildSubmissionPayload, normalizeRemarks, type PayloadForm } from './submission_payload';

export const FORM_SUBMISSION_AREA = 'form_submission';

/** What the writers need besides the queue: the device's files, the user log, and a word to the user. */
export interface SubmissionPorts {
  readonly captureFiles: CaptureFilePaths;
  readonly userLog?: Pick<UserLogPort, 'warn'>;
  /** Shows a short message; the save goes on. */
  readonly tellUser?: (message: string) => void;
}

export interface CreateOrEditRequest {
  readonly form: PayloadForm;
  readonly idempotencyKey: string;
  readonly itemValues: JsonObject | null;
  readonly values: JsonObject;
  readonly mediaFiles: readonly MediaFileData[];
  readonly deviceMetadata: Readonly<Record<string, unknown>>;
  readonly storageFolderName: string;
  readonly remarks: string | null;
  readonly userId: string | null;
  readonly moduleId: string;
  readonly moduleType: string;
  readonly itemId: string | null;
  readonly chainedPendingId: number | null;
  /** When queueing began, as an ISO date-time with offset. */
  readonly end: string;
  readonly datetimeStart: string | null;
}

/** The user log line and the message for files that went missing; null when none did. */
function missingFilesNotice(missing: readonly MissingMediaFile[]): { readonly log: string; readonly message: string } | null {
  if (missing.length === 0) return null;
  const names = missing.map((file) => `${file.fieldLabel ?? '?'}: ${file.filename === '' ? file.uniqueFilename : file.filename}`);
  const fields = [...new Set(missing.map((file) => file.fieldLabel ?? file.filename))].join(', ');
  return { log: `Submission saved without ${missing.length} missing file(s): ${names.join('; ')}`, message: tr('form_media_file_missing', { fields }) };
}

/**
 * Queues a new item or an edit with the device paths of its files still to upload, then asks for
 * a sync. A file the form names but the device no longer has is left out, and said so: in a
 * report, in the user log and to the user, with the field it belonged to.
 */
export async function createOrEdit(viewModel: CatalogViewModel, request: CreateOrEditRequest, ports: SubmissionPorts): Promise<void> {
  let paths: string[];
  try {
    const local = await resolveLocalMediaPaths(request.mediaFiles, ports.captureFiles);
    paths = local.paths;
    if (local.unsafe.length > 0) {
      void SentryLogger.captureMessage('Media file name is not a bare file name', 'media_file_name_unsafe', FORM_SUBMISSION_AREA, 'warning', {
        extras: { form_id: request.form.formId, names: local.unsafe.join(', ') },
      });
    }
    const notice = missingFilesNotice(local.missing);
    if (notice !== null) {
      void SentryLogger.captureMessage('Media file missing before saving', 'media_file_missing', FORM_SUBMISSION_AREA, 'warning', {
        extras: { form_id: request.form.formId, count: local.missing.length, unique_filenames: local.missing.map((f) => f.uniqueFilename).join(', ') },
      });
      (ports.userLog ?? UserLog.asPort()).warn(FORM_SUBMISSION_AREA, notice.log);
      ports.tellUser?.(notice.message);
    }
  } catch (error) {
    void SentryLogger.captureException(error, null, 'resolve_media_paths_error', FORM_SUBMISSION_AREA);
    throw error;
  }
  const payload = buildSubmissionPayload({
    form: request.form,
    idempotencyKey: request.idempotencyKey,
    moduleId: request.moduleId,
    moduleType: request.moduleType,
    itemValues: request.itemValues,
    values: request.values,
    storageFolderName: request.storageFolderName,
    hasMedia: request.mediaFiles.length > 0,
    userId: request.userId,
    itemId: request.itemId,
    remarks: normalizeRemarks(request.remarks),
    metadata: buildFormMetadata(request.datetimeStart, request.end, request.deviceMetadata),
  });
  try {
    await viewModel.createOrEditCatalog(request.form.formId, paths, request.userId ?? '', request.chainedPendingId, payload);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'catalog_submission_failed', FORM_SUBMISSION_AREA, {
      extras: { form_id: request.form.formId, item_id: request.itemId, is_edit: request.itemId !== null },
    });
    throw error;
  }
  viewModel.triggerImmediateSync();
}

export interface ApprovalRequest {
  readonly form: PayloadForm;
  readonly itemValues: JsonObject;
  readonly approved: boolean;
  readonly remarks: string | null;
  readonly userId: string | null;
  readonly moduleId: string;
  readonly moduleType: string;
}

/** Whether a decision went into the queue, and if not, what was missing for it. */
export type ApprovalQueueResult = 'queued' | 'signed_out' | 'no_item_id';

/**
 * Queues an approve or reject decision. Without a signed-in user or an item id there is nothing to
 * queue: that is answered, not thrown, so the screen can say the decision was not saved.
 */
export async function submitApproval(viewModel: CatalogViewModel, request: ApprovalRequest): Promise<ApprovalQueueResult> {
  const { userId, itemValues, form } = request;
  if (userId === null || userId === '') return 'signed_out';
  const rawId = itemValues.id;
  const itemId = rawId === undefined || rawId === null ? '' : textForm(rawId);
  if (itemId === '') return 'no_item_id';
  const remarks = normalizeRemarks(request.remarks);
  const action = request.approved ? 'approve' : 'reject';
  const payload = buildApprovalPayload({ form, moduleId: request.moduleId, moduleType: request.moduleType, itemId, itemValues, action, remarks });
  try {
    await viewModel.queueApproval(action, form.formId, itemId, userId, payload, remarks);
  } catch (error) {
    void SentryLogger.captureException(error, null, 'approval_submission_failed', FORM_SUBMISSION_AREA, {
      extras: { form_id: form.formId, item_id: itemId, action },
    });
    throw error;
  }
  viewModel.triggerImmediateSync();
  return 'queued';
}
