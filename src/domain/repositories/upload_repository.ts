import type { JsonObject } from '../../ground/utils/json_value';
import type { UploadResult } from '../result/upload_result';

export type UploadProgressCallback = (sentBytes: number, totalBytes: number) => void;

export interface UploadRepository {
  /**
   * Asks the server for a pre-signed address for the metadata and uploads the file to it. Never
   * rejects: failures come back as an unsuccessful result with a message.
   */
  uploadSingleFile(localPath: string, onProgress: UploadProgressCallback, metadata: JsonObject): Promise<UploadResult>;
}
