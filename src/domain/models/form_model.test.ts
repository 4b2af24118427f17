/*
 * Tests how a whole form definition becomes a `FormModel`: which values are normalised, copied or
 * shared with the input, which shapes are refused and with what kind of error, and in what order
 * the keys are read. Failing cases go through `readThrown`, which hands the error back for closer
 * checks. A recording reporter is installed around the reading tests, because the reports show
 * which field readers ran before a failure. The last two groups cover clones without answers and
 * definitions refused before reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonCopy, type JsonObject, type JsonValue } from '../../ground/utils/json_value';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { PlainFieldModel, plainFieldReaders } from '../../test_support/plain_field_model';
import { FormDefinitionError } from './form_definition_error';
import { FormModel } from './form_model';
import { UnsupportedFormError } from './unsupported_form_error';
import { UnsupportedOperationError } from './unsupported_operation_error';

const PLAIN_READERS = plainFieldReaders();

function readThrown(json: JsonObject): unknown {
  try {
    FormModel.fromJson(json, PLAIN_READERS);
  } catch (error) {
    return error;
  }
  // Stands outside the try block; thrown inside it, this error would be caught and returned as if
  // the definition had failed to read.
  throw new Error('the definition was read');
}

const withLayout = (layout: JsonValue): JsonObject => ({ mobile_form_id: 'F', module_settings: { layout } });

describe('FormModel.fromJson', () => {
  const recorder = new RecordingReporter();
  beforeEach(() => recorder.install());
  afterEach(() => {
    // Uninstalling and clearing after each test keeps its reports out of the next one's exact
    // comparisons.
    recorder.uninstall();
    recorder.clear();
  });

  it('turns an unknown field type into UnsupportedFormError naming the form and the type', () => {
    // Type keys are matched by case: "QXF_Text" is known to these readers, "qxf_text" is not.
    const error = readThrown({
      mobile_form_id: 'F1',
      minimum_app_version: ' 2.3.0 ',
      form_fields: [{ type: 'qxf_text', name: 'a' }],
    });
    expect(error).toBeInstanceOf(UnsupportedFormError);
    expect(error).toBeInstanceOf(UnsupportedOperationError);
    const unsupported = error as UnsupportedFormError;
    // The form's name is put in front of the field error's own message, and that error stays
    // reachable as the cause.
    expect(unsupported.message).toBe('Form F1: Unsupported operation: Unknown field type: qxf_text');
    expect(unsupported.formId).toBe('F1');
    expect(unsupported.minimumAppVersion).toBe('2.3.0');
    expect(unsupported.cause).toBeInstanceOf(UnsupportedOperationError);
    expect(unsupported.toString()).toBe(
      'UnsupportedFormError(form: F1, minimum: 2.3.0): Unsupported operation: Unknown field type: qxf_text',
    );
    // One report in all: wrapping the field error into a form error must not report it a second
    // time.
    expect(recorder.actions).toEqual(['toFormField_unknown_type']);
  });

  it('prints an absent minimum version as null in the debug text', () => {
    // Without "mobile_form_id" the error names the form by its "id".
    const error = readThrown({ id: 'X', form_fields: [{ type: 'Q', name: 'a' }] }) as UnsupportedFormError;
    expect(error.minimumAppVersion).toBeNull();
    expect(error.toString()).toBe('UnsupportedFormError(form: X, minimum: null): Unsupported operation: Unknown field type: Q');
  });

  it('strips the comment rules from the approval settings in both places, leaving the input alone', () => {
    const json: JsonObject = {
      module_settings: {
        approval_settings: { approve_comments_mandatory: true, reject_comments_mandatory: false, levels: [1] },
        owner_fields: ['a'],
      },
    };
    const before = jsonCopy(json);
    const form = FormModel.fromJson(json, PLAIN_READERS);
    // Both comment rules go, whether true or false; the other keys stay.
    expect(form.approvalSettings).toEqual({ levels: [1] });
    // The same object in both places, so code that reads the approval settings through the module
    // settings cannot meet the removed rules.
    expect(form.moduleSettings?.approval_settings).toBe(form.approvalSettings);
    expect(form.moduleSettings?.owner_fields).toEqual(['a']);
    expect(json).toEqual(before);
    // A write to the form's nested list must not reach the input, which a shallow copy of the
    // module settings would allow.
    (form.moduleSettings!.owner_fields as JsonValue[]).push('b');
    expect(json).toEqual(before);
  });

  it.each<[string, JsonValue, JsonObject]>([
    ['an empty layout', {}, { title_field: 'id' }],
    ['a blank title', { title_field: '  ', x: 1 }, { title_field: 'id', x: 1 }],
    ['a null title', { title_field: null }, { title_field: 'id' }],
    ['a title text', { title_field: ' name ' }, { title_field: ' name ' }],
    ['a number title', { title_field: 5 }, { title_field: 5 }],
    ['a list layout', [1], {}],
  ])('normalises the catalog title field of %s', (_case, catalog, expected) => {
    const form = FormModel.fromJson(withLayout({ catalog_layout: catalog }), PLAIN_READERS);
    // A missing, null or blank title becomes 'id'. Other values are kept as they are: ' name ' is
    // not trimmed and 5 stays a number. A list is no layout at all and gives an empty object
    // without a title.
    expect(form.catalogLayout).toEqual(expected);
    // The raw layout keeps the catalog as it came, so the default title shows up in
    // `catalogLayout` alone.
    expect(form.layout.catalog_layout).toEqual(catalog);
  });

  it('gives defaults without module settings and still reads the top-level fields', () => {
    // Module settings that are a text count as absent and do not fail, unlike a layout of the
    // wrong shape inside real settings.
    const form = FormModel.fromJson({ module_settings: 'x', form_fields: [{ type: 'QXF_Text', name: 'a' }] }, PLAIN_READERS);
    expect(form).toMatchObject({
      id: null,
      appId: '',
      formId: '',
      moduleSettings: null,
      approvalSettings: null,
      nonApprovalSettings: null,
      formResources: {},
      formSubmissions: {},
      layout: {},
      catalogLayout: {},
      dashboardCardLayout: {},
      formLayout: [],
      formAssets: null,
      modelClassName: '',
      modelClassDisplayName: null,
      templateRegistryKey: '',
      tstampModified: null,
    });
    expect(form.formFields.map((f) => f.name)).toEqual(['a']);
    // The empty layout is frozen too, so a caller cannot add keys to it.
    expect(Object.isFrozen(form.layout)).toBe(true);
  });

  it.each<[JsonObject, string, string | null]>([
    [{ mobile_form_id: 'M', id: 'I' }, 'M', 'I'],
    [{ mobile_form_id: null, id: 'I' }, 'I', 'I'],
    [{}, '', null],
  ])('takes the form id and id of %j', (json, formId, id) => {
    const form = FormModel.fromJson(json, PLAIN_READERS);
    // A null "mobile_form_id" falls through to "id". With neither, the form id is the empty text
    // while the id is null.
    expect([form.formId, form.id]).toEqual([formId, id]);
  });

  it.each<[JsonValue, string | null]>([[' 1.2 ', '1.2'], ['   ', null], [3, null]])(
    'keeps the minimum app version %j as %j',
    (raw, version) => {
      // A blank or a number gives null instead of an error, so a malformed minimum version does
      // not keep the form from being read.
      expect(FormModel.fromJson({ minimum_app_version: raw }, PLAIN_READERS).minimumAppVersion).toBe(version);
    },
  );

  it('reads tabs, cards, assets, settings copies and the change stamp', () => {
    const json: JsonObject = {
      app_id: 'A',
      model_class_name: 'Visit',
      model_class_display_name: 'Visits',
      template_registry_key: 'tpl',
      tstamp_modified: 1700000000,
      form_submissions: { s: 1 },
      module_settings: {
        non_approval_settings: { n: true },
        form_resources: { r: { rows: [] } },
        form_assets: { logo: 'a.png', '2': 7, flag: true },
        layout: {
          dashboard_card_layout: { d: 1 },
          form_layout: [{ tab_title: 'One', cards: [{ card_title: 'C', field_names: ['a', 7, null] }] }, {}],
        },
      },
    };
    const form = FormModel.fromJson(json, PLAIN_READERS);
    expect(form.formLayout.map((t) => t.tabTitle)).toEqual(['One', '']);
    // Field names are turned into texts one by one: 7 becomes '7' and even null becomes 'null', so
    // no entry is dropped.
    expect(form.formLayout[0].cards[0]).toMatchObject({ cardTitle: 'C', fieldNames: ['a', '7', 'null'] });
    expect(form.formLayout[1].cards).toEqual([]);
    // Compared without regard to order, since an object lists the integer-like key '2' ahead of
    // the others.
    expect([...form.formAssets!.entries()]).toEqual(expect.arrayContaining([['logo', 'a.png'], ['2', '7'], ['flag', 'true']]));
    // The submissions are the input's own object, whereas the form resources below are a copy; a
    // write to the submissions would show in the input.
    expect(form.formSubmissions).toBe(json.form_submissions);
    expect(form.formResources).toEqual({ r: { rows: [] } });
    expect(form.formResources).not.toBe((json.module_settings as JsonObject).form_resources);
    expect(form.nonApprovalSettings).toEqual({ n: true });
    expect(form.dashboardCardLayout).toEqual({ d: 1 });
    expect(form).toMatchObject({ appId: 'A', modelClassName: 'Visit', modelClassDisplayName: 'Visits', templateRegistryKey: 'tpl' });
    expect(form.tstampModified).toBe(1700000000);
    // The definition has neither form id nor fields, hence the gap after "formId:" and the count
    // of 0.
    expect(String(form)).toBe('FormModel(formId: , appId: A, fields: 0)');
  });

  it.each<[string, JsonObject]>([
    ['fields that are not a list', { form_fields: {} }],
    ['a field entry that is not an object', { form_fields: ['QXF_Text'] }],
    ['a known type lacking its name', { form_fields: [{ type: 'QXF_Text' }] }],
    ['a layout that is not an object', withLayout(3)],
    ['form resources that are a list', { module_settings: { form_resources: [] } }],
    ['an app id that is a number', { app_id: 4 }],
    ['submissions that are a list', { form_submissions: [] }],
    ['a tab that is a text', withLayout({ form_layout: ['t'] })],
    ['a card title that is a number', withLayout({ form_layout: [{ cards: [{ card_title: 1 }] }] })],
    ['a text change stamp', { tstamp_modified: '1' }],
    ['a form id that is a number', { mobile_form_id: 12 }],
  ])('fails with a type error on %s', (_case, json) => {
    // Wrong shapes surface as type errors; `UnsupportedFormError` is for a field type that no
    // reader knows.
    expect(readThrown(json)).toBeInstanceOf(TypeError);
  });

  it('meets failures in its key order, not in the order the keys arrive', () => {
    // Integer-like keys come first in a parsed object; the read order must not follow them.
    const layoutFirst = JSON.parse('{"form_fields":[{"type":"Nope"}],"1":0,"module_settings":{"layout":7}}') as JsonObject;
    // "form_fields" comes first in the text, yet the layout 7 is what fails, so the module
    // settings are read before the fields.
    expect(readThrown(layoutFirst)).toBeInstanceOf(TypeError);
    // An unknown field type would have left a report, so the empty list proves that the "Nope"
    // field was not reached.
    expect(recorder.reports).toEqual([]);

    const fieldsBeforeAppId = { app_id: 4, form_fields: [{ type: 'Nope' }] };
    // The reverse case: "app_id" comes first and is wrong too, but the fields are read before it
    // and their error wins.
    expect(readThrown(fieldsBeforeAppId)).toBeInstanceOf(UnsupportedFormError);
  });

  it('reads the fields before it rejects a form id that is not a text', () => {
    const json = { mobile_form_id: 12, form_fields: [{ type: 'QXF_Text' }] };
    expect(readThrown(json)).toBeInstanceOf(TypeError);
    // The type error alone could come from the number 12 as well; this report shows that the
    // nameless field was read.
    expect(recorder.actions).toEqual(['toFormField_error']);
    recorder.clear();
    // An unsupported field cannot be named by a form id that is not a text either.
    expect(readThrown({ mobile_form_id: 12, form_fields: [{ type: 'Nope' }] })).toBeInstanceOf(TypeError);
  });
});

describe('FormModel.cloneEmpty', () => {
  it('gives fresh field models with no answers, sharing everything else', () => {
    const form = FormModel.fromJson({
      mobile_form_id: 'F',
      module_settings: { layout: { form_layout: [{ tab_title: 'T' }] } },
      form_fields: [{ type: 'QXF_Text', name: 'a', value: 'typed', visible_policy: { actions: 'edit' } }],
    }, PLAIN_READERS);
    const clone = form.cloneEmpty();
    const [original] = form.formFields;
    const [fresh] = clone.formFields;
    expect(fresh).toBeInstanceOf(PlainFieldModel);
    expect(fresh).not.toBe(original);
    expect(original.canDefault()).toBe(false);
    expect(fresh.canDefault()).toBe(true);
    // Policies are shared, not parsed again, so the fresh field follows the same rules as the
    // original.
    expect(fresh.visiblePolicy).toBe(original.visiblePolicy);
    expect(clone.formLayout).toBe(form.formLayout);
    expect(clone.moduleSettings).toBe(form.moduleSettings);
    // The list has to be new because its fields are; the layout and module settings above are the
    // very same objects.
    expect(clone.formFields).not.toBe(form.formFields);
    expect(clone.formId).toBe('F');
  });
});

describe('definitions that are no form', () => {
  /** A value nested `levels` deep under the key. */
  function deep(levels: number): JsonObject {
    let value: JsonObject = { leaf: true };
    // Each round wraps the value once, so `deep(3)` is { next: { next: { leaf: true } } }. Under
    // "module_settings", `deep(150)` reaches depth 152, counting the definition as 1 and the leaf
    // value as the last level, which is within the limit of 200. The loop avoids recursion, so
    // 3000 levels can be built without straining the stack.
    for (let level = 1; level < levels; level++) value = { next: value };
    return value;
  }

  it.each<[string, unknown, string]>([
    ['null', null, 'Form definition (without an id): is null, not an object'],
    ['a list', [], 'Form definition (without an id): is a list, not an object'],
    ['a text', 'form', 'Form definition (without an id): is a string, not an object'],
    ['settings 3,000 deep', { mobile_form_id: 'F9', module_settings: deep(3000) }, 'Form definition F9: nests deeper than 200 levels'],
    ['a field setting 3,000 deep', { id: 'F8', form_fields: [{ type: 'plain', name: 'a', settings: deep(3000) }] }, 'Form definition F8: nests deeper than 200 levels'],
  ])('refuses %s with an error naming the definition', (_case, json, message) => {
    // The cast lets null, a list and a text reach the reader, as parsed JSON could at run time.
    const error = readThrown(json as JsonObject);
    expect(error).toBeInstanceOf(FormDefinitionError);
    // The id is still read for the message of a definition nested too deep, from "id" when
    // "mobile_form_id" is missing; a value that is no object has none to give.
    expect((error as Error).message).toBe(message);
    // The next good definition still reads.
    expect(FormModel.fromJson({ mobile_form_id: 'G', module_settings: deep(150) }, PLAIN_READERS).formId).toBe('G');
  });
});
