import { combineLatest, map, type Observable } from 'rxjs';
import { ulid } from 'ulid';
import { UserLog, type UserLogWriter } from '../../services/user_log';
import { realScheduler, type Scheduler } from '../../ground/time/scheduler';
import { isJsonObject, textForm, type JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { ApprovalAction, CatalogRepository, SyncProgressCallback } from '../../domain/repositories/catalog_repository';
import type { UploadRepository } from '../../domain/repositories/upload_repository';
import type { AttachmentFiles } from '../../platform/byte_files/attachment_files';
import { handleMissingFile, rebaseStaleLocalPath, type MissingFilePorts } from '../../sync/missing_attachment';
import type { SubmissionProgressManager, TelemetryProgressManager, UploadManager } from '../../sync/progress_managers';
import { extractTelemetrySessions } from '../../sync/telemetry_batch_body';
import type { AppDatabase } from '../local/db/app_database';
import type { PendingApprovalDao } from '../local/db/daos/pending_approval_dao';
import type { PendingSubmissionDao } from '../local/db/daos/pending_submission_dao';
import type { PendingUploadDao } from '../local/db/daos/pending_upload_dao';
import type { PendingSubmissionEntity } from '../local/db/entities/pending_submissions_table';
import type { PendingUploadEntity } from '../local/db/entities/pending_uploads_table';
import { localRowTime } from '../local/db/row_times';
import { lastPathComponent } from '../remote/api/upload_content_type';
import type { CatalogRemoteDataSource } from '../remote/data_source/catalog_remote_data_source';

const TAG = 'CatalogRepositoryImpl';
const AREA = 'catalog_repository';
/** A run that takes longer than this gives up its in-progress mark so later runs are not blocked for ever. */
export const SYNC_RUN_WATCHDOG_MS = 30 * 60_000;

/** The one part of the live-telemetry sync a submission needs. */
export interface TelemetryFlush {
  syncSessionNow(sessionId: string, onProgress: ((progress: { sent: number; total: number }) => void) | null): Promise<boolean>;
}

export interface CatalogRepositoryDeps {
  readonly database: AppDatabase;
  readonly remote: CatalogRemoteDataSource;
  readonly uploads: UploadRepository;
  readonly submissionDao: PendingSubmissionDao;
  readonly uploadDao: PendingUploadDao;
  readonly approvalDao: PendingApprovalDao;
  readonly uploadManager: UploadManager;
  readonly submissionProgress: SubmissionProgressManager;
  readonly telemetryProgress: TelemetryProgressManager;
  readonly telemetry: TelemetryFlush;
  readonly files: AttachmentFiles;
  readonly scheduler?: Scheduler;
  readonly userLog?: Pick<UserLogWriter, 'info' | 'error'>;
}

function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('a queued payload is not a JSON object');
  return value;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Submissions and approval decisions: queued locally first, sent by the sync run later. */
export class CatalogRepositoryImpl implements CatalogRepository {
  private runInProgress = false;
  /** Rows this process is working on right now; a "syncing" row is taken over only when it is not here. */
  private readonly inFlight = new Set<string>();
  private readonly scheduler: Scheduler;
  private readonly userLog: Pick<UserLogWriter, 'info' | 'error'>;
  private readonly missingPorts: MissingFilePorts;

  constructor(private readonly deps: CatalogRepositoryDeps) {
    this.scheduler = deps.scheduler ?? realScheduler;
    this.userLog = deps.userLog ?? UserLog;
    this.missingPorts = { uploads: deps.uploadDao, files: deps.files, now: () => this.scheduler.now(), localTime: localRowTime };
  }

  async createOrEditCatalog(
    formId: string,
    localFilePaths: readonly string[],
    ownerUserId: string,
    replacesPendingId: number | null,
    payload: JsonObject,
  ): Promise<void> {
    const data = isJsonObject(payload.data) ? payload.data : {};
    await this.deps.submissionDao.insertPendingWithUploads({
      appId: payload.app_id === undefined || payload.app_id === null ? '' : textForm(payload.app_id),
      createdAt: localRowTime(this.scheduler.now()),
      datastoreItemJson: JSON.stringify(data),
      formId,
      idempotencyKey: textOrNull(payload._idempotency_key),
      itemId: textOrNull(payload.item_id),
      ownerUserId,
      payloadJson: JSON.stringify(payload),
      storageFolderName: textOrNull(data._storage_folder_name),
      localPaths: localFilePaths,
      chainedPendingId: replacesPendingId,
    });
  }

  async queueApproval(action: ApprovalAction, formId: string, itemId: string, ownerUserId: string, payload: JsonObject, remarks: string | null): Promise<void> {
    // A reply lost after the server took the decision must not apply it twice: the key goes with the row.
    const keyed: JsonObject = typeof payload._idempotency_key === 'string' && payload._idempotency_key !== '' ? payload : { ...payload, _idempotency_key: ulid() };
    await this.deps.approvalDao.insertPending({
      action,
      appId: payload.app_id === undefined || payload.app_id === null ? '' : textForm(payload.app_id),
      createdAt: localRowTime(this.scheduler.now()),
      formId,
      itemId,
      ownerUserId,
      payloadJson: JSON.stringify(keyed),
      remarks,
    });
  }

  async syncAllPendingCatalogsForUser(userId: string, onProgress: SyncProgressCallback): Promise<boolean | null> {
    if (this.runInProgress) return null;
    this.runInProgress = true;
    let watchdogFired = false;
    const watchdog = this.scheduler.setTimeout(() => {
      watchdogFired = true;
      this.runInProgress = false;
      void SentryLogger.captureMessage('sync run exceeded its watchdog', 'sync_run_watchdog', AREA, 'warning', { extras: { user_id_present: userId !== '' } });
    }, SYNC_RUN_WATCHDOG_MS);
    try {
      const submissions = await this.deps.submissionDao.getAllByUserId(userId);
      const approvals = await this.deps.approvalDao.getAllByUserId(userId);
      const total = submissions.length + approvals.length;
      let done = 0;
      for (const row of submissions) {
        if (await this.syncPendingCatalog(row.pendingId)) await onProgress(++done, total);
      }
      for (const row of approvals) {
        if (await this.syncPendingApproval(row.approvalId)) await onProgress(++done, total);
      }
      return done === total;
    } finally {
      watchdog.cancel();
      if (!watchdogFired) this.runInProgress = false;
    }
  }

  async syncPendingCatalog(pendingId: number): Promise<boolean> {
    const key = `submission:${pendingId}`;
    if (this.inFlight.has(key)) return false;
    this.inFlight.add(key);
    try {
      return await this.syncClaimedCatalog(pendingId);
    } finally {
      this.inFlight.delete(key);
    }
  }

  private async syncClaimedCatalog(pendingId: number): Promise<boolean> {
    const { submissionDao, uploadDao, remote, submissionProgress, database } = this.deps;
    try {
      if (!(await submissionDao.claimForSync(pendingId))) return (await submissionDao.getByPendingId(pendingId)) === null;
      this.userLog.info(TAG, `Submission ${pendingId}: sync started`);
      const row = await submissionDao.getByPendingId(pendingId);
      if (row === null) return true;
      const payload = decodeObject(row.payloadJson);

      for (const upload of await uploadDao.getByPendingId(pendingId)) await this.uploadOne(row, payload, upload);
      if (!(await uploadDao.areAllCompleted(pendingId))) {
        await submissionDao.releaseSyncIfNothingUploaded(pendingId);
        return false;
      }
      if (!(await this.syncPendingTelemetry(pendingId, payload))) {
        await submissionDao.releaseSyncIfNothingUploaded(pendingId);
        return false;
      }

      this.userLog.info(TAG, `Submission ${pendingId}: uploading to server`);
      submissionProgress.submitting(pendingId);
      try {
        if (row.itemId === null) await remote.createNewCatalog(payload);
        else await remote.editCatalog(payload);
      } catch (error) {
        submissionProgress.failed(pendingId, textForm(error instanceof Error ? `${error.name}: ${error.message}` : error));
        await SentryLogger.captureException(error, null, 'submit_catalog', AREA, { extras: { pending_id: pendingId, has_item_id: row.itemId !== null } });
        throw error;
      }
      // The server has it now: nothing below may call this submission failed.
      submissionProgress.completed(pendingId);
      try {
        await database.transaction(async (trx) => {
          await uploadDao.deleteByPendingId(pendingId, trx);
          await submissionDao.deleteById(pendingId, trx);
        });
      } catch (error) {
        // The rows stay; the next run sends the same payload and key again, which the server drops.
        await SentryLogger.captureException(error, null, 'delete_synced_submission', AREA, { extras: { pending_id: pendingId } });
        return false;
      }
      this.userLog.info(TAG, `Submission ${pendingId}: done`);
      return true;
    } catch (error) {
      this.userLog.error(TAG, `Submission ${pendingId}: sync failed`, { error });
      await submissionDao.releaseSyncIfNothingUploaded(pendingId).catch(() => undefined);
      await SentryLogger.captureException(error, null, 'sync_pending_catalog', AREA, { extras: { pending_id: pendingId } });
      return false;
    }
  }

  private async uploadOne(row: PendingSubmissionEntity, payload: JsonObject, stored: PendingUploadEntity): Promise<void> {
    const { uploadDao, uploads, uploadManager, files } = this.deps;
    if (stored.status === 'completed' || stored.status === 'skippedMissing') return;
    let upload = stored;
    if (!(await files.exists(upload.localPath))) {
      const rebased = await rebaseStaleLocalPath(this.missingPorts, upload);
      if (rebased === null) {
        await handleMissingFile(this.missingPorts, row, upload);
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
    if (await this.localPathStillReferenced(upload)) return;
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
      await SentryLogger.captureException(error, null, 'delete_uploaded_local_file', AREA, {
        level: 'warning',
        extras: { pending_id: upload.pendingId, upload_id: upload.uploadId },
      });
    }
  }

  /** Whether another queued upload still needs the file; on any doubt the file is kept. */
  private async localPathStillReferenced(upload: PendingUploadEntity): Promise<boolean> {
    try {
      const others = (await this.deps.uploadDao.getByLocalPath(upload.localPath)).filter((o) => o.uploadId !== upload.uploadId && o.status !== 'completed');
      if (others.length === 0) return false;
      void SentryLogger.captureMessage('post_upload_delete_of_referenced_file', 'delete_referenced_file_guarded', AREA, 'warning', {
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

  private async syncPendingTelemetry(pendingId: number, payload: JsonObject): Promise<boolean> {
    const { telemetry, telemetryProgress } = this.deps;
    for (const { fieldName, sessionId } of extractTelemetrySessions(payload)) {
      const event = { pendingId, fieldName, sessionId };
      telemetryProgress.emit({ ...event, sent: 0, total: 1, status: 'syncing' });
      const flushed = await telemetry.syncSessionNow(sessionId, (p) => telemetryProgress.emit({ ...event, sent: p.sent, total: p.total, status: 'syncing' }));
      if (!flushed) {
        telemetryProgress.emit({ ...event, sent: 0, total: 1, status: 'failed' });
        return false;
      }
      telemetryProgress.emit({ ...event, sent: 1, total: 1, status: 'completed' });
    }
    return true;
  }

  async syncPendingApproval(approvalId: number): Promise<boolean> {
    const key = `approval:${approvalId}`;
    if (this.inFlight.has(key)) return false;
    this.inFlight.add(key);
    try {
      this.userLog.info(TAG, `Approval ${approvalId}: sync started`);
      const row = await this.deps.approvalDao.getByApprovalId(approvalId);
      if (row === null) return true;
      await this.deps.remote.submitApproval(decodeObject(row.payloadJson));
      await this.deps.approvalDao.deleteById(approvalId);
      this.userLog.info(TAG, `Approval ${approvalId}: done`);
      return true;
    } catch (error) {
      this.userLog.error(TAG, `Approval ${approvalId}: sync failed`, { error });
      await SentryLogger.captureException(error, null, 'sync_pending_approval', AREA, { extras: { approval_id: approvalId } });
      return false;
    } finally {
      this.inFlight.delete(key);
    }
  }

  async getTotalPendingCountForUser(userId: string): Promise<number> {
    return (await this.deps.submissionDao.getCountByUserId(userId)) + (await this.deps.approvalDao.getCountByUserId(userId));
  }

  watchTotalPendingCountForUser(userId: string): Observable<number> {
    return combineLatest([this.deps.submissionDao.watchCountByUserId(userId), this.deps.approvalDao.watchCountByUserId(userId)]).pipe(
      map(([submissions, approvals]) => submissions + approvals),
    );
  }
}
