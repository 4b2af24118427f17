import { SentryLogger } from '../ground/utils/sentry_logger';
import type { PendingUploadDao } from '../data/local/db/daos/pending_upload_dao';
import type { PendingSubmissionEntity } from '../data/local/db/entities/pending_submissions_table';
import type { PendingUploadEntity } from '../data/local/db/entities/pending_uploads_table';
import { lastPathComponent } from '../data/remote/api/upload_content_type';
import type { AttachmentFiles } from '../platform/byte_files/attachment_files';
import { CAPTURES_FOLDER } from '../services/capture/capture_store';

/** A missing file is given up only after this long and this many sightings, with the capture folder there. */
export const MISSING_GIVE_UP_MS = 86_400_000;
export const MISSING_GIVE_UP_ATTEMPTS = 10;

export class DegradedSyncSkippedMissingAttachment extends Error {
  override readonly name = 'DegradedSyncSkippedMissingAttachment';

  constructor(readonly fileName: string) {
    super(`local file "${fileName}" was permanently missing and was skipped so the submission could sync`);
  }

  override toString(): string {
    return `DegradedSyncSkippedMissingAttachment: ${this.message}`;
  }
}

export interface MissingFilePorts {
  readonly uploads: PendingUploadDao;
  readonly files: AttachmentFiles;
  readonly now: () => number;
  readonly localTime: (ms: number) => string;
}

export function capturesDir(files: AttachmentFiles): string {
  return `${files.documentsDir}/${CAPTURES_FOLDER}`;
}

/** A stored path may point into an older documents folder; the file may still be in today's capture folder. */
export async function rebaseStaleLocalPath(ports: MissingFilePorts, upload: PendingUploadEntity): Promise<PendingUploadEntity | null> {
  try {
    const candidate = `${capturesDir(ports.files)}/${lastPathComponent(upload.localPath)}`;
    if (candidate === upload.localPath || !(await ports.files.exists(candidate))) return null;
    await ports.uploads.updateLocalPath(upload.uploadId, candidate);
    SentryLogger.addBreadcrumb('stale_local_path_rebased', 'attachment.rebase', {
      file_name: lastPathComponent(candidate),
      upload_id: upload.uploadId,
      pending_id: upload.pendingId,
    });
    return { ...upload, localPath: candidate, missingSince: null, missingAttempts: 0 };
  } catch {
    // Any doubt about the candidate leaves the upload as it was: the missing-file rule takes over.
    return null;
  }
}

/** Counts one more sighting of a missing file, and gives the file up only under the 24-hour and 10-sighting rule. */
export async function handleMissingFile(ports: MissingFilePorts, row: PendingSubmissionEntity, upload: PendingUploadEntity): Promise<void> {
  const state = await ports.files.folderState(capturesDir(ports.files)).catch(() => ({ exists: false, count: 0 }));
  if (!state.exists) {
    await ports.uploads.updateStatus(upload.uploadId, 'failed', { errorMessage: 'local file missing (storage unavailable)' });
    return;
  }
  const nowMs = ports.now();
  await ports.uploads.recordMissing(upload.uploadId, ports.localTime(nowMs));
  const attempts = upload.missingAttempts + 1;
  const since = upload.missingSince ?? ports.localTime(nowMs);
  const sinceMs = Date.parse(since);
  const longEnough = Number.isFinite(sinceMs) && nowMs - sinceMs >= MISSING_GIVE_UP_MS;
  if (!longEnough || attempts < MISSING_GIVE_UP_ATTEMPTS) {
    await ports.uploads.updateStatus(upload.uploadId, 'failed', { errorMessage: `local file missing (confirming: attempt ${attempts})` });
    return;
  }
  const fileName = lastPathComponent(upload.localPath);
  try {
    await SentryLogger.captureException(new DegradedSyncSkippedMissingAttachment(fileName), new Error().stack ?? null, 'degraded_sync_skipped_missing_attachment', 'catalog_repository', {
      level: 'error',
      extras: {
        payload_json: row.payloadJson,
        file_name: fileName,
        pending_id: row.pendingId,
        upload_id: upload.uploadId,
        upload_created_at: upload.createdAt,
        missing_since: since,
        missing_attempts: attempts,
        captures_dir_exists: state.exists,
        captures_file_count: state.count,
        is_edit: row.itemId !== null,
        storage_folder_present: (row.storageFolderName ?? '') !== '',
        path_prefix_matches_docs: upload.localPath.startsWith(ports.files.documentsDir),
      },
    });
  } catch {
    // The report is best effort; the submission must still go.
  }
  await ports.uploads.updateStatus(upload.uploadId, 'skippedMissing', { errorMessage: 'file permanently missing; skipped to allow sync' });
}
