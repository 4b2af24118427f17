import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { ExpressionConfig } from '../expression_config';
import { optionalText, valueAt } from '../json_read';
import { TranslatableStringDefaultedExpression } from '../translatable_expressions';
import { booleanOr } from './settings_read';

type WatermarkMember =
  | 'showLogo'
  | 'showGps'
  | 'showDatetime'
  | 'showUser'
  | 'showAddress'
  | 'showMap'
  | 'customText'
  | 'customTextImplicitTranslation'
  | 'logoPath';
export type WatermarkSettingsInit = Pick<WatermarkSettings, WatermarkMember>;

const DEFAULTS: WatermarkSettingsInit = {
  showLogo: true,
  showGps: true,
  showDatetime: true,
  showUser: true,
  showAddress: false,
  showMap: false,
  customText: null,
  customTextImplicitTranslation: false,
  logoPath: null,
};

/** The custom text is not translated unless the definition asks for it. */
const CUSTOM_TEXT_IMPLICIT_DEFAULT = false;

/** What a capture screen writes onto a photo. */
export class WatermarkSettings {
  readonly showLogo: boolean;
  readonly showGps: boolean;
  readonly showDatetime: boolean;
  readonly showUser: boolean;
  /** Read and written back; no drawing uses it. */
  readonly showAddress: boolean;
  /** Read and written back; no drawing uses it. */
  readonly showMap: boolean;
  /** An expression of the form's script language, or none. */
  readonly customText: string | null;
  /** Translate the evaluated custom text as a server-defined text. */
  readonly customTextImplicitTranslation: boolean;
  /** Read and written back; the drawing always uses the app's own logo asset. */
  readonly logoPath: string | null;

  constructor(init: Partial<WatermarkSettingsInit> = {}) {
    const values = { ...DEFAULTS, ...init };
    this.showLogo = values.showLogo;
    this.showGps = values.showGps;
    this.showDatetime = values.showDatetime;
    this.showUser = values.showUser;
    this.showAddress = values.showAddress;
    this.showMap = values.showMap;
    this.customText = values.customText;
    this.customTextImplicitTranslation = values.customTextImplicitTranslation;
    this.logoPath = values.logoPath;
  }

  /** Switches and the logo path of the wrong JSON kind throw; an unusable custom text is none. */
  static fromJson(map: JsonObject): WatermarkSettings {
    const custom = ExpressionConfig.parseExpression(valueAt(map, 'watermark_custom_text'), CUSTOM_TEXT_IMPLICIT_DEFAULT);
    return new WatermarkSettings({
      showLogo: booleanOr(map, 'watermark_show_logo', DEFAULTS.showLogo),
      showGps: booleanOr(map, 'watermark_show_gps', DEFAULTS.showGps),
      showDatetime: booleanOr(map, 'watermark_show_datetime', DEFAULTS.showDatetime),
      showUser: booleanOr(map, 'watermark_show_user', DEFAULTS.showUser),
      showAddress: booleanOr(map, 'watermark_show_address', DEFAULTS.showAddress),
      showMap: booleanOr(map, 'watermark_show_map', DEFAULTS.showMap),
      customText: custom?.expression ?? null,
      customTextImplicitTranslation: custom?.implicitTranslation ?? CUSTOM_TEXT_IMPLICIT_DEFAULT,
      logoPath: optionalText(map, 'watermark_logo_path'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      watermark_show_logo: this.showLogo,
      watermark_show_gps: this.showGps,
      watermark_show_datetime: this.showDatetime,
      watermark_show_user: this.showUser,
      watermark_show_address: this.showAddress,
      watermark_show_map: this.showMap,
    };
    if (this.customText !== null) {
      json.watermark_custom_text = new ExpressionConfig(this.customText, this.customTextImplicitTranslation).toJson(
        CUSTOM_TEXT_IMPLICIT_DEFAULT,
      );
    }
    if (this.logoPath !== null) json.watermark_logo_path = this.logoPath;
    return json;
  }

  copyWith(changes: Partial<WatermarkSettingsInit>): WatermarkSettings {
    return new WatermarkSettings({ ...this, ...changes });
  }

  /**
   * The settings a capture screen draws with: the custom text evaluated quietly in the form, falling
   * back to the literal text when the result is blank (plain prose is no valid expression).
   */
  resolve(evaluator: ExprEvaluator, fieldName: string): WatermarkSettings {
    const text = this.customText?.trim() ?? '';
    if (text === '') return this;
    const expression = new TranslatableStringDefaultedExpression(
      new ExpressionConfig(text, this.customTextImplicitTranslation),
    );
    return this.copyWith({ customText: expression.evaluate(evaluator, fieldName) });
  }

  toString(): string {
    return `WatermarkSettings(showLogo: ${String(this.showLogo)}, showGps: ${String(this.showGps)}, showDatetime: ${String(this.showDatetime)}, showUser: ${String(this.showUser)}, customText: ${String(this.customText)})`;
  }
}
