import type { JsonObject } from '../ground/utils/json_value';
import { SentryLogger } from '../ground/utils/sentry_logger';
import type { PendingUploadDao } from '../data/local/db/daos/pending_upload_dao';
import type { PendingSubmissionEntity } from '../data/local/db/entities/pending_submissions_table';
import type { PendingUploadEntity } from '../data/local/db/entities/pending_uploads_table';
import { lastPathComponent } from '../data/remote/api/upload_content_type';
import type { SubmissionPayload } from '../domain/repositories/catalog_payloads';
import type { UploadRepository } from '../domain/repositories/upload_repository';
import type { AttachmentFiles } from '../platform/byte_files/attachment_files';
import { handleMissingFile, rebaseStaleLocalPath, type MissingFilePorts } from './missing_attachment';
import type { UploadManager } from './progress_managers';
import { SUBMISSION_SYNC_AREA } from './submission_sync_names';

export interface SubmissionUploadPorts {
  readonly uploadDao: PendingUploadDao;
  readonly uploads: UploadRepository;
  readonly uploadManager: UploadManager;
  readonly files: AttachmentFiles;
  readonly missing: MissingFilePorts;
}

/** One attachment of a claimed submission: find its file, upload it, then free the file when nothing else needs it. */
export class SubmissionUploads {
  constructor(private readonly ports: SubmissionUploadPorts) {}

  async uploadOne(row: PendingSubmissionEntity, payload: SubmissionPayload, stored: PendingUploadEntity): Promise<void> {
    const { uploadDao, uploads, uploadManager, files, missing } = this.ports;
    if (stored.status === 'skippedMissing') return;
    if (stored.status === 'completed') {
      // A run killed between marking the upload and deleting its file left the file behind.
      await this.releaseFile(stored, { reportGuard: false });
      return;
    }
    let upload = stored;
    if (!(await files.exists(upload.localPath))) {
      const rebased = await rebaseStaleLocalPath(missing, upload);
      if (rebased === null) {
        await handleMissingFile(missing, row, upload);
        return;
      }
      upload = rebased;
    }
    await uploadDao.updateStatus(upload.uploadId, 'uploading');
    const body: JsonObject = {
      app_id: payload.app_id ?? null,
      template_registry_key: payload.template_registry_key ?? null,
      model_class_name: payload.model_class_name ?? null,
      mobile_form_id: row.formId,
      module_id: payload.module_id ?? null,
      module_type: payload.module_type ?? null,
      storage_folder_name: row.storageFolderName,
      file_name: lastPathComponent(upload.localPath),
    };
    const result = await uploads.uploadSingleFile(
      upload.localPath,
      (sent, total) => {
        if (total > 0) uploadManager.emit(upload.uploadId, Math.trunc((sent / total) * 100));
      },
      body,
    );
    if (!result.success) {
      await uploadDao.updateStatus(upload.uploadId, 'failed', { errorMessage: result.message });
      return;
    }
    await uploadDao.updateStatus(upload.uploadId, 'completed');
    await this.releaseFile(upload, { reportGuard: true });
  }

  /**
   * Deletes the uploaded file of a completed upload unless another queued upload still needs it.
   * Called after the upload, again when a later run skips the completed upload, and once the server
   * has taken the submission, so that no kill between two of these steps leaves the file for ever.
   */
  async releaseFile(upload: PendingUploadEntity, options: { readonly reportGuard: boolean }): Promise<void> {
    const { files } = this.ports;
    if (await this.localPathStillReferenced(upload, options.reportGuard)) return;
    try {
      if (await files.exists(upload.localPath)) {
        SentryLogger.addBreadcrumb('post_upload_delete', 'attachment.delete', {
          file_name: lastPathComponent(upload.localPath),
          pending_id: upload.pendingId,
          upload_id: upload.uploadId,
        });
        await files.delete(upload.localPath);
      }
    } catch (error) {
      await SentryLogger.captureException(error, null, 'delete_uploaded_local_file', SUBMISSION_SYNC_AREA, {
        level: 'warning',
        extras: { pending_id: upload.pendingId, upload_id: upload.uploadId },
      });
    }
  }

  /** Whether another queued upload still needs the file; on any doubt the file is kept. */
  private async localPathStillReferenced(upload: PendingUploadEntity, report: boolean): Promise<boolean> {
    try {
      const others = (await this.ports.uploadDao.getByLocalPath(upload.localPath)).filter((o) => o.uploadId !== upload.uploadId && o.status !== 'completed');
      if (others.length === 0) return false;
      if (!report) return true;
      void SentryLogger.captureMessage('post_upload_delete_of_referenced_file', 'delete_referenced_file_guarded', SUBMISSION_SYNC_AREA, 'warning', {
        extras: {
          file_name: lastPathComponent(upload.localPath),
          deleting_pending_id: upload.pendingId,
          deleting_upload_id: upload.uploadId,
          other_ref_count: others.length,
          other_refs: others.map((o) => ({ pending_id: o.pendingId, upload_id: o.uploadId, status: o.status })),
        },
      });
      return true;
    } catch {
      // Keeping a file costs space; deleting one another submission needs loses it.
      return true;
    }
  }
}
