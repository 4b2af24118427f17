import type { JsonObject } from '../../../core/utils/json_value';
import type { ApiClient, ProgressCallback, UploadBody } from './api_client';

export class UploadApi {
  constructor(private readonly client: ApiClient) {}

  async getUploadUrl(body: JsonObject): Promise<unknown> {
    const reply = await this.client.post('tolvo/uploads/get_upload_url_unchunked', body);
    return reply.data;
  }

  /** Straight to the storage address: the client adds none of our tokens there. */
  async uploadFile(body: UploadBody, headers: Readonly<Record<string, string>>, onProgress: ProgressCallback, uploadUrl: string): Promise<void> {
    await this.client.putRaw(uploadUrl, body, headers, onProgress);
  }
}
