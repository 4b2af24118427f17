/*
 * Pins the code of expressions, partly from hand-built nodes through `bytesOf` and partly from
 * source text through `compileStatements`. The shared pattern is that an operand is evaluated,
 * parked in a numbered register, and then combined by an opcode with what is evaluated next.
 * Operands that may be skipped, call arguments and list items are nested runs closed by 23, so
 * `opNames` does not list what is inside them. Statements compiled from source begin with 5 bytes
 * of line information, which many checks cut off with `subarray(5)`.
 */
import { describe, expect, it } from 'vitest';
import type { ASTNode } from '../ast/ast_node';
import { ASTLiteralBoolean, ASTLiteralFloat, ASTLiteralInteger, ASTLiteralNull, ASTLiteralString, IdentifierExpr, ListExpr, SpreadExpr } from '../ast/literal_nodes';
import { AssignExpr, BinaryExpr, CallExpr, MemberExpr, SubExpr, TernaryExpr, UnaryPostfixExpr, UnaryPrefixExpr } from '../ast/operator_nodes';
import { IntrinsicTypeExpr, NominalTypeExpr } from '../ast/type_nodes';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { bytesOf, compileStatements, opNames, quietCompiler } from './compile_fixture';
import { escapeText } from './compile/literals';
import { OpCode } from './opcode_table';

const id = (name: string, isLocal = true): IdentifierExpr => new IdentifierExpr(name, { isLocal });
const int = (value: number): ASTLiteralInteger => new ASTLiteralInteger(BigInt(value));

/** How often the code reads the local name: `local identifier <index> 1`. */
function readsOf(bytes: number[], index: number): number {
  let count = 0;
  for (let i = 0; i + 4 < bytes.length; i++) {
    // The last byte compared is the local flag, so a member key with the same index, which carries
    // 0 there, is not counted.
    if (bytes[i] === 1 && bytes[i + 1] === 7 && bytes[i + 2] === index >> 8 && bytes[i + 3] === (index & 0xff) && bytes[i + 4] === 1) count++;
  }
  return count;
}

describe('expression code', () => {
  it('writes x + 1 as the left operand in register 12, the right inline, then add', () => {
    const { compiler } = quietCompiler();
    // Storing a string first moves x to index 1, so the expected bytes show a real index rather
    // than a zero.
    compiler._currentConstantTable.addGlobalConstant('string', 'section');
    const node = new BinaryExpr(new IdentifierExpr('x', { line: 3, column: 260 }), '+', int(1));
    // Line and column are two bytes each, high byte first: column 260 is 1, 4.
    expect(bytesOf(node, compiler)).toEqual([205, 0, 3, 1, 4, 1, 7, 0, 1, 1, 2, 12, 1, 2, 0, 0, 61]);
  });

  // Operands that may be skipped carry a length: in a ?? b the 0, 3 covers 1, 0 and the closing
  // 23. In the ternary, the 0, 5 after 14 covers the 2-byte first branch and the 3-byte skip
  // behind it, and that skip's own 0, 3 covers the 3-byte second branch.
  it.each<[string, ASTNode, number[]]>([
    ['null', new ASTLiteralNull(), [1, 0]],
    ['true', new ASTLiteralBoolean(true), [1, 1, 1]],
    ['a float', new ASTLiteralFloat(2.5), [1, 3, 0, 0]],
    ['a member key', id('k', false), [205, 0, 0, 0, 0, 1, 7, 0, 0, 0]],
    ['-x', new UnaryPrefixExpr('-', new ASTLiteralNull()), [1, 0, 68]],
    ['!x', new UnaryPrefixExpr('!', new ASTLiteralNull()), [1, 0, 69]],
    ['typeof x', new UnaryPrefixExpr('typeof', new ASTLiteralNull()), [1, 0, 73]],
    ['await x', new UnaryPrefixExpr('await', new ASTLiteralNull()), [1, 0, 79]],
    ['a list with a spread', new ListExpr([new ASTLiteralNull(), new SpreadExpr(new ASTLiteralNull())]), [1, 9, 0, 2, 0, 1, 0, 23, 1, 1, 0, 23]],
    ['o?[k]', new SubExpr(new ASTLiteralNull(), new ASTLiteralNull(), { isNullable: true }), [1, 0, 2, 14, 71, 1, 0, 3, 1, 0, 23]],
    ['a ?? b', new BinaryExpr(new ASTLiteralNull(), '??', new ASTLiteralNull()), [1, 0, 2, 8, 67, 0, 3, 1, 0, 23]],
    ['a || b', new BinaryExpr(new ASTLiteralNull(), '||', new ASTLiteralNull()), [1, 0, 2, 8, 53, 0, 3, 1, 0, 23]],
    ['a && b', new BinaryExpr(new ASTLiteralNull(), '&&', new ASTLiteralNull()), [1, 0, 2, 9, 54, 0, 3, 1, 0, 23]],
    ['c ? a : b', new TernaryExpr(new ASTLiteralBoolean(true), new ASTLiteralNull(), new ASTLiteralBoolean(false)), [1, 1, 1, 14, 0, 5, 1, 0, 4, 0, 3, 1, 1, 0]],
  ])('writes %s', (_name, node, bytes) => {
    expect(bytesOf(node)).toEqual(bytes);
  });

  it.each<[string, string, number, number]>([
    ['==', 'equal', 55, 10],
    ['!=', 'notEqual', 56, 10],
    ['<', 'lesser', 57, 11],
    ['>=', 'greaterOrEqual', 60, 11],
    ['-', 'subtract', 62, 12],
    ['*', 'multiply', 63, 13],
    ['/', 'divide', 64, 13],
    ['~/', 'truncatingDivide', 65, 13],
    ['%', 'modulo', 66, 13],
  ])('stores the left operand of %s (%s) in its level register', (op, _name, opcode, register) => {
    // Tighter levels use higher registers, so a right operand that binds tighter does not
    // overwrite the waiting left one: in a + b * c, a waits in 12 while b goes to 13.
    expect(bytesOf(new BinaryExpr(new ASTLiteralNull(), op, new ASTLiteralNull()))).toEqual([1, 0, 2, register, 1, 0, opcode]);
  });

  it('counts the short-circuit distance over the right operand and its end mark', () => {
    const right = new CallExpr(new ASTLiteralNull());
    const rightLength = bytesOf(right).length;
    const bytes = bytesOf(new BinaryExpr(new ASTLiteralNull(), '??', right));
    // Bytes 5 and 6 follow the null (2 bytes), the register store (2) and the opcode (1). The
    // extra 1 is the closing mark, without which the jump would land on it.
    expect((bytes[5] << 8) | bytes[6]).toBe(rightLength + 1);
  });

  it.each([
    [128, 4],
    [129, 5],
  ])('stores a string of %i code units with value type %i', (length, valueType) => {
    // The limit counts UTF-16 code units, not encoded bytes: 128 of these letters take 256 bytes
    // in UTF-8 and still get type 4.
    expect(bytesOf(new ASTLiteralString('é'.repeat(length)))[1]).toBe(valueType);
  });

  // A pair of backslashes collapses first, and the one it leaves can still form an escape with the
  // next character. That is why two backslashes and an n give a newline in the second case, and
  // three give a backslash and a newline in the first. An unknown escape such as \q stays as
  // written.
  it.each([
    ['a\\\\\\n', 'a\\\n'],
    ['\\\\n', '\n'],
    ['\\q', '\\q'],
    ["\\'\\\"\\`\\t", '\'"`\t'],
  ])('escapes %j to %j', (written, text) => {
    expect(escapeText(new RVDefaultLexicon(), written)).toBe(text);
  });

  it('shares one string index between equal literals and an identifier of the same text', () => {
    const { compiler } = quietCompiler();
    const bytes = bytesOf(new ListExpr([new ASTLiteralString('a'), new ASTLiteralString('a'), id('a')]), compiler);
    expect(compiler._currentConstantTable.addGlobalConstant('string', 'a')).toBe(0);
    expect(bytes).toEqual([1, 9, 0, 3, 0, 1, 4, 0, 0, 23, 0, 1, 4, 0, 0, 23, 0, 205, 0, 0, 0, 0, 1, 7, 0, 0, 1, 23]);
  });

  it('evaluates o three times in o.m++ and twice in o.m += 1', () => {
    const target = () => new MemberExpr(id('o'), id('m', false));
    // The reads are the old value, the target of the assignment and the value being incremented.
    // Compound assignment has no separate old value, hence two. The name o is stored first, so its
    // index is 0.
    expect(readsOf(bytesOf(new UnaryPostfixExpr(target(), '++')), 0)).toBe(3);
    expect(readsOf(bytesOf(new AssignExpr(target(), '+=', int(1))), 0)).toBe(2);
  });

  it('writes prefix ++ as the group (x = x + 1) and postfix ++ as x, then ((x = x + 1) - 1)', () => {
    const [prefix, postfix] = compileStatements('++x; x++');
    expect(opNames(prefix.subarray(5))).toBe('local');
    expect(prefix[6]).toBe(10);
    // With x at 5, the closing group stores 6 and leaves 6 - 1 = 5 as the value of the expression.
    expect(opNames(postfix.subarray(5))).toBe('lineInfo local register local');
  });

  it('writes a in b as the call b.contains(a), evaluating b first, and a in! b with logicalNot after it', () => {
    const { compiler } = quietCompiler();
    const bytes = bytesOf(new BinaryExpr(id('a'), 'in', id('b')), compiler);
    expect(opNames(Uint8Array.from(bytes))).toBe('lineInfo local register memberGet register call');
    const table = compiler._currentConstantTable;
    // The indices 0, 1, 2 prove the order of evaluation, since a name is stored when its code is
    // first written.
    expect([table.addGlobalConstant('string', 'b'), table.addGlobalConstant('string', 'contains'), table.addGlobalConstant('string', 'a')]).toEqual([0, 1, 2]);
    expect(bytesOf(new BinaryExpr(id('a'), 'in!', id('b'))).at(-1)).toBe(OpCode.logicalNot);
  });

  it('writes a ??= b as an if with line information 0, 0 whatever the position', () => {
    const node = new AssignExpr(id('a', true), '??=', new ASTLiteralNull(), { line: 7, column: 3 });
    const bytes = bytesOf(node);
    expect(bytes.slice(0, 5)).toEqual([205, 0, 0, 0, 0]);
    // The names read as if (a == null) a = null. The closing skip belongs to the taken branch and
    // is written although there is no else.
    expect(opNames(Uint8Array.from(bytes))).toBe('lineInfo lineInfo local register local equal ifStmt local register lineInfo local assign skip');
  });

  it.each<[string, string]>([
    ['o.k = 1', 'lineInfo local register lineInfo local register memberSet'],
    ['o[k] = 1', 'lineInfo local register subSet'],
    ['x = 1', 'local register lineInfo local assign'],
    ['x -= 1', 'lineInfo local register local subtract register lineInfo local assign'],
    ['f(1, ...xs, n: 2)', 'lineInfo local register call'],
    ['o?.f(1)', 'lineInfo local register memberGet register call'],
  ])('writes %s', (text, names) => {
    const [statement] = compileStatements(text);
    expect(opNames(statement.subarray(5))).toBe(names);
  });

  it('writes the call arguments: markers, end marks, named arguments by name in source order', () => {
    const { compiler } = quietCompiler();
    const call = new CallExpr(new ASTLiteralNull(), { positionalArgs: [int(1), new SpreadExpr(new ASTLiteralNull())], namedArgs: new Map([['n', new ASTLiteralNull()], ['m', new ASTLiteralNull()]]), isNullable: true, hasNewOperator: true });
    const bytes = bytesOf(call, compiler);
    // The 0, 22 is the byte length of all arguments: the positional count (1), the int (6), the
    // spread (4), the named count (1) and two named arguments of 5 each.
    expect(bytes).toEqual([1, 0, 2, 14, 72, 1, 1, 0, 22, 2, 0, 1, 2, 0, 0, 23, 1, 1, 0, 23, 2, 0, 0, 1, 0, 23, 0, 1, 1, 0, 23]);
  });

  it('begins a type with the local byte only where it is used as a value', () => {
    const asValue = new NominalTypeExpr(id('T'), { isLocal: true, arguments: [new IntrinsicTypeExpr(id('any'))], isNullable: true });
    // The type argument begins directly with 13: only the outer type is a value and gets the
    // leading 1.
    expect(bytesOf(asValue)).toEqual([1, 14, 0, 0, 1, 13, 0, 1, 1, 1, 1]);
    expect(bytesOf(new NominalTypeExpr(id('T')))).toEqual([14, 0, 0, 0, 0]);
    const [isTest] = compileStatements('x is T');
    expect(opNames(isTest.subarray(5))).toBe('lineInfo local register local typeIs');
  });
});
