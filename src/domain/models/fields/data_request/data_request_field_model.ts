/*
 * Holds the answer of a data-request field and moves it between stored JSON, automatic values and
 * validation. Definitions are read once into the common keys, the captions and an optional initial
 * answer, while the endpoint settings are parsed again whenever they are asked for. The current
 * answer is the only state this class changes itself; prefilling and automatic values replace it,
 * and collecting turns it back into JSON. Validation of a row's cell value and of the field's own
 * answer meet in one shared check, which looks for missing data before running the validator
 * expression.
 */
import type { ExprEvaluator } from '../../../../ground/expr/expr_evaluator';
import { isDynamicMap } from '../../../../ground/utils/dynamic_utils';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../../ground/utils/json_value';
import { FieldType } from '../../field_types';
import { FormFieldBase, type FieldBaseInit } from '../../form_field_base';
import { valueAt } from '../../json_read';
import { evalValidatorExprFor, isVisibleEval } from '../../rules/form_field_renderer';
import { TranslatableStringDefaultedExpression } from '../../translatable_expressions';
import { stringKeyed } from '../string_keyed';
import { readInitialValue } from '../initial_value';
import { readFieldReported, readTextKeyedFieldInit } from '../text_keyed_field_init';
import { DataRequestData } from './data_request_data';
import { DataRequestSettings } from './data_request_settings';
import { fieldMessage, MessageKey, missingAnswerMessage } from '../../rules/field_messages';
import { candidateRecord, kInvalidFormat, type CandidateRule } from '../candidate_value';
import type { FormLiterals } from '../../../texts/form_literals';

/**
 * The fallback is parsed like a configured caption, so both are evaluated the same way later.
 */
function label(settings: JsonObject | null, key: string, fallback: string): TranslatableStringDefaultedExpression | null {
  return TranslatableStringDefaultedExpression.parse(valueAt(settings, key)) ?? TranslatableStringDefaultedExpression.parse(fallback);
}

/**
 * Tells the candidate check how to turn a raw cell value into an answer. A text gives no object
 * here, so a JSON text is not decoded during validation.
 */
const STORED_ANSWER: CandidateRule<DataRequestData> = {
  isRecord: (raw) => raw instanceof DataRequestData,
  read: (map) => DataRequestData.fromJson(map),
  emptyObjectIsNone: false,
  objectOf: (raw) => (isDynamicMap(raw) ? stringKeyed(raw) : null),
};

/** A field that fetches data from an endpoint, or defers the request to the server while offline. */
export class DataRequestFieldModel extends FormFieldBase {
  /**
   * Null means no answer at all; a record may also exist without data, for instance with a null
   * response.
   */
  value: DataRequestData | null;
  readonly buttonLabel: TranslatableStringDefaultedExpression | null;
  readonly inProcessLabel: TranslatableStringDefaultedExpression | null;
  readonly successLabel: TranslatableStringDefaultedExpression | null;

  constructor(init: FieldBaseInit, value: DataRequestData | null = null) {
    super(init);
    this.value = value;
    // The captions come from the settings the base constructor has stored, so they can only be
    // read after it has run.
    this.buttonLabel = label(this.settings, 'button_label', 'Fetch Data');
    this.inProcessLabel = label(this.settings, 'in_process_label', 'Fetching Data');
    this.successLabel = label(this.settings, 'success_label', 'Data Fetched');
  }

  static fromJson(json: JsonObject): DataRequestFieldModel {
    // Both the keys and the initial answer are read inside the wrapper, so a failure in either is
    // reported under this action.
    return readFieldReported('data_request_field_model_from_json', json, () => {
      const init = readTextKeyedFieldInit(json, FieldType.dataRequest);
      const value = readInitialValue(valueAt(json, 'value'), {
        read: (map) => DataRequestData.fromJson(map),
        emptyObjectIsNone: false,
        decodeAction: 'data_request_field_model_decode_value',
        decodeLevel: 'warning',
      });
      return new DataRequestFieldModel(init, value);
    });
  }

  /**
   * A method, address or offline behaviour that is not a text throws here, on use, not when the
   * captions are built.
   */
  get dataRequestSettings(): DataRequestSettings {
    return DataRequestSettings.fromJson(this.settings);
  }

  get hasData(): boolean {
    return this.value?.hasData ?? false;
  }

  buttonLabelEval(evaluator: ExprEvaluator): string | null {
    return this.buttonLabel?.evaluate(evaluator, this.name) ?? null;
  }

  inProcessLabelEval(evaluator: ExprEvaluator): string | null {
    return this.inProcessLabel?.evaluate(evaluator, this.name) ?? null;
  }

  successLabelEval(evaluator: ExprEvaluator): string | null {
    return this.successLabel?.evaluate(evaluator, this.name) ?? null;
  }

  cloneEmpty(): DataRequestFieldModel {
    return new DataRequestFieldModel(this.cloneInit());
  }

  /**
   * Looks only for a record, not for data: one with a null response already blocks a default.
   */
  canDefault(): boolean {
    return this.value === null;
  }

  prefill(raw: JsonValue | undefined): void {
    // Null has to be handled here, because applying it as an automatic value would leave the old
    // answer in place.
    if (raw === undefined || raw === null) this.value = null;
    else this.applyAutoValue(raw);
  }

  collectValue(): JsonValue {
    return this.value === null ? null : this.value.toJson();
  }

  /** A record or a map replaces the answer (an unreadable map is an error); a JSON text only when it reads. */
  applyAutoValue(value: unknown): void {
    if (value instanceof DataRequestData) {
      this.value = value;
    } else if (isDynamicMap(value)) {
      // The answer is assigned only after the map has been read, so a failing read keeps the
      // previous one.
      this.value = DataRequestData.fromJson(stringKeyed(value));
    } else if (typeof value === 'string' && value !== '') {
      // The guard covers decoding and reading alike: {"fetched_at": 5} is valid JSON but throws
      // while being read, and is ignored too. A text such as "3" decodes to no object and changes
      // nothing.
      try {
        const decoded: unknown = JSON.parse(value);
        if (isJsonObject(decoded)) this.value = DataRequestData.fromJson(decoded);
      } catch {
        // A computed text that is no stored answer leaves the answer as it was.
      }
    }
  }

  formatFieldValue(): string {
    return '';
  }

  /** A map of any kind (a script map too) is read with its keys as texts. */
  validateValue(evaluator: ExprEvaluator, rawValue: unknown): string | null {
    // Checks the value passed in, not the field's own answer, and does not ask about visibility;
    // the row check does that before calling.
    const data = candidateRecord(rawValue, STORED_ANSWER);
    if (data === kInvalidFormat) return fieldMessage(this, MessageKey.invalidFormat);
    return this.validateData(data, evaluator);
  }

  override addFormLiterals(literals: FormLiterals): void {
    super.addFormLiterals(literals);
    for (const label of [this.buttonLabel, this.inProcessLabel, this.successLabel]) literals.add(label?.config.expression);
  }

  validate(evaluator: ExprEvaluator): string | null {
    // A hidden field passes even when it is required and empty.
    return isVisibleEval(this, evaluator) ? this.validateData(this.value, evaluator) : null;
  }

  /** Empty is no record, or one with neither a response nor a deferred request. */
  validateData(data: DataRequestData | null, evaluator: ExprEvaluator): string | null {
    // Missing data is settled here, so the validator expression never sees an empty answer.
    if (data === null || !data.hasData) {
      return missingAnswerMessage(this, evaluator);
    }
    // The expression gets the stored JSON form, the same shape collecting the value gives.
    return evalValidatorExprFor(this, evaluator, data.toJson());
  }
}
