import { SentryLogger } from '../../../ground/utils/sentry_logger';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { ApprovalAction, CatalogRepository } from '../../../domain/repositories/catalog_repository';

/** What the payload writers need of the auto sync: one attempt now. */
export interface ImmediateSync {
  syncNow(): Promise<void>;
}

export type CatalogQueue = Pick<CatalogRepository, 'createOrEditCatalog' | 'queueApproval'>;

/** The catalog repository and the auto sync as the form's save and approval flows reach them. */
export class CatalogViewModel {
  constructor(
    readonly repository: CatalogQueue,
    readonly autoSync: ImmediateSync,
  ) {}

  createOrEditCatalog(formId: string, localFilePaths: readonly string[], ownerUserId: string, chainedPendingId: number | null, payload: JsonObject): Promise<void> {
    return this.repository.createOrEditCatalog(formId, localFilePaths, ownerUserId, chainedPendingId, payload);
  }

  queueApproval(action: ApprovalAction, formId: string, itemId: string, ownerUserId: string, payload: JsonObject, remarks: string | null): Promise<void> {
    return this.repository.queueApproval(action, formId, itemId, ownerUserId, payload, remarks);
  }

  /** Starts a sync attempt without waiting for it; the item is queued already, so a failure here is only reported. */
  triggerImmediateSync(): void {
    this.autoSync.syncNow().catch((error: unknown) => {
      void SentryLogger.captureException(error, null, 'trigger_immediate_sync_error', 'form_submission');
    });
  }
}
