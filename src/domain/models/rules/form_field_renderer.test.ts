/*
 * Runs the field rules against scripted expressions and compares their results, the failure
 * reports and the evaluator's variables afterwards. The combination table looks up the rule
 * function, the expression key and the policy property by rule name, so one test body serves all
 * four rules. Rows hold qty 5 while the form holds qty 1, which shows whether an expression ran
 * inside the field's row or against the form. The second group covers enabling, help texts,
 * validators and inline messages, and pops any view mode it pushed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject } from '../../../ground/utils/json_value';
import { recordReports } from '../../../test_support/record_reports';
import { PlainFieldModel } from '../../../test_support/plain_field_model';
import { ScriptedEvaluator, ScriptedThrow, type ScriptedResult } from '../../../test_support/scripted_evaluator';
import { ContextPolicyModel } from '../context_policy_model';
import type { FormFieldBase } from '../form_field_base';
import { FormWorkflowContext } from '../form_workflow_context';
import {
  defaultPolicyMatchesEval,
  evalValidatorExpr,
  helpTextEval,
  inlineValidationMessage,
  isEditableEval,
  isEnabledEval,
  isRequiredEval,
  isVisibleEval,
} from './form_field_renderer';

type Rule = 'visible' | 'editable' | 'required' | 'default';

const RULES: Record<Rule, (f: FormFieldBase, e: ScriptedEvaluator) => boolean> = {
  visible: isVisibleEval,
  editable: isEditableEval,
  required: isRequiredEval,
  default: defaultPolicyMatchesEval,
};
/**
 * The default rule has no expression of its own and is decided by its policy list alone, hence
 * null.
 */
const EXPRESSION_KEY = { visible: 'is_visible', editable: 'is_editable', required: 'is_required', default: null } as const;
const POLICY_KEY = { visible: 'visiblePolicy', editable: 'editablePolicy', required: 'requiredPolicy', default: 'defaultPolicy' } as const;

/** Policy records by their one custom expression; `[]` is an empty list, null no list at all. */
const policies = (...custom: string[]) => custom.map((c) => ContextPolicyModel.fromJson({ custom_mobile_eval: c }));

/**
 * Reads qty at the moment of evaluation: 5 > 3 holds inside the row, 1 > 3 fails outside it.
 */
const qtyAbove3: ScriptedResult = (vars) => (vars.get('qty') as number) > 3;

/**
 * The text "own" gives whatever result the case asks for; the other texts have the same meaning in
 * all cases.
 */
function evaluator(own: ScriptedResult): ScriptedEvaluator {
  return new ScriptedEvaluator(
    { own, match: true, miss: false, throws: new ScriptedThrow(new Error('boom')), 'qty > 3': qtyAbove3 },
    { qty: 1 },
  );
}

/** A cell of a table whose own row holds qty 5, while the form's qty is 1. */
function inRow(field: FormFieldBase): void {
  const row: JsonObject = { qty: 5 };
  // Row index 0 is enough to enter the scope, because inOwnRow skips it only below 0.
  field.rowScope = () => ({ collection: [row], containerName: 't', rowIndex: 0, row });
}


describe('field rules: the combination table', () => {
  const reporter = recordReports();

  // Visible and editable need both halves, required needs either: with own "false" and a matching
  // policy, required gives false || true, so true. A throwing policy takes its fallback from the
  // target's place in the order: visible (0) and editable (1) are below 2 and give true, required
  // (2) and defaultValue (3) give false. The last column is null where no report may appear.
  it.each<[string, Rule, string | null, ScriptedResult, ContextPolicyModel[] | null, boolean, string | null]>([
    // rule, own expression, its result, policy list, expected, role of the report
    ['hidden by its expression whatever the policies', 'visible', 'own', 'false', policies('match'), false, null],
    ['hidden by a policy list that does not match', 'visible', 'own', 'true', policies('miss'), false, null],
    ['shown with an empty policy list', 'visible', 'own', 'true', [], true, null],
    ['shown by any matching record', 'visible', 'own', true, policies('miss', 'match'), true, null],
    ['shown when a number is no truth value', 'visible', 'own', 1, null, true, null],
    ['shown when a custom policy throws', 'visible', null, null, policies('throws'), true, 'context_policy_visible'],
    ['editable when 0 is no truth value', 'editable', 'own', 0, null, true, null],
    ['not editable for FALSE with blanks', 'editable', 'own', ' FALSE ', null, false, null],
    ['editable when a custom policy throws', 'editable', null, null, policies('throws'), true, 'context_policy_editable'],
    ['required by a policy against its expression', 'required', 'own', 'false', policies('match'), true, null],
    ['required by its expression alone', 'required', 'own', 'true', policies('miss'), true, null],
    ['not required without either', 'required', 'own', false, null, false, null],
    ['not required when 1 is no truth value', 'required', 'own', 1, null, false, null],
    ['not required when a custom policy throws', 'required', null, null, policies('throws'), false, 'context_policy_required'],
    ['defaulted with no default policy', 'default', null, null, null, true, null],
    ['defaulted with an empty default policy list', 'default', null, null, [], true, null],
    ['not defaulted when no record matches', 'default', null, null, policies('miss'), false, null],
    ['not defaulted when a custom policy throws', 'default', null, null, policies('throws'), false, 'context_policy_defaultValue'],
    ['shown by its own row, not by the form', 'visible', 'qty > 3', null, null, true, null],
    ['hidden by a policy that reads the form, not the row', 'visible', null, null, policies('qty > 3'), false, null],
    ['required by its own row', 'required', 'qty > 3', null, null, true, null],
    ['not required by a policy reading the form', 'required', null, null, policies('qty > 3'), false, null],
  ])('%s', (_case, rule, ownExpression, ownResult, list, expected, reportedRole) => {
    const key = EXPRESSION_KEY[rule];
    // The expression key is left out when the case names no expression; the own half then comes
    // out true for visible and editable and false for required.
    const field = PlainFieldModel.fromJson({
      type: 'QXF_Text',
      name: 'f',
      label: 'F',
      ...(key !== null && ownExpression !== null ? { [key]: ownExpression } : {}),
    });
    // Set directly on the field, so that null and an empty list reach the rule as two distinct
    // inputs.
    field[POLICY_KEY[rule]] = list;
    inRow(field);
    const e = evaluator(ownResult);

    expect(RULES[rule](field, e)).toBe(expected);
    // Compares the whole list, so an unexpected or doubled report fails the case as well as a
    // missing one.
    expect(reporter.reports.map((r) => r.extras.expression_role)).toEqual(reportedRole === null ? [] : [reportedRole]);
    // The form's value must be back after the rule has run; a row scope left open would still show
    // 5.
    expect(e.variables.get('qty')).toBe(1);
  });

  // Joining the two calls directly with && or || would stop after "own" here, since false settles
  // visible and true settles required. The recorded expressions prove that the policy still ran,
  // and ran second.
  it('evaluates the policies even when the expression already decides', () => {
    const field = PlainFieldModel.fromJson({ type: 'QXF_Text', name: 'f', is_visible: 'own', is_required: 'own' });
    field.visiblePolicy = policies('match');
    field.requiredPolicy = policies('miss');
    const hidden = evaluator(false);
    expect(isVisibleEval(field, hidden)).toBe(false);
    expect(hidden.expressions).toEqual(['own', 'match']);
    const required = evaluator(true);
    expect(isRequiredEval(field, required)).toBe(true);
    expect(required.expressions).toEqual(['own', 'miss']);
    expect(required.calls[1].options.expressionRole).toBe('context_policy_required');
  });
});

describe('field rules: enabled, help text, validator and inline messages', () => {
  // This also runs after tests that pushed nothing, with the initial object or a token popped
  // before, so the tests count on pop accepting a token that is not active.
  afterEach(() => FormWorkflowContext.pop(token));
  let token: object = {};

  it('is never enabled in view mode or on a read-only tab', () => {
    const field = PlainFieldModel.fromJson({ type: 'QXF_Text', name: 'f' });
    const e = new ScriptedEvaluator();
    expect(isEnabledEval(field, e)).toBe(true);
    field.readOnly = true;
    expect(isEnabledEval(field, e)).toBe(false);
    field.readOnly = false;
    token = FormWorkflowContext.push(FormLayout.view, 'app', 'form', 'item');
    expect(isEnabledEval(field, e)).toBe(false);
    // View mode counts only in isEnabledEval; isEditableEval looks at the expression and the
    // policies and still gives true.
    expect(isEditableEval(field, e)).toBe(true);
  });

  it('evaluates help texts and validators inside the field\'s own row', () => {
    const field = PlainFieldModel.fromJson({ type: 'QXF_Text', name: 'f', label: 'F', help_text: 'hint', validator: 'check' });
    inRow(field);
    // The validator runs only for a present value, so without this the check below would give null
    // for the wrong reason.
    field.value = 'x';
    const e = new ScriptedEvaluator({
      hint: (vars) => `qty is ${String(vars.get('qty'))}`,
      check: (vars) => (vars.get('qty') === 5 ? true : 'too small'),
    }, { qty: 1 });
    expect(helpTextEval(field, e)).toBe('qty is 5');
    // helpTextEval passes the field's name as the second argument of evaluate, and it arrives as
    // formId.
    expect(e.calls[0].options.formId).toBe('f');
    expect(evalValidatorExpr(field, e)).toBeNull();
    // Without a row scope the same validator reads the form's qty of 1, gives the text "too
    // small", and the message gets the label in front.
    field.rowScope = null;
    expect(evalValidatorExpr(field, e)).toBe('F: too small');
  });

  // The script rejects whatever it is run on, so a null message proves that it was skipped. Blank
  // text, false and empty lists or objects count as absent, while 0 is a real answer and gets the
  // message, here with an empty label before the colon.
  it('leaves an absent value to the required check', () => {
    const field = PlainFieldModel.fromJson({ type: 'QXF_Text', name: 'f', validator: 'check' });
    const e = new ScriptedEvaluator({ check: false });
    for (const value of [null, '  ', false, [], {}]) {
      field.value = value;
      expect(evalValidatorExpr(field, e)).toBeNull();
    }
    field.value = 0;
    expect(evalValidatorExpr(field, e)).toBe(': form_validation_failed');
    expect(helpTextEval(field, e)).toBeNull();
  });

  // The prefix includes the colon and blank, so label "A" does not cut into "AB: x". An empty
  // label would make the prefix ": ", which is why that message is left whole.
  it.each<[string, string | null, string | null]>([
    ['A', 'A: form_field_is_required', 'form_field_is_required'],
    ['A', 'AB: x', 'AB: x'],
    ['', ': x', ': x'],
    ['A', null, null],
  ])('shows the message of a field labelled %j under the field', (label, message, expected) => {
    const field = PlainFieldModel.fromJson({ type: 'QXF_Text', name: 'f', label });
    expect(inlineValidationMessage(field, message)).toBe(expected);
  });
});
