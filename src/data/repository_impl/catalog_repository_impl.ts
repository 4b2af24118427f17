import { combineLatest, map, type Observable } from 'rxjs';
import { ulid } from 'ulid';
import { realScheduler, type Scheduler } from '../../ground/time/scheduler';
import { isJsonObject, textForm, type JsonObject } from '../../ground/utils/json_value';
import type { ApprovalAction, CatalogRepository, CatalogSync, SyncProgressCallback } from '../../domain/repositories/catalog_repository';
import type { PendingApprovalDao } from '../local/db/daos/pending_approval_dao';
import type { PendingSubmissionDao } from '../local/db/daos/pending_submission_dao';
import { localRowTime } from '../local/db/row_times';

export interface CatalogRepositoryDeps {
  readonly submissionDao: PendingSubmissionDao;
  readonly approvalDao: PendingApprovalDao;
  /** The submission sync engine; sending lives there, above the data layer. */
  readonly sync: CatalogSync;
  readonly scheduler?: Scheduler;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function appIdOf(payload: JsonObject): string {
  return payload.app_id === undefined || payload.app_id === null ? '' : textForm(payload.app_id);
}

/** Submissions and approval decisions: queued locally first, sent by the sync engine later. */
export class CatalogRepositoryImpl implements CatalogRepository {
  private readonly scheduler: Scheduler;

  constructor(private readonly deps: CatalogRepositoryDeps) {
    this.scheduler = deps.scheduler ?? realScheduler;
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
      appId: appIdOf(payload),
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
      appId: appIdOf(payload),
      createdAt: localRowTime(this.scheduler.now()),
      formId,
      itemId,
      ownerUserId,
      payloadJson: JSON.stringify(keyed),
      remarks,
    });
  }

  syncAllPendingCatalogsForUser(userId: string, onProgress: SyncProgressCallback): Promise<boolean | null> {
    return this.deps.sync.syncAllPendingCatalogsForUser(userId, onProgress);
  }

  syncPendingCatalog(pendingId: number): Promise<boolean> {
    return this.deps.sync.syncPendingCatalog(pendingId);
  }

  syncPendingApproval(approvalId: number): Promise<boolean> {
    return this.deps.sync.syncPendingApproval(approvalId);
  }

  /** Sends a refused decision again at once; one that fails on the way waits for the next pass as any other. */
  async retryRefusedApproval(approvalId: number): Promise<boolean> {
    await this.deps.approvalDao.clearRefusal(approvalId);
    return this.deps.sync.syncPendingApproval(approvalId);
  }

  /** The user gives the decision up: it leaves the queue with its refusal. */
  async discardApproval(approvalId: number): Promise<void> {
    await this.deps.approvalDao.deleteById(approvalId);
  }

  // A decision the server refused for good is no longer on its way: counted, it kept the home "syncing" for ever.
  async getTotalPendingCountForUser(userId: string): Promise<number> {
    return (await this.deps.submissionDao.getCountByUserId(userId)) + (await this.deps.approvalDao.getSendableByUserId(userId)).length;
  }

  watchTotalPendingCountForUser(userId: string): Observable<number> {
    return combineLatest([this.deps.submissionDao.watchCountByUserId(userId), this.deps.approvalDao.watchSendableCountByUserId(userId)]).pipe(
      map(([submissions, approvals]) => submissions + approvals),
    );
  }
}
