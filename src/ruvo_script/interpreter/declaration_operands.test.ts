/*
 * Holds the batch export of top-level names to the result of exporting them one at a time. Each
 * case runs both ways on a fresh namespace, then applies an export list, since only that step
 * reveals which names were recorded as exported implicitly.
 */
import { describe, expect, it } from 'vitest';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { makeInterpreter } from '../test_support/interpreter_fixture';
import { exportAllIfTopLevel, exportIfTopLevel, exportOnly } from './declaration_operands';

const lexicon = new RVDefaultLexicon();

/** A run standing in a namespace of its own, which has exported `before` by name and exports everything while `exportsAll`. */
function runIn(before: readonly string[], exportsAll: boolean) {
  const { run } = makeInterpreter().interpreter;
  const namespace = new RVNamespace('m', lexicon);
  // Declared directly, these names never enter the implicit set, so a later export list keeps
  // them.
  for (const id of before) namespace.declareExport(id);
  namespace.exportsAll = exportsAll;
  run.namespace = namespace;
  return { run, namespace };
}

/** What the namespace exports after the names, and after an export list of `kept` that follows them. */
function exportsOf(before: readonly string[], exportsAll: boolean, declare: (run: ReturnType<typeof runIn>['run']) => void) {
  const { run, namespace } = runIn(before, exportsAll);
  const captures = run.captures;
  declare(run);
  const afterNames = [...namespace.exportNames];
  // Only whether the count moved is compared: one by one notes a capture for each new name, while
  // the batch notes one for them all.
  const noted = run.captures !== captures;
  // Drops the implicit names: with b exported before and a, b, c declared, b and kept remain.
  exportOnly(namespace, ['kept']);
  return { afterNames, noted, afterList: [...namespace.exportNames] };
}

describe('names declared together at the top level', () => {
  it.each([
    ['a namespace that exports everything', [], true, ['a', 'b', 'a']],
    ['a name exported by name before stays after an export list', ['b'], true, ['a', 'b', 'c']],
    ['the names of the list itself', [], true, ['kept', 'other']],
    ['a namespace with an export list gains none', ['x'], false, ['a', 'b']],
    ['nothing new to export', ['a'], true, ['a']],
  ] as const)('are exported as each alone would be: %s', (_case, before, exportsAll, ids) => {
    const oneByOne = exportsOf(before, exportsAll, (run) => {
      for (const id of ids) exportIfTopLevel(run, true, id);
    });
    const together = exportsOf(before, exportsAll, (run) => exportAllIfTopLevel(run, ids));
    expect(together).toEqual(oneByOne);
  });
});
