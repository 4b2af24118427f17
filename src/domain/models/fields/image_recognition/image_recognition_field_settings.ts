/*
 * Holds the capture and recognition options of an image-recognition field as read-only members and
 * converts them to and from JSON. The JSON is mostly flat: fromJson hands the whole map to the
 * image, watermark and GPS readers, and only the bounding box sits under a key of its own. toJson
 * spreads those groups back onto the same level, so the order of the spreads decides both key
 * order and which group wins a shared key. A different watermark is set through copyWith, which
 * builds a new object.
 */
import type { JsonObject } from '../../../../ground/utils/json_value';
import { BoundingBox } from '../../capture/bounding_box';
import { readFieldGpsSettings } from '../../capture/field_gps_settings';
import { GpsMode } from '../../capture/gps_mode';
import type { GpsSettings } from '../../capture/gps_settings';
import { ImageSettings } from '../../capture/image_settings';
import { optionalTruncatedInteger } from '../../capture/record_read';
import { booleanOr } from '../../capture/settings_read';
import { WatermarkSettings } from '../../capture/watermark_settings';
import { optionalText, valueAt } from '../../json_read';

/**
 * In seconds. It applies only when the reader gives null, so a time-out read as 0 is kept.
 */
const DEFAULT_RECOGNITION_TIMEOUT_SECONDS = 10;

/**
 * Lists the data members alone, which keeps the getters and methods out of the constructor's
 * argument type. A new member has to be added here before the constructor can take it.
 */
type ImageRecognitionMember =
  | 'cameraFacing'
  | 'imageSettings'
  | 'capturePhoto'
  | 'boundingBox'
  | 'processingFunction'
  | 'recognitionTimeoutSeconds'
  | 'watermarkSettings'
  | 'gpsSettings';
export type ImageRecognitionFieldSettingsInit = Pick<ImageRecognitionFieldSettings, ImageRecognitionMember>;

/** How an image-recognition field captures its picture and asks the server to read it. */
export class ImageRecognitionFieldSettings {
  readonly cameraFacing: string;
  readonly imageSettings: ImageSettings;
  readonly capturePhoto: boolean;
  /** The frame the user aims the text or object into. */
  readonly boundingBox: BoundingBox;
  /** The server-side function that recognises the picture. */
  readonly processingFunction: string | null;
  readonly recognitionTimeoutSeconds: number;
  readonly watermarkSettings: WatermarkSettings;
  readonly gpsSettings: GpsSettings;

  constructor(init: ImageRecognitionFieldSettingsInit) {
    this.cameraFacing = init.cameraFacing;
    this.imageSettings = init.imageSettings;
    this.capturePhoto = init.capturePhoto;
    this.boundingBox = init.boundingBox;
    this.processingFunction = init.processingFunction;
    this.recognitionTimeoutSeconds = init.recognitionTimeoutSeconds;
    this.watermarkSettings = init.watermarkSettings;
    this.gpsSettings = init.gpsSettings;
  }

  /** Keys of the wrong JSON kind throw; the time-out may be any number and is truncated. */
  static fromJson(map: JsonObject | null): ImageRecognitionFieldSettings {
    return new ImageRecognitionFieldSettings({
      cameraFacing: optionalText(map, 'camera_facing') ?? 'back',
      imageSettings: map === null ? new ImageSettings() : ImageSettings.fromJson(map),
      capturePhoto: booleanOr(map, 'capture_photo', true),
      boundingBox: BoundingBox.fromJson(valueAt(map, 'bounding_box')),
      processingFunction: optionalText(map, 'processing_function'),
      recognitionTimeoutSeconds: optionalTruncatedInteger(map, 'recognition_timeout_seconds') ?? DEFAULT_RECOGNITION_TIMEOUT_SECONDS,
      watermarkSettings: map === null ? new WatermarkSettings() : WatermarkSettings.fromJson(map),
      gpsSettings: readFieldGpsSettings('imageRecognition', map),
    });
  }

  get needsGps(): boolean {
    return this.gpsSettings.mode !== GpsMode.none;
  }

  /**
   * An empty name counts as no function here, yet toJson still writes it, because there only null
   * drops the key.
   */
  get hasRemoteProcessing(): boolean {
    return this.processingFunction !== null && this.processingFunction !== '';
  }

  /**
   * The spread copies the instance's own fields and not the getters, which live on the prototype.
   * The watermark stands after the spread so that it replaces the old one.
   */
  copyWith(watermarkSettings: WatermarkSettings): ImageRecognitionFieldSettings {
    return new ImageRecognitionFieldSettings({ ...this, watermarkSettings });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      ...this.gpsSettings.toJson(),
      camera_facing: this.cameraFacing,
      ...this.imageSettings.toJson(),
      capture_photo: this.capturePhoto,
      bounding_box: this.boundingBox.toJson(),
    };
    if (this.processingFunction !== null) json.processing_function = this.processingFunction;
    json.recognition_timeout_seconds = this.recognitionTimeoutSeconds;
    // Spread last, so the watermark keys follow the time-out and win over an equal key written
    // earlier.
    return { ...json, ...this.watermarkSettings.toJson() };
  }
}
