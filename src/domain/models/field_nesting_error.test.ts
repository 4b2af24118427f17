/*
 * Checks the depth limit for fields inside containers. A text field is wrapped in a given number
 * of containers and read through FormModel, for three container kinds in turn. At 64 levels the
 * form reads without a report; at 65 and 5000 it is refused with an error that carries the path of
 * names.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { recordReports } from '../../test_support/record_reports';
import { FieldNestingError } from './field_nesting_error';
import { FormModel } from './form_model';
import { UnsupportedFormError } from './unsupported_form_error';

type Wrap = (name: string, child: JsonObject) => JsonObject;

const WRAPS: readonly [string, Wrap][] = [
  ['repeat groups', (name, child) => ({ type: 'QXF_RepeatGroup', name, label: name, form_fields: [child] })],
  ['data tables', (name, child) => ({ type: 'QXF_DataTable', name, label: name, form_fields: [child] })],
  ['one-of fields', (name, child) => ({ type: 'QXF_OneOf', name, choice_tabs: [{ value: 'a', form_fields: [child] }] })],
];

/** A text field inside `levels` containers named c1 (outermost) to c<levels>. */
function nested(levels: number, wrap: Wrap): JsonObject {
  let field: JsonObject = { type: 'QXF_Text', name: 'leaf', label: 'Leaf' };
  // Wraps from the leaf outwards, so c1 is applied last and ends up outermost: two levels give c1
  // > c2 > leaf. A loop also builds 5000 levels without deep recursion.
  for (let level = levels; level >= 1; level--) field = wrap(`c${String(level)}`, field);
  return { mobile_form_id: 'F', form_fields: [field] };
}

function readThrown(json: JsonObject): unknown {
  try {
    FormModel.fromJson(json);
  } catch (error) {
    return error;
  }
  return null;
}

describe.each(WRAPS)('fields nested in %s', (_kind, wrap) => {
  const recorder = recordReports();

  it('read 64 container levels deep', () => {
    expect(FormModel.fromJson(nested(64, wrap)).formFields).toHaveLength(1);
    expect(recorder.reports).toEqual([]);
  });

  it.each([65, 5000])('refuse %i levels with one unsupported-form error naming the path', (levels) => {
    const error = readThrown(nested(levels, wrap));
    expect(error).toBeInstanceOf(UnsupportedFormError);
    const cause = (error as UnsupportedFormError).cause;
    expect(cause).toBeInstanceOf(FieldNestingError);
    const path = (cause as FieldNestingError).path;
    // The path ends one name past the first refused container: c1 to c65 plus its child, 66 names.
    // That child is the leaf at 65 levels and c66 at 5000, so the path does not grow with the
    // input.
    expect(path).toHaveLength(66);
    expect([path[0], path[64]]).toEqual(['c1', 'c65']);
    expect(path[65]).toBe(levels === 65 ? 'leaf' : 'c66');
    expect((error as Error).message).toBe(
      `Form F: Unsupported operation: Fields nested deeper than 64 container levels: ${path.join(' > ')}`,
    );
    // One entry is expected, so the refusal is not reported again by each enclosing container.
    expect(recorder.actions).toEqual(['toFormField_nested_too_deep']);
  });
});
