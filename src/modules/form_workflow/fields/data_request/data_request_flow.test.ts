/*
 * Checks how the settings of a data request turn into the record deferred for the server, the file
 * list of an online POST and the evaluated arguments. The record and file tests share one list of
 * sibling fields, looked up from the top of a form unless a test sets a scope. Record tests go
 * through a helper that passes fixed argument values, so no expression is evaluated there.
 * Addresses depend on BuildConfig, which a test sets before it builds a record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildConfig } from '../../../../ground/config/build_config';
import type { JsonObject } from '../../../../ground/utils/json_value';
import { DataRequestSettings } from '../../../../domain/models/fields/data_request/data_request_settings';
import { FileFieldModel } from '../../../../domain/models/fields/file/file_field_model';
import { PhotoFieldModel } from '../../../../domain/models/fields/photo/photo_field_model';
import { TextFieldModel } from '../../../../domain/models/fields/text_field_model';
import type { FormFieldBase } from '../../../../domain/models/form_field_base';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { deferredRequestRecord, evaluateArgs, resolveFiles, resolveFileUrls, type FileFieldLookup } from './data_request_flow';

// BuildConfig is shared by the tests, so a base address left set would carry over into the next
// one.
afterEach(() => BuildConfig.resetForTests());

const media = { appId: 'app_a', formId: 'site_visit', storageFolderName: 'F1' };
/**
 * Three photos make it visible that only the first is taken; each unique filename differs from the
 * plain one, so a mix-up would show as well.
 */
const photos = PhotoFieldModel.fromJson({
  type: 'QXF_Photos',
  name: 'shots',
  value: ['p1', 'p2', 'p3'].map((n) => ({ filename: `${n}.jpg`, unique_filename: `U_${n}.jpg` })),
});
/**
 * The field "blank" has no value and "note" is no file field: both are found by name, yet resolve
 * to no file.
 */
const siblings: FormFieldBase[] = [
  photos,
  FileFieldModel.fromJson({ type: 'QXF_File', name: 'report', value: { filename: 'r.pdf', unique_filename: 'U_r.pdf' } }),
  FileFieldModel.fromJson({ type: 'QXF_File', name: 'blank' }),
  TextFieldModel.fromJson({ type: 'QXF_Text', name: 'note', label: 'Note', value: 'not a file' }),
];
const top: FileFieldLookup = { siblingFields: siblings, fileFieldScope: null };

/** The record a form with `settings` defers, with the query and POST values the device gave. */
function deferred(settings: JsonObject, lookup: FileFieldLookup = top): JsonObject {
  // The values { q: 1 } and { p: 'two' } differ from the configured expressions 'a' and 'b', which
  // shows that the settings only decide whether a map is present and its content comes from the
  // caller.
  const parsed = DataRequestSettings.fromJson(settings);
  return deferredRequestRecord(parsed, { q: 1 }, { p: 'two' }, () => resolveFileUrls(parsed, lookup, media));
}

describe('the deferred request record', () => {
  // The absolute address has a space at either end that the expected one lacks. In the last case
  // the three entries fail in different ways: an empty value, a field of another type and a name
  // no field has.
  it.each<[string, JsonObject, JsonObject]>([
    ['no arguments: neither argument map', { url: 'stock' }, { url: 'https://c.example.com/webhook/stock', method: 'GET' }],
    ['a GET with POST arguments keeps them', { url: 'x', query_args: { q: 'a' }, post_json_args: { p: 'b' } }, { url: 'https://c.example.com/webhook/x', method: 'GET', query_args: { q: 1 }, post_json_args: { p: 'two' } }],
    ['leading slashes are dropped from a relative address', { url: '///a/b', method: 'POST' }, { url: 'https://c.example.com/webhook/a/b', method: 'POST' }],
    ['an absolute address is used as written', { url: ' http://other.example.com/hook?x=1 ' }, { url: 'http://other.example.com/hook?x=1', method: 'GET' }],
    ['file fields none of which resolves give an empty map', { url: 'x', file_fields: ['blank', 'note', 'missing'] }, { url: 'https://c.example.com/webhook/x', method: 'GET', file_fields: {} }],
  ])('%s', (_case, settings, expected) => {
    BuildConfig.setForTests({ consoleWebhookBase: 'https://c.example.com/webhook/' });
    expect(deferred(settings)).toEqual(expected);
  });

  it('names each resolved file by its media-store address, a photo field by its first photo only', () => {
    BuildConfig.setForTests({ mediaBaseUrl: 'https://media.example.com/' });
    // The entry "blank" gets no key at all, rather than a null address.
    expect(deferred({ url: 'x', file_fields: ['shots', 'report', 'blank'] }).file_fields).toEqual({
      shots: 'https://media.example.com/apps/app_a/datastores/site_visit/datastore_items/F1/U_p1.jpg',
      report: 'https://media.example.com/apps/app_a/datastores/site_visit/datastore_items/F1/U_r.pdf',
    });
  });

  it('inside a container takes only entries that carry its prefix', () => {
    const scoped: FileFieldLookup = { siblingFields: siblings, fileFieldScope: 'visit' };
    // The scope and its dot are cut off before the lookup, so "visit.report" finds "report". The
    // bare "report" is refused although such a sibling exists, and "visitor.shots" fails because
    // the dot is part of the prefix. The keys keep the full entry.
    expect(Object.keys(deferred({ url: 'x', file_fields: ['report', 'visit.report', 'visitor.shots', 'visit.shots'] }, scoped).file_fields as JsonObject)).toEqual(['visit.report', 'visit.shots']);
  });
});

describe('the files of an online POST', () => {
  it('pairs each resolved entry with its local path, in the order of the settings', async () => {
    const settings = DataRequestSettings.fromJson({ method: 'POST', file_fields: ['report', 'missing', 'shots'] });
    // The two path functions answer with different folders, so the result shows which one was
    // asked for each file.
    const files = await resolveFiles(settings, top, { photoPath: (n) => Promise.resolve(`photos/${n}`), filePath: (n) => Promise.resolve(`files/${n}`) });
    expect(files).toEqual([
      { field: 'report', path: 'files/U_r.pdf' },
      { field: 'shots', path: 'photos/U_p1.jpg' },
    ]);
  });
});

describe('the request arguments', () => {
  it('evaluates each expression for the field, script maps as plain objects and a name "__proto__" as an argument', () => {
    // The maps are nested, through an array too, because JSON.stringify writes a Map as {} and an
    // unconverted inner one would lose its content.
    const evaluator = new ScriptedEvaluator({ site_name: 'Dock 4', shape: new Map<unknown, unknown>([['a', [1, new Map([['b', true]])]]]) });
    const field = TextFieldModel.fromJson({ type: 'QXF_Text', name: 'lookup', label: 'Lookup' });
    // JSON.parse makes "__proto__" an own property; in an object literal the same key would
    // address the prototype and the argument would be lost.
    const settings = DataRequestSettings.fromJson({ query_args: JSON.parse('{"item": "site_name", "__proto__": "shape", "none": "unknown_name"}') as JsonObject });
    const values = evaluateArgs(settings.queryArgs, evaluator, field);
    // Comparing text checks the order of the arguments too, and that the one without a result
    // stays as null instead of dropping out.
    expect(JSON.stringify(values)).toBe('{"item":"Dock 4","__proto__":{"a":[1,{"b":true}]},"none":null}');
    // A plain assignment to "__proto__" would have replaced the prototype of the result with the
    // evaluated object.
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect(evaluator.calls.map((call) => [call.expression, call.options.fieldName, call.options.fieldType])).toEqual([
      ['site_name', 'lookup', 'QXF_Text'],
      ['shape', 'lookup', 'QXF_Text'],
      ['unknown_name', 'lookup', 'QXF_Text'],
    ]);
  });
});
