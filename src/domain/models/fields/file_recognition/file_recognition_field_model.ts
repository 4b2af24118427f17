import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { tr } from '../../../texts/translation_backend';
import type { JsonValue } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { FileRecognitionData } from './file_recognition_data';
import { FileRecognitionFieldSettings } from './file_recognition_field_settings';
import { recordFileMedia } from '../../media/media_records';
import { MediaFileType } from '../../capture/media_file_data';
import type { FieldPrefillContext } from '../../field_prefill_context';
import { nonEmptyMap, namedFileCopy } from '../stored_record_prefill';

/** A field that holds what the server recognised in a picked file. */
export class FileRecognitionFieldModel extends CapturedRecordFieldModel<FileRecognitionData, FileRecognitionFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.fileRecognition, FileRecognitionData, FileRecognitionFieldSettings, {
    readAction: 'file_recognition_field_model_from_json',
    decodeAction: 'file_recognition_field_model_parse_value_json_decode',
    // The file size is checked when the file is picked, not here.
    holdsAnswer: (data) => data.hasRecognitionResult || data.hasFile,
    incomplete: 'uncollected',
    computed: {},
    media: recordFileMedia(MediaFileType.file, (data) => data.hasFile),
  });

  get fileRecognitionSettings(): FileRecognitionFieldSettings {
    return this.typedSettings;
  }

  /** A recognition result or a file is held. */
  get hasData(): boolean {
    return this.holdsAnswer;
  }

  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    this.value = nonEmptyMap(raw) ? FileRecognitionData.fromJson(namedFileCopy(raw, (map) => context.withFileUrl(map))) : null;
  }

  /** The recognised text, else a note that structured data was read, else the file name. */
  formatFieldValue(value: JsonValue | FileRecognitionData): string {
    const data = this.displayedRecord(value);
    if (data === null) return '';
    if (data.text !== null && data.text !== '') return data.text;
    if (data.json !== null) return tr('file_recognition_field_read');
    return data.filename ?? '';
  }

  validateFileRecognitionData(evaluator: ExprEvaluator, data: FileRecognitionData | null): string | null {
    return this.checkRecord(evaluator, data);
  }
}
