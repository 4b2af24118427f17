/*
 * Adds recognised text, structured data and a cropped picture to the photo record it extends. The
 * photo part, with its capture time, is read by readPhotoCapture, stored by the base constructor
 * and written by writePhotoCapture, so this class handles only its own keys. Reading and writing
 * must stay in step: a new field needs its place in the constructor, in fromJson and in toJson.
 */
import { isJsonObject, jsonCopy, type JsonObject } from '../../../../ground/utils/json_value';
import type { InitOf } from '../../app/record_init';
import { PhotoCaptureRecord, readPhotoCapture, writePhotoCapture } from '../../capture/photo_capture';
import { putIfSet } from '../../capture/record_read';
import { optionalInteger } from '../../capture/settings_read';
import { optionalText, valueAt } from '../../json_read';

export type ImageRecognitionDataInit = InitOf<ImageRecognitionData, 'hasText' | 'hasCroppedPhoto' | 'hasPhoto'>;

/** What a server function recognised in a captured picture, with the photo and its crop. */
export class ImageRecognitionData extends PhotoCaptureRecord {
  readonly text: string | null;
  /** The processing function's structured result. */
  readonly json: JsonObject | null;
  readonly croppedPhotoFilename: string | null;
  readonly croppedPhotoUniqueFilename: string | null;
  readonly croppedPhotoSize: number | null;

  constructor(init: ImageRecognitionDataInit) {
    super(init);
    this.text = init.text;
    this.json = init.json;
    this.croppedPhotoFilename = init.croppedPhotoFilename;
    this.croppedPhotoUniqueFilename = init.croppedPhotoUniqueFilename;
    this.croppedPhotoSize = init.croppedPhotoSize;
  }

  /** Keys of the wrong JSON kind throw, except a "json" that is no object, which counts as absent. */
  static fromJson(map: JsonObject): ImageRecognitionData {
    const json = valueAt(map, 'json');
    // Numbers are not converted from text here: a "cropped_photo_size" of '800' throws, and so
    // does a "text" of 5.
    return new ImageRecognitionData({
      ...readPhotoCapture(map),
      text: optionalText(map, 'text'),
      json: isJsonObject(json) ? jsonCopy(json) : null,
      croppedPhotoFilename: optionalText(map, 'cropped_photo_filename'),
      croppedPhotoUniqueFilename: optionalText(map, 'cropped_photo_unique_filename'),
      croppedPhotoSize: optionalInteger(map, 'cropped_photo_size'),
    });
  }

  /**
   * An empty text is still stored and written back; it only does not count as text here.
   */
  get hasText(): boolean {
    return this.text !== null && this.text !== '';
  }

  /**
   * Needs both names, but compares them with null only, so an empty name counts as present.
   */
  get hasCroppedPhoto(): boolean {
    return this.croppedPhotoFilename !== null && this.croppedPhotoUniqueFilename !== null;
  }

  /**
   * The order of these calls fixes the key order of the output: result, photo, then crop. A test
   * compares that order with the stored record.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putIfSet(json, 'text', this.text);
    putIfSet(json, 'json', this.json === null ? null : jsonCopy(this.json));
    writePhotoCapture(json, this);
    putIfSet(json, 'cropped_photo_filename', this.croppedPhotoFilename);
    putIfSet(json, 'cropped_photo_unique_filename', this.croppedPhotoUniqueFilename);
    putIfSet(json, 'cropped_photo_size', this.croppedPhotoSize);
    return json;
  }

  /**
   * Only the presence of the structured data is printed, while the text appears in full.
   */
  override toString(): string {
    return `ImageRecognitionData(text: ${String(this.text)}, hasJson: ${String(this.json !== null)}, capturedAt: ${this.capturedAtText}, hasPhoto: ${String(this.hasPhoto)})`;
  }
}
