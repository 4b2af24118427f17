/*
 * Runs the preparation and the later change handling against one real renderer state, with a
 * recording view in place of the screen. Building the state schedules the form, the test then
 * prepares that scheduled form itself, and after that it edits a field and reports the edit. The
 * form is a module constant whose field controllers hold the text, so each step works on what the
 * one before left in it.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../ground/di/async_value';
import { AccessGrantModel } from '../../../domain/models/app/access_grant_model';
import type { TextFieldModel } from '../../../domain/models/fields/text_field_model';
import { FormModel } from '../../../domain/models/form_model';
import type { JsonObject } from '../../../ground/utils/json_value';
import { prefillPorts, viewOf } from '../../../test_support/form_preparation_host';
import { formValueChanged } from '../changes/form_value_change';
import { FormEntryRendererState, type FormEntryInputs, type FormEntryParams } from '../form_entry/form_entry_renderer_state';
import { prepareForm } from './form_preparation';

// The preparation and the change pipeline over the renderer state itself, as the hook runs them.

const form = FormModel.fromJson({
  mobile_form_id: 'visit',
  app_id: 'A1',
  form_fields: [
    { type: 'QXF_Text', name: 'site', label: 'Site' },
    { type: 'QXF_Text', name: 'region', label: 'Region', default_value: "'north'" },
    { type: 'QXF_Text', name: 'label', label: 'Label', calculate_from: { source_fields: ['site', 'region'], expression: '"${site}/${region}"' } },
  ],
  module_settings: { non_approval_settings: { can_create_on_mobile: true } },
});

/**
 * Each watched source answers with data at once, so a single build is enough for the state to
 * schedule its preparation.
 */
function inputs(): FormEntryInputs {
  return {
    form,
    organisationId: 'org1',
    watchAccessGrants: () => AsyncValue.data([new AccessGrantModel('g1', 'u1', 'A1', 'field', '')]),
    resourceStore: null,
    watchActionMatrix: () => AsyncValue.data(null),
    watchResources: () => AsyncValue.data({}),
  };
}

function text(name: string): string {
  return (form.formFields.find((f) => f.name === name) as TextFieldModel).controller.text;
}

describe('the preparation over the renderer state', () => {
  it('prepares a new item once, then a committed change recalculates and tells the workflow screen', async () => {
    const params: FormEntryParams = { appId: 'A1', layout: 'create', itemValues: null, userId: 'u1', moduleId: null };
    const scheduled: FormModel[] = [];
    const state = new FormEntryRendererState(params, { schedulePreparation: (f) => scheduled.push(f) });
    state.buildWithResources(params, inputs());
    const { view, said } = viewOf('create');
    // The scheduler above merely collects forms, so nothing is prepared until this call, and the
    // build has to come first to fill the first slot.
    await prepareForm(state, view, prefillPorts(), scheduled[0]);
    expect([scheduled.length, text('region'), state.isPreparationSettled(form)]).toEqual([1, 'north', true]);
    (form.formFields[0] as TextFieldModel).controller.text = 'Depot';
    formValueChanged(state, view, form, 'site', true);
    // The last message must be the values report, since the cut removes exactly that prefix before
    // parsing. With site set to Depot and region defaulted to north, the label's expression gives
    // Depot/north.
    const values = JSON.parse(said.at(-1)!.slice('values '.length)) as JsonObject;
    expect([values.site, values.region, values.label, state.userChangedValues]).toEqual(['Depot', 'north', 'Depot/north', true]);
  });
});
