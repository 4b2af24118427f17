import { catalogReply, type ApprovalPayload, type CatalogReply, type SubmissionPayload } from '../../../domain/repositories/catalog_payloads';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { ApiClient } from './api_client';

/**
 * Generous, but a limit: a call that hangs for ever would hold the sync run's in-progress mark and
 * block every later run.
 */
export const CATALOG_CALL_TIMEOUT_MS = 120_000;

export class CatalogApi {
  constructor(private readonly client: ApiClient) {}

  private async send(path: string, body: JsonObject): Promise<CatalogReply> {
    return catalogReply((await this.client.post(path, body, { timeoutMs: CATALOG_CALL_TIMEOUT_MS })).data);
  }

  createNewCatalog(payload: SubmissionPayload): Promise<CatalogReply> {
    return this.send('tolvo/catalog/create_new', payload);
  }

  editCatalog(payload: SubmissionPayload): Promise<CatalogReply> {
    return this.send('tolvo/catalog/edit', payload);
  }

  submitApproval(payload: ApprovalPayload): Promise<CatalogReply> {
    return this.send('tolvo/catalog/approval', payload);
  }
}
