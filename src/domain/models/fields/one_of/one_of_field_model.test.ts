/*
 * Checks how a one-of field is read from a definition, filled, collected, shown and validated.
 * Small builders make definition objects, the field's children are read by the ordinary field
 * dispatch, and answers are typed straight into child fields. Much of the suite then compares the
 * pair of selected and committed tab, because collecting, validating and changing the selection
 * can all alter it. A tab becomes committed when its entered data is collected or a stored answer
 * is prefilled, and the first commit by collecting replaces the children of the other tabs.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../../ground/utils/dynamic_utils';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { PlainFieldModel } from '../../../../test_support/plain_field_model';
import { recordReports } from '../../../../test_support/record_reports';
import { ScriptedEvaluator } from '../../../../test_support/scripted_evaluator';
import { kNoValue } from '../../no_value';
import { validateFieldForSubmission } from '../../rules/form_validation';
import type { ChildReader } from '../../field_reader';
import { toFormField } from '../../to_form_field';
import { AudioFieldModel } from '../audio/audio_field_model';
import { BarcodeFieldModel } from '../barcode/barcode_field_model';
import { DataTableModel } from '../data_table/data_table_model';
import { FileFieldModel } from '../file/file_field_model';
import { PhotoFieldModel } from '../photo/photo_field_model';
import { RepeatGroupModel } from '../repeat_group/repeat_group_model';
import { TextFieldModel } from '../text_field_model';
import { ChoiceTabModel } from './choice_tab';
import { OneOfFieldModel } from './one_of_field_model';

/**
 * The label is the name in capitals, so a message starting with "A:" comes from child a and not
 * from tab A, whose label is "Tab A". Keys in extra are spread last and override the defaults.
 */
const text = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Text', name, label: name.toUpperCase(), ...extra });
const number = (name: string): JsonObject => ({ type: 'QXF_Number', name, label: name.toUpperCase() });
/**
 * The value may be a number so that tests can check its conversion to text, while the label is
 * built as text either way.
 */
const tab = (value: string | number, fields: JsonObject[], extra: JsonObject = {}): JsonObject => ({
  value,
  label: `Tab ${String(value)}`,
  form_fields: fields,
  ...extra,
});

/**
 * Tab A has two children, so its answers also show what an untouched field contributes. The child
 * of B carries a policy, which the cloning and reset tests follow. A choice_tabs key in extra
 * replaces the whole list instead of adding to it.
 */
const definition = (extra: JsonObject = {}): JsonObject => ({
  type: 'QXF_OneOf',
  name: 'contact',
  label: 'Contact',
  choice_tabs: [tab('A', [text('a'), number('n')]), tab('B', [text('b', { visible_policy: { actions: 'edit' } })]), tab('C', [text('c')])],
  ...extra,
});

const readChild: ChildReader = (json) => toFormField(json);
/**
 * Calls the reader directly, so a failure of the one-of field itself is thrown without a report
 * from the dispatch; tests that need that report call toFormField on the definition.
 */
const oneOf = (extra: JsonObject = {}) => OneOfFieldModel.fromJson(definition(extra), readChild);
/**
 * Results are keyed by expression text. The literals "true" and "false" need entries too, since
 * fields use them as ordinary expressions, and a test can override either one because its own
 * results are spread later.
 */
const scripted = (results: Record<string, unknown> = {}, variables: Record<string, unknown> = {}) =>
  new ScriptedEvaluator({ true: true, false: false, ...results }, variables);

/**
 * Looks the child up afresh on each call, because a reset puts new objects into the tab's list and
 * a reference taken earlier then points to a detached child. The cast is unchecked: an unknown tab
 * or index yields undefined.
 */
function child<T>(field: OneOfFieldModel, tabValue: string, index = 0): T {
  return field.choiceTabForValue(tabValue)?.formFields[index] as T;
}

/**
 * Writes to the child without telling the one-of field, so neither the selection nor the
 * commitment changes until something collects. It also works on a tab that is not selected, which
 * is how tests plant abandoned data.
 */
function enter(field: OneOfFieldModel, tabValue: string, value: JsonValue, index = 0): void {
  child<TextFieldModel>(field, tabValue, index).applyAutoValue(value);
}

const state = (field: OneOfFieldModel) => [field.selectedTab, field.committedTab];

describe('OneOfFieldModel', () => {
  // Several tests compare the complete list of reports, so they depend on the recorder holding
  // nothing from an earlier test.
  const recorder = recordReports();

  describe('reading', () => {
    it('reads the tabs, their children and the common keys in their text form', () => {
      // Each key has an unexpected type. The number 5 becomes "5", the null type falls back to the
      // one-of type and the text given as settings is dropped. The boolean true for is_required
      // does not count as the text "true", so the field ends up not required.
      const field = oneOf({ name: 5, label: null, type: null, is_required: true, settings: 'x', default_value: 3 });
      expect([field.type, field.name, field.label, field.isRequired, field.settings, field.defaultValue]).toEqual([
        'QXF_OneOf',
        '5',
        '',
        'false',
        null,
        '3',
      ]);
      expect(field.choiceTabs.map((t) => [t.value, t.label, t.formFields.map((f) => f.name)])).toEqual([
        ['A', 'Tab A', ['a', 'n']],
        ['B', 'Tab B', ['b']],
        ['C', 'Tab C', ['c']],
      ]);
      expect(field.choiceTabs[1].formFields[0].visiblePolicy).toHaveLength(1);
      expect(state(field)).toEqual([null, null]);
    });

    it('skips tab and child entries that are not objects', () => {
      // Filtering happens at both levels: 7 and "B" are dropped from the tabs and null from the
      // children of D. Tab D also shows that a missing label does not stop a tab from being read.
      const field = oneOf({ choice_tabs: [7, tab('A', [text('a')]), 'B', { value: 'D', form_fields: [null, text('d')] }] });
      expect(field.choiceTabs.map((t) => [t.value, t.formFields.length])).toEqual([['A', 1], ['D', 1]]);
    });

    it('reads a number tab value as text and an object "is_visible" through its expression', () => {
      const read = ChoiceTabModel.fromJson(tab(1, [], { is_visible: { expression: 'showA' } }), readChild);
      expect([read.value, read.isVisible]).toEqual(['1', 'showA']);
    });

    it('gives a tab without "is_visible" the expression "true" and without a label the empty text', () => {
      const read = ChoiceTabModel.fromJson({ value: 'A' }, readChild);
      expect([read.isVisible, read.label, read.formFields]).toEqual(['true', '', []]);
    });

    it('fails a tab without a value with "Must not be empty", naming the argument', () => {
      const read = () => ChoiceTabModel.fromJson({ label: 'No value', form_fields: [] }, readChild);
      expect(read).toThrow(ArgumentError);
      expect(read).toThrow('Must not be empty');
      // The expectation in the catch block runs only if the call throws, which the two checks
      // above have already established.
      try {
        read();
      } catch (error) {
        expect([(error as ArgumentError).argumentName, (error as ArgumentError).invalidValue]).toEqual(['choice_tab.value', '']);
      }
    });

    it('fails a tab whose children share a name, naming the tab', () => {
      // The clash counts even between different field types, because an answer stores its data by
      // child name and the second child would overwrite the first.
      expect(() => ChoiceTabModel.fromJson(tab('A', [text('x'), number('x')]), readChild)).toThrow('Child field names must be unique within A');
    });

    it('fails two tabs with the same value, reported once by the dispatch and not by the reader', () => {
      // The clash is found in the constructor, after every tab has been read. The direct call
      // leaves the reports empty, so the single entry expected at the end comes from the dispatch
      // call.
      const json = definition({ choice_tabs: [tab('A', []), tab(' A', []), tab('A', [])] });
      expect(() => OneOfFieldModel.fromJson(json, readChild)).toThrow(new ArgumentError('Choice-tab values must be unique'));
      expect(recorder.reports).toEqual([]);
      expect(() => toFormField(json)).toThrow('Choice-tab values must be unique');
      expect(recorder.actions).toEqual(['toFormField_error']);
    });

    it('lets a failing child reader reach the caller, after that reader and the dispatch reported it', () => {
      // A text field refuses the numeric name 3 with a TypeError, whereas the one-of field itself
      // accepts a number as its name. Only the last report is checked, since reading the child
      // reports first; its extras hold the whole one-of definition, not just the child's.
      const json = definition({ choice_tabs: [tab('A', [{ type: 'QXF_Text', name: 3, label: 'T' }])] });
      expect(() => toFormField(json)).toThrow(TypeError);
      expect(recorder.actions.at(-1)).toBe('toFormField_error');
      expect(recorder.reports.at(-1)?.extras).toEqual({ json });
    });

    it.each<[string, JsonValue]>([
      ['an object', { choice_tab: 'B', data: { b: 'kept' } }],
      ['its JSON text', JSON.stringify({ choice_tab: 'B', data: { b: 'kept' } })],
    ])('starts committed to the tab of a "value" given as %s', (_, value) => {
      const field = oneOf({ value });
      expect(state(field)).toEqual(['B', 'B']);
      expect(field.collectValue()).toEqual({ choice_tab: 'B', data: { b: 'kept' } });
    });

    // The list text is valid JSON but holds no map, so it is treated like the undecodable text: no
    // prefill takes place and the field starts without a tab.
    it.each<[string, JsonValue]>([
      ['an undecodable text', '{choice_tab'],
      ['a text holding a list', '[1]'],
      ['a blank text', '  '],
      ['a number', 4],
    ])('ignores a "value" given as %s, without a report', (_, value) => {
      expect(state(oneOf({ value }))).toEqual([null, null]);
      expect(recorder.reports).toEqual([]);
    });

    it('clones the definition and the tabs without an answer; the definition value is not applied again', () => {
      // The original starts committed to A through its definition value. The clone is built by the
      // constructor and not by reading JSON, so that value has no way into it.
      const field = oneOf({ value: { choice_tab: 'A', data: { a: 'x' } }, settings: { s: 1 } });
      const clone = field.cloneEmpty();
      expect(state(clone)).toEqual([null, null]);
      expect(clone.collectValue()).toBeNull();
      expect(clone.settings).toEqual({ s: 1 });
      expect(clone.settings).not.toBe(field.settings);
      const [original, copy] = [child<TextFieldModel>(field, 'B'), child<TextFieldModel>(clone, 'B')];
      expect(copy).not.toBe(original);
      // Settings are copied, but the policy list is the same object in both fields, so changing it
      // in place would affect the original and the clone alike.
      expect(copy.visiblePolicy).toBe(original.visiblePolicy);
    });
  });

  describe('selected and committed tab', () => {
    type Step = (field: OneOfFieldModel) => void;
    const none: Step = () => undefined;
    const select =
      (value: string): Step =>
      (field) => {
        field.selectChoiceTab(value);
      };
    const prefill =
      (value: string): Step =>
      (field) => {
        // The data key is the tab value in lower case, which matches the child names of the
        // default definition: "B" fills child b.
        field.prefillValue({ choice_tab: value, data: { [value.toLowerCase()]: 'stored' } });
      };
    // The order matters: selecting makes A the active tab, entering gives it data, and collecting
    // turns that into a commitment. Without the last call the committed tab would still be null.
    const commit: Step = (field) => {
      select('A')(field);
      enter(field, 'A', 'x');
      field.collectValue();
    };

    // Each row gives a starting step, the event and the expected pair of selected and committed
    // tab. With "x" entered in A, selecting B first collects A, which commits it, and the request
    // for B is then dropped, giving A and A. Once that text is replaced by a blank, collecting
    // releases the commitment but leaves the selection, giving A and null.
    it.each<[string, Step, Step, (string | null)[]]>([
      ['clearValue from a committed tab', commit, (f) => f.clearValue(), [null, null]],
      ['prefillValue naming a tab', commit, prefill('B'), ['B', 'B']],
      ['prefillValue naming an unknown tab', commit, prefill('Z'), [null, null]],
      ['selecting a known tab from nothing', none, select('B'), ['B', null]],
      ['selecting an unknown tab from nothing', none, select('Z'), [null, null]],
      ['selecting another tab while the selected one holds nothing', select('A'), select('B'), ['B', null]],
      ['selecting another tab while the selected one holds data', (f) => (select('A')(f), enter(f, 'A', 'x')), select('B'), ['A', 'A']],
      ['selecting another tab while one is committed', commit, select('B'), ['A', 'A']],
      ['collecting an active tab that holds data', (f) => (select('A')(f), enter(f, 'A', 'x')), (f) => f.collectValue(), ['A', 'A']],
      ['collecting a committed tab whose data was removed', commit, (f) => (enter(f, 'A', ' '), f.collectValue()), ['A', null]],
      ['collecting without an active tab', none, (f) => f.collectValue(), [null, null]],
    ])('%s', (_, before, event, expected) => {
      const field = oneOf();
      before(field);
      event(field);
      expect(state(field)).toEqual(expected);
    });

    it('offers the committed tab always and the others by their "is_visible", with the tab role', () => {
      const field = oneOf({ choice_tabs: [tab('A', [text('a')], { is_visible: 'showA' }), tab('B', [text('b')], { is_visible: 'showB' })] });
      // The text "TRUE " counts as true despite its capitals and trailing space.
      const evaluator = scripted({ showA: false, showB: 'TRUE ' });
      expect(field.visibleChoiceTabs(evaluator).map((t) => t.value)).toEqual(['B']);
      expect(evaluator.calls.map((c) => c.options.expressionRole)).toEqual(['choice_tab_visible', 'choice_tab_visible']);
      field.prefillValue({ choice_tab: 'A', data: { a: 'x' } });
      // A is now offered although showA is still false, because the committed tab passes before
      // its expression is considered. Otherwise a stored answer could sit on a tab the user cannot
      // see.
      expect(field.visibleChoiceTabs(evaluator).map((t) => t.value)).toEqual(['A', 'B']);
    });
  });

  describe('collecting', () => {
    it('gives none for a blank answer and commits nothing; the number 0 is an answer', () => {
      const field = oneOf({ choice_tabs: [tab('A', [number('n')])] });
      field.selectChoiceTab('A');
      child<TextFieldModel>(field, 'A').applyAutoValue('  ');
      expect([field.collectValue(), field.committedTab]).toEqual([null, null]);
      // No new selection is needed: the failed collection cleared the commitment but left A
      // selected, so the next collection looks at A again. Zero counts as entered data, unlike
      // blank text or null.
      child<TextFieldModel>(field, 'A').applyAutoValue(0);
      expect(field.collectValue()).toEqual({ choice_tab: 'A', data: { n: 0 } });
      expect(field.committedTab).toBe('A');
    });

    it('resets the other tabs at the first commit only, keeping their policies', () => {
      const field = oneOf();
      field.selectChoiceTab('A');
      // B receives text while A is selected, which leaves data on a tab that is not going to be
      // the answer.
      enter(field, 'B', 'abandoned');
      const before = child<TextFieldModel>(field, 'B');
      enter(field, 'A', 'x');
      // The untouched number child contributes null. It is stored beside the real answer, but null
      // alone would not have been enough to commit the tab.
      expect(field.collectValue()).toEqual({ choice_tab: 'A', data: { a: 'x', n: null } });
      const after = child<TextFieldModel>(field, 'B');
      expect(after).not.toBe(before);
      expect(after.collectValue()).toBe('');
      expect(after.visiblePolicy).toBe(before.visiblePolicy);
      // A is already committed, so the next collection skips the reset. The same child object and
      // its text survive in B, yet neither enters the answer, which is built from the active tab.
      after.applyAutoValue('typed later');
      field.collectValue();
      expect(child<TextFieldModel>(field, 'B')).toBe(after);
      expect(after.collectValue()).toBe('typed later');
    });

    it('leaves out children that store nothing and keeps null answers', () => {
      // The three children cover the separate outcomes: a real value, the marker for storing
      // nothing, and null. The real value is needed, since with the other two alone the whole
      // answer would be null and s and e could not be compared.
      const [stored, absent, empty] = ['s', 'x', 'e'].map((name) => new PlainFieldModel({ type: 'QXF_Text', name, label: name }));
      stored.value = 'yes';
      absent.value = kNoValue;
      empty.value = null;
      const field = new OneOfFieldModel({
        type: 'QXF_OneOf',
        name: 'o',
        label: 'O',
        choiceTabs: [new ChoiceTabModel({ value: 'A', label: 'A', isVisible: 'true', formFields: [stored, absent, empty] })],
      });
      field.selectChoiceTab('A');
      expect(field.collectValue()).toEqual({ choice_tab: 'A', data: { s: 'yes', e: null } });
    });

    it('commits through canDefault', () => {
      const field = oneOf();
      field.selectChoiceTab('A');
      // Asking whether a default may be applied runs a full collection, so the question itself can
      // commit the tab and reset the others, as the second call shows.
      expect(field.canDefault()).toBe(true);
      enter(field, 'A', 'x');
      expect(field.canDefault()).toBe(false);
      expect(field.committedTab).toBe('A');
    });

    it('selecting another tab while the selected one holds data commits it and keeps it selected', () => {
      const field = oneOf();
      field.selectChoiceTab('A');
      enter(field, 'C', 'other');
      enter(field, 'A', 'x');
      // This call collects A before considering B. That first commit resets C, which is why its
      // text is gone afterwards, and B is never selected.
      field.selectChoiceTab('B');
      expect(state(field)).toEqual(['A', 'A']);
      expect(child<TextFieldModel>(field, 'C').collectValue()).toBe('');
    });
  });

  describe('prefilling and computed values', () => {
    // The tests find these children by position, from 0 for audio to 6 for note, so a new child
    // belongs at the end unless the indexes are changed too.
    const mediaTab = tab('M', [
      { type: 'QXF_Audio', name: 'audio', label: 'Audio' },
      { type: 'QXF_Photos', name: 'photos', label: 'Photos' },
      { type: 'QXF_File', name: 'file', label: 'File' },
      { type: 'QXF_Barcode', name: 'code', label: 'Code' },
      { type: 'QXF_DataTable', name: 'table', label: 'Table', form_fields: [text('p')] },
      { type: 'QXF_RepeatGroup', name: 'group', label: 'Group', form_fields: [text('q')] },
      text('note'),
    ]);
    const media = () => oneOf({ choice_tabs: [mediaTab, tab('A', [text('a')])] });
    const file = { filename: 'a.pdf', unique_filename: 'u-a.pdf' };

    it('fills every kind of child through its own reader', () => {
      const field = media();
      field.prefillValue({
        choice_tab: 'M',
        data: {
          audio: { filename: 'r.m4a', unique_filename: 'u-r.m4a', duration: 3 },
          photos: [{ filename: 'p.jpg', unique_filename: 'u-p.jpg' }, 'no photo'],
          file,
          code: { barcode: '123' },
          table: [{ p: 'row' }, 5],
          group: { B: { q: 'b' }, A: { q: 'a' } },
          note: 'hello',
        },
      });
      expect(child<AudioFieldModel>(field, 'M', 0).value?.uniqueFilename).toBe('u-r.m4a');
      expect(child<PhotoFieldModel>(field, 'M', 1).photos.map((p) => p.filename)).toEqual(['p.jpg']);
      expect(child<FileFieldModel>(field, 'M', 2).value?.filename).toBe('a.pdf');
      expect(child<BarcodeFieldModel>(field, 'M', 3).value?.barcode).toBe('123');
      expect(child<DataTableModel>(field, 'M', 4).rows).toEqual([{ p: 'row' }]);
      // The stored groups come in the order B, A and are read back as A, B, so the order of the
      // stored keys is not preserved.
      expect([...child<RepeatGroupModel>(field, 'M', 5).groups.keys()]).toEqual(['A', 'B']);
      expect(child<TextFieldModel>(field, 'M', 6).collectValue()).toBe('hello');
    });

    it('leaves an audio or file child without a unique file name empty, and missing children empty', () => {
      const field = media();
      // Every child of the tab is prefilled, including those without an entry, which receive
      // undefined and must accept it as empty.
      field.prefillValue({ choice_tab: 'M', data: { audio: { filename: 'r.m4a' }, file: { filename: 'a.pdf' } } });
      expect(child<AudioFieldModel>(field, 'M', 0).value).toBeNull();
      expect(child<FileFieldModel>(field, 'M', 2).value).toBeNull();
      expect(child<BarcodeFieldModel>(field, 'M', 3).value).toBeNull();
      expect(child<DataTableModel>(field, 'M', 4).rows).toEqual([]);
      expect(child<TextFieldModel>(field, 'M', 6).collectValue()).toBe('');
    });

    it('keeps the other answers of the tab when one stored record cannot be read, and reports it', () => {
      const field = media();
      // The first photo lacks its unique file name and is dropped alone: the second photo and the
      // later children are still filled. The report names the child and carries just the bad
      // record.
      field.prefillValue({ choice_tab: 'M', data: { photos: [{ filename: 'p.jpg' }, { filename: 'q.jpg', unique_filename: 'u-q' }], file, note: 'n' } });
      expect(child<PhotoFieldModel>(field, 'M', 1).photos.map((p) => p.filename)).toEqual(['q.jpg']);
      expect(child<FileFieldModel>(field, 'M', 2).value?.filename).toBe('a.pdf');
      expect(recorder.actions).toEqual(['one_of_field_model_prefill_value']);
      expect(recorder.reports[0].extras).toMatchObject({ field: 'photos', value: { filename: 'p.jpg' } });
    });

    it('keeps stored photos past the field maximum', () => {
      const photos = [1, 2, 3].map((n) => ({ filename: `${String(n)}.jpg`, unique_filename: `u${String(n)}` }));
      // The maximum of one does not cut down a stored answer, so opening an item with three photos
      // loses none of them.
      const field = oneOf({ choice_tabs: [tab('P', [{ type: 'QXF_Photos', name: 'p', label: 'P', settings: { max_photos: 1 } }])] });
      field.prefillValue({ choice_tab: 'P', data: { p: photos } });
      expect(child<PhotoFieldModel>(field, 'P').photos).toHaveLength(3);
    });

    it('empties the field first, so a prefill never mixes with an earlier answer', () => {
      const field = oneOf();
      field.prefillValue({ choice_tab: 'A', data: { a: 'x' } });
      // Data that is not an object counts as empty, yet B is still committed, because prefilling
      // trusts the tab named in the answer and does not look for entered data.
      field.prefillValue({ choice_tab: 'B', data: 'not an object' });
      expect(child<TextFieldModel>(field, 'A').collectValue()).toBe('');
      expect(state(field)).toEqual(['B', 'B']);
    });

    // Every row starts committed to A, so A and A means the value was ignored. The bare text "B"
    // is not JSON and does not select tab B, while the decoded answer for C commits it even with
    // empty data.
    it.each<[string, unknown, (string | null)[]]>([
      ['null empties the field', null, [null, null]],
      ['an answer object is prefilled', { choice_tab: 'B', data: { b: 'y' } }, ['B', 'B']],

      ['a JSON text is decoded', '{"choice_tab": "C", "data": {}}', ['C', 'C']],
      ['an undecodable text changes nothing', 'B', ['A', 'A']],
      ['a number changes nothing', 1, ['A', 'A']],
    ])('applyAutoValue: %s', (_, value, expected) => {
      const field = oneOf({ value: { choice_tab: 'A', data: { a: 'x' } } });
      field.applyAutoValue(value);
      expect(state(field)).toEqual(expected);
      expect(recorder.reports).toEqual([]);
    });

    it('takes a script map with nested maps as an answer', () => {
      const field = oneOf();
      // Both the outer map and the one under data must be converted to plain objects before the
      // tab and child keys can be looked up.
      field.applyAutoValue(new Map<string, unknown>([['choice_tab', 'B'], ['data', new Map([['b', 'from script']])]]));
      expect(field.collectValue()).toEqual({ choice_tab: 'B', data: { b: 'from script' } });
    });
  });

  describe('display', () => {
    // An unknown tab is shown by its stored value, so an answer whose tab has left the definition
    // stays readable. A number is turned into text first, and an answer without a tab gives the
    // empty text.
    it.each<[JsonValue, string]>([
      [{ choice_tab: 'B', data: {} }, 'Tab B'],
      [{ choice_tab: 'Z' }, 'Z'],
      [{ choice_tab: 2 }, '2'],
      [{ data: {} }, ''],
      ['B', ''],
      [null, ''],
    ])('formats %j as %j', (value, expected) => {
      expect(oneOf().formatFieldValue(value)).toBe(expected);
    });

    it('returns a stored value unchanged', () => {
      const value = { choice_tab: 'A', data: { a: 1 } };
      expect(oneOf().fromStoredValue(value)).toBe(value);
    });
  });

  describe('validation', () => {
    // Tab A pairs a visible required child with a hidden required one, so a complete answer for A
    // proves that the hidden child is skipped. Whether B is offered depends on offerB, which each
    // test scripts as it needs.
    const required = (extra: JsonObject = {}) =>
      oneOf({
        is_required: 'true',
        validator: 'contactOk',
        choice_tabs: [
          tab('A', [text('a', { is_required: 'true' }), text('hidden', { is_required: 'true', is_visible: 'false' })]),
          tab('B', [text('b')], { is_visible: 'offerB' }),
        ],
        ...extra,
      });

    // The rows follow the order of the checks, and the first failure wins: missing answer, unknown
    // tab, unavailable tab, children, then the field's own validator. The hidden tab B is refused
    // while creating but accepted while editing, so an answer stored earlier stays valid.
    it.each<[string, JsonValue, string, unknown, string | null]>([
      ['nothing entered on a required field', null, 'create', true, 'Contact: form_field_is_required'],
      ['a value that is no object', 'A', 'create', true, 'Contact: form_field_is_required'],
      ['an unknown tab', { choice_tab: 'Z', data: {} }, 'create', true, 'Contact: form_field_invalid_data_format'],
      ['a hidden tab while creating', { choice_tab: 'B', data: { b: 'x' } }, 'create', true, 'Contact: one_of_choice_unavailable'],
      ['a hidden tab while editing', { choice_tab: 'B', data: { b: 'x' } }, 'edit', true, null],
      ['a visible required child left empty', { choice_tab: 'A', data: 'none' }, 'create', true, 'A: form_field_is_required'],
      ['an answer the validator refuses', { choice_tab: 'A', data: { a: 'x' } }, 'create', false, 'Contact: form_validation_failed'],
      ['a complete answer', { choice_tab: 'A', data: { a: 'x' } }, 'create', true, null],
    ])('validateValue: %s', (_, value, action, validatorResult, expected) => {
      const evaluator = scripted({ offerB: false, contactOk: validatorResult }, { _policy_current_action: action });
      expect(required().validateValue(evaluator, value)).toBe(expected);
    });

    it('accepts a known tab with empty data on a required field when no visible child requires a value', () => {
      // The required check asks whether there is an answer object, not whether its data is filled,
      // so naming B is enough here.
      expect(required().validateValue(scripted(), { choice_tab: 'B', data: {} })).toBeNull();
    });

    it('never reports a hidden field', () => {
      const field = required({ is_visible: 'false' });
      // Visibility is tested before anything else, so a hidden field is not even collected and
      // validating it cannot commit a tab.
      expect([field.validate(scripted()), field.validateValue(scripted(), null)]).toEqual([null, null]);
    });

    it('validates the current answer, which commits it', () => {
      const field = required();
      expect(field.validate(scripted())).toBe('Contact: form_field_is_required');
      field.selectChoiceTab('A');
      enter(field, 'A', 'fine');
      // This succeeds only because validating collects the typed text, with no separate collection
      // before it; the commitment checked next is a side effect of that.
      expect(field.validate(scripted({ contactOk: true }))).toBeNull();
      expect(field.committedTab).toBe('A');
    });

    it('is checked on submission through its tab and children', () => {
      const field = required();
      // The value stored for the hidden child does not make up for the missing one, so child a is
      // still reported as required.
      field.prefillValue({ choice_tab: 'A', data: { hidden: 'h' } });
      expect(validateFieldForSubmission(false, scripted(), field, false)).toBe('A: form_field_is_required');
      field.prefillValue({ choice_tab: 'A', data: { a: 'fine' } });
      expect(validateFieldForSubmission(false, scripted({ contactOk: true }), field, false)).toBeNull();
      // The field still holds a complete answer, but the text passed in is judged instead.
      // Submission calls it a format error, whereas validateValue treats a value that is no object
      // as missing.
      expect(validateFieldForSubmission(false, scripted(), field, false, 'plain text', true)).toBe('Contact: form_field_invalid_data_format');
    });
  });
});
