import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isJsonObject, type JsonObject, type JsonValue, jsonCopy } from '../../../../ground/utils/json_value';
import { SentryLogger } from '../../../../ground/utils/sentry_logger';
import { StateError } from '../../../../ground/utils/state_error';
import type { GpsMode } from '../../capture/gps_mode';
import type { WatermarkSettings } from '../../capture/watermark_settings';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { requireObjectEntry, valueAt } from '../../json_read';
import { fieldMessage } from '../../rules/field_messages';
import { readLenientInit } from '../common_field_init';
import { readGuarded } from '../field_reader_guard';
import { isVisibleEval } from '../../rules/form_field_renderer';
import { readStoredEntries } from '../stored_entry_read';
import { PhotoData } from './photo_data';
import { PhotoFieldSettings } from './photo_field_settings';
import { validatePhotos } from './photo_validation';
import type { MediaList } from '../../media/media_list';
import { recordOf } from '../../media/media_records';
import { MediaFileType } from '../../capture/media_file_data';
import type { FieldPrefillContext } from '../../field_prefill_context';

/** The photos of a stored "value": a list of photo objects, or that list as JSON text. */
function readInitialPhotos(value: JsonValue | undefined): PhotoData[] {
  if (Array.isArray(value)) return value.map((entry) => PhotoData.fromJson(requireObjectEntry(entry, 'value')));
  if (typeof value !== 'string' || value === '') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    if (!Array.isArray(decoded)) throw new TypeError('"value" must hold a list of photos');
    return decoded.map((entry: JsonValue) => PhotoData.fromJson(requireObjectEntry(entry, 'value')));
  } catch (error) {
    void SentryLogger.captureException(error, null, 'photo_field_model_decode_value', 'domain_model', { extras: { value } });
    return [];
  }
}

/** An ordered list of captured or picked photos. */
export class PhotoFieldModel extends FormFieldBase {
  private readonly current: PhotoData[];

  constructor(init: FieldBaseInit, initialPhotos: readonly PhotoData[] = []) {
    super(init);
    this.current = [...initialPhotos];
  }

  /** Reports a broken definition and passes the failure on; an unreadable "value" text only loses the photos. */
  static fromJson(json: JsonObject): PhotoFieldModel {
    return readGuarded('photo_field_model_from_json', json, () => {
      const init = readLenientInit(json, FieldType.photos);
      return new PhotoFieldModel(init, readInitialPhotos(valueAt(json, 'value')));
    });
  }

  cloneEmpty(): PhotoFieldModel {
    return new PhotoFieldModel(this.cloneInit());
  }

  /** An unmodifiable copy, in the order the photos were added. */
  override collectMedia(value: unknown, list: MediaList): void {
    const photos: readonly unknown[] = Array.isArray(value) ? value : this.photos;
    for (const entry of photos) {
      const photo = recordOf(entry, PhotoData, (map) => PhotoData.fromJson(map), null);
      if (photo !== null) list.addRecord(this, photo, MediaFileType.photo);
    }
  }

  get photos(): readonly PhotoData[] {
    return Object.freeze([...this.current]);
  }

  /** Read afresh at every call, so a changed settings object takes effect at once. */
  get photoSettings(): PhotoFieldSettings {
    return PhotoFieldSettings.fromJson(this.settings);
  }

  get maxPhotos(): number {
    return this.photoSettings.maxPhotos;
  }

  get minPhotos(): number {
    return this.photoSettings.minPhotos;
  }

  get watermarkSettings(): WatermarkSettings {
    return this.photoSettings.watermarkSettings;
  }

  get gpsMode(): GpsMode {
    return this.photoSettings.gpsSettings.mode;
  }

  get canAddPhoto(): boolean {
    return this.current.length < this.maxPhotos;
  }

  addPhoto(photo: PhotoData): void {
    const max = this.maxPhotos;
    if (this.current.length >= max) throw new StateError(`Maximum number of photos (${String(max)}) reached`);
    this.current.push(photo);
  }

  /** Photos of a stored answer, kept even past the maximum: they are the user's data. */
  appendStoredPhotos(photos: readonly PhotoData[]): void {
    this.current.push(...photos);
  }

  override prefillFromStored(value: JsonValue | undefined): void {
    this.appendStoredPhotos(readStoredEntries(this, value, (object) => PhotoData.fromJson(object)));
  }

  removePhotoAt(index: number): void {
    this.checkIndex(index);
    this.current.splice(index, 1);
  }

  replacePhotoAt(index: number, photo: PhotoData): void {
    this.checkIndex(index);
    this.current[index] = photo;
  }

  clearPhotos(): void {
    this.current.length = 0;
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.current.length) {
      throw new RangeError(`Photo index ${String(index)} is not in 0..${String(this.current.length - 1)}`);
    }
  }

  canDefault(): boolean {
    return this.current.length === 0;
  }

  /** Photos come only from the camera and the picker. */
  applyAutoValue(_value: unknown): void {}

  /** The stored photos, each with its address unless that photo still waits for upload. */
  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    this.clearPhotos();
    if (!Array.isArray(raw)) return;
    this.appendStoredPhotos(raw.filter(isJsonObject).map((item) => PhotoData.fromJson(context.withFileUrl(jsonCopy(item)))));
  }

  /** Never absent: a field without photos stores an empty list. */
  collectValue(): JsonObject[] {
    return this.current.map((photo) => photo.toJson());
  }

  formatFieldValue(_value: JsonValue): string {
    return '';
  }

  /** A list of photos, or of their stored objects; anything else counts as no photos. */
  validateValue(evaluator: ExprEvaluator, value: JsonValue | readonly PhotoData[]): string | null {
    const photos = photosOfValue(value);
    return photos === null ? invalidFormat(this) : validatePhotos(this, evaluator, photos);
  }

  validate(evaluator: ExprEvaluator): string | null {
    if (!isVisibleEval(this, evaluator)) return null;
    return validatePhotos(this, evaluator, this.current);
  }
}

/** Null when an element cannot be read as a photo. */
function photosOfValue(value: JsonValue | readonly PhotoData[]): readonly PhotoData[] | null {
  if (!Array.isArray(value)) return [];
  const photos: PhotoData[] = [];
  for (const entry of value as readonly (JsonValue | PhotoData)[]) {
    if (entry instanceof PhotoData) {
      photos.push(entry);
      continue;
    }
    if (!isJsonObject(entry)) return null;
    try {
      photos.push(PhotoData.fromJson(entry));
    } catch {
      // The message names the fault; the stored value itself is the caller's to keep.
      return null;
    }
  }
  return photos;
}

function invalidFormat(field: PhotoFieldModel): string {
  return fieldMessage(field, 'form_field_invalid_data_format');
}
