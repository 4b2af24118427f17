import { isJsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { CAPTURED_FILE, capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { AudioData, storedDuration } from './audio_data';
import { AudioFieldSettings } from './audio_field_settings';
import { MediaFileType } from '../../capture/media_file_data';
import type { FieldPrefillContext } from '../../field_prefill_context';
import { bothNames, namedFileCopy } from '../stored_record_prefill';

/** A field that holds one recording, with its optional live transcription; a recording cannot be computed. */
export class AudioFieldModel extends CapturedRecordFieldModel<AudioData, AudioFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.audio, AudioData, AudioFieldSettings, {
    readAction: 'audio_field_model_from_json',
    decodeAction: 'audio_field_model_decode_value',
    // An incomplete recording is no answer, yet it still fails strict GPS: it is a value the user started.
    holdsAnswer: (data) => data.hasAudio,
    ...CAPTURED_FILE,
    // A recording keeps its size as "file_size".
    media: (data, owner, list) => {
      if (data.hasAudio) list.addRecord(owner, { ...data, size: data.fileSize }, MediaFileType.audio);
    },
  });

  get audioSettings(): AudioFieldSettings {
    return this.typedSettings;
  }

  get hasAudio(): boolean {
    return this.holdsAnswer;
  }

  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    const record = isJsonObject(raw) ? AudioData.fromJson(namedFileCopy(raw, (map) => context.withItemUrl(map))) : null;
    this.value = record !== null && bothNames(record) ? record : null;
  }

  /** «42s». */
  formatFieldValue(value: JsonValue | AudioData): string {
    if (value instanceof AudioData) return `${String(value.duration)}s`;
    return isJsonObject(value) ? `${String(storedDuration(value))}s` : '';
  }
}
