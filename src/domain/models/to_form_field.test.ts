/*
 * Checks how a field definition is dispatched to a reader by its type, how the policy lists are
 * attached, and which reports each kind of failure leaves. The tests use a reader table of their
 * own, so the real field models are not involved. A recorder installed around each test collects
 * the reports, and the assertions compare its action names in the order they arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { SentryLogger } from '../../ground/utils/sentry_logger';
import { RecordingReporter } from '../../test_support/recording_reporter';
import { PlainFieldModel, plainFieldReaders } from '../../test_support/plain_field_model';
import type { FieldReaderTable } from './field_reader';
import { toFormField as readField } from './to_form_field';
import { UnsupportedOperationError } from './unsupported_operation_error';

// Plain fields for every type, and a repeat group that reads its children through the dispatch it is given.
const readers: FieldReaderTable = {
  ...plainFieldReaders(),
  QXF_RepeatGroup: (json, readChild) => {
    try {
      for (const child of json.children as JsonObject[]) readChild(child);
      return PlainFieldModel.fromJson(json);
    } catch (error) {
      // Reports whatever it catches, unsupported types included, which is why the nested test
      // below expects a second action.
      void SentryLogger.captureException(error, null, 'repeat_group_model_from_json', 'domain_model', { extras: { json } });
      throw error;
    }
  },
};
const toFormField = (json: JsonObject) => readField(json, readers);

describe('toFormField', () => {
  const recorder = new RecordingReporter();
  beforeEach(() => {
    recorder.install();
  });
  afterEach(() => {
    recorder.uninstall();
    // The recorder is shared by the whole suite, so reports left in it would show up in the next
    // test's counts.
    recorder.clear();
  });

  it('reads a known type and sets the four policy lists in their own slots', () => {
    const field = toFormField({
      type: 'QXF_Time',
      name: 'at',
      visible_policy: { actions: 'View' },
      editable_policy: [{ actions: ['edit'] }, 'x'],
      required_policy: [],
      default_policy: [{ custom_mobile_eval: 'a > 1' }],
    });
    expect(field).toBeInstanceOf(PlainFieldModel);
    expect(field.type).toBe('QXF_Time');
    // A single policy object reads as a list of one, and its single action text as a lower-cased
    // list: "View" becomes ["view"].
    expect(field.visiblePolicy?.map((p) => p.actions)).toEqual([['view']]);
    // The entry 'x' is not an object and is dropped, leaving one policy.
    expect(field.editablePolicy?.map((p) => p.actions)).toEqual([['edit']]);
    // An empty list reads as null, not as a list without policies.
    expect(field.requiredPolicy).toBeNull();
    expect(field.defaultPolicy?.map((p) => p.customMobileEval)).toEqual(['a > 1']);
    expect(recorder.reports).toEqual([]);
  });

  it.each<[string, JsonObject, string]>([
    ['another letter case', { type: 'qxf_text', name: 'a' }, 'Unknown field type: qxf_text'],
    ['no type', { name: 'a' }, 'Unknown field type: null'],
    ['a null type', { type: null, name: 'a' }, 'Unknown field type: null'],
    ['a number type', { type: 5, name: 'a' }, 'Unknown field type: 5'],
    ['blanks around the key', { type: ' QXF_Text', name: 'a' }, 'Unknown field type:  QXF_Text'],
  ])('treats %s as an unknown type, reported once', (_case, json, message) => {
    // Caught by hand so that one call serves all the assertions; a second call would add a second
    // report.
    let thrown: unknown;
    try {
      toFormField(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnsupportedOperationError);
    expect((thrown as Error).message).toBe(message);
    expect(String(thrown)).toBe(`Unsupported operation: ${message}`);
    expect(recorder.actions).toEqual(['toFormField_unknown_type']);
    expect(recorder.reports[0]).toMatchObject({ area: 'domain_model', extras: { json } });
    expect(recorder.reports[0].stackTrace).toEqual(expect.any(String));
  });

  it('reports a reader failure under its own action and passes the same error on', () => {
    const json = { type: 'QXF_Text', label: 'No name' };
    // The definition has no name, which makes the plain reader throw; the type is known, so this
    // is not an unsupported operation.
    expect(() => toFormField(json)).toThrow(TypeError);
    expect(recorder.actions).toEqual(['toFormField_error']);
    expect(recorder.reports[0].extras).toEqual({ json });
  });

  it('reports an unknown type nested in a container once as unknown, plus the container reader', () => {
    const json: JsonObject = { type: 'QXF_RepeatGroup', name: 'g', children: [{ type: 'QXF_Text', name: 'a' }, { type: 'Nope' }] };
    expect(() => toFormField(json)).toThrow(new UnsupportedOperationError('Unknown field type: Nope'));
    // The inner report comes first, then the container reader's. No 'toFormField_error' follows,
    // because the dispatch rethrows unsupported operations without reporting them again.
    expect(recorder.actions).toEqual(['toFormField_unknown_type', 'repeat_group_model_from_json']);
  });
});
