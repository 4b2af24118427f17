import type { JsonObject } from '../../../../ground/utils/json_value';
import { lenientInteger } from '../../capture/record_read';
import { optionalText } from '../../json_read';

/** What the file picker of a file field accepts. */
export class FileFieldSettings {
  constructor(
    /** Comma-separated MIME patterns ("image/*") and extensions, read by the picker; none means any file. */
    readonly accept: string | null,
    /** The largest file in KB of 1024 bytes; none means no limit. */
    readonly maxSizeKb: number | null,
  ) {}

  static fromJson(map: JsonObject | null): FileFieldSettings {
    return new FileFieldSettings(optionalText(map, 'accept'), lenientInteger(map, 'max_size_kb'));
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.accept !== null) json.accept = this.accept;
    if (this.maxSizeKb !== null) json.max_size_kb = this.maxSizeKb;
    return json;
  }
}

/** Whether a file of `size` bytes is over a limit in KB. */
export function exceedsSizeLimit(size: number | null, maxSizeKb: number | null): boolean {
  return size !== null && maxSizeKb !== null && size > maxSizeKb * 1024;
}
