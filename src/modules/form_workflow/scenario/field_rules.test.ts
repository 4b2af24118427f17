/*
 * Checks visibility, required and validator rules by running their expressions through the real
 * evaluator instead of a stub. `Scenario` keeps field models and an evaluator side by side: an
 * answer is written to the model first and its collected value is then handed to the evaluator,
 * after which the rules are asked of the model. Reports are recorded, so a test can tell a rule
 * that is plainly false from one that failed and fell back. The last group covers inline `tr(...)`
 * calls in texts and swaps the translation backend for its duration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../../../services/expr_evaluator/ruvo_expr_evaluator';
import { substituteInlineTr } from '../../../ground/expr/expression_template_utils';
import { TranslationService, type TranslationBackend } from '../../../services/translation_service';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { FormFieldBase } from '../../../domain/models/form_field_base';
import { isRequiredEval, isVisibleEval } from '../../../domain/models/rules/form_field_renderer';
import { validateFieldForSubmission } from '../../../domain/models/rules/form_validation';
import { toFormField } from '../../../domain/models/to_form_field';
import { recordReports } from '../../../test_support/record_reports';

/**
 * A small form driven through the real evaluator: fields read from an inline definition, values
 * answered by setting them on the field and in the evaluator, rules asked of the field models.
 */
class Scenario {
  readonly fields: Map<string, FormFieldBase>;
  readonly evaluator: RuvoExprEvaluator;

  /**
   * Fields are keyed by name, so of two definitions with one name the later wins. `values` seeds
   * the evaluator alone; the field models start without them.
   */
  constructor(definitions: JsonObject[], values: JsonObject = {}) {
    this.fields = new Map(definitions.map((definition) => [definition.name as string, toFormField(definition)]));
    this.evaluator = new RuvoExprEvaluator('A1', { formId: 'F1', layout: 'create', values });
  }

  /**
   * Throws on an unknown name, so a misspelt field stops the test here and not in some later
   * expectation.
   */
  field(name: string): FormFieldBase {
    const field = this.fields.get(name);
    if (field === undefined) throw new Error(`no field ${name}`);
    return field;
  }

  /**
   * The evaluator gets what the field collects, not the raw argument, so rules see the value in
   * the form the model gives it. Returns the scenario for chaining.
   */
  answer(name: string, value: unknown): this {
    this.field(name).applyAutoValue(value);
    this.evaluator.setValues({ [name]: this.field(name).collectValue() });
    return this;
  }

  visible(name: string): boolean {
    return isVisibleEval(this.field(name), this.evaluator);
  }

  required(name: string): boolean {
    return isRequiredEval(this.field(name), this.evaluator);
  }

  /**
   * Null means the field may be submitted.
   */
  message(name: string): string | null {
    return validateFieldForSubmission(false, this.evaluator, this.field(name), false);
  }
}

/**
 * `extra` is spread last and can override the defaults. The upper-case label tells label and name
 * apart in messages: field "note" speaks as "NOTE: ...".
 */
const text = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Text', name, label: name.toUpperCase(), ...extra });
const number = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Number', name, label: name.toUpperCase(), ...extra });

describe('field rules on real expressions', () => {
  const reports = recordReports();

  it('shows a field when another answer makes its rule true, and hides it again', () => {
    // Before any answer `status` does not equal "rejected", so the field starts hidden, and the
    // empty report list shows that this came from the rule and not from an error.
    const form = new Scenario([text('status'), text('reason', { is_visible: "status == 'rejected'" })]);
    expect(form.visible('reason')).toBe(false);
    form.answer('status', 'rejected');
    expect(form.visible('reason')).toBe(true);
    form.answer('status', 'approved');
    expect(form.visible('reason')).toBe(false);
    expect(reports.reports).toEqual([]);
  });

  it('makes a field required from a number, and asks for it on submission', () => {
    const form = new Scenario([number('qty'), text('note', { is_required: 'qty > 10' })]);
    // 5 > 10 is false, so the empty note passes; 12 > 10 is true, so the same empty note now holds
    // up submission.
    form.answer('qty', 5);
    expect([form.required('note'), form.message('note')]).toEqual([false, null]);
    form.answer('qty', 12);
    expect([form.required('note'), form.message('note')]).toEqual([true, 'NOTE: form_field_is_required']);
    form.answer('note', 'large order');
    expect(form.message('note')).toBeNull();
  });

  it('runs a validator that gives a message or true', () => {
    // True passes and a text becomes the message, put behind the label. "AB" has length 2 and gets
    // the text, "ABCD" has length 4 and passes.
    const form = new Scenario([text('code', { validator: "len(code) == 4 ? true : 'Four characters, please'" })]);
    form.answer('code', 'AB');
    expect(form.message('code')).toBe('CODE: Four characters, please');
    form.answer('code', 'ABCD');
    expect(form.message('code')).toBeNull();
  });

  it('reads a rule over a field that was never answered as null, without a report', () => {
    // `other_field` is neither defined nor given a value. It reads as null, so `null != null` is
    // false and the field hides without an error.
    const form = new Scenario([text('extra', { is_visible: 'other_field != null' })]);
    expect(form.visible('extra')).toBe(false);
    expect(reports.reports).toEqual([]);
  });

  it('falls back and reports once when a rule fails', () => {
    // Subtracting from a text cannot be evaluated. The fallback for visibility is true, so a
    // broken rule leaves its field on the screen.
    const form = new Scenario([text('x', { is_visible: "'a' - 1" })]);
    expect(form.visible('x')).toBe(true);
    expect(reports.actions).toEqual(['safe_eval_rv_error']);
    expect(reports.reports[0].extras).toMatchObject({ ruvo_expression: { expression_role: 'visible', field_name: 'x', field_type: 'QXF_Text' } });
  });

  it('checks table cells inside their row', () => {
    const table: JsonObject = {
      type: 'QXF_DataTable',
      name: 'items',
      label: 'Items',
      form_fields: [text('sku'), number('count', { validator: "count > 0 ? true : 'Count must be positive'" })],
    };
    const form = new Scenario([table]);
    // The validator names `count` without a path, so it has to be read from the cell's own row: 2
    // passes in the first, 0 fails in the second. The message carries the column's label, not the
    // table's.
    form.answer('items', [{ sku: 'A', count: 2 }, { sku: 'B', count: 0 }]);
    expect(form.message('items')).toBe('COUNT: Count must be positive');
    form.answer('items', [{ sku: 'A', count: 2 }, { sku: 'B', count: 1 }]);
    expect(form.message('items')).toBeNull();
    // No row may stay behind as `_this` once the check is over, or later expressions would read
    // it.
    expect(form.evaluator.eval('_this')).toBeNull();
  });
});

describe('inline translation calls', () => {
  let previous: TranslationBackend | null = null;
  // The backend is shared by the whole module, so the former one is put back even after a failed
  // expectation. Null means that nothing was swapped.
  afterEach(() => {
    if (previous !== null) TranslationService.installBackend(previous);
    previous = null;
  });

  it('are replaced by what the evaluator gives, falling back to their literal', () => {
    previous = TranslationService.installBackend({
      text: (key) => (key === 'label_total' ? 'Sum' : key),
      translateDynamicForForm: (_form, literal) => literal,
    });
    const evaluator = new RuvoExprEvaluator('A1');
    // The first call finds a known key. The second has an escaped quote and a further argument,
    // and comes out as its unescaped literal.
    expect(substituteInlineTr("Total: tr('label_total') / tr(\"it\\'s\", 1)", evaluator, 'F1')).toBe("Total: Sum / it's");
    // A member call and a name that merely ends in "tr" are not translation calls, so the text
    // stays as it is.
    expect(substituteInlineTr('x.tr("a") str("b")', evaluator, 'F1')).toBe('x.tr("a") str("b")');
  });
});
