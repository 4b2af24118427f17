import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isJsonObject, jsonCopy, type JsonValue } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { inOwnRow } from '../../rules/form_field_renderer';
import type { TranslatableStringDefaultedExpression } from '../../translatable_expressions';
import { capturedRecordKind, CapturedRecordFieldModel } from '../captured_record_field_model';
import { SignatureData } from './signature_data';
import { SignatureFieldSettings } from './signature_field_settings';
import type { FieldPrefillContext } from '../../field_prefill_context';
import { nonEmptyMap } from '../stored_record_prefill';

/**
 * A computed text is taken only when it is the JSON of a stored signature (an empty object
 * clears); any other text, and one that does not read, leaves the value alone.
 */
function decodedSignature(text: string): SignatureData | null | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return undefined;
    return Object.keys(decoded).length > 0 ? SignatureData.fromJson(decoded) : null;
  } catch {
    // A computed text that is no stored signature is not one to apply.
    return undefined;
  }
}

/** A field that holds one signature image. */
export class SignatureFieldModel extends CapturedRecordFieldModel<SignatureData, SignatureFieldSettings> {
  static readonly kind = capturedRecordKind(FieldType.signature, SignatureData, SignatureFieldSettings, {
    readAction: 'signature_field_model_from_json',
    decodeAction: 'signature_field_model_parse_value_json_decode',
    holdsAnswer: () => true,
    computed: { fromText: decodedSignature },
  });

  get signatureSettings(): SignatureFieldSettings {
    return this.typedSettings;
  }

  prefill(raw: JsonValue | undefined, context: FieldPrefillContext): void {
    this.value = nonEmptyMap(raw) ? SignatureData.fromJson(context.withItemUrl(jsonCopy(raw))) : null;
  }

  /** Lists and titles show nothing for a signature. */
  formatFieldValue(): string {
    return '';
  }

  /** The declaration to show with the pad; the view prefers the one stored in the value. */
  contentEval(evaluator: ExprEvaluator): string | null {
    return this.evaluateText(evaluator, this.signatureSettings.content);
  }

  watermarkCustomTextEval(evaluator: ExprEvaluator): string | null {
    return this.evaluateText(evaluator, this.signatureSettings.watermarkCustomText);
  }

  private evaluateText(evaluator: ExprEvaluator, text: TranslatableStringDefaultedExpression | null): string | null {
    if (text === null) return null;
    return inOwnRow(this, evaluator, () => text.evaluate(evaluator, this.name));
  }
}
