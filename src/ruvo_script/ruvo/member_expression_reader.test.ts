import { describe, expect, it } from 'vitest';
import type { ASTNode } from '../ast/ast_node';
import { printAST } from '../ast/ast_printer';
import { IdentifierExpr } from '../ast/literal_nodes';
import { ExprStmt } from '../ast/statement_nodes';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVSource } from '../source/rv_source';
import { engineTestTexts } from '../test_support/engine_test_texts';
import { PURE_EXPRESSIONS } from '../test_support/pure_expressions';
import { createRuvo } from './default_ruvo';
import { readMemberExpression } from './member_expression_reader';

/*
 * The reader of one line with members and calls makes the tree the parser makes: for every text
 * it reads, the parser must read one expression statement that prints the same, with its names
 * and the statement at the same line and column; every other text it leaves to the parser.
 */

const lexicon = new RVDefaultLexicon();
const ruvo = createRuvo({ print: () => undefined, clock: () => 0 });

/** The names of a tree in the order they print, each with its position. */
function namePositions(node: unknown, found: string[] = []): string[] {
  if (node instanceof IdentifierExpr) found.push(`${node.id}@${node.line}:${node.column}`);
  if (node !== null && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      if (key === 'position') continue;
      if (Array.isArray(value)) for (const item of value) namePositions(item, found);
      else if (value instanceof Map) for (const item of value.values()) namePositions(item, found);
      else if (value !== null && typeof value === 'object') namePositions(value, found);
    }
  }
  return found;
}

function described(expression: ASTNode, line: number, column: number): string {
  return `${printAST(expression)} at ${line}:${column} names ${namePositions(expression).join(' ')}`;
}

/** What the parser makes of the text as the reader would describe it; its failure where it fails or makes anything else. */
function parsed(text: string): string {
  try {
    const compilation = ruvo.bundle(new RVSource(text));
    const [source] = compilation.sources.values();
    const statement = source.statements[0];
    if (source.statements.length !== 1 || !(statement instanceof ExprStmt)) return 'not one expression statement';
    return described(statement.expr, statement.line, statement.column);
  } catch (error) {
    return `failure ${String(error)}`;
  }
}

function read(text: string): string | null {
  const tree = readMemberExpression(text, lexicon);
  return tree === null ? null : described(tree.expression, 1, tree.column);
}

describe('the reader of a line with members and calls', () => {
  it('makes the parser\'s tree for every engine test text it reads', () => {
    const differences: string[] = [];
    let reads = 0;
    for (const text of [...engineTestTexts(), ...PURE_EXPRESSIONS]) {
      const tree = read(text);
      if (tree === null) continue;
      reads += 1;
      const expected = parsed(text);
      if (tree !== expected) differences.push(`${JSON.stringify(text)}\n  parser: ${expected}\n  reader: ${tree}`);
    }
    expect(differences).toEqual([]);
    expect(reads).toBeGreaterThan(150);
  });

  it.each([
    'name.toUpperCase().length + Math.max(qty, 1) > 3',
    '  a?.b.c(1, [2, 3])[0] ?? -x.y',
    '!a.isEmpty && (b.c ? d[1] : e(f)) == "g"',
    "f (a) + g(a)(b) * 'x'.length / 2.5",
    'a.b - c.d - e',
    'a ? b ? c : d : e.f',
    '[] + [[1], []][0]',
    'a.\u0024b + $c',
  ])('makes the parser\'s tree for %j', (text) => {
    const tree = read(text);
    expect(tree).not.toBeNull();
    expect(tree).toBe(parsed(text));
  });

  it.each([
    // Left to the parser: what it reads otherwise, or refuses.
    'f<int>(a)',
    'a < b && c > d.e',
    'f(a: 1)',
    'f(a,)',
    '[a, ]',
    'a.b = 1',
    'a.b++',
    'a == b == c.d',
    'a.class',
    'a.true',
    'type.b',
    'import.b',
    'a.b; c',
    'a.b\nc',
    "'${a}'.length",
    "'$a'.length",
    "'it\\'s'.length",
    '1.toString()',
    '1.5.round()',
    '1e3.round()',
    '0x10.toString()',
    '012.toString()',
    '1234567890.abs()',
    'a?[0]',
    'a?(1)',
    '[...a]',
    '{a: 1}.a',
    'a.b // c',
    'a % b.c',
    "'é'.length",
    'a.b.',
    '(a.b',
    'f(a))',
    '- -a.b',
    '!!a.b',
    'a is b.c',
  ])('leaves %j to the parser', (text) => {
    expect(read(text)).toBeNull();
  });
});
