import type { Observable } from 'rxjs';
import type { PendingSubmissionEntity } from '../../../data/local/db/entities/pending_submissions_table';
import type { PendingUploadEntity } from '../../../data/local/db/entities/pending_uploads_table';
import { read } from '../../../ground/di/provider_kit';
import { hivePrefsProvider } from '../../../di/wiring/app_providers';
import { pendingApprovalDaoProvider, pendingSubmissionDaoProvider, pendingUploadDaoProvider, telemetryQueueDaoProvider } from '../../../di/wiring/database_providers';
import { networkManagerProvider, submissionProgressProvider, telemetryProgressProvider, uploadManagerProvider } from '../../../di/wiring/utility_providers';
import type { SubmissionProgressEvent, TelemetryProgressEvent, UploadProgressEvent } from '../../../sync/progress_managers';
import { checkSyncWarning, type SyncWarningType } from './sync_pending_rules';
import type { RefusedApprovalPorts } from '../approval/refused_approval';
import { catalogRepositoryProvider } from '../../../di/wiring/repository_providers';

/** What the pending-sync tab watches: the queued rows and the sync engine's progress broadcasts. */
export interface SyncPendingPorts {
  watchSubmission(pendingId: number): Observable<PendingSubmissionEntity | null>;
  watchApproval(approvalId: number): Observable<unknown>;
  watchUploads(pendingId: number): Observable<readonly PendingUploadEntity[]>;
  watchTelemetryCount(sessionId: string): Observable<number>;
  readonly submissionProgress: Observable<SubmissionProgressEvent>;
  readonly uploadProgress: Observable<UploadProgressEvent>;
  readonly telemetryProgress: Observable<TelemetryProgressEvent>;
  checkWarning(): Promise<SyncWarningType>;
  /** A queued decision the server refused for good, and the user's answers to it. */
  readonly refusedApproval?: RefusedApprovalPorts;
}

/** The ports over the app's providers, each read once. */
export function syncPendingPortsFromProviders(): SyncPendingPorts {
  const submissions = read(pendingSubmissionDaoProvider);
  const approvals = read(pendingApprovalDaoProvider);
  const uploads = read(pendingUploadDaoProvider);
  const telemetry = read(telemetryQueueDaoProvider);
  const network = read(networkManagerProvider);
  const prefs = read(hivePrefsProvider);
  return {
    watchSubmission: (pendingId) => submissions.watchByPendingId(pendingId),
    watchApproval: (approvalId) => approvals.watchByApprovalId(approvalId),
    watchUploads: (pendingId) => uploads.watchByPendingId(pendingId),
    watchTelemetryCount: (sessionId) => telemetry.watchPendingCountForSession(sessionId),
    submissionProgress: read(submissionProgressProvider).submittingStream,
    uploadProgress: read(uploadManagerProvider).progressStream,
    telemetryProgress: read(telemetryProgressProvider).progressStream,
    checkWarning: () => checkSyncWarning(network, () => prefs.isUploadOnWifiOnly()),
    refusedApproval: refusedApprovalPortsFromProviders(),
  };
}

/**
 * A refused decision's ports over the app's providers: its refusal from the queue, its answers through
 * the catalog repository. Each is read when used: a list builds these before anything is refused.
 */
export function refusedApprovalPortsFromProviders(): RefusedApprovalPorts {
  return {
    watchRefusal: (approvalId) => read(pendingApprovalDaoProvider).watchRefusal(approvalId),
    retry: (approvalId) => read(catalogRepositoryProvider).retryRefusedApproval(approvalId),
    discard: (approvalId) => read(catalogRepositoryProvider).discardApproval(approvalId),
  };
}
