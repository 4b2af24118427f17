/*
 * Reads the settings of an OCR field from one flat JSON map and writes them back to the same flat
 * form. Image, watermark and GPS settings are objects of their own here, but their keys sit beside
 * the field's own keys in the map. All reading and defaulting happens in fromJson; the constructor
 * only copies what it is given.
 */
import type { JsonObject } from '../../../../ground/utils/json_value';
import { BoundingBox } from '../../capture/bounding_box';
import { readFieldGpsSettings } from '../../capture/field_gps_settings';
import type { GpsSettings } from '../../capture/gps_settings';
import { ImageSettings } from '../../capture/image_settings';
import { booleanOr } from '../../capture/settings_read';
import { WatermarkSettings } from '../../capture/watermark_settings';
import { optionalText, valueAt } from '../../json_read';

/**
 * Names the data members alone, so that toJson is not demanded of whoever builds the settings. A
 * new setting must be added here, in the constructor and in both JSON methods.
 */
type OcrMember =
  | 'cameraFacing'
  | 'imageSettings'
  | 'capturePhoto'
  | 'regexPattern'
  | 'boundingBox'
  | 'clickToScan'
  | 'allowManualEntry'
  | 'watermarkSettings'
  | 'gpsSettings';
export type OcrFieldSettingsInit = Pick<OcrFieldSettings, OcrMember>;

/** How an OCR field reads text with the camera. */
export class OcrFieldSettings {
  readonly cameraFacing: string;
  readonly imageSettings: ImageSettings;
  readonly capturePhoto: boolean;
  /** The text read must match it, when set. */
  readonly regexPattern: string | null;
  /**
   * Not nullable: the reader hands BoundingBox.fromJson whatever the key holds, even when it is
   * absent.
   */
  readonly boundingBox: BoundingBox;
  /** Text is taken only when the user taps. */
  readonly clickToScan: boolean;
  readonly allowManualEntry: boolean;
  readonly watermarkSettings: WatermarkSettings;
  readonly gpsSettings: GpsSettings;

  constructor(init: OcrFieldSettingsInit) {
    this.cameraFacing = init.cameraFacing;
    this.imageSettings = init.imageSettings;
    this.capturePhoto = init.capturePhoto;
    this.regexPattern = init.regexPattern;
    this.boundingBox = init.boundingBox;
    this.clickToScan = init.clickToScan;
    this.allowManualEntry = init.allowManualEntry;
    this.watermarkSettings = init.watermarkSettings;
    this.gpsSettings = init.gpsSettings;
  }

  /** Keys of the wrong JSON kind throw. */
  static fromJson(map: JsonObject | null): OcrFieldSettings {
    // A null map is a field without settings. The image and watermark readers are skipped for it
    // in favour of their default objects, while the GPS reader is given the null and picks its own
    // defaults.
    return new OcrFieldSettings({
      cameraFacing: optionalText(map, 'camera_facing') ?? 'back',
      imageSettings: map === null ? new ImageSettings() : ImageSettings.fromJson(map),
      capturePhoto: booleanOr(map, 'capture_photo', true),
      regexPattern: optionalText(map, 'regex_pattern'),
      boundingBox: BoundingBox.fromJson(valueAt(map, 'bounding_box')),
      clickToScan: booleanOr(map, 'click_to_scan', false),
      allowManualEntry: booleanOr(map, 'allow_manual_entry', false),
      watermarkSettings: map === null ? new WatermarkSettings() : WatermarkSettings.fromJson(map),
      gpsSettings: readFieldGpsSettings('ocr', map),
    });
  }

  toJson(): JsonObject {
    // The order in which keys are added is the order of the written JSON, and the tests check it
    // at both ends.
    const json: JsonObject = {
      camera_facing: this.cameraFacing,
      ...this.imageSettings.toJson(),
      capture_photo: this.capturePhoto,
    };
    // Left out when null, unlike the keys after it, which are written even at their defaults.
    if (this.regexPattern !== null) json.regex_pattern = this.regexPattern;
    json.bounding_box = this.boundingBox.toJson();
    json.click_to_scan = this.clickToScan;
    json.allow_manual_entry = this.allowManualEntry;
    // Watermark and GPS keys go last; in a spread, a later key would replace an earlier one of the
    // same name.
    return { ...json, ...this.watermarkSettings.toJson(), ...this.gpsSettings.toJson() };
  }
}
