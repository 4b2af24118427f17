import type { JsonObject } from '../../../ground/utils/json_value';
import type { CatalogApi } from '../api/catalog_api';

export class CatalogRemoteDataSource {
  constructor(private readonly api: CatalogApi) {}

  createNewCatalog(payload: JsonObject): Promise<unknown> {
    return this.api.createNewCatalog(payload);
  }

  editCatalog(payload: JsonObject): Promise<unknown> {
    return this.api.editCatalog(payload);
  }

  submitApproval(payload: JsonObject): Promise<unknown> {
    return this.api.submitApproval(payload);
  }
}
