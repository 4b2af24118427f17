import type { JsonObject } from '../../../ground/utils/json_value';
import { optionalInteger } from './settings_read';

export const DEFAULT_IMAGE_QUALITY = 85;
export const DEFAULT_IMAGE_DIMENSION = 1920;

/** How a stored photo is encoded: JPEG quality (0 to 100) and the longest side in pixels. */
export class ImageSettings {
  constructor(
    readonly imageQuality: number = DEFAULT_IMAGE_QUALITY,
    readonly imageDimension: number = DEFAULT_IMAGE_DIMENSION,
  ) {}

  /** Keys of the wrong JSON kind throw. */
  static fromJson(map: JsonObject): ImageSettings {
    return new ImageSettings(
      optionalInteger(map, 'image_quality') ?? DEFAULT_IMAGE_QUALITY,
      optionalInteger(map, 'image_dimension') ?? DEFAULT_IMAGE_DIMENSION,
    );
  }

  toJson(): JsonObject {
    return { image_quality: this.imageQuality, image_dimension: this.imageDimension };
  }

  toString(): string {
    return `ImageSettings(imageQuality: ${String(this.imageQuality)}, imageDimension: ${String(this.imageDimension)})`;
  }
}
