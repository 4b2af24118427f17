import { isJsonObject, type JsonValue } from '../../../ground/utils/json_value';
import { optionalNumber } from '../json_read';

function boxEntry(value: JsonValue, index: number): number {
  if (typeof value !== 'number') throw new TypeError(`"bounding_box"[${String(index)}] must be a number`);
  return value;
}

/** The capture frame as fractions of the camera preview: top-left corner, width and height. */
export class BoundingBox {
  /** A band of 80 % of the width and 40 % of the height, 10 % from the left and 30 % from the top. */
  constructor(
    readonly x = 0.1,
    readonly y = 0.3,
    readonly width = 0.8,
    readonly height = 0.4,
  ) {}

  /**
   * [x, y, width, height], or an object with any of the four keys; a list entry or key that is not
   * a number throws. Any other value, a list of another length included, is the default box.
   */
  static fromJson(value: JsonValue | undefined): BoundingBox {
    if (Array.isArray(value) && value.length === 4) {
      const [x, y, width, height] = value.map(boxEntry);
      return new BoundingBox(x, y, width, height);
    }
    if (!isJsonObject(value)) return new BoundingBox();
    const defaults = new BoundingBox();
    return new BoundingBox(
      optionalNumber(value, 'x') ?? defaults.x,
      optionalNumber(value, 'y') ?? defaults.y,
      optionalNumber(value, 'width') ?? defaults.width,
      optionalNumber(value, 'height') ?? defaults.height,
    );
  }

  toJson(): number[] {
    return [this.x, this.y, this.width, this.height];
  }
}
