import type { Observable } from 'rxjs';
import type { JsonObject } from '../../ground/utils/json_value';

export type ApprovalAction = 'approve' | 'reject';

/** Awaited after each item a sync run sends. */
export type SyncProgressCallback = (done: number, total: number) => Promise<void>;

/** Submissions and approval decisions: stored locally first, sent by the sync engine later. */
export interface CatalogRepository {
  /**
   * Resolves once the submission and its uploads are stored locally in one transaction. A payload
   * whose "_idempotency_key" is already queued is not queued twice.
   * @param ownerUserId the empty text when unknown
   * @param replacesPendingId the queued submission this edited one replaces
   */
  createOrEditCatalog(
    formId: string,
    localFilePaths: readonly string[],
    ownerUserId: string,
    replacesPendingId: number | null,
    payload: JsonObject,
  ): Promise<void>;

  /** Resolves once the decision is stored locally. */
  queueApproval(
    action: ApprovalAction,
    formId: string,
    itemId: string,
    ownerUserId: string,
    payload: JsonObject,
    remarks: string | null,
  ): Promise<void>;

  /** True when the submission is no longer queued afterwards (sent now or already gone). */
  syncPendingCatalog(pendingId: number): Promise<boolean>;

  /** True when the decision is no longer queued afterwards. */
  syncPendingApproval(pendingId: number): Promise<boolean>;

  /** Clears the server's final refusal of the decision and sends it again; true when it is no longer queued. */
  retryRefusedApproval(approvalId: number): Promise<boolean>;

  /** Takes the decision out of the queue unsent, with its refusal if it had one. */
  discardApproval(approvalId: number): Promise<void>;

  /**
   * Tries every queued submission of the user, then every queued approval, and is true exactly when
   * all succeeded. Null when a run is already going on: no second run starts.
   */
  syncAllPendingCatalogsForUser(userId: string, onProgress: SyncProgressCallback): Promise<boolean | null>;

  /** Queued submissions plus the queued approvals of the user still to be sent: a decision the server refused for good waits for the user instead. */
  getTotalPendingCountForUser(userId: string): Promise<number>;

  /** The same sum, again after every change of either queue. */
  watchTotalPendingCountForUser(userId: string): Observable<number>;
}

/** The sending half of the repository; the submission sync engine implements it and the repository hands these calls on. */
export type CatalogSync = Pick<CatalogRepository, 'syncPendingCatalog' | 'syncPendingApproval' | 'syncAllPendingCatalogsForUser'>;
