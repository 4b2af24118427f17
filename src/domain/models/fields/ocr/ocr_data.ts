import { AppClock } from '../../../../ground/time/app_clock';
import type { JsonObject } from '../../../../ground/utils/json_value';
import type { InitOf } from '../../app/record_init';
import { capturedNow, PhotoCaptureRecord, readPhotoCapture, writePhotoCapture } from '../../capture/photo_capture';
import { booleanOr } from '../../capture/settings_read';
import { optionalText } from '../../json_read';

export type OcrDataInit = InitOf<OcrData, 'hasPhoto'>;

/** Text read by the camera or typed in, with the photo it was read from. */
export class OcrData extends PhotoCaptureRecord {
  readonly text: string;
  /** The text was typed, not recognised. */
  readonly isManuallyEntered: boolean;

  constructor(init: OcrDataInit) {
    super(init);
    this.text = init.text;
    this.isManuallyEntered = init.isManuallyEntered;
  }

  /** A text from outside the camera (a definition, a computed value), taken now and not typed by the user. */
  static ofText(text: string): OcrData {
    return new OcrData({ ...capturedNow(AppClock.now()), text, isManuallyEntered: false });
  }

  /** Keys of the wrong JSON kind throw. */
  static fromJson(map: JsonObject): OcrData {
    return new OcrData({
      ...readPhotoCapture(map),
      text: optionalText(map, 'text') ?? '',
      isManuallyEntered: booleanOr(map, 'is_manually_entered', false),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { text: this.text };
    writePhotoCapture(json, this);
    json.is_manually_entered = this.isManuallyEntered;
    return json;
  }

  override toString(): string {
    return `OcrData(text: ${this.text}, capturedAt: ${this.capturedAtText}, hasPhoto: ${String(this.hasPhoto)}, isManuallyEntered: ${String(this.isManuallyEntered)})`;
  }
}
