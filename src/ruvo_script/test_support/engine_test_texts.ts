import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/*
 * The texts the engine's tests evaluate, for tests that run all of them through two paths that
 * must agree.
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
    // The parity tests compare paths over these texts; their own texts are not engine test texts.
    return entry.name.endsWith('.test.ts') && !entry.name.endsWith('_parity.test.ts') ? [path] : [];
  });
}

/** The string literals passed first to the calls that evaluate a text, in every engine test file. */
export function engineTestTexts(): string[] {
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
