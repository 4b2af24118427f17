/*
 * Checks the option lists of the preview without a browser, through the same loading and change
 * functions the screen calls. Each test builds its own form from JSON text, sets a field, reports
 * the change and reads the offered values back from the field models. No state is shared between
 * cases, as every load creates new fields and a new evaluator.
 */
import { describe, expect, it } from 'vitest';
import type { SelectFieldModel } from '../../../domain/models/fields/select_field_model';
import { CalculateFromEngine } from '../form_entry/calculate_from_engine';
import { collectCachedFieldValues, fieldsByNameOf } from '../form_entry/form_values';
import { applyPreviewChange, loadPreviewForm } from './form_preview_screen';
import { PREVIEW_ENGLISH } from './preview_texts';

// The preview must offer in each select what the app's form offers after the same answers: the
// lists a change reaches, directly or through a computed field, are bound again, and the lists
// read from resources read those the page is given.

const DEFINITION = {
  id: 'f1',
  mobile_form_id: 'f1',
  app_id: 'A1',
  form_fields: [
    { type: 'QXF_Text', name: 'region', label: 'Region' },
    { type: 'QXF_Text', name: 'other', label: 'Other' },
    { type: 'QXF_Text', name: 'zone', label: 'Zone', calculate_from: { source_fields: ['region'], expression: '(region ?? "") == "" ? null : region + "-zone"' } },
    { type: 'QXF_Select', name: 'city', label: 'City', settings: { set_options_from: { source_fields: ['region'], expression: '(region ?? "") == "" ? [] : [{"value": region + "-1", "label": "One"}]' } } },
    { type: 'QXF_Select', name: 'depot', label: 'Depot', settings: { set_options_from: { source_fields: ['zone'], expression: '(zone ?? "") == "" ? [] : [{"value": zone, "label": "Depot"}]' } } },
    { type: 'QXF_Select', name: 'free', label: 'Free', settings: { options_expression: '[{"value": "o" + (other ?? ""), "label": "Free"}]' } },
    { type: 'QXF_Select', name: 'village', label: 'Village', settings: { options_expression: 'getOptionsFrom(resources["villages"], "code", "name")' } },
  ],
};
const VILLAGES = JSON.stringify({ villages: [{ code: 'v1', name: 'Hill' }, { code: 'v2', name: 'Lake' }] });

/**
 * Loading returns a message instead of a form when it fails; throwing it puts that message into
 * the test result.
 */
function previewOf(values = '', resources = '') {
  const loaded = loadPreviewForm(JSON.stringify(DEFINITION), values, resources);
  if (typeof loaded === 'string') throw new Error(loaded);
  const { form, evaluator } = loaded;
  const fields = fieldsByNameOf(form.formFields);
  // Values are gathered anew at each calculation, so the engine sees what the fields hold at that
  // moment.
  const calculations = new CalculateFromEngine({ evaluator, collectFormValues: () => collectCachedFieldValues(fields, evaluator) });
  // The field must hold the new value before the change is reported, because the recalculation and
  // the rebinding both read from the fields.
  const answer = (name: string, value: string, validateForm = true) => {
    fields.get(name)!.applyAutoValue(value);
    return applyPreviewChange(loaded, calculations, { fieldPath: name, validateForm });
  };
  const offered = (name: string) => (fields.get(name) as SelectFieldModel).options.map((option) => option.value);
  return { answer, offered };
}

describe('option lists in the form preview', () => {
  it('offers from the stored answers what the app offers when the form opens', () => {
    // Loading does not run computed fields, so the zone has to be among the stored answers for the
    // depot list to have an entry. The free list joins its letter o with the stored x, giving ox.
    const { offered } = previewOf('{"region": "north", "zone": "north-zone", "other": "x"}');
    expect([offered('city'), offered('depot'), offered('free')]).toEqual([['north-1'], ['north-zone'], ['ox']]);
  });

  it('offers what the resources given hold, and says so when they are no object of resources', () => {
    expect(previewOf('', VILLAGES).offered('village')).toEqual(['v1', 'v2']);
    // An empty resources text counts as no resources, not as an error, and the list is then empty.
    expect(previewOf().offered('village')).toEqual([]);
    // An array, a text cut short and a plain string: two parse but are no object, one does not
    // parse, and all end in the same message.
    for (const bad of ['[1]', '{"villages": ', '"villages"']) expect(loadPreviewForm(JSON.stringify(DEFINITION), '', bad)).toBe(PREVIEW_ENGLISH.form_preview_invalid_resources);
  });

  // In the first row region becomes south, so zone is computed as south-zone and the depot list
  // follows it, though depot does not name region. In the other rows region stays empty, which
  // leaves city and depot without options.
  it.each<[string, string, string, boolean, Record<string, string[]>]>([
    ['a source binds its list and, through the computed field, the next', 'region', 'south', true, { city: ['south-1'], depot: ['south-zone'], free: ['o'] }],
    ['a keystroke binds the lists it reaches too, and they are drawn again', 'other', 'y', false, { city: [], depot: [], free: ['oy'] }],
    ['a list without sources follows any change', 'other', 'y', true, { city: [], depot: [], free: ['oy'] }],
  ])('%s', (_name, field, value, committed, lists) => {
    const { answer, offered } = previewOf();
    // A committed change asks for a redraw by itself, so it is the keystroke row that proves a
    // rebound list is enough to ask for one.
    expect(answer(field, value, committed)).toBe(true);
    expect({ city: offered('city'), depot: offered('depot'), free: offered('free') }).toEqual(lists);
  });
});
