import { isJsonObject, type JsonObject } from '../../../ground/utils/json_value';
import type { ByteFiles } from '../../../platform/byte_files/byte_files';
import type { ProgressCallback } from '../api/api_client';
import type { UploadApi } from '../api/upload_api';

/** What the upload-URL reply says about the PUT. */
export interface UploadTarget {
  readonly uploadUrl: string | null;
  /**
   * The canned access the storage signed the URL for ("acl" in the reply), sent as "x-amz-acl".
   * Null when the reply does not ask: attachments then keep the bucket's private default.
   */
  readonly acl: string | null;
}

export class UploadRemoteDataSource {
  constructor(
    private readonly api: UploadApi,
    private readonly files: ByteFiles,
  ) {}

  async getUploadUrl(body: JsonObject): Promise<UploadTarget> {
    const reply = await this.api.getUploadUrl(body);
    if (!isJsonObject(reply)) return { uploadUrl: null, acl: null };
    const { upload_url: url, acl } = reply;
    return { uploadUrl: typeof url === 'string' ? url : null, acl: typeof acl === 'string' && acl.trim() !== '' ? acl.trim() : null };
  }

  /** The file goes as a stream from disk: videos must not be read whole into memory. */
  async uploadFile(contentType: string, localPath: string, onProgress: ProgressCallback, target: { uploadUrl: string; acl: string | null }): Promise<void> {
    const body = await this.files.openRead(localPath);
    const headers: Record<string, string> = { 'Content-Type': contentType };
    if (target.acl !== null) headers['x-amz-acl'] = target.acl;
    await this.api.uploadFile(body, headers, onProgress, target.uploadUrl);
  }
}
