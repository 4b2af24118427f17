import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { textForm, type JsonValue } from '../../../ground/utils/json_value';
import { TextController } from '../../../ground/utils/text_controller';
import { FormFieldBase, type FieldBaseInit } from '../form_field_base';
import { requiredMessage } from '../rules/field_messages';
import { evalValidatorExprFor, isRequiredEval, isVisibleEval } from '../rules/form_field_renderer';

/** The text form of a stored value; the empty text for absent. */
export function storedText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** Where a checked text comes from: the user's typing, or a stored or computed value read as it is. */
export type TextOrigin = 'typed' | 'stored';

/**
 * What the fields the user types or picks a single value in share: a text controller the views
 * subscribe to, and validation of a text: a blank text meets only the required check; otherwise
 * the type's own checks, and when they pass the field's validator on the trimmed text.
 */
export abstract class TypedEntryFieldModel extends FormFieldBase {
  readonly controller: TextController;

  protected constructor(init: FieldBaseInit, text: string) {
    super(init);
    this.controller = new TextController(text);
    this.controller.changes.subscribe(() => this.changes.notify());
  }

  /** The type's own checks of a non-blank trimmed text; none by default. */
  protected ownChecks(_trimmed: string, _origin: TextOrigin): string | null {
    return null;
  }

  /** Where the controller's text comes from; fields that tell stored texts apart override it. */
  protected get controllerTextOrigin(): TextOrigin {
    return 'typed';
  }

  /** A stored value of the wrong shape empties the field. */
  prefill(raw: JsonValue | undefined): void {
    this.controller.text = raw === undefined || raw === null ? '' : textForm(raw);
  }

  formatFieldValue(value: unknown): string {
    return storedText(value);
  }

  validateValue(evaluator: ExprEvaluator, rawValue: JsonValue): string | null {
    return this.checkText(evaluator, storedText(rawValue), 'stored');
  }

  /** Checks the controller's text; a hidden field is never in the way. */
  validate(evaluator: ExprEvaluator): string | null {
    return isVisibleEval(this, evaluator) ? this.checkText(evaluator, this.controller.text, this.controllerTextOrigin) : null;
  }

  /** Checks a text as the user typed it. */
  validateRawValue(evaluator: ExprEvaluator, text: string): string | null {
    return this.checkText(evaluator, text, 'typed');
  }

  private checkText(evaluator: ExprEvaluator, text: string, origin: TextOrigin): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return isRequiredEval(this, evaluator) ? requiredMessage(this) : null;
    return this.ownChecks(trimmed, origin) ?? evalValidatorExprFor(this, evaluator, trimmed);
  }
}
