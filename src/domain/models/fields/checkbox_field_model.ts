import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { tr } from '../../texts/translation_backend';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { FieldType } from '../field_types';
import { FormFieldBase, type FieldBaseInit } from '../form_field_base';
import { valueAt } from '../json_read';
import { requiredMessage } from '../rules/field_messages';
import { evalValidatorExpr, evalValidatorExprFor, isRequiredEval, isVisibleEval } from '../rules/form_field_renderer';
import { parseBool } from './choice_values';
import { readGuarded } from './field_reader_guard';
import { readLenientInit } from './common_field_init';

/** One box the user ticks: a yes/no confirmation. */
export class CheckboxFieldModel extends FormFieldBase {
  private answer: boolean | null;

  constructor(init: FieldBaseInit, value: boolean | null = null) {
    super(init);
    this.answer = value;
  }

  /** None reads as not ticked. */
  get value(): boolean | null {
    return this.answer;
  }

  set value(next: boolean | null) {
    if (next === this.answer) return;
    this.answer = next;
    this.changes.notify();
  }

  static fromJson(json: JsonObject): CheckboxFieldModel {
    return readGuarded('checkbox_field_model_from_json', json, () =>
      new CheckboxFieldModel(readLenientInit(json, FieldType.checkbox), parseBool(valueAt(json, 'value'))),
    );
  }

  cloneEmpty(): CheckboxFieldModel {
    return new CheckboxFieldModel(this.cloneInit());
  }

  canDefault(): boolean {
    return this.value === null;
  }

  prefill(raw: JsonValue | undefined): void {
    this.value = raw === undefined || raw === null ? null : parseBool(raw);
  }

  collectValue(): boolean {
    return this.value ?? false;
  }

  applyAutoValue(value: unknown): void {
    this.value = parseBool(value);
  }

  formatFieldValue(value: unknown): string {
    return parseBool(value) === true ? 'true' : 'false';
  }

  /** The validator runs only on a tick: false does not count as an answer. */
  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue): string | null {
    const ticked = parseBool(rawValue) ?? false;
    if (isRequiredEval(this, evaluator) && !ticked) return requiredMessage(this);
    return evalValidatorExprFor(this, evaluator, ticked);
  }

  /** Under the box itself the confirmation text stands alone, without the label. */
  validate(evaluator: ExprEvaluator): string | null {
    if (!isVisibleEval(this, evaluator)) return null;
    if (isRequiredEval(this, evaluator) && this.value !== true) return tr('form_field_confirmation_required');
    return evalValidatorExpr(this, evaluator);
  }
}
