import type { JsonObject } from '../../../../ground/utils/json_value';
import { readFieldGpsSettings } from '../../capture/field_gps_settings';
import type { GpsSettings } from '../../capture/gps_settings';
import { ImageSettings } from '../../capture/image_settings';
import { booleanOr, optionalInteger } from '../../capture/settings_read';
import { WatermarkSettings } from '../../capture/watermark_settings';
import { optionalText } from '../../json_read';

export const CameraFacing = {
  back: 'back',
  front: 'front',
  /** The user may switch between the cameras. */
  choose: 'choose',
} as const;

export type PhotoFieldSettingsInit = Pick<
  PhotoFieldSettings,
  | 'maxPhotos'
  | 'minPhotos'
  | 'cameraFacing'
  | 'enableFlash'
  | 'allowManualUpload'
  | 'allowAnnotations'
  | 'gpsSettings'
  | 'imageSettings'
  | 'watermarkSettings'
>;

const DEFAULT_MAX_PHOTOS = 5;
const DEFAULT_MIN_PHOTOS = 0;

/** The options of a photo field, all read from the field's flat settings object. */
export class PhotoFieldSettings {
  readonly maxPhotos: number;
  readonly minPhotos: number;
  /** One of `CameraFacing`, kept as written. */
  readonly cameraFacing: string;
  /** Read and written back; the camera's flash control does not depend on it. */
  readonly enableFlash: boolean;
  /** Photos may be picked from the device as well as taken. */
  readonly allowManualUpload: boolean;
  readonly allowAnnotations: boolean;
  readonly gpsSettings: GpsSettings;
  readonly imageSettings: ImageSettings;
  readonly watermarkSettings: WatermarkSettings;

  constructor(init: Partial<PhotoFieldSettingsInit> = {}) {
    this.maxPhotos = init.maxPhotos ?? DEFAULT_MAX_PHOTOS;
    this.minPhotos = init.minPhotos ?? DEFAULT_MIN_PHOTOS;
    this.cameraFacing = init.cameraFacing ?? CameraFacing.back;
    this.enableFlash = init.enableFlash ?? true;
    this.allowManualUpload = init.allowManualUpload ?? false;
    this.allowAnnotations = init.allowAnnotations ?? false;
    this.gpsSettings = init.gpsSettings ?? readFieldGpsSettings('photo', null);
    this.imageSettings = init.imageSettings ?? new ImageSettings();
    this.watermarkSettings = init.watermarkSettings ?? new WatermarkSettings();
  }

  /** The defaults record for no settings object; keys of the wrong JSON kind throw. */
  static fromJson(map: JsonObject | null): PhotoFieldSettings {
    if (map === null) return new PhotoFieldSettings();
    return new PhotoFieldSettings({
      maxPhotos: optionalInteger(map, 'max_photos') ?? DEFAULT_MAX_PHOTOS,
      minPhotos: optionalInteger(map, 'min_photos') ?? DEFAULT_MIN_PHOTOS,
      cameraFacing: optionalText(map, 'camera_facing') ?? CameraFacing.back,
      enableFlash: booleanOr(map, 'enable_flash', true),
      allowManualUpload: booleanOr(map, 'allow_manual_upload', false),
      allowAnnotations: booleanOr(map, 'allow_annotations', false),
      gpsSettings: readFieldGpsSettings('photo', map),
      imageSettings: ImageSettings.fromJson(map),
      watermarkSettings: WatermarkSettings.fromJson(map),
    });
  }

  toJson(): JsonObject {
    return {
      max_photos: this.maxPhotos,
      min_photos: this.minPhotos,
      ...this.gpsSettings.toJson(),
      camera_facing: this.cameraFacing,
      enable_flash: this.enableFlash,
      allow_manual_upload: this.allowManualUpload,
      allow_annotations: this.allowAnnotations,
      ...this.imageSettings.toJson(),
      ...this.watermarkSettings.toJson(),
    };
  }

  /** The GPS time-out of a capture, in seconds. */
  get gpsTimerSeconds(): number {
    return this.gpsSettings.timeoutSeconds;
  }

  get allowCameraSwitch(): boolean {
    return this.cameraFacing === CameraFacing.choose;
  }
}
