/*
 * Evaluates short script texts through `RuvoExprEvaluator` and checks two things: the value handed
 * out and the failures reported on the way. The first two suites share one evaluator, built once
 * over `ROWS` and a few maps, so a text must not leave anything behind that changes a later case.
 * The large resource suite builds a new store, cache and evaluator in each test, because a look-up
 * there changes the cache and the store records its queries. Bad input that a built-in answers
 * normally leaves no report, while a failure it catches leaves exactly one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RuvoExprEvaluator } from '../expr_evaluator/ruvo_expr_evaluator';
import { AppClock } from '../../ground/time/app_clock';
import { LargeFormResourceConfig } from '../../domain/models/large_resource/large_form_resource_config';
import { setUpDeviceZone } from '../../test_support/device_zone';
import { MemoryResourceStore } from '../../test_support/memory_resource_store';
import { recordReports } from '../../test_support/record_reports';
import { LargeOptionSource } from '../large_resource/large_option_source';
import { LargeResourceCache } from '../large_resource/large_resource_cache';
import { LargeResourceHandle, withLargeResourceHandles } from '../large_resource/large_resource_handle';
import { formatEngineFloat } from '../../ruvo_script/value/number_text';
import { BUILTIN_NAMES } from './ruvo_engine';

setUpDeviceZone('UTC');

/**
 * The rows differ where a look-up could go wrong: code 'a' occurs twice, the last row has a null
 * name and no `meta` at all, and the latest `due` and largest `n` are in the middle row, so taking
 * the first or last row gives a wrong answer.
 */
const ROWS = [
  { id: 1, code: 'a', name: 'Alpha', due: '2024-03-01', n: 3, meta: "{'k': 1}" },
  { id: 2, code: 'b', name: 'Beta', due: '2024-05-01', n: 9, meta: 'plain' },
  { id: 3, code: 'a', name: null, due: '2024-04-01', n: 5 },
];

let shared: RuvoExprEvaluator;
beforeAll(() => {
  // In `mixed` the text '9' stands between the numbers 1 and 2, and the latest by `v` is expected
  // to be 2, so a text must not win over a number. The layout given here is what makes
  // `isEditMode()` true in the table below.
  shared = new RuvoExprEvaluator('A1', { values: { rows: ROWS, mixed: [{ v: 1 }, { v: '9' }, { v: 2 }], groups: { g1: { k: 'x' }, g2: { k: 'x' } } }, layout: 'FormLayout.edit' });
});

describe('the built-ins', () => {
  // Each case compares the whole list of reports, so it relies on starting with an empty one.
  const reports = recordReports();

  it('are the 43 of form expressions, in registration order', () => {
    expect(BUILTIN_NAMES).toHaveLength(43);
    // Only the count and both ends of the order are pinned, so two built-ins swapped in the middle
    // would go unnoticed here.
    expect(BUILTIN_NAMES.slice(0, 4)).toEqual(['text', 'tr', 'toNum', 'toStr']);
    expect(BUILTIN_NAMES.at(-1)).toBe('isViewMode');
  });

  // Values are as handed out to the caller. Month steps stop at the last day of the target month:
  // 31 January 2024 plus 1 gives 29 February, and plus "13" gives 28 February 2025. Sums take
  // numeric texts and skip the rest, so 1, 2.5, "x", null and true give 3.5. Look-ups do not turn
  // text into numbers: id "1" finds nothing, while 1.0 finds id 1. Four backslashes here are two
  // in the script and one in the pattern.
  it.each<[string, unknown]>([
    ['text(5)', 5],
    ['debugTrace("x")', 'x'],
    ['toNum("  ")', 0],
    ['toNum("12a")', 0],
    ['toNum(true)', 0],
    ['toNum(" 42 ")', 42],
    ['toNum("2.50")', 2.5],
    ['toStr(null)', ''],
    ['toStr(2.0)', '2.0'],
    ['toStr([1, "a"])', '[1, a]'],
    ['len(12345)', 5],
    ['len(-7)', 2],
    ['len(1.5)', 0],
    ['len("héllo")', 5],
    ['len(rows)', 3],
    ['isEmpty(0)', false],
    ['isEmpty(false)', false],
    ['empty("")', true],
    ['empty(null)', true],
    ['isEmpty(Map())', true],
    ['addMonths("2024-01-31", 1)', '2024-02-29'],
    ['addMonths("2024-01-31", -1)', '2023-12-31'],
    ['addMonths("2024-01-31", "13")', '2025-02-28'],
    ['addDays("2024-02-28T23:59:00", 1)', '2024-02-29'],
    ['addDays("2024-02-28", "two")', '2024-02-28'],
    ['addDays("2024-02-28", 1.9)', '2024-02-29'],
    ['addDays("nope", 1)', null],
    ['daysBetween("2024-03-10", "2024-03-01")', -9],
    ['daysBetween("٢٠٢٤-٠٣-٠١", "2024-03-03")', 2],
    ['weekday("2024-05-10")', 'Friday'],
    ['dayOfMonth("2024-05-10 08:00")', 10],
    ['weekday(null)', null],
    ['sumList([1, 2, "3"])', 6],
    ['sumList([1, 2.5, "x", null, true])', 3.5],
    ['sumList(null)', 0],
    ['flattenList([[1, 2], 3, [[4]]])', [1, 2, 3, [4]]],
    ['flattenList(5)', [5]],
    ['flattenList(null)', []],
    ['coalesce([null, 0, 1])', 0],
    ['coalesce(5)', null],
    ['coalesce([])', null],
    ['lookup(rows, "code", "b", "name")', 'Beta'],
    ['lookup(rows, "id", "1", "name")', null],
    ['lookup(rows, "id", 1.0, "name")', 'Alpha'],
    ['lookup(null, "id", 1, "name")', null],
    ['lookupMultikey(rows, {"code": "a", "n": 5}, "id")', 3],
    ['lookupMultikey(rows, {}, "id")', null],
    ['filterBy(rows, "code", "a").length', 2],
    ['filterBy(5, "code", "a")', []],
    ['filterByMultikey([1, rows[0]], {}).length', 2],
    ['filterByMultikey(rows, {"code": "a", "id": 3}).length', 1],
    ['getLatestBy(rows, "due")["id"]', 2],
    ['getLatestBy(rows, "n")["id"]', 2],
    ['getLatestBy(rows, "meta")["meta"]', { k: 1 }],
    ['getLatestBy(mixed, "v")["v"]', 2],
    ['getLatestBy([], "v")', null],
    ['getOptionsFrom(rows, "code", null)', [{ value: 'a', label: 'a' }, { value: 'b', label: 'b' }, { value: 'a', label: 'a' }]],
    ['getOptionsFrom(rows, "id", "name")[1]', { value: '2', label: '2: Beta' }],
    ['getOptionsFrom(rows, "id", null, "\'<\' + code + \'>\'")[2]', { value: '3', label: '<a>' }],
    ['mapAt(groups, [1])', { k: 'x' }],
    ['mapAt(groups, ["0"])', null],
    ['mapValueAt(groups, [0], "k")', 'x'],
    ['mapValueAt(rows, [5], "k")', null],
    ['mapValueAt(rows, [1], "name")', 'Beta'],
    ['validateUniqueBy(rows, "code")', "Item 'a' is repeated in multiple rows. Please ensure each item is only added once."],
    ['validateUniqueBy(rows, "id")', true],
    ['validateUniqueBy(groups, "k")', "Item 'x' is repeated in multiple groups. Please ensure each item is only added once."],
    ['validateUniqueBy([{"k": "a"}, {"z": "a"}, 3], "k")', true],
    ['validateUniqueBy("text", "k")', true],
    ['regexMatch("AB12", "[0-9]+")', true],
    ['regexMatch("ab", "^B")', false],
    ['regexMatch(null, ".")', false],
    ['regexMatch("' + 'a'.repeat(25) + '!", "^(a+)+$")', false],
    ['regexMatch("PasswordX", "^(?=.*\\\\d)(?=.*[A-Z]).{8,}$")', false],
    ['regexMatch("Passw0rdX", "^(?=.*\\\\d)(?=.*[A-Z]).{8,}$")', true],
    ['mapValuesToList({"a": {"b": [1]}})', [{ b: [1] }]],
    ['mapValuesToList(null)', []],
    ['mapValuesToList(7)', [7]],
    ['isEditMode()', true],
    ['isViewMode()', false],
    ['tr("a {} b {}", [1])', 'a 1 b {}'],
    ['tr("{x}-{x}", {"x": 2})', '2-2'],
    ['isPointNear({"latitude": 0, "longitude": 0}, {"latitude": 1, "longitude": 0}, 111200)', false],
  ])('%s gives %j', (text, expected) => {
    expect(shared.eval(text)).toEqual(expected);
    // Null, false or an empty list for unusable input, such as `addDays("nope", 1)`, is an
    // ordinary answer and not a caught failure, so nothing may be reported.
    expect(reports.reports).toEqual([]);
  });

  // Printed inside the engine, where whole numbers are 64-bit; a result handed out is a JS number.
  it.each<[string, string]>([
    ['toStr(toNum("9007199254740993"))', '9007199254740993'],
    ['toStr(toNum(" -9223372036854775808 "))', '-9223372036854775808'],
    ['toStr(toNum("0x20000000000001"))', '9007199254740993'],
    ['toStr(toNum("9007199254740993") - 9007199254740992)', '1'],
    ['toStr(toNum("1e3"))', '1000.0'],
    ['toStr(toNum("9223372036854775808"))', formatEngineFloat(2 ** 63)],
    ['toStr(sumList([9007199254740993, 1]))', '9007199254740994'],
    ['toStr(sumList(["9007199254740993", "1"]))', '9007199254740994'],
    ['toStr(sumList([9223372036854775807, 1]))', '-9223372036854775808'],
    ['toStr(sumList([1, 2.5, 9007199254740993]))', formatEngineFloat(3.5 + 2 ** 53)],
    ['toStr(sumList(["1e3", 1]))', '1001.0'],
    ['toStr(sumList([1, "7.0"]))', '8.0'],
    ['toStr(sumList([]))', '0'],
  ])('%s keeps whole numbers exact: %j', (text, expected) => {
    // The text is made by `toStr` inside the engine, because 9007199254740993 is 2 to the power 53
    // plus 1, which a JS number would round to 9007199254740992; the subtraction case would then
    // give 0, not 1. A whole-number sum past the 64-bit top wraps to the lowest value, while a
    // text past it is read as a float. One float among the items makes the sum a float: "7.0" and
    // 1 give 8.0.
    expect(shared.eval(text)).toBe(expected);
    expect(reports.reports).toEqual([]);
  });

  it('takes script struct literals for criteria but not for points or rows', () => {
    expect(shared.eval('lookupMultikey(rows, {"code": "b"}, "name")')).toBe('Beta');
    // Both calls compare a point with itself at distance limit 0. The `Map` in the next line gives
    // true, so the limit is inclusive and the false here comes from the brace literals alone.
    expect(shared.eval('isPointNear({"latitude": 0, "longitude": 0}, {"latitude": 0, "longitude": 0}, 0)')).toBe(false);
    expect(shared.eval('var p = Map(); p["latitude"] = 0; p["longitude"] = 0; isPointNear(p, p, 0)')).toBe(true);
    // Two literals with the same `k` would be a repeat if they counted as rows; true means they
    // were passed over.
    expect(shared.eval('validateUniqueBy([{"k": "a"}, {"k": "a"}], "k")')).toBe(true);
  });

  it('compares modes exactly', () => {
    // The layout is fixed when an evaluator is made, so this case needs its own. 'EDIT' differs
    // from the mode's name in letter case and matches neither mode.
    const e = new RuvoExprEvaluator('A1', { layout: 'EDIT' });
    expect(e.eval('[isEditMode(), isCreateMode()]')).toEqual([false, false]);
  });

  // Each text makes a built-in fail inside itself. For `regexMatch` that covers a pattern that
  // does not parse, one with a back-reference and one of 1001 characters; a pattern that merely
  // does not match belongs in the table above.
  it.each<[string, string]>([
    ['mapAt(groups, [7])', 'mapAt_error'],
    ['regexMatch("a", "(")', 'regexMatch_error'],
    ['regexMatch("aa", "(a)\\\\1")', 'regexMatch_error'],
    ['regexMatch("a", "' + 'a'.repeat(1001) + '")', 'regexMatch_error'],
    ['filterWith(rows, {}, "undefinedName == 1")', 'filterWith_eval_error'],
    ['getOptionsFrom(rows, "id", null, "1 +")', 'getOptionsFrom_eval_error'],
    ['verifyFace("AAAA", "@@")', 'verifyFace_error'],
  ])('%s reports %s once and gives its neutral result', (text, action) => {
    // The neutral result depends on the built-in: an empty list where a list is due, null for
    // `mapAt`, and false for the yes-or-no checks.
    expect(shared.eval(text)).toEqual(action.startsWith('filterWith') || action.startsWith('getOptions') ? [] : action === 'mapAt_error' ? null : false);
    // The exact list also shows that `filterWith` reports once per call and not once for each of
    // the three rows.
    expect(reports.actions).toEqual([action]);
    expect(reports.reports[0].area).toBe('ruvo_engine');
  });

  it('reports the arguments of a failed look-up as plain values', () => {
    expect(shared.eval('mapValueAt(rows, null, rows[1])')).toBeNull();
    // The field argument is itself a row, a script value inside the engine; it equals the plain
    // `ROWS[1]` only because the report converts its extras with `toAppValue`.
    expect(reports.reports).toMatchObject([{ action: 'mapValueAt_error', extras: { field: ROWS[1] } }]);
    // The list is compared as a whole, so the first report has to go before the second failure is
    // checked.
    reports.clear();
    expect(shared.eval('mapAt(groups, [9])')).toBeNull();
    expect(reports.reports).toMatchObject([{ action: 'mapAt_error', extras: { indices: [9] } }]);
  });

  it('fails the expression on a call that does not fit, or a date out of range', () => {
    expect(shared.eval('toStr(1, 2)')).toBeNull();
    expect(shared.eval('addDays("2024-01-01", 999999999)')).toBeNull();
    // Neither failure is caught by the built-in. It ends the whole expression, and the evaluator
    // reports it under its own action and gives null.
    expect(reports.actions).toEqual(['safe_eval_rv_error', 'safe_eval_rv_error']);
  });
});

describe('second engines', () => {
  const reports = recordReports();

  it('filterWith reads a field missing from a row as null, not the previous row, and sees the scope', () => {
    expect(shared.eval('filterWith(rows, {"wanted": "a"}, "name == null")')).toEqual([ROWS[2]]);
    // `wanted` is no field of the rows; it comes from the scope map passed as the second argument.
    expect((shared.eval('filterWith(rows, {"wanted": "a"}, "code == wanted")') as { id: number }[]).map((row) => row.id)).toEqual([1, 3]);
    // A row's own field wins over a scope name. Rows 1 and 2 have a `meta` of their own, so only
    // row 3, which lacks the field, sees 'scope'.
    expect(shared.eval('filterWith(rows, {"meta": "scope"}, "meta == \'scope\'")')).toEqual([ROWS[2]]);
    expect(reports.reports).toEqual([]);
  });

  it('filterWith gives each row its own values when the predicate assigns or declares a row name', () => {
    // Row names are defined as the host defines them: a script may not assign one, but may
    // declare its own in its place, and the next row still gets that row's value.
    expect(shared.eval('filterWith(rows, {}, "code = \'z\'")')).toEqual([]);
    // The assignment fails the predicate, which ends the call with one report and an empty list.
    expect(reports.actions).toEqual(['filterWith_eval_error']);
    // The same `var` is declared again for each row, which must not clash with the declaration
    // made for the row before.
    expect((shared.eval('filterWith(rows, {}, "var seen = code; seen == \'a\'")') as { id: number }[]).map((row) => row.id)).toEqual([1, 3]);
    expect((shared.eval('filterWith(rows, {}, "var code = \'b\'; true")') as { id: number }[]).map((row) => row.id)).toEqual([1, 2, 3]);
    // Codes are the rows' own again, so the `code` declared in the previous call did not outlive
    // it.
    expect((shared.eval('filterWith(rows, {}, "code == \'a\'")') as { id: number }[]).map((row) => row.id)).toEqual([1, 3]);
  });

  it('getOptionsFrom labels a row without the label field by its value, not the previous label', () => {
    // Row 3 has a null name, so its label falls back to its value as text, '3', and must not
    // repeat 'Beta' from the row before.
    expect(shared.eval('getOptionsFrom(rows, "id", null, "name")')).toEqual([
      { value: '1', label: 'Alpha' },
      { value: '2', label: 'Beta' },
      { value: '3', label: '3' },
    ]);
  });

  it('shares nothing with the first engine but the built-ins', () => {
    // The outer evaluator has a layout, yet `_layout` is null in the predicate. All three rows
    // pass only if both halves hold for each.
    expect(shared.eval('filterWith(rows, {}, "_layout == null && isMatchingAnyRole(\'r\') == false")')).toHaveLength(3);
  });
});

describe('large resources in expressions', () => {
  const PATH = 'apps/A1/datastores/villages';
  // `id_field` decides how a look-up is fetched: by `code` it goes by key, by another field it
  // goes by criteria. The path must be the one the store is filled under.
  const config = LargeFormResourceConfig.tryParse({ collection_path: PATH, large_resource_config: { id_field: 'code', label_template: '{name}' } })!;
  afterEach(() => AppClock.resetForTests());

  function form() {
    const store = new MemoryResourceStore().put(PATH, [{ code: 'V1', name: 'Alpha', district: 'D1' }]);
    const cache = new LargeResourceCache(store);
    const resources = withLargeResourceHandles('A1', cache, new Map([['villages', config]]), { small: [] });
    const evaluator = new RuvoExprEvaluator('A1', { resources, values: { village: 'V1' } });
    return { store, cache, evaluator };
  }

  it('queues a look-up, then finds the row after the caller resolves', async () => {
    const { store, cache, evaluator } = form();
    const text = 'lookup(resources["villages"], "code", village, "name")';
    expect(evaluator.eval(text)).toBeNull();
    // Asking again before the cache resolves gives null again but must not queue a second fetch;
    // the query list at the end shows this.
    expect(evaluator.eval(text)).toBeNull();
    expect(cache.hasPending).toBe(true);
    expect(await cache.resolvePending()).toBe(true);
    expect(evaluator.eval(text)).toBe('Alpha');
    expect(evaluator.eval('lookupMultikey(resources["villages"], {"district": "D1"}, "code")')).toBeNull();
    await cache.resolvePending();
    expect(evaluator.eval('lookupMultikey(resources["villages"], {"district": "D1"}, "code")')).toBe('V1');
    // Five evaluations lead to two queries: one for the key asked twice, one for the criteria.
    // Once resolved, both are answered from the cache.
    expect(store.queries.map((query) => query.kind)).toEqual(['getByKeys', 'rowByCriteria']);
  });

  it('gives handles and option sources back as they are', () => {
    const { evaluator } = form();
    const filtered = evaluator.eval('filterByMultikey(filterBy(resources["villages"], "district", "D1"), {"zone": null})');
    expect(filtered).toBeInstanceOf(LargeResourceHandle);
    // Filtering a handle adds conditions to it in call order, across both built-ins, and a null
    // criterion is kept as a condition of its own.
    expect((filtered as LargeResourceHandle).filters.map(String)).toEqual(['district=D1', 'zone=null']);
    const source = evaluator.eval('getOptionsFrom(resources["villages"], "code", "name")');
    expect(source).toBeInstanceOf(LargeOptionSource);
    // Built-ins that work on rows in hand do not fail on a handle; they give 0, null or, in the
    // next line, an empty list.
    expect(evaluator.eval('[len(resources["villages"]), getAttendanceDetails(resources["villages"], []), identifyFace("AAAA", resources["villages"])]')).toEqual([0, null, null]);
    expect(evaluator.eval('filterWith(resources["villages"], {}, "true")')).toEqual([]);
  });
});
