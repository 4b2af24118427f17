/*
 * Checks the demo forms against the app's own form model: those meant to work must load, the two
 * meant to fail must be refused with the right version, and the site visit must cover every field
 * type.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/ground/utils/json_value';
import { FormModel } from '../../src/domain/models/form_model';
import { UnsupportedFormError } from '../../src/domain/models/unsupported_form_error';
import { FIELD_TYPE_KEYS } from '../../src/domain/models/field_types';
import { demoForms, FORMS, FORMS_MEANT_TO_FAIL } from './demo_forms';

const forms = demoForms() as JsonObject[];

/**
 * Gathers types depth first through nested fields and choice tabs; a field without form_fields
 * ends the descent with an empty list.
 */
function fieldTypes(fields: unknown): string[] {
  if (!Array.isArray(fields)) return [];
  return fields.flatMap((f: JsonObject) => [
    f.type as string,
    ...fieldTypes(f.form_fields),
    ...(Array.isArray(f.choice_tabs) ? f.choice_tabs.flatMap((t) => fieldTypes((t as JsonObject).form_fields)) : []),
  ]);
}

describe('the demo forms', () => {
  it.each(forms.filter((f) => !FORMS_MEANT_TO_FAIL.includes(f.mobile_form_id as string)).map((f) => [f.mobile_form_id, f]))(
    'reads %s into a form model',
    (_id, json) => {
      const model = FormModel.fromJson(json);
      expect(model.formFields.length).toBeGreaterThan(0);
    },
  );

  // The broken form states no minimum version, hence null.
  it.each([
    [FORMS.future, '99.0.0'],
    [FORMS.broken, null],
  ])('refuses %s as unsupported, naming the version it needs', (id, version) => {
    const json = forms.find((f) => f.mobile_form_id === id)!;
    // Hands the error back for two checks; a form that loads gives null and fails the first.
    const failure = (() => {
      try {
        FormModel.fromJson(json);
        return null;
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(UnsupportedFormError);
    expect((failure as UnsupportedFormError).minimumAppVersion).toBe(version);
  });

  it('shows every field type in the plain catalog, a table and a repeat group with a nested table and a one-of', () => {
    const siteVisit = forms.find((f) => f.mobile_form_id === FORMS.siteVisit)!;
    // Comparing sets ignores repeats but catches both a missing type and an unknown one.
    expect(new Set(fieldTypes(siteVisit.form_fields))).toEqual(new Set(FIELD_TYPE_KEYS));
    const model = FormModel.fromJson(siteVisit);
    expect(model.formLayout.map((tab) => tab.tabTitle)).toEqual(['Visit', 'Work', 'Evidence', 'Map', 'Notes']);
    expect([...model.largeResourceConfigs.keys()]).toEqual(['sites']);
  });
});
