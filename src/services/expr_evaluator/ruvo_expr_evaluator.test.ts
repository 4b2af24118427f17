/*
 * Runs script expressions through `RuvoExprEvaluator` and compares three things: the value given
 * back, the reports sent, and the state left for the next evaluation. That state is the point of
 * most cases, since one evaluator serves many calls: names, rows, the submission and the policy
 * context carry over from one `eval` to the next. The later blocks swap the shared script
 * environment and translation backend, call `safeEval` on a bare engine, and compare the
 * evaluator's globals with those of an engine defined step by step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../ground/utils/json_value';
import { recordReports } from '../../test_support/record_reports';
import { TranslationService, keyEchoBackend, type TranslationBackend } from '../translation_service';
import { ScriptEnvironments } from '../form_engine/script_environment';
import { ErrorCode } from '../../ruvo_script/error/error_code';
import { ErrorType } from '../../ruvo_script/error/error_type';
import { RVError } from '../../ruvo_script/error/rv_error';
import { createRuvo } from '../../ruvo_script/ruvo/default_ruvo';
import { PlainHostFunction } from '../../ruvo_script/value/host_function';
import { ScriptMap } from '../../ruvo_script/value/script_map';
import { RuvoEngine } from '../form_engine/ruvo_engine';
import { toAppValue, toScriptValue } from '../form_engine/script_values';
import { MAX_EXPRESSION_LENGTH } from '../form_engine/compiled_texts';
import { RuvoExprEvaluator, safeEval } from './ruvo_expr_evaluator';

/**
 * A new evaluator at each call, so no globals pass between tests. The type of `init` is taken from
 * the constructor and follows it when options change.
 */
const evaluator = (init: ConstructorParameters<typeof RuvoExprEvaluator>[1] = {}) => new RuvoExprEvaluator('A1', init);

describe('evaluation', () => {
  // The tests compare whole lists of reports, so each one relies on starting with none left over
  // from the test before.
  const reports = recordReports();

  // The second read shows that the name still answers null, and the third that several unknown
  // names in one text are all settled: three nulls make a list of length 3.
  it('reads an undefined name as null without a report, and keeps it defined', () => {
    const e = evaluator();
    expect(e.eval('foo == null')).toBe(true);
    expect(e.eval('foo')).toBeNull();
    expect(e.eval('[foo, bar, baz].length')).toBe(3);
    expect(reports.reports).toEqual([]);
  });

  // `qty` is the number 3 and has no member `nothing`. If the missing member were handled like an
  // undefined name, the global `nothing` would turn from 7 to null. The repeated read of
  // `qty.other` comes after `other` itself was read as a name, and must not be affected by that.
  it('reads a missing member as null and leaves a global of the same name as it was', () => {
    const e = evaluator({ values: { qty: 3, nothing: 7 } });
    // The failed member read makes the whole comparison null, not false.
    expect(e.eval('qty.nothing > 1', { quiet: true })).toBeNull();
    expect(e.eval('nothing')).toBe(7);
    expect(e.eval('qty.other > 1')).toBeNull();
    expect(e.eval('other')).toBeNull();
    expect(e.eval('qty.other > 1')).toBeNull();
    expect(reports.reports).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['   ', null],
    ['1 + 2', 3],
    ['7 / 2', 3.5],
    ['6 / 2', 3],
    ["'a' + 'b'", 'ab'],
    ['{"n": 1, "xs": [{"k": 2.0}]}', { n: 1, xs: [{ k: 2 }] }],
    ['var m = Map(); m[1] = "one"; m[true] = 2; m', { 1: 'one', true: 2 }],
    ['null', null],
  ])('%j gives %j', (text, expected) => {
    // The last but one row shows the way back to app values: the script's keys 1 and true are the
    // texts '1' and 'true' in a plain object, and 2.0 arrives as 2.
    expect(evaluator().eval(text)).toEqual(expected);
    expect(reports.reports).toEqual([]);
  });

  // The first text has 1 + 250,000 × 4 = 1,000,001 characters. The second has many short
  // statements that each refer to the one before, so size is refused whatever the shape of the
  // text.
  it.each([
    ['a megabyte of sums', `1${' + 1'.repeat(250_000)}`],
    ['2,000 chained declarations', Array.from({ length: 2_000 }, (_, i) => `var a${String(i + 1)} = ${i === 0 ? '0' : `a${String(i)}`} + 1;`).join(' ')],
  ])('refuses %s past the size limit before reading it, and reports its start only', (_case, text) => {
    // Guards the samples themselves: with a raised limit they would no longer exceed it, and the
    // test would prove nothing.
    expect(text.length).toBeGreaterThan(MAX_EXPRESSION_LENGTH);
    const e = evaluator();
    expect(e.eval(text)).toBeNull();
    expect(reports.actions).toEqual(['safe_eval_generic_error']);
    const extras = reports.reports[0].extras as { expression: string; ruvo_expression: { expression: string } };
    // Both copies of the expression in the report are cut to 1,001 characters, so a huge text does
    // not travel with its error.
    expect([extras.expression.length, extras.ruvo_expression.expression.length]).toEqual([1_001, 1_001]);
    expect(String(reports.reports[0].error)).toContain(`more than the ${String(MAX_EXPRESSION_LENGTH)} an expression may have`);
    // A text at the limit still runs.
    expect((e.eval(`'${'x'.repeat(MAX_EXPRESSION_LENGTH - 2)}'`) as string).length).toBe(MAX_EXPRESSION_LENGTH - 2);
  });

  // A text's first run goes by another road than its runs after (compiled on the spot, then from
  // the shared code, then from the engine's handle), and one with a member or a call skips the
  // shortcuts of plain texts: every road gives the same.
  it.each<[string, unknown]>([
    ['name.toUpperCase().length + Math.max(qty, 1) > 3', true],
    ["name.length > 3 ? 'long' : 'short'", 'long'],
    ["'a.b(c)' + name", 'a.b(c)north'],
    ['1.5 + qty', 3.5],
    ['[qty, qty * 2][1]', 4],
    ['missing.length', null],
    ['unknownFunction(qty) ?? 1', null],
    ['qty.nothing', null],
    ['name.toUpperCase(', null],
  ])('%j gives %j at its first run and at every run after, in this engine and another', (text, expected) => {
    // With these values the first row is 5 + 2 = 7, which is more than 3. In the row with
    // `unknownFunction` the call fails the whole expression, so `?? 1` does not step in and the
    // result is null.
    const values = { qty: 2, name: 'north' };
    const first = evaluator({ values });
    const second = evaluator({ values });
    // The order matters: two runs in one engine, then the first run in a second engine, then the
    // first engine again, so that a run elsewhere cannot disturb a text already in use.
    const outcomes = [first.eval(text, { quiet: true }), first.eval(text, { quiet: true }), second.eval(text, { quiet: true }), first.eval(text, { quiet: true })];
    expect(outcomes).toEqual([expected, expected, expected, expected]);
  });

  // `missing` becomes null, and then `.length` of null fails. Only that second failure is
  // reported, with the code `nullObject`; the undefined name stays silent but remains defined, so
  // `missing ?? qty` gives 2.
  it('defines an undefined name read at a first run with a member, and reports only the read of a member of null after', () => {
    const e = evaluator({ values: { qty: 2 } });
    expect(e.eval('missing.length + qty')).toBeNull();
    expect(e.fetchOrNull('missing')).toBeNull();
    expect(e.eval('missing ?? qty')).toBe(2);
    expect(reports.actions).toEqual(['safe_eval_rv_error']);
    expect((reports.reports[0].error as RVError).code).toBe(ErrorCode.nullObject);
  });

  // The action is the one for script errors, not the generic one of the size limit, so these
  // 10,001 characters are refused for the missing quote and not for their length.
  it("fails an unclosed string literal rather than giving the rest of the text", () => {
    expect(evaluator().eval(`'${'x'.repeat(10_000)}`)).toBeNull();
    expect(reports.actions).toEqual(['safe_eval_rv_error']);
  });

  // The context in the report has two sources: app id and layout come from the evaluator, while
  // role, field and row index come from the options of this one call.
  it('reports a script error once with its context and gives null; quiet reports nothing', () => {
    const e = evaluator({ layout: 'edit' });
    expect(e.eval("'a' + 1", { expressionRole: 'validator', fieldName: 'f', fieldType: 'QXF_Text', rowIndex: 1 })).toBeNull();
    expect(reports.reports).toHaveLength(1);
    expect(reports.reports[0]).toMatchObject({
      action: 'safe_eval_rv_error',
      area: 'expr_evaluator',
      extras: {
        expression: "'a' + 1",
        ruvo_expression: {
          error_name: 'extern',
          error_message: 'Operator [+] is not defined for [str] and [int].',
          app_id: 'A1',
          layout: 'edit',
          row_index: 1,
          expression_role: 'validator',
          field_name: 'f',
          field_type: 'QXF_Text',
        },
      },
    });
    reports.clear();
    expect(e.eval("'a' + 1", { quiet: true })).toBeNull();
    expect(e.eval('1 +')).toBeNull();
    // The list was cleared before the quiet run, so the single entry belongs to `1 +`, which
    // cannot even be parsed.
    expect(reports.actions).toEqual(['safe_eval_rv_error']);
  });

  // An undefined name comes first and the real error after it. The name must be settled without a
  // report and without losing the call's options, and the error that follows must be reported
  // once, not once per attempt.
  it('reports a script error that comes after an undefined name once, with the context of the evaluation', () => {
    const e = evaluator();
    expect(e.eval("[later, 'a' + 1]", { fieldName: 'f' })).toBeNull();
    expect(reports.reports).toMatchObject([{ action: 'safe_eval_rv_error', extras: { expression: "[later, 'a' + 1]", ruvo_expression: { field_name: 'f' } } }]);
    expect(e.eval('later')).toBeNull();
  });

  // One text loops for ever and the other calls itself without end. Both must end as ordinary
  // script errors, and the evaluator must still compute 1 + 1 afterwards.
  it.each(['while (true) {}', 'fun down(n) => down(n + 1); down(0)'])('stops %j with a report and null, and the evaluator goes on', (text) => {
    const e = evaluator({ values: { a: 1 } });
    expect(e.eval(text)).toBeNull();
    expect(reports.actions).toEqual(['safe_eval_rv_error']);
    expect(e.eval('a + 1')).toBe(2);
  });

  // With row 2 and group 5 given together the row wins. A call without indexes keeps 2, a null
  // group index changes nothing, and a later group index of 4 replaces the row's 2.
  it('sets _this from the row index over the group index, and keeps it', () => {
    const e = evaluator();
    expect(e.eval('_this', { rowIndex: 2, groupIndex: 5 })).toBe(2);
    expect(e.eval('_this')).toBe(2);
    e.setGroupIndex(null);
    expect(e.eval('_this')).toBe(2);
    e.setGroupIndex(4);
    expect(e.eval('_this')).toBe(4);
  });

  it('binds values, resources, user and layout, and reads host maps by key', () => {
    const e = evaluator({ values: { qty: 2, tags: ['a'] }, resources: { towns: [{ id: 't1', name: 'North' }] }, userId: 'u1', layout: 'create' });
    expect(e.eval('qty * 2')).toBe(4);
    expect(e.eval('resources["towns"][0]["name"]')).toBe('North');
    expect(e.eval('_user')).toBe('u1');
    expect(e.eval('isCreateMode()')).toBe(true);
    e.setUserId(null);
    e.updateResources({});
    // After the resources are replaced by an empty map the chain reads a missing key, which gives
    // null rather than an error.
    expect(e.eval('resources["towns"]')).toBeNull();
    expect(e.eval('_user')).toBeNull();
  });

  // The assignment succeeds within the script and gives 5, yet the host's `row` still holds 1.
  it('does not let a script change the values it was given', () => {
    const row = { a: 1 };
    const e = evaluator({ values: { row } });
    expect(e.eval('row["a"] = 5')).toBe(5);
    expect(row).toEqual({ a: 1 });
  });
});

describe('the policy submission', () => {
  // New values are merged into the earlier ones: `y` survives the last call, which names only `x`.
  it('keeps every value once set', () => {
    const e = evaluator();
    e.setValues({ x: 1 });
    e.setValues({ y: 2 });
    expect(e.eval('x + y')).toBe(3);
    expect(e.policySubmission()).toEqual({ x: 1, y: 2 });
    e.setValues({ x: 7 });
    expect(e.policySubmission()).toEqual({ x: 7, y: 2 });
  });

  it('keeps values out of reach of script assignments, also when set again', () => {
    const reports = recordReports();
    const e = evaluator({ values: { x: 1 } });
    e.setValues({ x: 2 });
    expect(e.eval('x = 5', { quiet: true })).toBeNull();
    expect(e.eval('x')).toBe(2);
    // Within a row scope `x` is bound to 9 and a script assigns to it. The next `setValues` must
    // bring back both the host's value and its protection, hence 4 and then null for the refused
    // assignment.
    e.withRowScope(0, { x: 9 }, () => e.eval('x = 3'), [], 'items');
    e.setValues({ x: 4 });
    expect([e.eval('x'), e.eval('x = 6', { quiet: true })]).toEqual([4, null]);
    expect(reports.reports).toEqual([]);
  });

  it('binds each row by name, whatever the order and number of its keys and the kinds of its values', () => {
    const e = evaluator();
    // Each row is paired with the expected `[a, b, c, a is int, b is float]`. Names a row leaves
    // out keep their last value: `{ c: 3 }` still reads 2.5 and 'x'. -0 arrives as 0 and counts as
    // an int, 2 ** 53 lies past the safe integers and counts as a float, and undefined becomes
    // null.
    const rows: [Record<string, unknown>, unknown[]][] = [
      [{ a: 1, b: 2 }, [1, 2, null, true, false]],
      [{ b: 'x', a: 2.5 }, [2.5, 'x', null, false, false]],
      [{ c: 3 }, [2.5, 'x', 3, false, false]],
      [{ a: 4, b: { k: [1] }, c: null }, [4, { k: [1] }, null, true, false]],
      [{ a: -0, b: 2 ** 53 }, [0, 2 ** 53, null, true, true]],
      [{ a: undefined, b: true }, [null, true, null, false, false]],
    ];
    for (const [row, expected] of rows) {
      e.setValues(row);
      expect(e.eval('[a, b, c, a is int, b is float]')).toEqual(expected);
    }
    expect(e.eval('b = 1', { quiet: true })).toBeNull();
    expect(e.policySubmission()).toEqual({ a: null, b: true, c: null });
  });

  it('defines a declaration given as a value itself, and the next plain value after it', () => {
    const e = evaluator({ values: { qty: 1, price: 2 } });
    e.eval('fun seven() => 7');
    // Takes the declaration itself from the namespace, not a converted value, so `setValues` gets
    // something it must define as it stands.
    const seven = e.engine.interpreter.globalNamespace.symbols.get('seven');
    e.setValues({ qty: seven, price: 3 });
    // `qty` is now the function: 7 * 3 = 21. The next plain value must replace it and be protected
    // from assignment again, giving 4 * 5 = 20.
    expect(e.eval('qty() * price')).toBe(21);
    e.setValues({ qty: 4, price: 5 });
    expect([e.eval('qty * price'), e.eval('qty = 6', { quiet: true }), e.eval('qty')]).toEqual([20, null, 4]);
  });

  it('binds the own keys of a record only, in their order', () => {
    const e = evaluator();
    const row = Object.assign(Object.create({ inherited: 1 }) as Record<string, unknown>, { b: 'b', 2: 'two', a: 'a', 1: 'one' });
    e.setValues(row);
    expect(e.eval('[inherited, a, b]')).toEqual([null, 'a', 'b']);
    // JavaScript lists integer-like keys first and in ascending order, then the others as
    // inserted. So '1' and '2' come before 'b' and 'a', although '2' was added before '1'.
    expect(e.eval('_policy_submission.keys.toList()')).toEqual(['1', '2', 'b', 'a']);
  });

  // Records of a score of keys or more, built key by key as a form's values are, are bound by another way than small ones.
  it.each([3, 15, 16, 17, 40])('binds the own keys of a record of %i keys built key by key, in their order, between records of other sizes', (size) => {
    const e = evaluator();
    // Keys are added from the highest number down, so insertion order differs from sorted order.
    // `7` is integer-like and therefore comes first, and `inherited` sits on the prototype, where
    // it must not be picked up.
    const record = (count: number, offset: number) => {
      const row = Object.create({ inherited: 'proto' }) as Record<string, unknown>;
      for (let k = count - 1; k >= 0; k--) row[`f${k}`] = k + offset;
      row[7] = 'seven';
      return row;
    };
    // The offset tells the records apart: in the record with offset 200, `f0` must read 200 and
    // `f1` 201. A value left from an earlier record would show at once.
    for (const [count, offset] of [[size, 0], [2, 100], [size, 200], [30, 300], [size, 400]]) {
      e.setValues(record(count, offset));
      expect(e.eval('[f0, f1, inherited]')).toEqual([offset, offset + 1, null]);
      expect(e.eval(`f${count - 1}`)).toBe(count - 1 + offset);
    }
    const keys = e.eval('_policy_submission.keys.toList()') as string[];
    // Only the first size + 1 keys are compared, because the record of 30 keys adds names behind
    // them when `size` is smaller. For size 3 the list starts '7', 'f2', 'f1', 'f0'.
    expect(keys.slice(0, size + 1)).toEqual(['7', ...Array.from({ length: size }, (_, k) => `f${size - 1 - k}`)]);
    expect(keys).not.toContain('inherited');
  });

  it('keeps up with scripts that change the submission between two rows', () => {
    const e = evaluator();
    // Each step is a row, a script run after it, and the submission expected then. In the first,
    // `x` is removed and must return with the second row; in the third, the cleared submission is
    // given as null. The last two rows have no script and show that binding has recovered.
    const steps: [Record<string, unknown>, string, JsonObject | null][] = [
      [{ x: 1, y: 2 }, "_policy_submission.remove('x')", { y: 2 }],
      [{ x: 3, y: 4 }, "_policy_submission['y'] = 9; _policy_submission['z'] = 8", { y: 9, x: 3, z: 8 }],
      [{ x: 5, y: 6 }, '_policy_submission.clear()', null],
      [{ x: 7, y: 8 }, "_policy_submission.remove('y'); _policy_submission['y'] = 0", { x: 7, y: 0 }],
      [{ x: 9, y: 10 }, '', { x: 9, y: 10 }],
      [{ y: 11, x: 12 }, '', { x: 12, y: 11 }],
    ];
    for (const [row, script, expected] of steps) {
      e.setValues(row);
      e.eval(script);
      expect(e.policySubmission()).toEqual(expected);
    }
  });

  it('binds a name a script declared for itself between two rows', () => {
    const e = evaluator({ values: { qty: 1 } });
    // The script declares its own `qty` and `price`: 10 + 20 = 30. The next values must replace
    // both the variable and the function, and 3 * 4 = 12 proves it.
    expect(e.eval('fun price() => 20; var qty = 10; qty + price()')).toBe(30);
    e.setValues({ qty: 3, price: 4 });
    expect([e.eval('qty * price'), e.eval('qty = 5', { quiet: true }), e.eval('qty')]).toEqual([12, null, 3]);
    e.withRowScope(0, { qty: 9 }, () => e.eval('qty = 8'), [], 'items');
    e.setValues({ qty: 6, price: 7 });
    // A script may not assign to `qty`, but it may declare it anew, which gives 1. The values set
    // after this must bind over that declaration: 2 * 7 = 14.
    expect([e.eval('qty * price'), e.eval('qty = 5', { quiet: true }), e.eval('var qty = 1; qty')]).toEqual([42, null, 1]);
    e.setValues({ qty: 2, price: 7 });
    expect([e.eval('qty * price'), e.eval('qty = 5', { quiet: true })]).toEqual([14, null]);
  });

  it('is null while empty', () => {
    expect(evaluator().policySubmission()).toBeNull();
  });

  // The submission is made at its first look or at the next values, whichever comes first.
  it.each<[string, (e: RuvoExprEvaluator) => unknown, unknown, JsonObject | null]>([
    ['read by the host first', () => null, null, { a: 1, b: 2 }],
    ['read by a script first', (e) => e.eval("_policy_submission['b']"), 2, { a: 1, b: 2 }],
    ['changed by a script first', (e) => e.eval("_policy_submission['c'] = 4"), 4, { a: 1, b: 2, c: 4 }],
    ['set again first', (e) => e.setValues({ b: 3 }), undefined, { a: 1, b: 3 }],
    ['set again with a script first', (e) => [e.eval("_policy_submission.remove('a')"), e.setValues({ b: 5 })], [1, undefined], { b: 5 }],
  ])('holds the values the evaluator was made with, %s', (_case, first, value, expected) => {
    // In the last row a script removes `a`, whose old value 1 is the result of the removal, before
    // new values arrive. `a` must stay gone, so only `{ b: 5 }` is left. The same holds for
    // additions: `c` stays beside the first values.
    const e = evaluator({ values: { a: 1, b: 2 } });
    expect(first(e)).toEqual(value);
    expect(e.policySubmission()).toEqual(expected);
  });
});

describe('the policy context', () => {
  it.each<[string, string | null, string]>([
    ['  Approve ', null, 'approve'],
    ['', 'FormLayout.Edit', 'edit'],
    ['  ', 'formlayout.VIEW', 'view'],
    ['', null, 'create'],
  ])('action %j with layout %j gives %j', (action, layout, expected) => {
    // The action is trimmed and put in lower case. A blank one falls back to the layout without
    // its `FormLayout.` prefix, in whatever case that is written, and without a layout to
    // 'create'.
    const e = evaluator({ layout });
    e.setPolicyContext(action, null, [], {});
    expect(e.policyCurrentAction()).toBe(expected);
  });

  // No call of `setPolicyContext` is needed before these reads: the action follows the layout, the
  // role list is empty rather than null, and a role check answers false instead of failing.
  it('follows the layout before any context was set, with no roles', () => {
    const e = evaluator({ layout: 'view' });
    expect(e.policyCurrentAction()).toBe('view');
    expect(e.policyCurrentUserRoleIds()).toEqual([]);
    expect(e.policyCurrentApprovalLevelId()).toBeNull();
    expect(e.eval('isMatchingAnyRole("r1")')).toBe(false);
  });

  it('trims roles, levels and scopes; a blank role goes with its scopes, an empty scope stays', () => {
    const e = evaluator();
    // ' r1 ' is trimmed both as a role and as a key of the scopes, so the two still match. The
    // blank roles vanish, and the scope 's9' goes with its blank role.
    e.setPolicyContext('edit', ' L2 ', [' r1 ', '', ' '], { ' r1 ': [' s1 ', ''], ' ': ['s9'] });
    expect(e.policyCurrentUserRoleIds()).toEqual(['r1']);
    expect(e.policyCurrentApprovalLevelId()).toBe('L2');
    expect(e.fetchOrNull('_policy_current_user_role_scopes')).toEqual({ r1: ['s1', ''] });
    expect(e.eval('[currentAction, currentApprovalLevelId, currentUserRoleIds]')).toEqual(['edit', 'L2', ['r1']]);
    expect(e.eval('isMatchingAnyRole([" r1 ", "x"])')).toBe(true);
    // The empty scope kept for `r1` covers every scope, so even a name that was never listed
    // matches.
    expect(e.eval('hasRoleAtScope("r1", "anything")')).toBe(true);
    e.setCurrentUserRoleScopes({ r1: ['s1'] });
    // With the empty scope gone only 's1' matches. The scope argument is trimmed, but a single
    // role given as text is not: " r1" finds nothing.
    expect(e.eval('[hasRoleAtScope(["r1"], " s1 "), hasRoleAtScope("r1", "s2"), hasRoleAtScope(" r1", "s1")]')).toEqual([true, false, false]);
  });
});

describe('row scopes', () => {
  // Inside the scope the row's `a` hides the outer one. Afterwards `_this` is 9 again and `a` is
  // 'outer', while `b` and `items`, which had no value before, read as null.
  it('binds the row, its index and the collection, and restores what was there', () => {
    const e = evaluator({ values: { a: 'outer' } });
    e.setRowIndex(9);
    const rows: JsonObject[] = [{ a: 1 }, { a: 2, b: 'x' }];
    const seen = e.withRowScope(1, rows[1], () => e.eval('[_this, a, b, items.length]'), rows, 'items');
    expect(seen).toEqual([1, 2, 'x', 2]);
    expect(e.eval('[_this, a, b, items]')).toEqual([9, 'outer', null, null]);
  });

  // The error must reach the caller, and the row's `a` must still be taken back; otherwise later
  // expressions would read the value of a row already left.
  it('restores also when the body throws', () => {
    const e = evaluator({ values: { a: 'outer' } });
    expect(() => e.withRowScope(0, { a: 1 }, () => { throw new Error('boom'); }, [], 'items')).toThrow('boom');
    expect(e.eval('a')).toBe('outer');
  });
});

describe('context and translation', () => {
  let previous: ReturnType<typeof ScriptEnvironments.use> | null = null;
  let backend: TranslationBackend = keyEchoBackend;
  afterEach(() => {
    if (previous !== null) ScriptEnvironments.use(previous);
    previous = null;
    TranslationService.installBackend(backend);
  });

  it('reads the context of the app when the engine starts, and again when a key changes', () => {
    let ctx: Record<string, string> = { region: 'north' };
    previous = ScriptEnvironments.use({ ctxMap: () => ctx, globalResourcesMap: () => ({ units: ['kg'] }), dynamicTranslate: (l) => l });
    const e = evaluator();
    expect(e.eval('[ctx["region"], global_resources["units"][0]]')).toEqual(['north', 'kg']);
    ctx = { region: 'south' };
    // The value passed here is not the one used: the context is read again from the environment,
    // so the script sees 'south' and not 'ignored'. `updateContext` below does take the map it is
    // given.
    e.updateContextKey('region', 'ignored', 'A1');
    expect(e.eval('ctx["region"]')).toBe('south');
    e.updateContext({ region: 'east' });
    expect(e.eval('ctx["region"]')).toBe('east');
  });

  it('translates tr keys with the fixed text first, then the open form, then the dynamic translation', () => {
    previous = ScriptEnvironments.use({ ctxMap: () => ({}), globalResourcesMap: () => ({}), dynamicTranslate: (l) => `dyn:${l}` });
    const seen: string[] = [];
    backend = TranslationService.installBackend({
      // Giving the key back means that there is no fixed text for it, which sends `tr` on to the
      // next source.
      text: (key) => (key === 'fixed_key' ? 'Fixed {}' : key),
      translateDynamicForForm: (form, literal) => {
        seen.push(form);
        return `form:${literal}`;
      },
    });
    const e = new RuvoExprEvaluator('A1', { formId: '' });
    expect(e.eval('tr("fixed_key", ["x"])')).toBe('Fixed x');
    expect(e.eval('tr("Hello")')).toBe('dyn:Hello');
    // The form id is trimmed to 'F1', and the null argument fills its place with nothing, so the
    // text ends in a space. `seen` holds one entry because the evaluation before had a blank form
    // id and went to the dynamic translation.
    expect(e.eval('tr("Hello {name}", {"name": null})', { formId: ' F1 ' })).toBe('form:Hello ');
    expect(seen).toEqual(['F1']);
  });
});

describe('safeEval', () => {
  const reports = recordReports();

  it('gives null without a retry or a report when an undefined-name error names no identifier', () => {
    const engine = createRuvo({ print: () => undefined });
    let calls = 0;
    // Counts its calls, because running the expression a second time would repeat whatever a host
    // function does. Its error has the code for an undefined name, but a message from which no
    // name can be taken, so there is nothing to define before a retry.
    const vague = new PlainHostFunction('vague', () => {
      calls++;
      throw new RVError(ErrorCode.undefined, ErrorType.RUNTIME_ERROR, { message: 'Something is undefined.' });
    }, 0);
    engine.init(new Map([['vague', vague]]));
    engine.eval('external fun vague');
    expect(safeEval(engine, 'vague()', () => ({}), false)).toBeNull();
    expect(calls).toBe(1);
    expect(reports.reports).toEqual([]);
  });

  it('reports a failure that is not a script error as a generic one', () => {
    const engine = createRuvo({ print: () => undefined });
    engine.init();
    // Only `interpreter` is replaced, by a copy without a namespace or a `run`. Evaluation then
    // breaks with an ordinary JavaScript error instead of an `RVError`, which is what leads to the
    // generic report.
    const broken = new Proxy(engine, {
      get: (target, key): unknown => (key === 'interpreter' ? { ...target.interpreter, globalNamespace: null, run: null } : Reflect.get(target, key) as unknown),
    });
    expect(safeEval(broken, '1 + 1', () => ({ field_name: 'f' }), false)).toBeNull();
    expect(reports.reports).toMatchObject([{ action: 'safe_eval_generic_error', area: 'expr_evaluator', extras: { expression: '1 + 1', ruvo_expression: { field_name: 'f' } } }]);
  });
});

describe('the first values', () => {
  /** The engine's globals once all are made, each name with what a script reads of it and whether it may assign it. */
  function globalsOf(engine: RuvoExprEvaluator['engine']) {
    // Walking the keys makes every global that is still waiting to be made, so the list is
    // complete and in the order of the namespace.
    const names = [...engine.interpreter.globalNamespace.symbols.keys()];
    return names.map((name) => {
      const value = engine.fetch(name);
      const declaration = engine.interpreter.globalNamespace.symbols.get(name);
      // Plain values, lists and script maps are compared by content. Other objects, such as
      // functions, belong to one engine each, so only the name of their class can be equal in
      // both.
      const read = value === null || typeof value !== 'object' || value instanceof ScriptMap || Array.isArray(value) ? toAppValue(value) : value.constructor.name;
      return [name, read, declaration?.constructor.name, (declaration as { isMutable?: boolean } | undefined)?.isMutable];
    });
  }

  /** A form engine given the submission and the values as a definition right after its making gives them. */
  function definedAfterMaking(values: Record<string, unknown>) {
    // No user, no layout and empty resources match an evaluator that is given nothing but values.
    const engine = RuvoEngine.createInstance('A1', () => null, { resources: toScriptValue({}), _user: null, _layout: null });
    const submission = new ScriptMap(true);
    engine.define('_policy_submission', submission);
    for (const [name, value] of Object.entries(values)) {
      engine.define(name, toScriptValue(value));
      submission.set(name, toScriptValue(value));
    }
    return engine;
  }

  it.each<[string, Record<string, unknown>]>([
    ['plain values', { qty: 2, name: 'north', tags: ['a'], area: { ha: 1.5 } }],
    ['no values', {}],
    ['a value under a built-in', { len: 4, qty: 2 }],
    ['a value under a variable of the prelude', { qty: 2, ctx: 'mine' }],
    ["a value under the engine's own", { kRuvoVersion: 1 }],
    ['a value under the submission', { _policy_submission: 3, qty: 2 }],
    ['a value under the library', { Math: 5 }],
  ])('with %s, leave the globals as definitions after the making would', (_case, values) => {
    const e = evaluator({ values });
    const reference = definedAfterMaking(values);
    // The names are read one at a time before `globalsOf` walks them all, so a value made for a
    // single read is checked as well as the complete set. The lists are then compared in order, so
    // the position of each name counts too.
    for (const name of Object.keys(values)) expect(e.eval(name)).toEqual(toAppValue(reference.fetch(name)));
    expect(globalsOf(e.engine)).toEqual(globalsOf(reference));
  });

  it('makes no value and no submission before a look at it, and binds the next values over the first', () => {
    const e = evaluator({ values: { qty: 2, name: 'north' } });
    // Read as a plain map: a walk of the globals makes every name first.
    const made = () => [...(Map.prototype.keys.call(e.engine.interpreter.globalNamespace.symbols) as MapIterator<string>)];
    // Each name has a check of its own: one negated check for all three would already pass with a
    // single name absent.
    expect(made()).not.toEqual(expect.arrayContaining(['qty']));
    expect(made()).not.toEqual(expect.arrayContaining(['name']));
    expect(made()).not.toEqual(expect.arrayContaining(['_policy_submission']));
    // 5 letters plus the larger of 2 and 1 gives 7. This reads both values for the first time, and
    // the next check finds them made.
    expect(e.eval('name.toUpperCase().length + Math.max(qty, 1)')).toBe(7);
    expect(made()).toEqual(expect.arrayContaining(['qty', 'name']));
    expect([e.eval('qty = 5', { quiet: true }), e.eval('qty')]).toEqual([null, 2]);
    // The first values were made on demand, and the new ones must bind over them with the same
    // protection: `qty` becomes 3 and still refuses the assignment.
    e.setValues({ qty: 3, name: 'south', zone: 1 });
    expect(e.eval('[qty, name, zone]')).toEqual([3, 'south', 1]);
    expect(e.policySubmission()).toEqual({ qty: 3, name: 'south', zone: 1 });
    expect([e.eval('qty = 5', { quiet: true }), e.eval('qty')]).toEqual([null, 3]);
  });
});
