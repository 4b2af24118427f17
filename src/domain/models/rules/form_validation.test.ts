/*
 * Checks which fields validateFieldForSubmission examines, in what order, and when
 * hasSkippedRequiredValue finds a gap. Small field classes supply the children, tabs, groups or
 * rows that a container walk needs, and the probe child records the row of each check, which shows
 * what was visited and what was skipped. Plain fields come first, then one-of, repeat group and
 * table. Most cases read the field's own answer; the others hand in a raw value with the last
 * argument set to true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ExprEvaluator } from '../../../ground/expr/expr_evaluator';
import { FormLayout } from '../../../ground/expr/expr_evaluator';
import type { JsonObject, JsonValue } from '../../../ground/utils/json_value';
import { PlainFieldModel } from '../../../test_support/plain_field_model';
import { ScriptedEvaluator } from '../../../test_support/scripted_evaluator';
import { FieldType } from '../field_types';
import type { FieldBaseInit } from '../form_field_base';
import { FormWorkflowContext } from '../form_workflow_context';
import type { ChoiceTabFields } from './container_fields';
import { hasSkippedRequiredValue, validateFieldForSubmission } from './form_validation';

/** A child that rejects the text "bad" and remembers the row it was checked in. */
class ProbeField extends PlainFieldModel {
  /**
   * Grows with every check and is not reset by itself, so a test that checks the same child twice
   * has to empty it in between.
   */
  readonly seenRows: unknown[] = [];

  override validateValue(evaluator: ExprEvaluator, rawValue: JsonValue): string | null {
    // Recorded before the verdict, so checks that pass are counted too. Inside a group or table
    // row "_this" holds the row's index.
    this.seenRows.push((evaluator as ScriptedEvaluator).variables.get('_this'));
    return rawValue === 'bad' ? `${this.label}: bad` : null;
  }

  /**
   * Shares one check with validateValue, so a child behaves the same whether it is asked for its
   * answer or given a raw value.
   */
  override validate(evaluator: ExprEvaluator): string | null {
    return this.validateValue(evaluator, this.value as JsonValue);
  }
}

/**
 * The label is the name in capitals, so a message such as "X: ..." tells which child produced it.
 */
const probe = (name: string, extra: Partial<FieldBaseInit> = {}) =>
  new ProbeField({ type: FieldType.text, name, label: name.toUpperCase(), ...extra });

class FakeOneOf extends PlainFieldModel {
  unavailable: string | null = null;
  constructor(readonly choiceTabs: ChoiceTabFields[]) {
    // The script behind "choiceOk" rejects every time, so its message appears whenever the
    // container's own validator is reached.
    super({ type: FieldType.oneOf, name: 'choice', label: 'Choice', validator: 'choiceOk' });
  }
  validateChoiceAvailable(): string | null {
    return this.unavailable;
  }
}

/**
 * Locks are looked up by group key and not by position; by default no group is locked.
 */
class FakeGroup extends PlainFieldModel {
  constructor(
    readonly formFields: ProbeField[],
    readonly groups: Map<string, JsonObject>,
    private readonly locked: ReadonlySet<string> = new Set(),
  ) {
    super({ type: FieldType.repeatGroup, name: 'visits', label: 'Visits' });
  }
  isGroupLocked(_e: ExprEvaluator, key: string): boolean {
    return this.locked.has(key);
  }
}

class FakeTable extends PlainFieldModel {
  constructor(
    readonly formFields: ProbeField[],
    readonly rows: JsonObject[],
  ) {
    super({ type: FieldType.dataTable, name: 'items', label: 'Items' });
  }
}

/**
 * Gives a new evaluator on each call, so no variables or recorded calls carry over between checks.
 */
const e = () => new ScriptedEvaluator({ yes: true, no: false, choiceOk: 'choice rejected' });
const check = (field: PlainFieldModel, { approving = false, skipRequired = false } = {}) =>
  validateFieldForSubmission(approving, e(), field, skipRequired);

describe('validateFieldForSubmission: plain fields', () => {
  let token: object = {};
  afterEach(() => FormWorkflowContext.pop(token));

  // A required false counts as missing while a required 0 is an answer. Being hidden wins over
  // being required, and "bad" passes unnoticed in a field that the user cannot edit.
  it.each<[string, Partial<FieldBaseInit>, JsonValue, string | null]>([
    ['a hidden field', { isVisible: 'no', isRequired: 'yes' }, null, null],
    ['a required box holding false', { isRequired: 'yes' }, false, 'F: form_field_is_required'],
    ['a required number holding 0', { isRequired: 'yes' }, 0, null],
    ['a required blank text', { isRequired: 'yes' }, '  ', 'F: form_field_is_required'],
    ['a field\'s own check', {}, 'bad', 'F: bad'],
    ['a field that is not editable', { isEditable: 'no' }, 'bad', null],
  ])('%s', (_case, init, value, expected) => {
    const field = probe('f', init);
    field.value = value;
    expect(check(field)).toBe(expected);
  });

  it('checks a required field the approver cannot edit, even in view mode', () => {
    // View mode alone already disables each field, so the approving checks below must work
    // regardless of it.
    token = FormWorkflowContext.push(FormLayout.view, 'a', 'f', 'i');
    const field = probe('f', { isEditable: 'no', isRequired: 'yes' });
    field.value = null;
    expect(check(field)).toBeNull();
    expect(check(field, { approving: true })).toBe('F: form_field_is_required');
    field.value = 'bad';
    expect(check(field, { approving: true })).toBe('F: bad');
  });

  // The empty list of seen rows proves that the field's own check did not run on the missing
  // value. hasSkippedRequiredValue is then what still tells the caller about the gap.
  it('skips the other checks of a missing required value while saving', () => {
    const field = probe('f', { isRequired: 'yes' });
    field.value = '';
    expect(check(field, { skipRequired: true })).toBeNull();
    expect(field.seenRows).toEqual([]);
    expect(hasSkippedRequiredValue(e(), field)).toBe(true);
    field.value = 'ok';
    expect(hasSkippedRequiredValue(e(), field)).toBe(false);
  });

  it('checks a raw value in place of the answer', () => {
    const field = probe('f', { isRequired: 'yes' });
    field.value = 'answer';
    // With the last argument true, null is itself the value to check, so the field counts as empty
    // although it holds "answer".
    expect(validateFieldForSubmission(false, e(), field, false, null, true)).toBe('F: form_field_is_required');
    expect(validateFieldForSubmission(false, e(), field, false, 'bad', true)).toBe('F: bad');
  });
});

describe('validateFieldForSubmission: containers', () => {
  // Builds new children on each call, so recorded rows do not leak from one test to another.
  const tabs = () => [{ value: 'a', formFields: [probe('x', { isRequired: 'yes' }), probe('y')] }];

  // Data that is not an object is read as having no answers, so the required x is reported as
  // missing. With { x: 1 } both children pass, since y is optional, and only then does the
  // container's validator speak. A null answer passes without reaching that validator.
  it.each<[string, JsonValue, string | null]>([
    ['no answer', null, null],
    ['a plain text', 'a', 'Choice: form_field_invalid_data_format'],
    ['an unknown tab', { choice_tab: 'z', data: {} }, 'Choice: form_field_invalid_data_format'],
    ['a missing required child', { choice_tab: 'a', data: 'not an object' }, 'X: form_field_is_required'],
    ['a child\'s own check', { choice_tab: 'a', data: { x: 1, y: 'bad' } }, 'Y: bad'],
    ['children that pass, then the container\'s validator', { choice_tab: 'a', data: { x: 1 } }, 'Choice: choice rejected'],
  ])('one-of with %s', (_case, value, expected) => {
    const field = new FakeOneOf(tabs());
    field.value = value;
    expect(check(field)).toBe(expected);
  });

  it('gives the tab availability message first, and no container validator for raw values', () => {
    const field = new FakeOneOf(tabs());
    const value = { choice_tab: 'a', data: { x: 1 } };
    // Null here shows that the container's validator was left out, as it would have given "choice
    // rejected".
    expect(validateFieldForSubmission(false, e(), field, false, value, true)).toBeNull();
    field.unavailable = 'Choice: one_of_choice_unavailable';
    expect(validateFieldForSubmission(false, e(), field, false, value, true)).toBe('Choice: one_of_choice_unavailable');
  });

  // The locked g2 is passed over but keeps its place, so g3 is checked at index 2 and not 1. While
  // approving, g2 is checked at index 1 and its error ends the walk before g3.
  it('skips locked groups unless approving, counting them in the row index', () => {
    const child = probe('n');
    const groups = new Map<string, JsonObject>([['g1', { n: 'ok' }], ['g2', { n: 'bad' }], ['g3', { n: 'bad' }]]);
    const field = new FakeGroup([child], groups, new Set(['g2']));
    expect(check(field)).toBe('N: bad');
    expect(child.seenRows).toEqual([0, 2]);
    // Empties the same array in place, because the property itself is readonly.
    child.seenRows.length = 0;
    expect(check(field, { approving: true })).toBe('N: bad');
    expect(child.seenRows).toEqual([0, 1]);
  });

  it('reads raw groups and rows, dropping entries that are not objects', () => {
    const child = probe('n', { isRequired: 'yes' });
    const group = new FakeGroup([child], new Map());
    // The entry 3 is dropped, so the message comes from k2, whose required child has no value.
    expect(validateFieldForSubmission(false, e(), group, false, { k1: 3, k2: {} }, true)).toBe('N: form_field_is_required');
    expect(hasSkippedRequiredValue(e(), group, { k1: { n: 'x' } }, true)).toBe(false);
    expect(hasSkippedRequiredValue(e(), group, { k1: { n: 'x' }, k2: {} }, true)).toBe(true);
    const table = new FakeTable([child], []);
    expect(validateFieldForSubmission(false, e(), table, false, [1, { n: 'bad' }], true)).toBe('N: bad');
    expect(hasSkippedRequiredValue(e(), table, [{ n: '' }], true)).toBe(true);
  });

  // Row 0 has no "show", so the child is hidden there and goes unchecked; only index 1 is
  // recorded. This works only if visibility is evaluated with that row's values in scope.
  it('checks each table row inside its own scope, and not at all while the table is disabled', () => {
    const child = probe('n', { isVisible: 'inRow' });
    const table = new FakeTable([child], [{ n: 'ok' }, { n: 'bad', show: true }]);
    const evaluator = new ScriptedEvaluator({ inRow: (vars) => vars.get('show') === true });
    expect(validateFieldForSubmission(false, evaluator, table, false)).toBe('N: bad');
    expect(child.seenRows).toEqual([1]);
    // Reads null again once the walk is over, although the check stopped early inside the row that
    // sets it.
    expect(evaluator.variables.get('show')).toBeNull();
    const locked = new FakeTable([child], [{ n: 'bad', show: true }]);
    locked.readOnly = true;
    expect(validateFieldForSubmission(false, evaluator, locked, false)).toBeNull();
    // Approving checks the rows even of a read-only table.
    expect(validateFieldForSubmission(true, evaluator, locked, false)).toBe('N: bad');
  });

  // In the chosen tab x is missing although y is answered, which makes a gap. A plain text names
  // no usable tab, so there is nothing to search. The empty g2 counts only when it is not locked.
  it('finds skipped required values inside the chosen tab and unlocked groups only', () => {
    const oneOf = new FakeOneOf(tabs());
    oneOf.value = { choice_tab: 'a', data: { y: 1 } };
    expect(hasSkippedRequiredValue(e(), oneOf)).toBe(true);
    oneOf.value = 'a';
    expect(hasSkippedRequiredValue(e(), oneOf)).toBe(false);
    const child = probe('n', { isRequired: 'yes' });
    const groups = new Map<string, JsonObject>([['g1', { n: 'x' }], ['g2', {}]]);
    expect(hasSkippedRequiredValue(e(), new FakeGroup([child], groups, new Set(['g2'])))).toBe(false);
    expect(hasSkippedRequiredValue(e(), new FakeGroup([child], groups))).toBe(true);
  });
});
