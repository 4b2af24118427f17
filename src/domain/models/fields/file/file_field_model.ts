import { tr } from '../../../texts/translation_backend';
import { isJsonObject, textForm, type JsonValue } from '../../../../ground/utils/json_value';
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { FieldType } from '../../field_types';
import type { FormFieldBase } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { CAPTURED_FILE, capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { FileData } from './file_data';
import { exceedsSizeLimit, FileFieldSettings } from './file_field_settings';
import { recordFileMedia } from '../../media/media_records';
import { MediaFileType } from '../../capture/media_file_data';
import type { FieldPrefillContext } from '../../field_prefill_context';
import { bothNames, namedFileCopy } from '../stored_record_prefill';

/** Also a file that is not held is refused for its size: the user picked it. */
function sizeLimitMessage(field: FormFieldBase, data: FileData, settings: FileFieldSettings): string | null {
  const limit = settings.maxSizeKb;
  if (!exceedsSizeLimit(data.size, limit)) return null;
  return `${field.label}: ${tr('file_field_max_size_error')} ${String(limit)} KB`;
}

/** A field that holds one picked file; a file cannot be computed. */
export class FileFieldModel extends CapturedRecordFieldModel<FileData, FileFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.file, FileData, FileFieldSettings, {
    readAction: 'file_field_model_from_json',
    decodeAction: 'file_field_model_decode_value',
    holdsAnswer: (data) => data.hasFile,
    ...CAPTURED_FILE,
    limitMessage: sizeLimitMessage,
    media: recordFileMedia(MediaFileType.file, (data) => data.hasFile),
  });

  get fileSettings(): FileFieldSettings {
    return this.typedSettings;
  }

  get maxSizeKb(): number | null {
    return this.fileSettings.maxSizeKb;
  }

  get accept(): string | null {
    return this.fileSettings.accept;
  }

  get hasFile(): boolean {
    return this.holdsAnswer;
  }

  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    const record = isJsonObject(raw) ? FileData.fromJson(namedFileCopy(raw, (map) => context.withFileUrl(map))) : null;
    this.value = record !== null && bothNames(record) ? record : null;
  }

  /**
   * The file name. A stored name of another JSON kind prints as its text rather than failing: a
   * list card must show every item, also one an older client wrote oddly.
   */
  formatFieldValue(value: JsonValue | FileData): string {
    if (value instanceof FileData) return value.filename;
    if (!isJsonObject(value)) return '';
    const filename = valueAt(value, 'filename');
    return filename === undefined || filename === null ? '' : textForm(filename);
  }

  validateFileData(evaluator: ExprEvaluator, data: FileData | null): string | null {
    return this.checkRecord(evaluator, data);
  }
}
