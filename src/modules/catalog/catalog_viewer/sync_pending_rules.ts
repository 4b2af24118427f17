import { isJsonObject, textForm } from '../../../ground/utils/json_value';
import type { UploadStatus as PendingUploadStatus } from '../../../data/local/db/entities/pending_uploads_table';
import type { SubmissionProgressStatus } from '../../../domain/state/submission_progress_status';

/** The network notice of the tab, decided once when it is built. */
export type SyncWarningType = 'none' | 'awaitingNetwork' | 'wifiOnly';

/** The status line's key, for the queued row and what the sync engine said last. */
export type SyncStatusKey =
  | 'sync_status_completed'
  | 'sync_status_submitting'
  | 'sync_status_failed_retry'
  | 'sync_status_uploading'
  | 'sync_status_waiting_submit'
  | 'sync_status_waiting_sync';

/** One journey recorded by a live-telemetry field of the queued submission. */
export interface TelemetrySessionRef {
  readonly fieldName: string;
  readonly sessionId: string;
}

/** A mark beside a progress row. */
export type ProgressStatus = 'normal' | 'success' | 'failure';

/** The network check: offline first, then a Wi-Fi-only preference without Wi-Fi. */
export async function checkSyncWarning(network: { isOnline(): Promise<boolean>; wifiConnected(): Promise<boolean> }, uploadOnWifiOnly: () => boolean): Promise<SyncWarningType> {
  if (!(await network.isOnline())) return 'awaitingNetwork';
  if (uploadOnWifiOnly()) return (await network.wifiConnected()) ? 'none' : 'wifiOnly';
  return 'none';
}

/** The first rule that holds: a failed upload outranks one in progress, sending the data outranks both. */
export function syncStatusKey(rowGone: boolean, submitting: boolean, uploadStatuses: readonly PendingUploadStatus[]): SyncStatusKey {
  if (rowGone) return 'sync_status_completed';
  if (submitting) return 'sync_status_submitting';
  if (uploadStatuses.includes('failed')) return 'sync_status_failed_retry';
  if (uploadStatuses.includes('uploading')) return 'sync_status_uploading';
  if (uploadStatuses.length > 0 && uploadStatuses.every((status) => status === 'completed')) return 'sync_status_waiting_submit';
  return 'sync_status_waiting_sync';
}

export function uploadProgressStatus(status: PendingUploadStatus): ProgressStatus {
  if (status === 'completed') return 'success';
  if (status === 'failed') return 'failure';
  return 'normal';
}

export function submissionProgressStatus(status: SubmissionProgressStatus): ProgressStatus {
  if (status === 'completed') return 'success';
  if (status === 'failed') return 'failure';
  return 'normal';
}

/**
 * A journey counts as delivered when its last event says so or no point of it is queued; before
 * the count's first value that is 0 too.
 */
export function telemetryDone(pendingCount: number, lastStatus: string | null): boolean {
  return lastStatus === 'completed' || pendingCount === 0;
}

/** The journeys a queued payload refers to, in the order of its values; an unreadable payload names none. */
export function extractTelemetrySessions(payloadJson: string | null): TelemetrySessionRef[] {
  if (payloadJson === null) return [];
  let payload: unknown;
  try {
    payload = JSON.parse(payloadJson);
  } catch {
    // A payload that cannot be read shows no journeys; the sync engine reports it when it sends.
    return [];
  }
  if (!isJsonObject(payload) || !isJsonObject(payload.data)) return [];
  const sessions: TelemetrySessionRef[] = [];
  for (const [fieldName, value] of Object.entries(payload.data)) {
    if (!isJsonObject(value)) continue;
    const raw = value.session_id;
    if (raw === undefined || raw === null) continue;
    const sessionId = textForm(raw).trim();
    if (sessionId !== '') sessions.push({ fieldName, sessionId });
  }
  return sessions;
}

/** The last component of a stored file path. */
export function fileNameOf(localPath: string): string {
  const parts = localPath.split(/[\\/]/);
  return parts[parts.length - 1] ?? localPath;
}
