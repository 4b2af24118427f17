/*
 * Checks that binding only the names that moved leaves an evaluator holding what binding the whole
 * map each time would leave. The same operations run twice on equal maps: once the plain way,
 * where a restore binds everything again, and once through the class under test. Both write to a
 * recording evaluator, whose globals are then compared. The recorder's count of names bound shows
 * separately how much binding is spared.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../ground/utils/json_value';
import { BoundValues } from './bound_values';
import type { FormEvaluator } from './form_values';

/** An evaluator that only keeps what was bound, name by name, and counts the names bound. */
function recordingEvaluator() {
  const globals = new Map<string, unknown>();
  let bound = 0;
  const evaluator = {
    setValues: (values: Readonly<Record<string, unknown>>) => {
      for (const [name, value] of Object.entries(values)) globals.set(name, value);
      // Counts names, not calls: an empty record adds nothing, and a name bound twice counts
      // twice.
      bound += Object.keys(values).length;
    },
  } as unknown as FormEvaluator;
  return { evaluator, globals, bound: () => bound };
}

/**
 * A `write` changes the map in place and binds nothing; its effect reaches the evaluator at the
 * next restore.
 */
type Op = readonly ['restore'] | readonly ['over', JsonObject] | readonly ['write', string, unknown];

/** What binding the whole map before every evaluation leaves, as the engine once did. */
function wholly(values: JsonObject, ops: readonly Op[]) {
  const { evaluator, globals } = recordingEvaluator();
  for (const op of ops) {
    if (op[0] === 'restore') evaluator.setValues(values);
    else if (op[0] === 'over') evaluator.setValues(op[1]);
    else values[op[1]] = op[2] as JsonObject[string];
  }
  return globals;
}

function throughBinding(values: JsonObject, ops: readonly Op[]) {
  const recorded = recordingEvaluator();
  const binding = new BoundValues(recorded.evaluator);
  for (const op of ops) {
    if (op[0] === 'restore') binding.restore(values);
    else if (op[0] === 'over') binding.bindOver(op[1]);
    else {
      values[op[1]] = op[2] as JsonObject[string];
      // Without this, a restore of the same map object would not see the change made in place, and
      // the evaluator would keep the old value.
      binding.touched(op[1]);
    }
  }
  return recorded;
}

describe('BoundValues', () => {
  it.each<[string, Op[]]>([
    ['a row bound over the map, then the map again', [['restore'], ['over', { a: 9, n: 1 }], ['restore']]],
    ['a name only the row has keeps its row value', [['restore'], ['over', { only: 3 }], ['restore'], ['over', { a: 2 }], ['restore']]],
    ['an alias and a row, twice', [['restore'], ['over', { a: 0 }], ['over', { T__qty: 4 }], ['restore'], ['over', { T__qty: 5 }], ['restore']]],
    ['an entry changed in place between evaluations', [['restore'], ['write', 'b', 7], ['restore'], ['over', { b: 1 }], ['write', 'b', 8], ['restore']]],
  ])('leaves what binding the whole map leaves: %s', (_name, ops) => {
    // A function rather than one shared map, because `write` changes the map and the second run
    // must start from the same values.
    const start = (): JsonObject => ({ a: 1, b: 2, c: [1, 2] });
    expect(throughBinding(start(), ops).globals).toEqual(wholly(start(), ops));
  });

  it('binds the map whole once, then only the names bound over it', () => {
    const values: JsonObject = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`f${i}`, i]));
    const recorded = throughBinding(values, [['restore'], ['over', { f1: -1 }], ['restore'], ['restore']]);
    // The first restore binds 100 names, the row binds `f1`, the second restore binds `f1` again,
    // and the third finds nothing bound over the map.
    expect(recorded.bound()).toBe(100 + 1 + 1);
    expect(recorded.globals.get('f1')).toBe(1);
  });

  it('binds another map whole', () => {
    const recorded = recordingEvaluator();
    const binding = new BoundValues(recorded.evaluator);
    binding.restore({ a: 1 });
    binding.restore({ a: 2, b: 3 });
    // Maps are told apart by identity, so the second object is bound whole although it shares `a`:
    // 1 + 2 names.
    expect([recorded.bound(), Object.fromEntries(recorded.globals)]).toEqual([3, { a: 2, b: 3 }]);
  });
});
