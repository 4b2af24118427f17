import type { JsonObject } from '../../../../ground/utils/json_value';
import { lenientInteger, optionalTruncatedInteger } from '../../capture/record_read';
import { booleanOr } from '../../capture/settings_read';
import { optionalText } from '../../json_read';

const DEFAULT_RECOGNITION_TIMEOUT_SECONDS = 10;

/** What a file-recognition field accepts and how it asks the server to read the file. */
export class FileRecognitionFieldSettings {
  constructor(
    /** As for the file field; none means any file. */
    readonly accept: string | null,
    readonly maxSizeKb: number | null,
    /** The server-side function that recognises the file. */
    readonly processingFunction: string | null,
    /** Keep the picked file with the value; otherwise only while its recognition is outstanding. */
    readonly captureFile: boolean,
    readonly recognitionTimeoutSeconds: number,
  ) {}

  /** "*" and a blank "accept" mean any file. */
  static fromJson(map: JsonObject | null): FileRecognitionFieldSettings {
    const accept = optionalText(map, 'accept')?.trim() ?? '';
    return new FileRecognitionFieldSettings(
      accept === '' || accept === '*' ? null : accept,
      lenientInteger(map, 'max_size_kb'),
      optionalText(map, 'processing_function'),
      booleanOr(map, 'capture_file', true),
      optionalTruncatedInteger(map, 'recognition_timeout_seconds') ?? DEFAULT_RECOGNITION_TIMEOUT_SECONDS,
    );
  }

  get hasRemoteProcessing(): boolean {
    return this.processingFunction !== null && this.processingFunction !== '';
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.accept !== null) json.accept = this.accept;
    if (this.maxSizeKb !== null) json.max_size_kb = this.maxSizeKb;
    if (this.processingFunction !== null) json.processing_function = this.processingFunction;
    json.capture_file = this.captureFile;
    json.recognition_timeout_seconds = this.recognitionTimeoutSeconds;
    return json;
  }
}
