/*
 * Turns the two remote steps of an upload into one `UploadResult`, whose message is a fixed key or
 * the text of the failure. An error from either step lands in the same catch, which separates HTTP
 * client errors from the rest because only the rest still need a report.
 */
import { UserLog, type UserLogWriter } from '../../services/user_log';
import type { JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import type { UploadProgressCallback, UploadRepository } from '../../domain/repositories/upload_repository';
import { UploadResult } from '../../domain/result/upload_result';
import { isHttpClientError } from '../../ground/utils/http_client_error';
import { replyMessageOf, statusOf } from '../remote/api/http_failure';
import { lastPathComponent, uploadContentType } from '../remote/api/upload_content_type';
import type { UploadRemoteDataSource } from '../remote/data_source/upload_remote_data_source';

const TAG = 'UploadRepositoryImpl';

/** Sends one attachment: asks for a pre-signed address, then puts the file there. Never rejects. */
export class UploadRepositoryImpl implements UploadRepository {
  constructor(
    private readonly remote: UploadRemoteDataSource,
    private readonly userLog: Pick<UserLogWriter, 'info' | 'error'> = UserLog,
  ) {}

  async uploadSingleFile(localPath: string, onProgress: UploadProgressCallback, metadata: JsonObject): Promise<UploadResult> {
    // Log messages and the report's extras use this last path component instead of the whole local
    // path.
    const name = lastPathComponent(localPath);
    this.userLog.info(TAG, `Uploading file ${name}`);
    try {
      const target = await this.remote.getUploadUrl(metadata);
      // A reply without an address is a result, not an exception: no PUT is tried and no error
      // line is logged here.
      if (target.uploadUrl === null) return UploadResult.failed('upload_failed_get_url');
      await this.remote.uploadFile(uploadContentType(localPath), localPath, onProgress, { uploadUrl: target.uploadUrl, acl: target.acl });
      this.userLog.info(TAG, `Uploaded file ${name}`);
      return UploadResult.succeeded();
    } catch (error) {
      if (isHttpClientError(error)) {
        // The API client has reported it already.
        this.userLog.error(TAG, `Upload failed ${name} status=${statusOf(error) ?? 'null'} message=${error.message}`);
        // The server's own words come first, then the error's text, then the general key. A 403
        // with the message "Expired" gives "Expired"; one with an XML body gives "PUT … failed
        // with status 403".
        const message = replyMessageOf(error) ?? (error.message !== '' ? error.message : null);
        return message === null ? UploadResult.failed('upload_unexpected_error') : new UploadResult(false, message);
      }
      this.userLog.error(TAG, `Upload failed ${name}`, { error });
      await SentryLogger.captureException(error, null, 'upload_single_file', 'upload_repository', {
        extras: { has_upload_url_payload: Object.keys(metadata).length > 0, file_name: name },
      });
      return UploadResult.failed('upload_unexpected_error');
    }
  }
}
