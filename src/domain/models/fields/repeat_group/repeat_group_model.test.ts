/*
 * Exercises `RepeatGroupModel` from reading its definition to validating its answers. Definitions
 * go through `fromJson` with a test child reader, groups come in by `addGroup`, `prefillGroups` or
 * writes into the collected object, and a scripted evaluator supplies the results of rule texts.
 * Much of what is checked is identity and order: which objects are shared, copied or cached, and
 * in which order groups are kept. The validation cases separate checking the field's own groups
 * from checking a value passed in.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { containerTestChildReader } from '../../../../test_support/container_readers';
import { PlainFieldModel } from '../../../../test_support/plain_field_model';
import { recordReports } from '../../../../test_support/record_reports';
import { ScriptedEvaluator, ScriptedThrow } from '../../../../test_support/scripted_evaluator';
import { validateFieldForSubmission } from '../../rules/form_validation';
import { RepeatGroupModel } from './repeat_group_model';

/**
 * The label is the name in capitals, so a message such as 'TEXT: …' tells which child failed.
 */
const child = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Text', name, label: name.toUpperCase(), ...extra });
const nestedTable: JsonObject = { type: 'QXF_DataTable', name: 'table', label: 'Table', form_fields: [child('p')] };
const nestedGroup: JsonObject = { type: 'QXF_RepeatGroup', name: 'group', label: 'Group', form_fields: [child('q')] };

/**
 * `extra` is spread last, so a test can replace any key, `label` and `form_fields` included.
 */
function group(extra: JsonObject = {}): RepeatGroupModel {
  return RepeatGroupModel.fromJson({ type: 'QXF_RepeatGroup', name: 'visits', label: 'Visits', form_fields: [child('text')], ...extra }, containerTestChildReader);
}

/**
 * The rule texts 'true' and 'false' evaluate to themselves; a result may also be a function of the
 * variables in scope or a `ScriptedThrow`.
 */
const scripted = (results: Record<string, unknown> = {}) => new ScriptedEvaluator({ true: true, false: false, ...results });
/**
 * A ULID has 26 characters of Crockford's base 32, which leaves out I, L, O and U.
 */
const ULID_TEXT = /^[0-9A-HJKMNP-TV-Z]{26}$/;

describe('RepeatGroupModel', () => {
  const recorder = recordReports();

  describe('reading', () => {
    it('reads the settings as texts and lets groups be added only without a repeat count, while editable', () => {
      const counted = group({ settings: { repeatcount: 3, item_name: 'Visit', group_readonly: 'locked' } });
      expect([counted.repeatcount, counted.itemName, counted.groupReadonly]).toEqual(['3', 'Visit', 'locked']);
      // The field is editable here, so the repeat count alone forbids adding.
      expect(counted.canAddGroups(scripted())).toBe(false);
      expect(group().canAddGroups(scripted())).toBe(true);
      expect(group({ is_editable: 'false' }).canAddGroups(scripted())).toBe(false);
      expect([group().repeatcount, group().itemName, group().groupReadonly]).toEqual([null, null, null]);
    });

    it.each<[string, JsonObject]>([
      ['an item name that is no text', { settings: { item_name: 2 } }],
      ['a missing label', { label: null }],
      ['children that are no list', { form_fields: { a: 1 } }],
      ['a child that fails its reader', { form_fields: [nestedTable, { type: 'QXF_DataTable', name: 't' }] }],
    ])('reports and passes on %s', (_, extra) => {
      const json = { type: 'QXF_RepeatGroup', name: 'visits', label: 'Visits', ...extra };
      expect(() => RepeatGroupModel.fromJson(json, containerTestChildReader)).toThrow(TypeError);
      expect(recorder.actions.at(-1)).toBe('repeat_group_model_from_json');
      // The report carries the whole group definition, even when the failure lies in one of its
      // children.
      expect(recorder.reports.at(-1)?.extras).toEqual({ json });
    });

    it('clones the definition and the children, without groups', () => {
      const field = group({ settings: { item_name: 'Visit' }, form_fields: [child('text', { required_policy: { actions: 'edit' } })] });
      // The group is added to the original first, so that the clone's empty `groups` proves
      // something.
      field.addGroup();
      const clone = field.cloneEmpty();
      expect(clone.groups.size).toBe(0);
      expect(clone.itemName).toBe('Visit');
      expect(clone.formFields[0]).not.toBe(field.formFields[0]);
      // The child itself is a new object, but its policy is carried over by reference.
      expect(clone.formFields[0].requiredPolicy).toBe(field.formFields[0].requiredPolicy);
    });
  });

  describe('groups', () => {
    it('holds stored groups in ascending key order and drops a group stored as null', () => {
      const field = group();
      field.prefillGroups({ B: { text: 'b' }, A: { text: 'a' }, C: null });
      expect([...field.groups.keys()]).toEqual(['A', 'B']);
      expect(Object.keys(field.collectValue())).toEqual(['A', 'B']);
    });

    it('orders keys by code unit, also keys that look like numbers', () => {
      const field = group();
      // A plain object lists 9 before 10, as integer keys come first in numeric order. Compared as
      // texts, '10' precedes '9' because '1' is the smaller code unit, and capitals precede small
      // letters.
      field.prefillGroups({ 9: { text: 'x' }, 10: { text: 'y' }, a: { text: 'z' }, Z: { text: 'w' } });
      expect([...field.groups.keys()]).toEqual(['10', '9', 'Z', 'a']);
      // Comparing the text shows that the live object keeps the map's order when serialized;
      // `toEqual` would not notice a different one.
      expect(JSON.stringify(field.collectValue())).toBe('{"10":{"text":"y"},"9":{"text":"x"},"Z":{"text":"w"},"a":{"text":"z"}}');
    });

    it('adds an empty group under a new ULID key, nested containers with empty answers of their own kind', () => {
      const field = group({ form_fields: [child('text'), nestedTable, nestedGroup] });
      const key = field.addGroup();
      expect(key).toMatch(ULID_TEXT);
      expect(field.groups.get(key)).toEqual({ text: null, table: [], group: {} });
      const second = field.addGroup();
      // Added groups stand in the order of adding. The map is not sorted again, which matters
      // because two ULIDs made in the same millisecond need not ascend.
      expect([...field.groups.keys()]).toEqual([key, second]);
    });

    it('keeps the cached fields of the other groups on removal, with their new position', () => {
      const field = group();
      const first = field.addGroup();
      const second = field.addGroup();
      // The first call clones the children and caches them under the key; `rowScope` is a
      // function, so it looks up position and data anew at each call.
      const fields = field.getGroupFields(second);
      expect(fields[0].rowScope?.().rowIndex).toBe(1);
      field.removeGroup(first);
      field.removeGroup('unknown');
      // `toBe` matters: a view holding these fields must not lose them because another group was
      // removed. Only their position moves, from 1 to 0.
      expect(field.getGroupFields(second)).toBe(fields);
      expect(fields[0].rowScope?.()).toMatchObject({ rowIndex: 0, containerName: 'visits', row: { text: null } });
      field.removeGroup(second);
      // Fields still held after their own group is gone get position −1 and an empty row instead
      // of an error.
      expect(fields[0].rowScope?.()).toMatchObject({ rowIndex: -1, row: {} });
    });

    it('collects one live object: later groups show in it and what is written into it reaches the field', () => {
      const field = group();
      const collected = field.collectValue();
      // The collected object is created once per field, so a caller may keep it and still see
      // later changes.
      expect(field.collectValue()).toBe(collected);
      const key = field.addGroup();
      expect(collected).toEqual({ [key]: { text: null } });
      collected.manual = { text: 'm' };
      expect(field.groups.get('manual')).toEqual({ text: 'm' });
      delete collected[key];
      expect([...field.groups.keys()]).toEqual(['manual']);
      // The live view refuses anything but a group object; modules run in strict mode, where a
      // refused assignment throws.
      expect(() => {
        collected.bad = 'text';
      }).toThrow(TypeError);
      // The group 'manual' is still there, and defaults apply only to a field without groups.
      expect(field.canDefault()).toBe(false);
    });

    it('reads stored values through the children without changing the field', () => {
      const field = group({ form_fields: [child('text'), nestedTable] });
      // Three things are cleaned here: K0 is no map and goes, the table row 'x' is no object and
      // goes, and the null `text` of K1 is dropped from its group.
      const stored: JsonValue = { K2: { text: 't', table: [{ p: 1 }, 'x'] }, K1: { text: null, table: [] }, K0: 'odd' };
      const read = field.fromStoredValue(stored);
      expect(read).toEqual({ K1: { table: [] }, K2: { text: 't', table: [{ p: 1 }] } });
      expect(Object.keys(read as JsonObject)).toEqual(['K1', 'K2']);
      expect(field.groups.size).toBe(0);
      // A value that is no map comes back as it is from `fromStoredValue`, whereas `prefillGroups`
      // below turns one into no groups at all.
      expect(field.fromStoredValue([1])).toEqual([1]);
      field.prefillGroups(stored);
      expect(field.groups.get('K2')).toEqual({ text: 't', table: [{ p: 1 }] });
      field.prefillGroups('not groups');
      expect(field.groups.size).toBe(0);
    });

    it('takes initial groups sorted and copied, and ignores computed values', () => {
      const data = { text: 'a' };
      const field = new RepeatGroupModel({ type: 'QXF_RepeatGroup', name: 'g', label: 'G', formFields: [], initialGroups: new Map([['b', data], ['a', { text: 'z' }]]) });
      expect([...field.groups.keys()]).toEqual(['a', 'b']);
      // The copy keeps later changes of the caller's object out of the field.
      expect(field.groups.get('b')).not.toBe(data);
      field.applyAutoValue({ c: {} });
      expect(field.groups.size).toBe(2);
      expect(field.formatFieldValue({})).toBe('');
    });

    it('fills the empty children of one group from their defaults', () => {
      const withDefault = new PlainFieldModel({ type: 'QXF_Text', name: 'text', label: 'Text', defaultValue: 'dflt' });
      const field = new RepeatGroupModel({ type: 'QXF_RepeatGroup', name: 'g', label: 'G', formFields: [withDefault] });
      const key = field.addGroup();
      const other = field.addGroup();
      // The default is an expression: 'dflt' evaluates to 'D'. Only the group named by the key is
      // filled, and an unknown key is passed over.
      field.applyGroupDefaults(key, scripted({ dflt: 'D' }));
      field.applyGroupDefaults('unknown', scripted({ dflt: 'D' }));
      expect([field.groups.get(key), field.groups.get(other)]).toEqual([{ text: 'D' }, { text: null }]);
    });
  });

  describe('locking', () => {
    const lockedWhenDone = (vars: ReadonlyMap<string, unknown>) => vars.get('text') === 'done';

    it('evaluates the rule inside the group, so it sees that group\'s values', () => {
      // The spaces around the rule are trimmed, or the scripted text `text_done` would not match.
      const field = group({ settings: { group_readonly: ' text_done ' } });
      field.prefillGroups({ A: { text: 'done' }, B: { text: 'open' } });
      const evaluator = scripted({ text_done: lockedWhenDone });
      // C is no group of the field, so it counts as unlocked without the rule being evaluated.
      expect([field.isGroupLocked(evaluator, 'A'), field.isGroupLocked(evaluator, 'B'), field.isGroupLocked(evaluator, 'C')]).toEqual([
        true, false, false,
      ]);
      expect(evaluator.calls[0].options).toMatchObject({ expressionRole: 'group_readonly', fieldName: 'visits' });
      // Groups passed in replace the field's own for the lookup: B is 'open' in the field but
      // 'done' in this map.
      expect(field.isGroupLocked(evaluator, 'B', new Map([['B', { text: 'done' }]]))).toBe(true);
    });

    // In the first two cases the scripted result is not reached, as there is no rule to evaluate;
    // in the last the error falls back to unlocked.
    it.each<[string, JsonObject | null, unknown]>([
      ['a blank rule', { group_readonly: '  ' }, true],
      ['no rule', null, true],
      ['a failing rule', { group_readonly: 'broken' }, new ScriptedThrow(new Error('boom'))],
    ])('does not lock a group with %s', (_, settings, result) => {
      const field = group({ settings });
      field.prefillGroups({ A: { text: 'x' } });
      expect(field.isGroupLocked(scripted({ broken: result }), 'A')).toBe(false);
    });
  });

  describe('validation', () => {
    it('asks a required group for groups, then checks each group\'s visible children', () => {
      // The hidden child stays empty throughout, so the later null results show that it is
      // skipped.
      const field = group({ is_required: 'true', form_fields: [child('text'), child('hidden', { is_visible: 'false' })] });
      expect(field.validate(scripted())).toBe('Visits: form_field_is_required');
      const key = field.addGroup();
      expect(field.validate(scripted())).toBe('TEXT: form_field_is_required');
      // The group objects in `groups` are the live data, so writing into one changes the answer
      // directly.
      field.groups.get(key)!.text = 'filled';
      expect(field.validate(scripted())).toBeNull();
      expect(validateFieldForSubmission(false, scripted(), field, false)).toBeNull();
      field.groups.get(key)!.text = null;
      expect(validateFieldForSubmission(false, scripted(), field, false)).toBe('TEXT: form_field_is_required');
    });

    // The value passed in is checked, not the field's own groups, which are empty here. A list is
    // no map of groups and counts as none, and a key missing from a group, as in B, counts as an
    // empty child.
    it.each<[string, JsonObject, JsonValue, string | null]>([
      ['null on a required group', { is_required: 'true' }, null, 'Visits: form_field_is_required'],
      ['null on a group that is not required', {}, null, null],
      ['a list on a required group', { is_required: 'true' }, [{ text: 'a' }], 'Visits: form_field_is_required'],
      ['an empty child on a read-only group', { is_required: 'true', is_editable: 'false' }, { A: { text: null } }, null],
      ['an empty child on a hidden group', { is_visible: 'false' }, { A: { text: null } }, null],
      ['an empty child', {}, { A: { text: 'x' }, B: {} }, 'TEXT: form_field_is_required'],
    ])('checks %s', (_, extra, value, message) => {
      expect(group(extra).validateValue(scripted(), value)).toBe(message);
    });

    it('runs its own validator after the groups, and only when there are groups', () => {
      const evaluator = scripted({ enough: 'Too few visits' });
      const field = group({ validator: 'enough' });
      expect(field.validate(evaluator)).toBeNull();
      // With no groups the check ends before the validator, so its text is not even evaluated.
      expect(evaluator.expressions).not.toContain('enough');
      field.prefillGroups({ A: { text: 'x' } });
      // `validateValue` leaves out the group's own validator; only `validate` on the field's
      // groups reaches it.
      expect(field.validateValue(evaluator, { A: { text: 'x' } })).toBeNull();
      expect(field.validate(evaluator)).toBe('Visits: Too few visits');
    });

    // The 'A' in the messages is the label of child `a`, not the group key A. Child `a` is empty
    // in both groups. In the second case its failure in the first group is held back and the one
    // in the second is reported; in the third both are held back, and the validator 'enough' stays
    // silent although it would fail.
    it.each<[string, (group: JsonObject, child: string) => boolean, string | null]>([
      ['every child', () => true, 'A: form_field_is_required'],
      ['a later group, past the children held back', (data) => data.b === 'second', 'A: form_field_is_required'],
      ['only children that pass: a held-back failure keeps the validator quiet', (_data, name) => name === 'b', null],
    ])('reports %s', (_, reports, expected) => {
      const field = group({ form_fields: [child('a'), child('b')], validator: 'enough' });
      field.prefillGroups({ A: { a: null, b: 'first' }, B: { a: null, b: 'second' } });
      expect(field.validateReporting(scripted({ enough: 'Too few visits' }), (data, cell) => reports(data, cell.name))).toBe(expected);
    });

    // The filter concerns children only. The message for missing groups comes before any child is
    // checked, and with `text` filled nothing is held back, so the validator runs.
    it('asks for groups and runs its validator alike when no child is reported, but none fails', () => {
      const none = () => false;
      expect(group({ is_required: 'true' }).validateReporting(scripted(), none)).toBe('Visits: form_field_is_required');
      const field = group({ validator: 'enough' });
      field.prefillGroups({ A: { text: 'x' } });
      expect(field.validateReporting(scripted({ enough: 'Too few visits' }), none)).toBe('Visits: Too few visits');
    });
  });
});
