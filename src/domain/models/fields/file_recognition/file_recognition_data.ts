/*
 * Holds one recognition result as a read-only record and converts it from and to stored JSON.
 * Reading goes through fromJson into the constructor, and toJson writes the same keys back,
 * leaving out those that are null. The two getters derive from the fields whether a file and
 * whether a result are present, and the field model combines them to decide if there is an answer.
 */
import type { DateTime } from 'luxon';
import { withoutBidiControls } from '../../../../ground/utils/bidi_controls';
import { isJsonObject, jsonCopy, type JsonObject } from '../../../../ground/utils/json_value';
import type { InitOf } from '../../app/record_init';
import { lenientInteger, putIfSet, readStoredTime, storedTimeText } from '../../capture/record_read';
import { optionalText, textFormOf, valueAt } from '../../json_read';

export type FileRecognitionDataInit = InitOf<FileRecognitionData, 'hasFile' | 'hasRecognitionResult'>;

/** What the server recognised in a picked file, optionally with the file itself. */
export class FileRecognitionData {
  readonly text: string | null;
  /** The processing function's structured result. */
  readonly json: JsonObject | null;
  readonly capturedAt: DateTime | null;
  readonly capturedAtRaw: string | null;
  readonly filename: string | null;
  readonly uniqueFilename: string | null;
  /** Bytes. */
  readonly size: number | null;
  readonly url: string | null;

  constructor(init: FileRecognitionDataInit) {
    this.text = init.text;
    this.json = init.json;
    this.capturedAt = init.capturedAt;
    this.capturedAtRaw = init.capturedAtRaw;
    // Direction control characters can make a name display in another order than it is stored.
    // Removing them in the constructor covers records built directly as well as those read from
    // JSON; the unique name stays as given.
    this.filename = init.filename === null ? null : withoutBidiControls(init.filename);
    this.uniqueFilename = init.uniqueFilename;
    this.size = init.size;
    this.url = init.url;
  }

  /** Names, time and URL of the wrong JSON kind throw; any text result is taken in its text form. */
  static fromJson(map: JsonObject): FileRecognitionData {
    const text = valueAt(map, 'text');
    const json = valueAt(map, 'json');
    const captured = readStoredTime(map, 'captured_at');
    // A size under "file_size" counts only when "size" gives none, and toJson writes it back as
    // "size": { file_size: 900 } becomes { size: 900 }.
    return new FileRecognitionData({
      text: textFormOf(text),
      json: isJsonObject(json) ? jsonCopy(json) : null,
      capturedAt: captured.at,
      capturedAtRaw: captured.raw,
      filename: optionalText(map, 'filename'),
      uniqueFilename: optionalText(map, 'unique_filename'),
      size: lenientInteger(map, 'size') ?? lenientInteger(map, 'file_size'),
      url: optionalText(map, 'url'),
    });
  }

  get hasFile(): boolean {
    return (this.filename ?? '') !== '' && (this.uniqueFilename ?? '') !== '';
  }

  /**
   * An empty object in json counts as a result, an empty text does not.
   */
  get hasRecognitionResult(): boolean {
    return (this.text ?? '') !== '' || this.json !== null;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putIfSet(json, 'text', this.text);
    putIfSet(json, 'json', this.json === null ? null : jsonCopy(this.json));
    putIfSet(json, 'captured_at', storedTimeText(this.capturedAt, this.capturedAtRaw));
    putIfSet(json, 'filename', this.filename);
    putIfSet(json, 'unique_filename', this.uniqueFilename);
    putIfSet(json, 'size', this.size);
    // putIfSet would write an empty string, so the URL has its own check.
    if (this.url !== null && this.url !== '') json.url = this.url;
    return json;
  }

  toString(): string {
    const capturedAt = this.capturedAt === null ? 'null' : String(this.capturedAt.toISO());
    return `FileRecognitionData(text: ${String(this.text)}, hasJson: ${String(this.json !== null)}, capturedAt: ${capturedAt}, hasFile: ${String(this.hasFile)})`;
  }
}
