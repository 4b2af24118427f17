import type { JsonObject } from '../../../../ground/utils/json_value';
import { readFieldGpsSettings } from '../../capture/field_gps_settings';
import { GpsMode } from '../../capture/gps_mode';
import type { GpsSettings } from '../../capture/gps_settings';
import { booleanOr } from '../../capture/settings_read';
import { valueAt } from '../../json_read';
import { TranslatableStringDefaultedExpression } from '../../translatable_expressions';

/** The declaration is translated unless the definition says otherwise; the image's extra text is not. */
const CONTENT_IMPLICIT_DEFAULT = true;
const CUSTOM_TEXT_IMPLICIT_DEFAULT = false;

/** What the signature pad shows and draws. */
export class SignatureFieldSettings {
  constructor(
    /** The declaration shown with the pad and stored with the signature. */
    readonly content: TranslatableStringDefaultedExpression | null,
    /** Extra text drawn into the signature image. */
    readonly watermarkCustomText: TranslatableStringDefaultedExpression | null,
    readonly gpsSettings: GpsSettings,
    readonly watermarkShowGps: boolean,
    readonly watermarkShowDatetime: boolean,
  ) {}

  /** Switches and GPS keys of the wrong JSON kind throw; an unusable text is none. */
  static fromJson(map: JsonObject | null): SignatureFieldSettings {
    return new SignatureFieldSettings(
      TranslatableStringDefaultedExpression.parse(valueAt(map, 'content'), CONTENT_IMPLICIT_DEFAULT),
      TranslatableStringDefaultedExpression.parse(valueAt(map, 'watermark_custom_text'), CUSTOM_TEXT_IMPLICIT_DEFAULT),
      readFieldGpsSettings('signature', map),
      booleanOr(map, 'watermark_show_gps', true),
      booleanOr(map, 'watermark_show_datetime', true),
    );
  }

  get needsGps(): boolean {
    return this.gpsSettings.mode !== GpsMode.none;
  }

  get gpsTimerSeconds(): number {
    return this.gpsSettings.timeoutSeconds;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.content !== null) json.content = this.content.config.toJson(CONTENT_IMPLICIT_DEFAULT);
    Object.assign(json, this.gpsSettings.toJson());
    json.watermark_show_gps = this.watermarkShowGps;
    json.watermark_show_datetime = this.watermarkShowDatetime;
    if (this.watermarkCustomText !== null) {
      json.watermark_custom_text = this.watermarkCustomText.config.toJson(CUSTOM_TEXT_IMPLICIT_DEFAULT);
    }
    return json;
  }
}
