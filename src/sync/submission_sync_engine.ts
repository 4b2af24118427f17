/*
 * Sends one user's queued rows, submissions first and then approvals, one at a time, and counts
 * those that are finished. For a submission the order is claim, file uploads, telemetry flush,
 * post, then removal of files and rows; a step that fails leaves the row for a later pass.
 * Failures come back as false instead of stopping the pass, so one bad row does not hold up the
 * rest. A run mark keeps whole passes from overlapping, and a set of keys keeps two callers off
 * the same row.
 */
import { UserLog, type UserLogWriter } from '../services/user_log';
import { realScheduler, type Scheduler } from '../ground/time/scheduler';
import { textForm } from '../ground/utils/json_value';
import { SentryLogger } from '../ground/utils/sentry_logger';
import type { AppDatabase } from '../data/local/db/app_database';
import type { PendingApprovalDao } from '../data/local/db/daos/pending_approval_dao';
import type { PendingSubmissionDao } from '../data/local/db/daos/pending_submission_dao';
import type { PendingUploadDao } from '../data/local/db/daos/pending_upload_dao';
import { localRowTime } from '../data/local/db/row_times';
import type { CatalogRemoteDataSource } from '../data/remote/data_source/catalog_remote_data_source';
import { decodeApprovalPayload, decodeSubmissionPayload, type SubmissionPayload } from '../domain/repositories/catalog_payloads';
import type { CatalogSync, SyncProgressCallback } from '../domain/repositories/catalog_repository';
import type { UploadRepository } from '../domain/repositories/upload_repository';
import type { AttachmentFiles } from '../platform/byte_files/attachment_files';
import { SUBMISSION_SYNC_AREA, SUBMISSION_SYNC_TAG } from './submission_sync_names';
import type { SubmissionProgressManager, TelemetryProgressManager, UploadManager } from './progress_managers';
import { SubmissionUploads } from './submission_uploads';
import { extractTelemetrySessions } from './telemetry_batch_body';
import { finalRefusalOf } from './approval_refusal';

/** A run that takes longer than this gives up its in-progress mark so later runs are not blocked for ever. */
export const SYNC_RUN_WATCHDOG_MS = 30 * 60_000;

/** The one part of the live-telemetry sync a submission needs. */
export interface TelemetryFlush {
  /**
   * False makes the submission stop before it is posted, so its rows stay queued. The callback may
   * report partial counts while the flush goes on.
   */
  syncSessionNow(sessionId: string, onProgress: ((progress: { sent: number; total: number }) => void) | null): Promise<boolean>;
}

export interface SubmissionSyncDeps {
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
  /** Run once, before the process's first run: the sweep of capture files nothing names. */
  readonly startUpSweep?: () => Promise<unknown>;
}

/**
 * Sends the queued submissions and approval decisions: claims each row, uploads its files, flushes
 * its journeys, posts it and deletes its rows. One engine per process, so its in-flight set is the
 * only one that says which "syncing" rows are being worked on.
 */
export class SubmissionSyncEngine implements CatalogSync {
  /**
   * Guards whole passes alone. A direct call for a single row ignores it and relies on `inFlight`.
   */
  private runInProgress = false;
  /**
   * Set before the sweep is awaited, so a sweep that rejects ends that pass and is not tried again
   * by this engine.
   */
  private swept = false;
  /** Rows this process is working on right now; a "syncing" row is taken over only when it is not here. */
  private readonly inFlight = new Set<string>();
  private readonly scheduler: Scheduler;
  private readonly userLog: Pick<UserLogWriter, 'info' | 'error'>;
  private readonly uploadStep: SubmissionUploads;

  /**
   * The clock is handed over as a function, so each use reads the current time of the same
   * scheduler that runs the watchdog.
   */
  constructor(private readonly deps: SubmissionSyncDeps) {
    this.scheduler = deps.scheduler ?? realScheduler;
    this.userLog = deps.userLog ?? UserLog;
    this.uploadStep = new SubmissionUploads({
      uploadDao: deps.uploadDao,
      uploads: deps.uploads,
      uploadManager: deps.uploadManager,
      files: deps.files,
      missing: { uploads: deps.uploadDao, files: deps.files, now: () => this.scheduler.now(), localTime: localRowTime },
    });
  }

  /**
   * Gives null when another pass holds the mark, true when all rows listed at the start are
   * finished, else false. An empty queue gives 0 === 0, so true without any progress call. With
   * two submissions and one approval, where the second submission fails, progress reports (1, 3)
   * and (2, 3) and the result is false.
   */
  async syncAllPendingCatalogsForUser(userId: string, onProgress: SyncProgressCallback): Promise<boolean | null> {
    if (this.runInProgress) return null;
    this.runInProgress = true;
    // Belongs to this one run. Once the watchdog has cleared the mark, a later run may have set it
    // again, and this flag tells the older run to leave it alone.
    let watchdogFired = false;
    // Firing does not stop the slow run; it merely lets another one start beside it. The row being
    // worked on stays in `inFlight`, so the newer run gets false for it and does not send it
    // twice.
    const watchdog = this.scheduler.setTimeout(() => {
      watchdogFired = true;
      this.runInProgress = false;
      void SentryLogger.captureMessage('sync run exceeded its watchdog', 'sync_run_watchdog', SUBMISSION_SYNC_AREA, 'warning', {
        extras: { user_id_present: userId !== '' },
      });
    }, SYNC_RUN_WATCHDOG_MS);
    try {
      if (!this.swept) {
        this.swept = true;
        await this.deps.startUpSweep?.();
      }
      const submissions = await this.deps.submissionDao.getAllByUserId(userId);
      // A decision the server refused for good waits for the user, not for the next pass.
      const approvals = await this.deps.approvalDao.getSendableByUserId(userId);
      // The total is fixed from both lists before work begins. Rows queued during the pass are
      // left to a later one, and a listed row that has vanished by its turn still counts as done.
      const total = submissions.length + approvals.length;
      let done = 0;
      for (const row of submissions) {
        // Only a finished row raises the count. Progress is awaited, and a rejection from it is
        // not caught here: it ends the pass, with the mark still released by the finally block.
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

  /**
   * The prefix keeps submission 7 and approval 7 apart in the shared set. No await stands between
   * the check and the add, so two calls cannot both get through.
   */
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

  /**
   * True means nothing is left to do for this id, including the case that its row no longer
   * exists. Errors in the steps are turned into false after being logged and reported.
   */
  private async syncClaimedCatalog(pendingId: number): Promise<boolean> {
    const { submissionDao, uploadDao, remote, submissionProgress, database } = this.deps;
    try {
      // A claim that is not granted has two readings: the row is gone, which counts as finished,
      // or it exists but may not be taken now, which counts as not done.
      if (!(await submissionDao.claimForSync(pendingId))) return (await submissionDao.getByPendingId(pendingId)) === null;
      this.userLog.info(SUBMISSION_SYNC_TAG, `Submission ${pendingId}: sync started`);
      // Read after the claim, so the payload and item id that are sent are those stored once the
      // row was taken.
      const row = await submissionDao.getByPendingId(pendingId);
      if (row === null) return true;
      const payload = decodeSubmissionPayload(row.payloadJson);

      // `uploadOne` returns nothing; it writes its outcome to the upload row. That is why the
      // database is asked afterwards whether all are completed, and why one failed file does not
      // keep the others from being tried.
      for (const upload of await uploadDao.getByPendingId(pendingId)) await this.uploadStep.uploadOne(row, payload, upload);
      if (!(await uploadDao.areAllCompleted(pendingId))) {
        await submissionDao.releaseSyncIfNothingUploaded(pendingId);
        return false;
      }
      // Comes before the post, so the server does not get a submission whose sessions could not be
      // flushed.
      if (!(await this.syncPendingTelemetry(pendingId, payload))) {
        await submissionDao.releaseSyncIfNothingUploaded(pendingId);
        return false;
      }

      this.userLog.info(SUBMISSION_SYNC_TAG, `Submission ${pendingId}: uploading to server`);
      submissionProgress.submitting(pendingId);
      // This inner block covers the post alone, so the failed progress state is tied to the post
      // itself. The rethrow hands over to the outer catch, which releases the claim and returns
      // false.
      try {
        // A row without an item id creates a new item; with one, the same kind of payload edits
        // the existing item.
        if (row.itemId === null) await remote.createNewCatalog(payload);
        else await remote.editCatalog(payload);
      } catch (error) {
        submissionProgress.failed(pendingId, textForm(error instanceof Error ? `${error.name}: ${error.message}` : error));
        await SentryLogger.captureException(error, null, 'submit_catalog', SUBMISSION_SYNC_AREA, { extras: { pending_id: pendingId, has_item_id: row.itemId !== null } });
        throw error;
      }
      // The server has it now: nothing below may call this submission failed.
      submissionProgress.completed(pendingId);
      // Files before rows: a kill in between leaves rows whose next run sends the same key again, which the
      // server drops, where the other order would leave files that no row names.
      for (const upload of await uploadDao.getByPendingId(pendingId)) {
        // The list is read again because the first one holds the statuses from before the uploads.
        // A file kept for another upload was already reported when its own upload ended, so the
        // report is off here.
        if (upload.status === 'completed') await this.uploadStep.releaseFile(upload, { reportGuard: false });
      }
      try {
        // Both deletes share one transaction, so a failure cannot leave a submission without its
        // upload rows.
        await database.transaction(async (trx) => {
          await uploadDao.deleteByPendingId(pendingId, trx);
          await submissionDao.deleteById(pendingId, trx);
        });
      } catch (error) {
        // The rows stay; the next run sends the same payload and key again, which the server drops.
        await SentryLogger.captureException(error, null, 'delete_synced_submission', SUBMISSION_SYNC_AREA, { extras: { pending_id: pendingId } });
        // The row counts as not done in this pass, although its progress state stays completed.
        return false;
      }
      this.userLog.info(SUBMISSION_SYNC_TAG, `Submission ${pendingId}: done`);
      return true;
    } catch (error) {
      this.userLog.error(SUBMISSION_SYNC_TAG, `Submission ${pendingId}: sync failed`, { error });
      // A failing release is swallowed so that the report of the original error below still goes
      // out.
      await submissionDao.releaseSyncIfNothingUploaded(pendingId).catch(() => undefined);
      await SentryLogger.captureException(error, null, 'sync_pending_catalog', SUBMISSION_SYNC_AREA, { extras: { pending_id: pendingId } });
      return false;
    }
  }

  /**
   * Flushes sessions in turn and stops at the first failure, leaving later ones untouched. Without
   * sessions it gives true at once. The 0 of 1 and 1 of 1 events frame each session, whatever
   * counts the flush itself reports.
   */
  private async syncPendingTelemetry(pendingId: number, payload: SubmissionPayload): Promise<boolean> {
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

  /**
   * Unlike a submission, an approval is not claimed in the database; the in-flight key is what
   * keeps two calls in this engine apart.
   */
  async syncPendingApproval(approvalId: number): Promise<boolean> {
    const key = `approval:${approvalId}`;
    if (this.inFlight.has(key)) return false;
    this.inFlight.add(key);
    const { approvalDao, remote } = this.deps;
    try {
      this.userLog.info(SUBMISSION_SYNC_TAG, `Approval ${approvalId}: sync started`);
      const row = await approvalDao.getByApprovalId(approvalId);
      if (row === null) return true;
      // Sent again only once the user asks for it: the same body would be refused the same way.
      if ((await approvalDao.getRefusal(approvalId)) !== null) return false;
      try {
        await remote.submitApproval(decodeApprovalPayload(row.payloadJson));
      } catch (error) {
        const refusal = finalRefusalOf(error);
        // Null means the error is not a final refusal. It goes to the outer catch, no refusal is
        // stored, and the row remains sendable for a later pass.
        if (refusal === null) throw error;
        // Storing the refusal is what takes the row out of later passes. The row itself is kept,
        // and the result is false.
        await approvalDao.recordRefusal(approvalId, { ...refusal, refusedAt: localRowTime(this.scheduler.now()) });
        this.userLog.error(SUBMISSION_SYNC_TAG, `Approval ${approvalId}: refused by the server (${refusal.status})`, { error });
        await SentryLogger.captureException(error, null, 'sync_pending_approval_refused', SUBMISSION_SYNC_AREA, {
          level: 'warning',
          extras: { approval_id: approvalId, status: refusal.status },
        });
        return false;
      }
      await approvalDao.deleteById(approvalId);
      this.userLog.info(SUBMISSION_SYNC_TAG, `Approval ${approvalId}: done`);
      return true;
    } catch (error) {
      this.userLog.error(SUBMISSION_SYNC_TAG, `Approval ${approvalId}: sync failed`, { error });
      await SentryLogger.captureException(error, null, 'sync_pending_approval', SUBMISSION_SYNC_AREA, { extras: { approval_id: approvalId } });
      return false;
    } finally {
      this.inFlight.delete(key);
    }
  }
}
