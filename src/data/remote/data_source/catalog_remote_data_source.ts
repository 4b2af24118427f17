import type { ApprovalPayload, CatalogReply, SubmissionPayload } from '../../../domain/repositories/catalog_payloads';
import type { CatalogApi } from '../api/catalog_api';

export class CatalogRemoteDataSource {
  constructor(private readonly api: CatalogApi) {}

  createNewCatalog(payload: SubmissionPayload): Promise<CatalogReply> {
    return this.api.createNewCatalog(payload);
  }

  editCatalog(payload: SubmissionPayload): Promise<CatalogReply> {
    return this.api.editCatalog(payload);
  }

  submitApproval(payload: ApprovalPayload): Promise<CatalogReply> {
    return this.api.submitApproval(payload);
  }
}
