import { describe, expect, it } from 'vitest';
import { RVSource } from '../source/rv_source';
import { EXPRESSION_ROWS, type ExpressionRow, memoryOf, outcomeAndPosition, seededRandom, expressionEngine } from '../test_support/pure_expressions';
import { NOT_RUN } from './expression_first_run';
import type { Ruvo } from './ruvo';

/*
 * Expressions made up from a small grammar (names, literals, groups, the prefix and binary
 * operators, ?:, over one or more lines), each run over rows of changing values three ways: as a
 * first run from its syntax tree, as a compiled text run again and again (the tree of its code
 * once it has one), and on an engine that serves every operator through its handler. The
 * outcomes and the positions left behind must agree run by run.
 */

const BINARY = ['+', '-', '*', '/', '<', '>', '<=', '>=', '==', '!=', '&&', '||', '??'];
const LEAVES = ['a', 'b', 'c', '0', '1', '7', '2.5', '0.5', "'open'", "''", 'true', 'false', 'null'];

function expression(random: () => number, depth: number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const roll = random();
  if (depth === 0 || roll < 0.3) return pick(LEAVES);
  if (roll < 0.4) return `(${expression(random, depth - 1)})`;
  if (roll < 0.5) return `${pick(['-', '!'])}${pick(LEAVES)}`;
  if (roll < 0.58) return `${expression(random, depth - 1)} ? ${expression(random, depth - 1)} : ${expression(random, depth - 1)}`;
  const gap = random() < 0.15 ? '\n  ' : ' ';
  return `${expression(random, depth - 1)} ${pick(BINARY)}${gap}${expression(random, depth - 1)}`;
}

/** The row's values, each engine's own, made before any run so that no evaluation comes between. */
function binder(ruvo: Ruvo): (row: ExpressionRow) => void {
  const made = new Map(EXPRESSION_ROWS.flatMap((row) => Object.values(row)).map((literal) => [literal, ruvo.eval(literal)]));
  return (row) => {
    for (const name of ['a', 'b', 'c'] as const) ruvo.definedGlobal(name).set(made.get(row[name]) ?? null);
  };
}

describe('generated expressions', () => {
  it('agree on every path, run by run', () => {
    // More, or others, when looking for a fault: GENERATED_EXPRESSIONS=5000 GENERATED_SEED=7.
    const random = seededRandom(Number(process.env.GENERATED_SEED ?? 20261227));
    const texts = Array.from({ length: Number(process.env.GENERATED_EXPRESSIONS ?? 150) }, () => expression(random, 3));
    const differences: string[] = [];
    let fromSyntax = 0;
    let compared = 0;
    let asTree = 0;
    for (const text of texts) {
      const plain = expressionEngine(false);
      const fast = expressionEngine(true);
      const first = expressionEngine(true);
      const bind = [binder(plain), binder(fast), binder(first)];
      let compiled;
      try {
        compiled = fast.compile(text);
      } catch {
        // Not valid syntax (two comparisons in a row): nothing to compare.
        continue;
      }
      compared += 1;
      for (let pass = 0; pass < 2; pass++) {
        for (const row of EXPRESSION_ROWS) {
          for (const each of bind) each(row);
          const expected = outcomeAndPosition(plain, () => plain.eval(text));
          const again = outcomeAndPosition(fast, () => compiled.run());
          if (again !== expected) differences.push(`${JSON.stringify(text)} ${JSON.stringify(row)}\n  plain: ${expected}\n  again: ${again}`);
          const source = new RVSource(text);
          let value: unknown = NOT_RUN;
          try {
            value = first._runFirstWithoutCode(source, first._bundleSource(source));
          } catch {
            // A syntax error: compiled texts report it, the first run has nothing to compute.
          }
          if (value === NOT_RUN) continue;
          fromSyntax += 1;
          const computed = outcomeAndPosition(first, () => value);
          if (computed !== expected) differences.push(`${JSON.stringify(text)} ${JSON.stringify(row)}\n  plain: ${expected}\n  first: ${computed}`);
        }
      }
      asTree += memoryOf(fast, compiled.fullName)?.pureRun?.finished ?? 0;
    }
    expect(differences.slice(0, 5)).toEqual([]);
    expect(compared).toBeGreaterThan(100);
    expect(fromSyntax).toBeGreaterThan(500);
    expect(asTree).toBeGreaterThan(500);
  }, 120_000);
});
