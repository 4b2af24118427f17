import { realScheduler, type Scheduler } from '../../ground/time/scheduler';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { isJsonObject, jsonCopy, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import type { ByteFiles } from '../../platform/byte_files/byte_files';
import { HttpClientError, isHttpClientError, type HttpRequestInfo } from '../../ground/utils/http_client_error';
import { probeTarget, type ServerPortProbe } from '../../platform/network/server_port_probe';
import { lastPathComponent, uploadContentType } from '../../data/remote/api/upload_content_type';

export const REMOTE_OCR_AREA = 'remote_ocr_service';
export const IMAGE_RECOGNITION_ENDPOINT = 'tolvo/image_recognition';
export const FILE_RECOGNITION_ENDPOINT = 'tolvo/file_recognition';
/** The picture part's name: its extension gives the part its JPEG content type. */
export const SCAN_FILE_NAME = 'scan.jpg';
const PROBE_TRIES = 2;
const PROBE_TIMEOUT_MS = 500;
const CONNECT_TIMEOUT_MS = 10_000;

/** What the server recognised; both none when it read nothing or could not be asked. */
export interface OcrResult {
  readonly text: string | null;
  readonly json: JsonObject | null;
}

export const EMPTY_OCR_RESULT: OcrResult = { text: null, json: null };

/** A result counts when either part is there; an empty text counts too. */
export function isRecognised(result: OcrResult | null): boolean {
  return result !== null && (result.text !== null || result.json !== null);
}

/** What every request names besides its part. */
export interface RecognitionParams {
  readonly appId: string;
  readonly organizationId: string;
  readonly processingFunction: string;
  /** The reply's time-out; the field settings' "recognition_timeout_seconds". */
  readonly timeoutSeconds: number;
}

export interface FileRecognitionRequest extends RecognitionParams {
  /** The app path of the stored file. */
  readonly path: string;
  readonly fileName: string;
}

export interface RemoteOcrDeps {
  /** The console's base address, ending in "/"; the API lies under "api/". */
  readonly consoleBaseUrl: () => string;
  readonly token: () => Promise<string | null>;
  readonly files: ByteFiles;
  readonly probe: ServerPortProbe;
  readonly fetchFn?: (input: string, init: RequestInit) => Promise<Response>;
  readonly scheduler?: Scheduler;
}

class ReplyFormatError extends Error {}

/** A form query component: letters, digits and "-._~" kept, a space as "+", every other byte escaped. */
export function formComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A member that must be a text when it is there at all. */
function textMember(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`reply member "${key}" is not a text`);
  return value;
}

/**
 * The reply's text (the first of "text", "result", "recognized_text", else "data"."text") and
 * its structured result ("json", else "data"."json"). A text member of another kind is a fault of
 * the reply; a "json" that is no object is ignored.
 */
export function readRecognitionReply(reply: JsonValue): OcrResult {
  if (!isJsonObject(reply)) throw new ReplyFormatError('reply is not a JSON object');
  const data = reply.data;
  let text: string | null = null;
  for (const key of ['text', 'result', 'recognized_text']) {
    text = textMember(reply, key);
    if (text !== null) break;
  }
  if (text === null && isJsonObject(data)) text = textMember(data, 'text');
  const json = isJsonObject(reply.json) ? jsonCopy(reply.json) : isJsonObject(data) && isJsonObject(data.json) ? jsonCopy(data.json) : null;
  return { text, json };
}

/**
 * The server's recognition of one picture or one file. It makes its own request with only the
 * bearer token, so the API client's habits (a forced logout on 401, its push-token header) do not
 * apply: a refused request here is only a result not had. No operation throws; every failure
 * answers the empty result and the caller keeps its input for the server to read later.
 */
export class RemoteOcrService {
  private readonly fetchFn: (input: string, init: RequestInit) => Promise<Response>;

  constructor(private readonly deps: RemoteOcrDeps) {
    this.fetchFn = deps.fetchFn ?? ((input, init) => fetch(input, init));
  }

  private get apiBaseUrl(): string {
    return `${this.deps.consoleBaseUrl()}api/`;
  }

  buildRequestUrl(appId: string, endpoint: string, organizationId: string, processingFunction: string): string {
    let url = `${this.apiBaseUrl}${endpoint}?function=${formComponent(processingFunction)}`;
    if (appId !== '') url += `&app_id=${formComponent(appId)}`;
    if (organizationId !== '') url += `&organization_id=${formComponent(organizationId)}`;
    return url;
  }

  recognizeText(params: RecognitionParams & { readonly imageBytes: Uint8Array }): Promise<OcrResult> {
    const part = () => Promise.resolve({ blob: new Blob([params.imageBytes.slice().buffer], { type: uploadContentType(SCAN_FILE_NAME) }), name: SCAN_FILE_NAME });
    return this.recognize(params, IMAGE_RECOGNITION_ENDPOINT, 'image', part);
  }

  /** The file is opened only once the server is known to be there and a token is held. */
  recognizeFile(request: FileRecognitionRequest): Promise<OcrResult> {
    const part = async () => {
      const file = await (await this.deps.files.openRead(request.path)).toBlob();
      const name = request.fileName === '' ? lastPathComponent(request.path) : request.fileName;
      const byName = uploadContentType(name);
      const type = byName === 'application/octet-stream' && file.type !== '' ? file.type : byName;
      return { blob: file.type === type ? file : new Blob([file], { type }), name };
    };
    return this.recognize(request, FILE_RECOGNITION_ENDPOINT, 'file', part);
  }

  private async recognize(params: RecognitionParams, endpoint: string, fieldName: string, part: () => Promise<{ blob: Blob; name: string }>): Promise<OcrResult> {
    if (!(await this.isServerReachable())) return EMPTY_OCR_RESULT;
    const token = await this.deps.token();
    if (token === null || token === '') return EMPTY_OCR_RESULT;
    const extras = { processingFunction: params.processingFunction, endpoint };
    try {
      const url = this.buildRequestUrl(params.appId, endpoint, params.organizationId, params.processingFunction);
      const request: HttpRequestInfo = { method: 'POST', path: url, baseUrl: this.apiBaseUrl };
      const body = new FormData();
      const { blob, name } = await part();
      body.append(fieldName, blob, name);
      const reply = await this.exchange(url, request, token, body, params.timeoutSeconds);
      if (reply === null) return EMPTY_OCR_RESULT;
      return readRecognitionReply(JSON.parse(reply) as JsonValue);
    } catch (error) {
      const action = isHttpClientError(error) ? 'dio_request_error' : 'recognize_text_error';
      void SentryLogger.captureException(error, null, action, REMOTE_OCR_AREA, { extras });
      return EMPTY_OCR_RESULT;
    }
  }

  /**
   * The request and its reply's text, none for a 2xx other than 200. Fetch has one signal for the
   * whole exchange: the connect's limit is added to the caller's wait for the reply, so a slow
   * connect is not cut short. A JSON reply sent under a text content type reads the same.
   */
  private async exchange(url: string, request: HttpRequestInfo, token: string, body: FormData, timeoutSeconds: number): Promise<string | null> {
    const abort = new AbortController();
    const waitMs = CONNECT_TIMEOUT_MS + Math.max(0, timeoutSeconds) * 1000;
    const timer = (this.deps.scheduler ?? realScheduler).setTimeout(() => abort.abort(), waitMs);
    const failed = (error: unknown) => new HttpClientError(abort.signal.aborted ? 'receiveTimeout' : 'connectionError', request, null, { cause: error });
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body, signal: abort.signal });
      } catch (error) {
        throw failed(error);
      }
      if (response.status < 200 || response.status > 299) {
        const data = await response.text().catch(() => null);
        throw new HttpClientError('badResponse', request, { statusCode: response.status, statusMessage: response.statusText, data });
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        return null;
      }
      try {
        return await response.text();
      } catch (error) {
        throw failed(error);
      }
    } finally {
      timer.cancel();
    }
  }

  /** Two quick knocks on the API's port: a device that calls itself online may still not get through. */
  private async isServerReachable(): Promise<boolean> {
    try {
      const target = probeTarget(this.apiBaseUrl);
      for (let attempt = 0; attempt < PROBE_TRIES; attempt += 1) {
        if (await this.deps.probe(target, PROBE_TIMEOUT_MS)) return true;
      }
      return false;
    } catch (error) {
      void SentryLogger.captureException(error, null, 'is_server_reachable_error', REMOTE_OCR_AREA);
      return false;
    }
  }
}
