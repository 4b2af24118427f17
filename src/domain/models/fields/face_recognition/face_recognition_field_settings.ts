import type { JsonObject } from '../../../../ground/utils/json_value';
import { readFieldGpsSettings } from '../../capture/field_gps_settings';
import { GpsMode } from '../../capture/gps_mode';
import type { GpsSettings } from '../../capture/gps_settings';
import { ImageSettings } from '../../capture/image_settings';
import { booleanOr } from '../../capture/settings_read';
import { WatermarkSettings } from '../../capture/watermark_settings';
import { optionalText } from '../../json_read';

/** A face photo needs little detail; a field without settings keeps it small. */
const FACE_IMAGE_WITHOUT_SETTINGS = new ImageSettings(65, 480);

/** How the face capture works. */
export class FaceRecognitionFieldSettings {
  constructor(
    /** "front", "back", or "choose" to let the user switch. */
    readonly cameraFacing: string,
    /** Keep the face photo with the value. */
    readonly capturePhoto: boolean,
    readonly imageSettings: ImageSettings,
    readonly watermarkSettings: WatermarkSettings,
    readonly gpsSettings: GpsSettings,
  ) {}

  /** Keys of the wrong JSON kind throw. */
  static fromJson(map: JsonObject | null): FaceRecognitionFieldSettings {
    return new FaceRecognitionFieldSettings(
      optionalText(map, 'camera_facing') ?? 'front',
      booleanOr(map, 'capture_photo', false),
      map === null ? FACE_IMAGE_WITHOUT_SETTINGS : ImageSettings.fromJson(map),
      map === null ? new WatermarkSettings() : WatermarkSettings.fromJson(map),
      readFieldGpsSettings('faceRecognition', map),
    );
  }

  get needsGps(): boolean {
    return this.gpsSettings.mode !== GpsMode.none;
  }

  get allowCameraSwitch(): boolean {
    return this.cameraFacing === 'choose';
  }

  toJson(): JsonObject {
    return {
      ...this.gpsSettings.toJson(),
      camera_facing: this.cameraFacing,
      capture_photo: this.capturePhoto,
      ...this.imageSettings.toJson(),
      ...this.watermarkSettings.toJson(),
    };
  }
}
