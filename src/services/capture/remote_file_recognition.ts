import { realScheduler, type Scheduler } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { isJsonObject, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import type { ByteFiles } from '../../platform/byte_files/byte_files';
import { lastPathComponent, uploadContentType } from '../../data/remote/api/upload_content_type';

export const REMOTE_FILE_RECOGNITION_AREA = 'remote_ocr_service';

/** What the server read in a file; both parts none when it read nothing or could not be asked. */
export interface FileRecognitionResult {
  readonly text: string | null;
  readonly json: JsonObject | null;
}

export const EMPTY_RECOGNITION: FileRecognitionResult = { text: null, json: null };

export interface FileRecognitionRequest {
  readonly appId: string;
  /** The app path of the copy in the capture folder. */
  readonly path: string;
  readonly fileName: string;
  readonly organizationId: string;
  readonly processingFunction: string;
  readonly timeoutSeconds: number;
}

export interface RemoteFileRecognitionDeps {
  /** The console's base address, ending in "/". */
  readonly consoleBaseUrl: () => string;
  readonly token: () => Promise<string | null>;
  readonly files: ByteFiles;
  readonly fetchFn?: (input: URL, init: RequestInit) => Promise<Response>;
  readonly scheduler?: Scheduler;
}

/** The reply's text and structured result, at its top or under "data". */
export function recognitionOf(reply: JsonValue): FileRecognitionResult {
  if (!isJsonObject(reply)) return EMPTY_RECOGNITION;
  const body = isJsonObject(reply.data) ? reply.data : reply;
  const text = typeof body.text === 'string' ? body.text : null;
  const json = isJsonObject(body.json) ? body.json : null;
  return { text, json };
}

/**
 * The server's file recognition. Every failure answers the empty result: the field then keeps the
 * file and the server reads it after the submission is synchronised. The file goes as the blob of
 * the file itself, so a large document is read from disk as it is sent.
 */
export class RemoteFileRecognition {
  private readonly fetchFn: (input: URL, init: RequestInit) => Promise<Response>;

  constructor(private readonly deps: RemoteFileRecognitionDeps) {
    this.fetchFn = deps.fetchFn ?? ((input, init) => fetch(input, init));
  }

  async recognizeFile(request: FileRecognitionRequest): Promise<FileRecognitionResult> {
    const token = await this.deps.token();
    if (token === null || token === '') return EMPTY_RECOGNITION;
    const url = new URL('api/tolvo/file_recognition', this.deps.consoleBaseUrl());
    url.searchParams.set('function', request.processingFunction);
    if (request.appId !== '') url.searchParams.set('app_id', request.appId);
    if (request.organizationId !== '') url.searchParams.set('organization_id', request.organizationId);
    const abort = new AbortController();
    const timer = (this.deps.scheduler ?? realScheduler).setTimeout(() => abort.abort(), Math.max(1, request.timeoutSeconds) * 1000);
    try {
      const file = await (await this.deps.files.openRead(request.path)).toBlob();
      const form = new FormData();
      const name = request.fileName === '' ? lastPathComponent(request.path) : request.fileName;
      form.append('file', file.type === '' ? new Blob([file], { type: uploadContentType(name) }) : file, name);
      const response = await this.fetchFn(url, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form, signal: abort.signal });
      if (response.status !== 200) {
        void SentryLogger.captureException(new Error(`file recognition answered ${String(response.status)}`), null, 'recognize_file_status', REMOTE_FILE_RECOGNITION_AREA);
        return EMPTY_RECOGNITION;
      }
      return recognitionOf((await response.json()) as JsonValue);
    } catch (error) {
      // An unreachable server or a time-out is expected in the field; anything else is a fault.
      if (!(error instanceof TypeError) && !(error instanceof DOMException && error.name === 'AbortError')) {
        void SentryLogger.captureException(error, null, 'recognize_file_error', REMOTE_FILE_RECOGNITION_AREA);
      }
      return EMPTY_RECOGNITION;
    } finally {
      timer.cancel();
    }
  }
}
