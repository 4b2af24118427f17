import type { JsonObject } from '../../../ground/utils/json_value';
import type { ApiClient, ProgressCallback, UploadBody } from './api_client';

/**
 * Generous limits, but limits: a request that hangs for ever holds the sync run. An upload fails
 * only after this long without a byte going out, so a large video on a slow link still goes.
 */
export const UPLOAD_URL_TIMEOUT_MS = 120_000;
export const UPLOAD_STALL_TIMEOUT_MS = 120_000;

export class UploadApi {
  constructor(private readonly client: ApiClient) {}

  async getUploadUrl(body: JsonObject): Promise<unknown> {
    const reply = await this.client.post('tolvo/uploads/get_upload_url_unchunked', body, { timeoutMs: UPLOAD_URL_TIMEOUT_MS });
    return reply.data;
  }

  /** Straight to the storage address: the client adds none of our tokens there. */
  async uploadFile(body: UploadBody, headers: Readonly<Record<string, string>>, onProgress: ProgressCallback, uploadUrl: string): Promise<void> {
    await this.client.putRaw(uploadUrl, body, headers, onProgress, { stallTimeoutMs: UPLOAD_STALL_TIMEOUT_MS });
  }
}
