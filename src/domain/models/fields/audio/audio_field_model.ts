import type { ExprEvaluator } from '../../../../core/expr_evaluator/expr_evaluator';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../core/utils/json_value';
import { GpsMode } from '../../capture/gps_mode';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import type { NoValue } from '../../no_value';
import { isVisibleEval } from '../../rules/form_field_renderer';
import { candidateRecord, kInvalidFormat } from '../candidate_value';
import { checkCapturedValue, checkedCapture } from '../captured_value_check';
import { fieldMessage, MessageKey } from '../../rules/field_messages';
import { readGuarded } from '../field_reader_guard';
import { readInitialValue } from '../initial_value';
import { readStrictFieldInit } from '../strict_field_init';
import { AudioData, storedDuration } from './audio_data';
import { AudioFieldSettings } from './audio_field_settings';

/** A field that holds one recording, with its optional live transcription. */
export class AudioFieldModel extends FormFieldBase {
  value: AudioData | null;

  constructor(init: FieldBaseInit, value: AudioData | null = null) {
    super(init);
    this.value = value;
  }

  static fromJson(json: JsonObject): AudioFieldModel {
    return readGuarded('audio_field_model_from_json', json, () => {
      const init = readStrictFieldInit(json, FieldType.audio, (settings) => AudioFieldSettings.fromJson(settings));
      const value = readInitialValue(valueAt(json, 'value'), {
        read: (map) => AudioData.fromJson(map),
        emptyObjectIsNone: false,
        decodeAction: 'audio_field_model_decode_value',
      });
      return new AudioFieldModel(init, value);
    });
  }

  get audioSettings(): AudioFieldSettings {
    return AudioFieldSettings.fromJson(this.settings);
  }

  get gpsMode(): GpsMode {
    return this.audioSettings.gpsSettings.mode;
  }

  get hasAudio(): boolean {
    return this.value?.hasAudio ?? false;
  }

  cloneEmpty(): AudioFieldModel {
    return new AudioFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return !this.hasAudio;
  }

  /** A recording cannot be computed; defaults and calculated values are ignored. */
  applyAutoValue(_value: unknown): void {}

  collectValue(): JsonValue | NoValue {
    return this.value !== null && this.value.hasAudio ? this.value.toJson() : null;
  }

  /** «42s». */
  formatFieldValue(value: JsonValue | AudioData): string {
    if (value instanceof AudioData) return `${String(value.duration)}s`;
    return isJsonObject(value) ? `${String(storedDuration(value))}s` : '';
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue | AudioData): string | null {
    const data = candidateRecord(rawValue, {
      recordClass: AudioData,
      read: (map) => AudioData.fromJson(map),
      emptyObjectIsNone: false,
    });
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateAudioData(evaluator, data);
  }

  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.validateAudioData(evaluator, this.value) : null;
  }

  /** An incomplete recording without a fix still fails strict GPS: it is a value the user started. */
  private validateAudioData(evaluator: ExprEvaluator, data: AudioData | null): string | null {
    return checkCapturedValue(this, evaluator, this.gpsMode, checkedCapture(data, (d) => d.hasAudio));
  }
}
