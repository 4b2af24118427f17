/*
 * Checks that calculated fields settle on the right values after a single change, and at what
 * cost. The case tables pair a form definition with answers and expected results; a test opens the
 * form through `FormEntryDriver`, changes a model, lets `CalculateFromEngine` run from the changed
 * path, then compares the models, the evaluator and the returned paths. Steps of one case run on
 * the same form, so each expectation builds on the steps before it. Later groups bound how often
 * an expression may be evaluated and cover scripts that themselves declare a name the form uses.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import type { OneOfFieldModel } from '../../../domain/models/fields/one_of/one_of_field_model';
import type { RepeatGroupModel } from '../../../domain/models/fields/repeat_group/repeat_group_model';
import { recordReports } from '../../../test_support/record_reports';
import { calculated, FormEntryDriver, numberField, tableField } from '../scenario/form_entry_driver';
import { CalculateFromEngine, mayDeclareOrAssign } from './calculate_from_engine';

// A committed change evaluates only what it reaches, gathers only the entries a pass may have
// changed and binds only those again. Each case lists, per step, the paths changed and the values
// reached when every pass gathered and bound all the form's values: the same must come out.
// A link reading a link changed in the same pass is computed again in the next one, so every
// chain ends on values each link agrees with: c = 2 × b, twice = 2 × sum.

/** One step of the user: a top-level answer, a table cell, or a group child, each committed. */
type Step = readonly ['answer', string, unknown] | readonly ['cell', string, number, string, unknown] | readonly ['child', string, string, string, unknown];

/** The paths one step changed and the form's values afterwards, as JSON. */
type Settled = readonly [readonly string[], string];

/**
 * `steps` and `settled` run in parallel: `settled[i]` describes the form after `steps[i]`, on top
 * of all earlier steps. Adding or moving a step therefore shifts every later expectation of the
 * case.
 */
interface Case {
  readonly name: string;
  readonly fields: JsonObject[];
  /**
   * Runs before the first full calculation, so prefilled values count as the starting point and
   * not as a change.
   */
  readonly prepare?: (form: FormEntryDriver) => void;
  readonly steps: readonly Step[];
  /**
   * Paths name only fields whose value really moved. In the fixed-rows case, setting `k` of row 1
   * to 1 moves `F.m` from 9 to 3, yet `first` reads row 0, stays 2 and is not listed.
   */
  readonly settled: readonly Settled[];
}

const group = (name: string, fields: JsonObject[]): JsonObject => ({ type: 'QXF_RepeatGroup', name, label: name, form_fields: fields });

/**
 * Expected values are JSON strings, so property order counts: top-level fields stand in
 * declaration order. Table columns are listed as `T.line` without a row, group children with their
 * key, as `G[k1].double`. A computed field can be answered by hand too: in the first case `c` =
 * 100 moves `d` to 110 and `first` to 109, leaves `b` alone, and is computed over again once `a`
 * changes.
 */
const CASES: readonly Case[] = [
  {
    name: 'a chain of four links, one written before what it reads',
    fields: [
      numberField('a'),
      numberField('b', calculated(['a'], '(a ?? 0) + 1')),
      numberField('c', calculated(['b'], '(b ?? 0) * 2')),
      // Written before what it reads: a pass sees the link of the pass before.
      numberField('first', calculated(['d'], '(d ?? 0) - 1')),
      numberField('d', calculated(['c'], '(c ?? 0) + 10')),
      numberField('other'),
    ],
    steps: [['answer', 'a', 2], ['answer', 'other', 7], ['answer', 'a', -3], ['answer', 'c', 100], ['answer', 'a', 1]],
    settled: [
      [['b',  'c',  'first',  'd'], '{"a":2,"b":3,"c":6,"first":15,"d":16,"other":null}'],
      [[], '{"a":2,"b":3,"c":6,"first":15,"d":16,"other":7}'],
      [['b',  'c',  'd',  'first'], '{"a":-3,"b":-2,"c":-4,"first":5,"d":6,"other":7}'],
      [['d',  'first'], '{"a":-3,"b":-2,"c":100,"first":109,"d":110,"other":7}'],
      [['b',  'c',  'd',  'first'], '{"a":1,"b":2,"c":4,"first":13,"d":14,"other":7}'],
    ],
  },
  {
    name: 'table columns, a sum over a column and a column reading a top-level value',
    fields: [
      numberField('rate'),
      tableField('T', [numberField('qty'), numberField('line', calculated(['T.qty', 'rate'], '(qty ?? 0) * (rate ?? 1)'))]),
      numberField('sum', calculated(['T.line'], 'sumList(T.map((r) => r["line"] ?? 0).toList())')),
      numberField('twice', calculated(['sum'], '(sum ?? 0) * 2')),
    ],
    prepare: (form) => form.table('T').prefillRows([{ qty: 1 }, { qty: 2 }]),
    steps: [['cell', 'T', 1, 'qty', 5], ['answer', 'rate', 3], ['cell', 'T', 0, 'qty', 4], ['answer', 'rate', 0.5]],
    settled: [
      [['T.line',  'sum',  'twice'], '{"rate":null,"T":[{"qty":1,"line":1},{"qty":5,"line":5}],"sum":6,"twice":12}'],
      [['T.line',  'sum',  'twice'], '{"rate":3,"T":[{"qty":1,"line":3},{"qty":5,"line":15}],"sum":18,"twice":36}'],
      [['T.line',  'sum',  'twice'], '{"rate":3,"T":[{"qty":4,"line":12},{"qty":5,"line":15}],"sum":27,"twice":54}'],
      [['T.line',  'sum',  'twice'], '{"rate":0.5,"T":[{"qty":4,"line":2},{"qty":5,"line":2.5}],"sum":4.5,"twice":9}'],
    ],
  },
  {
    name: 'group children, a value read by the name of the group, and a table nested in a group',
    fields: [
      numberField('rate'),
      group('G', [
        numberField('n'),
        numberField('double', calculated(['G.n', 'rate'], '(n ?? 0) * 2 + (rate ?? 0)')),
        tableField('L', [numberField('x'), numberField('y', calculated(['L.x'], '(x ?? 0) + 1'))]),
      ]),
      numberField('count', calculated(['G'], 'G.length')),
      numberField('total', calculated(['G.double'], 'sumList(G.values.map((g) => g["double"] ?? 0).toList())')),
    ],
    // The opening calculation gives `k2` a `double` of 10. Answering `rate` with 10 moves no path
    // here; the new rate enters only when a child of the group changes: `n` = -1 in `k2` gives -1
    // × 2 + 10 = 8, and `total` becomes 6 + 8 = 14.
    prepare: (form) => form.field<RepeatGroupModel>('G').prefillGroups({ k1: { n: 1, L: [{ x: 1 }] }, k2: { n: 5 } }),
    steps: [['child', 'G', 'k1', 'n', 3], ['answer', 'rate', 10], ['child', 'G', 'k2', 'n', -1]],
    settled: [
      [['G[k1].double',  'total'], '{"rate":null,"G":{"k1":{"n":3,"L":[{"x":1}],"double":6},"k2":{"n":5,"double":10}},"count":2,"total":16}'],
      [[], '{"rate":10,"G":{"k1":{"n":3,"L":[{"x":1}],"double":6},"k2":{"n":5,"double":10}},"count":2,"total":16}'],
      [['G[k2].double',  'total'], '{"rate":10,"G":{"k1":{"n":3,"L":[{"x":1}],"double":6},"k2":{"n":-1,"double":8}},"count":2,"total":14}'],
    ],
  },
  {
    name: 'the children of a one-of tab reading a top-level value, and a field reading a child',
    fields: [
      numberField('scale'),
      {
        type: 'QXF_OneOf',
        name: 'O',
        label: 'O',
        choice_tabs: [{ value: 'box', label: 'Box', form_fields: [numberField('side'), numberField('volume', calculated(['O.side', 'scale'], '(side ?? 0) * (scale ?? 1)'))] }],
      },
      numberField('shown', calculated(['O.volume'], 'O["data"]["volume"]')),
    ],
    // The child is addressed as `O.volume`, though its value lies under `data` of the chosen tab.
    // With `side` at 2, a `scale` of 3 gives 6 and a `scale` of 4 gives 8, and `shown` follows
    // through the same path.
    prepare: (form) => form.field<OneOfFieldModel>('O').prefillValue({ choice_tab: 'box', data: { side: 2 } }),
    steps: [['answer', 'scale', 3], ['answer', 'scale', 4]],
    settled: [
      [['O.volume',  'shown'], '{"scale":3,"O":{"choice_tab":"box","data":{"side":2,"volume":6}},"shown":6}'],
      [['O.volume',  'shown'], '{"scale":4,"O":{"choice_tab":"box","data":{"side":2,"volume":8}},"shown":8}'],
    ],
  },
  {
    name: 'a table whose fixed rows read a top-level value, and a column of them',
    fields: [
      numberField('base'),
      tableField('F', [numberField('k'), numberField('m', calculated(['F.k', 'base'], '(k ?? 0) + (base ?? 0)'))], { settings: { fixed_rows: '[{"k": base ?? 0}, {"k": 7}]' } }),
      numberField('first', calculated(['F.m'], 'F[0]["m"]')),
    ],
    steps: [['answer', 'base', 2], ['cell', 'F', 1, 'k', 1], ['answer', 'base', 5]],
    settled: [
      [['F.m',  'first'], '{"base":2,"F":[{"k":0,"m":2},{"k":7,"m":9}],"first":2}'],
      [['F.m'], '{"base":2,"F":[{"k":0,"m":2},{"k":1,"m":3}],"first":2}'],
      [['F.m',  'first'], '{"base":5,"F":[{"k":0,"m":5},{"k":1,"m":6}],"first":5}'],
    ],
  },
];

/** Writes a step into the form's models and says which path it changed. */
function write(form: FormEntryDriver, step: Step): string {
  // None of the three branches goes through `commit`: they only change the models, and the tests
  // start the engine themselves with the returned path.
  if (step[0] === 'answer') {
    form.field(step[1]).applyAutoValue(step[2]);
    return step[1];
  }
  if (step[0] === 'cell') {
    const [, table, row, column, value] = step;
    const model = form.table(table);
    // The column has to exist in the table; a mistyped name in a step makes the next line throw
    // instead of passing unnoticed.
    const cell = model.getRowFields(row).find((field) => field.name === column)!;
    cell.applyAutoValue(value);
    // The row takes what the cell collects after applying the value, not the raw value of the
    // step, so the cell's model and the row data agree before anything is calculated.
    model.rows[row][column] = cell.collectValue() as JsonObject[string];
    return `${table}[${row}].${column}`;
  }
  // A group child is written straight into the data of its group, without a field model. The key
  // must already exist, which is why the group case prefills `k1` and `k2`.
  const [, name, key, child, value] = step;
  const data = form.field<RepeatGroupModel>(name).groups.get(key)!;
  data[child] = value as JsonObject[string];
  return `${name}[${key}].${child}`;
}

/**
 * Brings a form to rest before the first step. The order matters: prefilled values go in first,
 * then everything is calculated once, so that a step later reports only its own effects and not
 * the catching up of the opening.
 */
function opened(test: Case): FormEntryDriver {
  const form = new FormEntryDriver(test.fields);
  test.prepare?.(form);
  form.recalculateAll();
  return form;
}

/** Every value of the form, as JSON, so that live rows and groups are compared by content. */
const snapshot = (form: FormEntryDriver) => JSON.stringify(form.collectFormValues());

describe('a committed change computed incrementally', () => {
  const reports = recordReports();

  it.each(CASES)('reaches the values and paths of gathering and binding everything: $name', (test) => {
    const form = opened(test);
    const reached = test.steps.map((step): Settled => {
      const path = write(form, step);
      // Writing touched only the models, so the evaluator is given the new values before the
      // engine runs, as a precondition of the run.
      form.evaluator.setValues(form.collectFormValues());
      const changed = form.engine.runCalculateFromForForm(form, { changedPaths: [path] });
      // The evaluator holds what the models hold, as after binding them whole.
      const names = Object.keys(form.collectFormValues());
      // Evaluates one list literal of all top-level names, such as `[a, b, c]`, which reads every
      // binding in a single expression and compares it with the models.
      expect(form.evaluator.eval(`[${names.join(', ')}]`)).toEqual(names.map((name) => form.collectFormValues()[name]));
      // The values are turned into text at once, because the next step changes the same live rows
      // and groups and would alter a kept reference.
      return [[...changed].sort(), snapshot(form)];
    });
    // Both path lists are sorted, so a case may write its paths in whatever order reads best; only
    // which paths changed is compared.
    expect(reached).toEqual(test.settled.map(([paths, values]) => [[...paths].sort(), values]));
    // Equal values alone are not enough: a problem that was reported while the values still came
    // out right fails the case too.
    expect(reports.reports).toEqual([]);
  });

  it.each(CASES)('settles the same without a gatherer of single entries: $name', (test) => {
    // Two separate forms take the same steps, one with the driver's own engine and one with the
    // engine below. Sharing a form would let the first run do the work of the second.
    const partial = opened(test);
    const form = opened(test);
    // This engine gets only a way to collect all values and none to collect single entries, so it
    // has to gather everything. It joins after `opened` has settled the form.
    const gathersAll = new CalculateFromEngine({ evaluator: form.evaluator, collectFormValues: () => form.collectFormValues() });
    for (const step of test.steps) {
      const paths = [write(partial, step)];
      write(form, step);
      partial.evaluator.setValues(partial.collectFormValues());
      form.evaluator.setValues(form.collectFormValues());
      // The path taken from the first form serves both, since it depends on the step alone. The
      // returned sets and, below, the whole contents must match after every step, not just at the
      // end.
      expect(partial.engine.runCalculateFromForForm(partial, { changedPaths: paths })).toEqual(gathersAll.runCalculateFromForForm(form, { changedPaths: paths }));
      expect(snapshot(partial)).toEqual(snapshot(form));
    }
  });

  it('hands the caller the values it settled on, as the evaluator holds them', () => {
    const form = opened(CASES[0]);
    form.field('a').applyAutoValue(5);
    const values = form.collectFormValues();
    let settled: JsonObject = {};
    // `values` hands in what was collected after the answer, and the callback receives the values
    // at the end of the run. From `a` = 5 follow `b` = 6, `c` = 12, `d` = 22 and `first` = 21.
    form.engine.runCalculateFromForForm(form, { changedPaths: ['a'], values, settled: (ended) => (settled = ended) });
    expect(settled).toEqual(form.collectFormValues());
    expect(settled).toMatchObject({ a: 5, b: 6 });
    expect(form.evaluator.eval('[a, b, c, d, first]')).toEqual(['a', 'b', 'c', 'd', 'first'].map((name) => settled[name]));
  });

  it('evaluates only the fields a change reaches and gathers only what a pass may have changed', () => {
    // Each of the 50 computed fields reads its own input and the shared `rate`. The index is part
    // of the expression, so the evaluation counts, kept per expression text, tell the fields
    // apart.
    const fields = [numberField('rate'), ...Array.from({ length: 50 }, (_, i) => numberField(`c${i}`, calculated([`i${i}`, 'rate'], `(i${i} ?? 0) + (rate ?? 0)`)))];
    const form = new FormEntryDriver([...fields, ...Array.from({ length: 50 }, (_, i) => numberField(`i${i}`))]);
    form.recalculateAll();
    // Both counters are reset after the opening calculation, otherwise its 50 evaluations and its
    // gatherings would be counted with the commit.
    form.evaluator.evaluations.clear();
    form.collections = 0;
    expect(form.commit('i7', 3)).toEqual(new Set(['c7']));
    expect([...form.evaluator.evaluations]).toEqual([['(i7 ?? 0) + (rate ?? 0)', 1]]);
    // One gathering of every value to start, then of what each of the two passes evaluated.
    expect(form.collections).toBe(3);
  });
});

interface ChainCase {
  readonly name: string;
  readonly fields: JsonObject[];
  readonly answer: readonly [string, number];
  /** The computed values after the answer; null where a value must move by its own rule only. */
  readonly values: Readonly<Record<string, unknown>>;
  /** The most evaluations of one expression the answer may cost. */
  readonly evaluationsAtMost: number;
}

/**
 * In reverse order, `c` may run once on the old `b` of 1 and once on the new 5, hence the limit of
 * 2. The same limit for `s` means it may not run again separately for `p` and for `q`. The
 * alternating pair expects no values, only that it comes to a stop.
 */
const CHAIN_CASES: readonly ChainCase[] = [
  {
    name: 'a chain declared in order',
    fields: [numberField('a'), numberField('b', calculated(['a'], '(a ?? 0) + 1')), numberField('c', calculated(['b'], '(b ?? 0) * 2'))],
    answer: ['a', 4],
    values: { b: 5, c: 10 },
    evaluationsAtMost: 2,
  },
  {
    name: 'a chain declared in reverse order',
    fields: [numberField('c', calculated(['b'], '(b ?? 0) * 2')), numberField('b', calculated(['a'], '(a ?? 0) + 1')), numberField('a')],
    answer: ['a', 4],
    values: { b: 5, c: 10 },
    evaluationsAtMost: 2,
  },
  {
    name: 'a field reading two fields changed in one pass',
    fields: [
      numberField('s', calculated(['p', 'q'], '(p ?? 0) + (q ?? 0)')),
      numberField('p', calculated(['a'], '(a ?? 0) + 1')),
      numberField('q', calculated(['a'], '(a ?? 0) * 3')),
      numberField('a'),
    ],
    answer: ['a', 2],
    values: { p: 3, q: 6, s: 9 },
    evaluationsAtMost: 2,
  },
  {
    name: 'a field reading itself moves once per change of what else it reads',
    fields: [numberField('t'), numberField('x', calculated(['x', 't'], '(x ?? 0) + 1'))],
    answer: ['t', 1],
    values: { x: 'one more' },
    evaluationsAtMost: 1,
  },
  {
    name: 'a pair each reading the other stops once it alternates',
    fields: [numberField('t'), numberField('p', calculated(['q', 't'], '1 - (q ?? 0)')), numberField('q', calculated(['p'], '1 - (p ?? 0)'))],
    answer: ['t', 1],
    values: {},
    evaluationsAtMost: 3,
  },
];

describe('a change reaching a field through a field changed beside it', () => {
  it.each(CHAIN_CASES)('$name', (test) => {
    const form = new FormEntryDriver(test.fields);
    form.recalculateAll();
    // Kept for the field that reads itself: its expected value is relative, one more than it held
    // before the answer.
    const before = form.collectFormValues();
    form.evaluator.evaluations.clear();
    form.commit(...test.answer);
    const after = form.collectFormValues();
    for (const [name, value] of Object.entries(test.values)) {
      expect(after[name], name).toBe(value === 'one more' ? Number(before[name] ?? 0) + 1 : value);
    }
    // The limit holds for each expression on its own, not for their total; the expression text is
    // passed along so that a failure names the culprit.
    for (const [expression, count] of form.evaluator.evaluations) expect(count, expression).toBeLessThanOrEqual(test.evaluationsAtMost);
    // Binding is only what the models hold: the evaluator agrees with them.
    const names = Object.keys(after);
    expect(form.evaluator.eval(`[${names.join(', ')}]`)).toEqual(names.map((name) => after[name]));
  });
});

// The script of `w` declares its own `a` as 100 while the form's `a` is 1. If that declaration
// outlived the script, `r` would come to 102 instead of 3 after `t` = 2. A change of `t` does not
// reach `a`, so rebinding only the changed entries would not restore it.
describe('a computed value whose script declares a name of the form anew', () => {
  it.each([
    ['before the reader', ['w', 'r']],
    ['after the reader', ['r', 'w']],
  ])('leaves the next evaluation the form value, written %s', (_, order) => {
    const computed: Record<string, JsonObject> = {
      w: numberField('w', calculated(['t'], 'var a = 100; (t ?? 0)')),
      r: numberField('r', calculated(['t'], '(a ?? 0) + (t ?? 0)')),
    };
    const form = new FormEntryDriver([numberField('t'), numberField('a'), ...order.map((name) => computed[name])]);
    form.field('a').applyAutoValue(1);
    form.recalculateAll();
    form.commit('t', 2);
    expect(form.collectFormValues()).toMatchObject({ a: 1, w: 2, r: 3 });
    // A second commit shows a leftover of the first one: with `r` written ahead of `w`, the
    // declaration comes after `r` has been read and could only spoil a later evaluation.
    form.commit('t', 5);
    expect(form.collectFormValues()).toMatchObject({ a: 1, w: 5, r: 6 });
    expect(form.evaluator.eval('a')).toBe(1);
  });

  // The negative cases are full of `=` signs that assign nothing: comparisons such as `==`, `!=`,
  // `>=` and `<=`, and the arrow of a function. Looking for a bare `=` would wrongly count them as
  // writes.
  it.each([
    ['var a = 1; a', true],
    ['a ??= 2', true],
    ['n++', true],
    ['x += 1', true],
    ['(a ?? 0) == (b ?? 0) && c != d && e >= f && g <= h', false],
    ['T.map((r) => r["x"]).toList()', false],
  ])('tells a text that may write from one that only reads: %s', (text, writes) => {
    expect(mayDeclareOrAssign(text)).toBe(writes);
  });
});
