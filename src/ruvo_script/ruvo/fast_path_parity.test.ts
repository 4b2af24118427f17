import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { createRuvo } from './default_ruvo';
import type { Ruvo } from './ruvo';

/*
 * Every text that the engine's tests evaluate, run once through the plain path (`eval`, every
 * operator through its handler) and once through the fast one (a compiled handle run twice,
 * the operators' number paths): values, failures and their positions must be the same.
 */

const ENGINE_DIR = fileURLToPath(new URL('..', import.meta.url));
const EVALUATING_CALLS = new Set(['eval', 'evalText', 'failureOf', 'printed', 'printedValueOf', 'valueOf', 'run']);

function isText(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return entry.name.endsWith('.test.ts') && entry.name !== 'fast_path_parity.test.ts' ? [path] : [];
  });
}

/** The string literals passed first to the calls that evaluate a text, in every engine test file. */
function engineTestTexts(): string[] {
  const texts = new Set<string>();
  for (const file of testFiles(ENGINE_DIR)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression;
        const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : '';
        const first = node.arguments[0];
        if (EVALUATING_CALLS.has(name) && isText(first)) texts.add(first.text);
        // Table rows: the first text of each row of an `it.each` or `describe.each`.
        if (name === 'each' && ts.isArrayLiteralExpression(first)) {
          for (const row of first.elements) {
            const head = ts.isArrayLiteralExpression(row) ? row.elements[0] : row;
            if (head !== undefined && isText(head)) texts.add(head.text);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...texts].filter((text) => text.trim() !== '');
}

function engine(fastPaths: boolean): Ruvo {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0, instructionBudget: 200_000, interpreter: { fastPaths } });
  ruvo.init();
  return ruvo;
}

function outcome(ruvo: Ruvo, run: () => unknown): string {
  try {
    return `value ${ruvo.lexicon.stringify(run(), true)}`;
  } catch (error) {
    const failure = error as { code?: string; message?: string; line?: number | null; column?: number | null };
    return `failure ${failure.code} ${failure.message} at ${failure.line}:${failure.column}`;
  }
}

describe('the plain and the fast paths', () => {
  const texts = engineTestTexts();

  it('find the texts of the engine tests', () => {
    expect(texts.length).toBeGreaterThan(500);
  });

  it('give the same values and failures for every engine test text', () => {
    const plain = engine(false);
    const fast = engine(true);
    const differences: string[] = [];
    for (const text of texts) {
      const plainOutcomes = [outcome(plain, () => plain.eval(text)), outcome(plain, () => plain.eval(text))];
      let fastOutcomes: string[];
      try {
        const compiled = fast.compile(text);
        fastOutcomes = [outcome(fast, () => compiled.run()), outcome(fast, () => compiled.run())];
      } catch (error) {
        const failed = outcome(fast, () => {
          throw error;
        });
        fastOutcomes = [failed, outcome(fast, () => fast.eval(text))];
      }
      if (plainOutcomes.join('\n') !== fastOutcomes.join('\n')) differences.push(`${JSON.stringify(text)}\n  plain: ${plainOutcomes.join(' | ')}\n  fast:  ${fastOutcomes.join(' | ')}`);
    }
    expect(differences).toEqual([]);
  }, 120_000);
});
