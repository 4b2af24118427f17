/*
 * Exercises a table field through its public methods: reading a definition, laying fixed rows over
 * the stored ones, loading and editing rows, filling defaults and validating. Cases build a table
 * from JSON or from ready column fields and hand it a scripted evaluator that maps expression
 * texts to results, so each case decides what its rules yield. Queries such as the fixed row count
 * resolve the fixed rows anew and may add or fill rows on the way, so the order of calls inside a
 * case is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../../ground/utils/json_value';
import { containerTestChildReader } from '../../../../test_support/container_readers';
import { PlainFieldModel } from '../../../../test_support/plain_field_model';
import { recordReports } from '../../../../test_support/record_reports';
import { ScriptedEvaluator, ScriptedThrow } from '../../../../test_support/scripted_evaluator';
import type { FieldBaseInit } from '../../form_field_base';
import { ContextPolicyModel } from '../../context_policy_model';
import { DataTableModel } from './data_table_model';

const column = (name: string, extra: JsonObject = {}): JsonObject => ({ type: 'QXF_Text', name, label: name.toUpperCase(), ...extra });

/**
 * `extra` is spread last, so a case can replace any key set here, the columns and the settings
 * included.
 */
function table(settings: JsonObject | null = null, extra: JsonObject = {}): DataTableModel {
  return DataTableModel.fromJson({
    type: 'QXF_DataTable',
    name: 'items',
    label: 'Items',
    form_fields: [column('a'), column('b')],
    settings,
    ...extra,
  }, containerTestChildReader);
}

/**
 * Row rules are expression texts even when they are the plain word "true", so both words get a
 * result here. A case's own entries are spread last and win over them.
 */
const scripted = (results: Record<string, unknown> = {}) => new ScriptedEvaluator({ true: true, false: false, ...results });

describe('DataTableModel', () => {
  // Shared by all groups below. The failing-expression case compares the complete list of actions,
  // so it depends on the recorder holding nothing from earlier cases.
  const recorder = recordReports();

  describe('reading', () => {
    it('lets rows be added and removed when there are no settings, and has no fixed rows', () => {
      const field = table();
      const evaluator = scripted();
      expect([field.allowAddRows, field.allowRemoveRows, field.fixedRows]).toEqual(['true', 'true', null]);
      expect(field.formFields.map((f) => f.name)).toEqual(['a', 'b']);
      expect(field.canAddRows(evaluator)).toBe(true);
      field.addEmptyRow();
      // A new row holds a null for each column instead of being `{}`, so its keys exist before the
      // user answers anything.
      expect(field.rows).toEqual([{ a: null, b: null }]);
      expect(field.canRemoveRows(evaluator)).toBe(true);
      expect(field.fixedRowCount(evaluator)).toBe(0);
    });

    it('reads the row rules and holds the fixed rows as given', () => {
      const field = table({ allow_add_rows: 'may_add', allow_remove_rows: 'false', fixed_rows: 'rows_expr' });
      expect([field.allowAddRows, field.allowRemoveRows, field.fixedRows]).toEqual(['may_add', 'false', 'rows_expr']);
      expect(field.canRemoveRows(scripted())).toBe(false);
      // Asking whether rows can be added does not resolve the fixed rows, so "rows_expr" needs no
      // scripted result here.
      expect(field.canAddRows(scripted({ may_add: false }))).toBe(false);
    });

    // Reading is strict: a row rule must be text, so the boolean `false` is refused and not taken
    // as "false". One bad part, even a single column, rejects the whole definition.
    it.each<[string, JsonObject]>([
      ['"allow_add_rows" given as a truth value', { settings: { allow_add_rows: false } }],
      ['a label that is no text', { label: 7 }],
      ['a missing name', { name: null }],
      ['settings that are a list', { settings: [] }],
      ['a column that is no object', { form_fields: ['a'] }],
      ['a column without a name', { form_fields: [{ type: 'QXF_Text' }] }],
    ])('reports and passes on %s', (_, extra) => {
      const json = { type: 'QXF_DataTable', name: 'items', label: 'Items', ...extra };
      expect(() => DataTableModel.fromJson(json, containerTestChildReader)).toThrow(TypeError);
      expect(recorder.actions.at(-1)).toBe('data_table_model_from_json');
      expect(recorder.reports.at(-1)?.extras).toEqual({ json });
    });

    it('clones the definition and the columns with their policies, without rows', () => {
      const field = table({ fixed_rows: [{ a: 1 }] }, { form_fields: [column('a', { visible_policy: { actions: 'edit' } })] });
      field.addEmptyRow();
      const clone = field.cloneEmpty();
      expect(clone.rows).toEqual([]);
      // Sharing the fixed rows between clones works because laying them over a table builds a new
      // merged object for each changed row and leaves the definition as it was.
      expect(clone.fixedRows).toBe(field.fixedRows);
      expect(clone.formFields[0]).not.toBe(field.formFields[0]);
      expect(clone.formFields[0].visiblePolicy).toBe(field.formFields[0].visiblePolicy);
      expect(clone.settings).toEqual(field.settings);
      expect(clone.settings).not.toBe(field.settings);
    });

    it('copies for compact cards with separate rows and the shared settings object', () => {
      // An empty settings object, not null, gives the identity check below a real object to
      // compare.
      const field = table({});
      field.applyAutoValue([{ a: 1 }, { a: 2, b: 'x' }]);
      const copy = field.copyWithAppearance();
      expect(copy.appearance).toBe('cards-compact');
      expect(copy.settings).toBe(field.settings);
      expect(copy.rows).toEqual(field.rows);
      expect(copy.rows[0]).not.toBe(field.rows[0]);
      // Rows are copied one level deep, which is enough to keep a cell assignment in the copy away
      // from the original table.
      copy.rows[0].a = 9;
      expect(field.rows[0].a).toBe(1);
    });
  });

  describe('fixed rows', () => {
    it('fills the missing cells of a stored row and keeps its own', () => {
      const field = table({ fixed_rows: [{ a: 1, b: 2 }] });
      field.prefillRows([{ a: 5 }]);
      const evaluator = scripted();
      // The stored row is spread over the fixed one: `{ a: 1, b: 2 }` under `{ a: 5 }` gives a = 5
      // from the user and b = 2 from the fixed row.
      expect(field.resolvedRowValues(evaluator)).toEqual([{ a: 5, b: 2 }]);
      expect(field.fixedRowCount(evaluator)).toBe(1);
      expect(field.canRemoveRowAt(0, evaluator)).toBe(false);
    });

    it('adds the fixed rows to an empty table and protects them until a row of the user exists', () => {
      const field = table({ fixed_rows: [{ a: 'x' }, { b: 'y' }] });
      const evaluator = scripted();
      field.syncFixedRows(evaluator);
      expect(field.rows).toEqual([{ a: 'x' }, { b: 'y' }]);
      expect(field.fixedRowCount(evaluator)).toBe(2);
      expect(field.canRemoveRowAt(1, evaluator)).toBe(false);
      // Removal needs more rows than fixed rows; here it is 2 against 2.
      expect(field.canRemoveRows(evaluator)).toBe(false);
      field.addEmptyRow();
      expect(field.canRemoveRows(evaluator)).toBe(true);
      // With three rows and two fixed ones, index 1 is still fixed, index 2 is the user's row, and
      // index 3 is past the end.
      expect([field.canRemoveRowAt(1, evaluator), field.canRemoveRowAt(2, evaluator), field.canRemoveRowAt(3, evaluator)]).toEqual([
        false, true, false,
      ]);
    });

    it('evaluates the expression anew at every call and never removes rows when it gives fewer', () => {
      // The script reads this variable when it is evaluated, so reassigning it changes what the
      // next call on the table sees.
      let fixed: JsonValue = [{ a: 1 }, { a: 2 }];
      const evaluator = scripted({ rows_expr: () => fixed });
      const field = table({ fixed_rows: '  rows_expr ' });
      expect(field.fixedRowCount(evaluator)).toBe(2);
      fixed = [{ a: 3, c: 'extra' }];
      expect(field.fixedRowCount(evaluator)).toBe(1);
      // The first count laid down a = 1 and a = 2. The second lays `{ a: 3, c: 'extra' }` under
      // row 0, which keeps its a = 1 and gains only c. Row 1 stays, but is no longer counted as
      // fixed.
      expect(field.rows).toEqual([{ a: 1, c: 'extra' }, { a: 2 }]);
      // The padded setting is trimmed before evaluation, and no field name or type is passed
      // along.
      expect(evaluator.calls.map((c) => [c.expression, c.options])).toContainEqual(['rows_expr', {}]);
    });

    it('reports a failing expression at every call and counts it as no fixed rows', () => {
      let fail = false;
      const evaluator = scripted({ rows_expr: () => (fail ? new ScriptedThrow(new Error('boom')) : [{ a: 1 }]) });
      const field = table({ fixed_rows: 'rows_expr' });
      field.syncFixedRows(evaluator);
      fail = true;
      expect(field.fixedRowCount(evaluator)).toBe(0);
      expect(field.isFixedRow(0, evaluator)).toBe(false);
      // The row laid down by the earlier successful call remains as ordinary data; only its fixed
      // status is lost while the expression fails.
      expect(field.rows).toEqual([{ a: 1 }]);
      expect(recorder.actions).toEqual(['data_table_model_resolve_fixed_rows', 'data_table_model_resolve_fixed_rows']);
      expect(recorder.reports[0].extras).toEqual({ expression: 'rows_expr', field: 'items' });
    });

    // A blank text ends the lookup before anything is evaluated; the object and the number are no
    // arrays and so give no rows.
    it.each<[string, JsonValue]>([
      ['a blank text', '   '],
      ['an object', { a: 1 }],
      ['a number', 3],
    ])('has no fixed rows for %s', (_, fixedRows) => {
      const field = table({ fixed_rows: fixedRows });
      expect(field.fixedRowCount(scripted())).toBe(0);
    });

    it('takes only the object entries of the fixed rows, script maps included', () => {
      const evaluator = scripted({ rows_expr: [new Map([['a', 1]]), 'x', null, { b: 2 }] });
      const field = table({ fixed_rows: 'rows_expr' });
      // Dropped entries leave no gap: `{ b: 2 }` is fourth in the result but becomes the second
      // fixed row.
      expect(field.resolvedRowValues(evaluator)).toEqual([{ a: 1 }, { b: 2 }]);
    });

    it('marks a column fixed when its fixed entry is null, not when the fixed row lacks it', () => {
      const field = table({ fixed_rows: [{ a: null }] });
      const evaluator = scripted();
      // The test is whether the fixed row owns the key, not whether it has a value, so a null
      // still locks the cell.
      expect(field.isFixedColumn(0, 'a', evaluator)).toBe(true);
      expect(field.isFixedColumn(0, 'b', evaluator)).toBe(false);
      expect(field.isFixedColumn(1, 'a', evaluator)).toBe(false);
    });

    it('rebuilds the cell fields only when it changed a row', () => {
      const field = table({ fixed_rows: [{ a: 1 }] });
      const evaluator = scripted();
      const before = field.getRowFields(0);
      field.syncFixedRows(evaluator);
      const after = field.getRowFields(0);
      // The sync had to add row 0, which clears the cached cell fields. The next sync finds
      // identical entries and keeps them, so fields in use are not swapped out by a mere query.
      expect(after).not.toBe(before);
      field.syncFixedRows(evaluator);
      expect(field.getRowFields(0)).toBe(after);
    });
  });

  describe('rows and cells', () => {
    it('gives cached cell fields whose row scope is the current row', () => {
      const field = table();
      field.applyAutoValue([{ a: 1 }, { a: 2 }]);
      const cells = field.getRowFields(1);
      expect(field.getRowFields(1)).toBe(cells);
      expect(cells[0].rowScope?.()).toEqual({ collection: field.rows, containerName: 'items', rowIndex: 1, row: { a: 2 } });
      // The scope looks its row up when called, so cell fields may exist for an index without a
      // row; they see an empty one.
      expect(field.getRowFields(5)[0].rowScope?.().row).toEqual({});
      field.removeRowAt(0);
      // Removing a row shifts the indexes of those after it, so the cached cells of every index
      // are dropped, not just those of index 0.
      expect(field.getRowFields(1)).not.toBe(cells);
    });

    it('ignores out-of-range removals', () => {
      const field = table();
      field.addEmptyRow();
      field.removeRowAt(1);
      // Without the range check, `splice` would take -1 as the last row and remove it.
      field.removeRowAt(-1);
      expect(field.rows).toHaveLength(1);
    });

    it('collects the live list of rows', () => {
      const field = table();
      const collected = field.collectValue();
      // The caller holds the table's own array, so later additions show up in it. Loading or
      // computing rows replaces that array, and a list collected before then stops following the
      // table.
      expect(collected).toBe(field.rows);
      field.addEmptyRow();
      expect(collected).toHaveLength(1);
      expect(field.canDefault()).toBe(false);
      expect(field.formatFieldValue(collected)).toBe('');
    });

    it('takes computed rows as copies of their objects and ignores other values', () => {
      const field = table();
      const source = [{ a: 1 }, 'x', { b: 2 }];
      field.applyAutoValue(source);
      expect(field.rows).toEqual([{ a: 1 }, { b: 2 }]);
      expect(field.rows[0]).not.toBe(source[0]);
      // A computed value that is no list is ignored, whereas `prefillRows` treats one as an empty
      // table.
      field.applyAutoValue('nope');
      expect(field.rows).toHaveLength(2);
    });

    it('reads stored rows through the columns, so a nested table drops its broken rows', () => {
      const nested: JsonObject = { type: 'QXF_DataTable', name: 'parts', label: 'Parts', form_fields: [column('p')] };
      const field = table(null, { form_fields: [column('a'), nested] });
      const stored: JsonValue = [{ a: 1, parts: [{ p: 1 }, 7], other: true }, 'x'];
      // The nested column reads its own list and drops the 7, while "other" survives although no
      // column has that name.
      expect(field.fromStoredValue(stored)).toEqual([{ a: 1, parts: [{ p: 1 }], other: true }]);
      // Converting a stored value only returns a result; the table's own rows change in
      // `prefillRows`.
      expect(field.rows).toEqual([]);
      expect(field.fromStoredValue('x')).toBe('x');
      field.prefillRows(stored);
      expect(field.rows).toEqual([{ a: 1, parts: [{ p: 1 }], other: true }]);
      field.prefillRows(null);
      expect(field.rows).toEqual([]);
    });
  });

  describe('row defaults', () => {
    const init = (name: string, defaultValue: string | null): FieldBaseInit => ({ type: 'QXF_Text', name, label: name, defaultValue });

    // Builds the table directly from field objects, so a case can set default policies on its
    // columns first.
    function defaultsTable(...columns: PlainFieldModel[]): DataTableModel {
      return new DataTableModel({ type: 'QXF_DataTable', name: 'items', label: 'Items', formFields: columns });
    }

    it('fills only the empty cells: blanks and empty lists, not 0 or false', () => {
      const field = defaultsTable(
        ...['zero', 'no', 'blank', 'list', 'missing', 'plain'].map((name) => new PlainFieldModel(init(name, name === 'plain' ? null : 'dflt'))),
      );
      field.applyAutoValue([{ zero: 0, no: false, blank: '  ', list: [], plain: null }]);
      field.applyRowDefaults(0, scripted({ dflt: 'D' }));
      // The absent "missing" cell counts as empty and is added, while "plain" stays null because
      // its column has no default.
      expect(field.rows[0]).toEqual({ zero: 0, no: false, blank: 'D', list: 'D', missing: 'D', plain: null });
    });

    it('evaluates each default in its own row with its name and type', () => {
      const field = defaultsTable(new PlainFieldModel(init('n', 'row_no')));
      field.applyAutoValue([{}, {}]);
      const evaluator = scripted({ row_no: (vars: ReadonlyMap<string, unknown>) => vars.get('_this') });
      field.applyRowDefaults(1, evaluator);
      // Only the requested row is filled, and its value 1 shows that the row number is zero-based.
      expect(field.rows).toEqual([{}, { n: 1 }]);
      expect(evaluator.calls.at(-1)?.options).toEqual({ fieldName: 'n', fieldType: 'QXF_Text' });
    });

    it('lets the filter decide, and the default policies when it gives none', () => {
      const blocked = new PlainFieldModel(init('blocked', 'dflt'));
      blocked.defaultPolicy = ContextPolicyModel.parseList({ actions: 'edit' });
      const forced = new PlainFieldModel(init('forced', 'dflt'));
      forced.defaultPolicy = blocked.defaultPolicy;
      const free = new PlainFieldModel(init('free', 'dflt'));
      const field = defaultsTable(blocked, forced, free);
      field.addEmptyRow();
      // The filter's true overrides the policy on "forced", its false stops "free" although no
      // policy does, and null leaves "blocked" to its policy.
      field.applyRowDefaults(0, scripted({ dflt: 'D' }), { where: (cell) => (cell.name === 'forced' ? true : cell.name === 'free' ? false : null) });
      expect(field.rows[0]).toEqual({ blocked: null, forced: 'D', free: null });
    });

    it('passes a failing default on and leaves the later cells alone; ignores rows that do not exist', () => {
      const field = defaultsTable(new PlainFieldModel(init('a', 'bad')), new PlainFieldModel(init('b', 'dflt')));
      field.addEmptyRow();
      const evaluator = scripted({ bad: new ScriptedThrow(new Error('boom')), dflt: 'D' });
      expect(() => field.applyRowDefaults(0, evaluator)).toThrow('boom');
      expect(field.rows[0]).toEqual({ a: null, b: null });
      // A row index that does not exist returns before any default is evaluated, so the failing
      // "bad" does not throw here.
      field.applyRowDefaults(3, evaluator);
      field.applyRowDefaults(-1, evaluator);
      expect(field.rows).toEqual([{ a: null, b: null }]);
    });
  });

  describe('validation', () => {
    it('gives the required message for a required table without rows or fixed rows', () => {
      const field = table(null, { is_required: 'true' });
      expect(field.validate(scripted())).toBe('Items: form_field_is_required');
    });

    it('checks the row of a fixed-rows expression instead of asking for rows', () => {
      const field = table({ fixed_rows: 'rows_expr' }, { is_required: 'true' });
      // The sync adds `{ a: 'x' }` first, so the table has a row and the required check passes;
      // the missing b is then what fails.
      expect(field.validate(scripted({ rows_expr: [{ a: 'x' }] }))).toBe('B: form_field_is_required');
      // The same table is used again: its row lacks b, so the new fixed value "y" fills it and the
      // check passes.
      expect(field.validate(scripted({ rows_expr: [{ a: 'x', b: 'y' }] }))).toBeNull();
    });

    it('checks given values as candidate rows, and never when the table is read-only or hidden', () => {
      // A text is no list of rows and counts as an empty table.
      expect(table(null, { is_required: 'true' }).validateValue(scripted(), 'rows')).toBe('Items: form_field_is_required');
      expect(table(null, { is_required: 'true' }).validateValue(scripted(), [{ a: 1, b: 2 }])).toBeNull();
      expect(table(null, { is_required: 'true', is_editable: 'false' }).validateValue(scripted(), null)).toBeNull();
      expect(table(null, { is_required: 'true', is_visible: 'false' }).validate(scripted())).toBeNull();
    });

    it('checks the visible columns of each row inside its scope, then the table validator', () => {
      const field = table(null, {
        form_fields: [column('a'), column('b', { is_visible: 'b_shown' })],
        validator: 'table_ok',
      });
      const evaluator = scripted({
        // The rule reads the sibling cell a from the row being checked, so b is hidden in the
        // first row and its missing answer is no failure there.
        b_shown: (vars: ReadonlyMap<string, unknown>) => vars.get('a') === 'show',
        table_ok: 'too few',
      });
      field.applyAutoValue([{ a: 'hide' }, { a: 'show', b: 'ok' }]);
      expect(field.validate(evaluator)).toBe('Items: too few');
      // Changes the live row in place; the next validation reads it without any further call.
      field.rows[1].b = null;
      expect(field.validate(evaluator)).toBe('B: form_field_is_required');
      // The scripted validator would answer "too few", yet an empty list that is not required
      // gives no message.
      expect(table(null, { validator: 'table_ok' }).validateData(evaluator, [])).toBeNull();
    });

    it.each<[string, (row: JsonObject, column: string) => boolean, string | null]>([
      ['every cell', () => true, 'A: form_field_is_required'],
      ['a later row, past the cells held back', (row) => row.b === 'second', 'A: form_field_is_required'],
      ['only cells that pass: a held-back failure keeps the validator quiet', (_row, column) => column === 'b', null],
    ])('reports %s', (_, reports, expected) => {
      const field = table(null, { form_fields: [column('a', { is_required: 'true' }), column('b')], validator: 'table_ok' });
      field.applyAutoValue([{ a: null, b: 'first' }, { a: null, b: 'second' }]);
      // Column a fails in both rows. With only b reported, neither failure is told, but the result
      // is null and not "too few", because a held-back failure still stops the table's validator.
      expect(field.validateReporting(scripted({ table_ok: 'too few' }), (row, cell) => reports(row, cell.name))).toBe(expected);
    });

    it('asks for rows and runs the validator alike when no cell is reported, but none fails', () => {
      const none = () => false;
      // The filter applies to cell messages only; the table's own required message is not held
      // back.
      expect(table(null, { is_required: 'true' }).validateReporting(scripted(), none)).toBe('Items: form_field_is_required');
      const field = table(null, { validator: 'table_ok' });
      field.applyAutoValue([{ a: 'bolt', b: 'nut' }]);
      // Both cells pass, so nothing was held back and the validator runs although the filter lets
      // no cell through.
      expect(field.validateReporting(scripted({ table_ok: 'too few' }), none)).toBe('Items: too few');
    });
  });
});
