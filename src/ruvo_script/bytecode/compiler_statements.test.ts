/*
 * Pins the code of statements, above all the jump distances of loops and of when. A loop point
 * stores two distances, for continue and for break, both counted from the byte after its operands,
 * and a skip at the end of while, for and for-in jumps back by a negative distance. Tests
 * therefore build conditions, bodies and increments of known size and check the sums. Compiling
 * for and for-in loops also changes the tree: it inserts a declaration into the loop's body, so
 * the tests give each loop a body of its own.
 */
import { describe, expect, it } from 'vitest';
import type { ASTNode } from '../ast/ast_node';
import { ASTEmptyLine } from '../ast/annotation_nodes';
import { VarDecl } from '../ast/declaration_nodes';
import { ASTLiteralBoolean, ASTLiteralInteger, ASTLiteralNull, CommaExpr, IdentifierExpr } from '../ast/literal_nodes';
import { CallExpr, UnaryPrefixExpr } from '../ast/operator_nodes';
import { BlockStmt, DoStmt, ForRangeStmt, ForStmt, ReturnStmt, WhenStmt, WhileStmt } from '../ast/statement_nodes';
import { bytesOf, compileStatements, nameReads, offsetOf, opNames, quietCompiler } from './compile_fixture';
import { forDistances, forRangeDistances, peekIterCounter, whileDistances } from './compile/loops';

const id = (name: string, isLocal = true): IdentifierExpr => new IdentifierExpr(name, { isLocal });
const u16 = (bytes: number[], at: number): number => (bytes[at] << 8) | bytes[at + 1];
/**
 * Shifting up and back down extends the sign: 0xFFEF reads as -17 instead of 65519.
 */
const i16 = (bytes: number[], at: number): number => (u16(bytes, at) << 16) >> 16;
/** A block of exactly n bytes: its line information and null literals (and one `true` for odd sizes). */
function blockOf(size: number): BlockStmt {
  const items: ASTNode[] = [];
  // Line information takes 5 bytes, `true` 3 and null 2, so a size of 10 leaves 5 and gives one
  // `true` and one null. The size must be 5 or at least 7, because a single leftover byte cannot
  // be filled.
  let left = size - 5;
  if (left % 2 === 1) {
    items.push(new ASTLiteralBoolean(true));
    left -= 3;
  }
  for (; left > 0; left -= 2) items.push(new ASTLiteralNull());
  return new BlockStmt(items);
}
const trueCondition = (): ASTNode => new ASTLiteralBoolean(true);

describe('statement code', () => {
  it('leaves out line information when asked, and keeps the loop distances right without it', () => {
    const { compiler } = quietCompiler({ lineInformation: false });
    const [loop, call] = compileStatements('while (x) {\n  y\n}\nf(x)', compiler).map((code) => [...code]);
    // Indices and lengths stay far below 205 here, so the byte can only be the opcode.
    expect([...loop, ...call]).not.toContain(205);
    expect(opNames(Uint8Array.from(call))).toBe('local register call');
    // The back skip lands on the condition, right after the loop point's operands.
    expect(opNames(Uint8Array.from(loop))).toBe('loopPoint local whileStmt codeBlock local endOfCodeBlock skip');
    // The loop point takes 5 bytes, so everything after it is loop.length - 5 long. Break jumps
    // forward over that span and the closing skip goes back over it.
    expect([u16(loop, 1), u16(loop, 3), i16(loop, loop.length - 2)]).toEqual([0, loop.length - 5, -(loop.length - 5)]);
  });

  it('writes while with the loop point 0 and the span of condition, body and skip', () => {
    const bytes = bytesOf(new WhileStmt(trueCondition(), blockOf(10)));
    // 17 is the condition (3), the whileStmt opcode (1), the body (10) and the skip (3). Continue
    // is 0 because the condition comes first.
    expect([bytes[5], u16(bytes, 6), u16(bytes, 8)]).toEqual([11, 0, 17]);
    expect(i16(bytes, bytes.length - 2)).toBe(-17);
  });

  it.each<[string, ASTNode | null, number, number]>([
    ['with', trueCondition(), 15, 1],
    ['without', null, 12, 0],
  ])('writes do %s a condition', (_case, condition, breakDistance, flag) => {
    const bytes = bytesOf(new DoStmt(blockOf(10), condition));
    // The body of 10 and the final opcode with its flag make 12, and a 3-byte condition adds up to
    // 15. The flag tells whether a condition was written.
    expect([u16(bytes, 6), u16(bytes, 8), bytes.at(-2), bytes.at(-1)]).toEqual([0, breakDistance, 16, flag]);
  });

  // The for case adds 3 + 1 + 10 = 14 to reach the increment, then 8 + 3 to pass it and the skip,
  // giving 25. For-in has no increment, so continue goes to the skip itself at 12 + 1 + 20 = 33,
  // and break 3 bytes further.
  it.each<[string, () => ReturnType<typeof whileDistances>, [number, number, number]]>([
    ['while with a 3-byte condition and a 10-byte body', () => whileDistances(3, 10), [0, 17, -17]],
    ['for with a 3-byte condition, a 10-byte body and an 8-byte increment', () => forDistances(3, 10, 8), [14, 25, -25]],
    ['for-in with a 12-byte moveNext and a 20-byte body', () => forRangeDistances(12, 20), [33, 36, -36]],
  ])('gives the jump distances of %s', (_case, distances, expected) => {
    const { continueDistance, breakDistance, skipDistance } = distances();
    expect([continueDistance, breakDistance, skipDistance]).toEqual(expected);
  });

  it('writes those distances into a C-style for of a 3-byte condition, a 10-byte body and an 8-byte increment', () => {
    const bytes = bytesOf(new ForStmt(blockOf(10), { condition: trueCondition(), increment: blockOf(8) }));
    const loopAt = offsetOf(bytes.slice(8), 'loopPoint') + 8;
    // The skip's operand sits at length - 3, not length - 2 as in while, because one more byte
    // closes the code after it.
    expect([u16(bytes, loopAt + 1), u16(bytes, loopAt + 3), i16(bytes, bytes.length - 3)]).toEqual([14, 25, -25]);
    // The condition, whileStmt, body, increment and skip, counted from after the loop point's operands.
    expect(bytes[loopAt + 5 + 3]).toBe(15);
    // The skip begins after condition, opcode, body and increment: 3 + 1 + 10 + 8 = 22.
    expect(bytes[loopAt + 5 + 22]).toBe(4);
  });

  it('writes a C-style for loop over the renamed variable, with the increment as continue target', () => {
    const { compiler } = quietCompiler();
    const init = new VarDecl(id('i'), { initializer: new ASTLiteralInteger(0n), isMutable: true });
    // A 3-byte condition, a body that is 10 bytes with the inserted declaration, an 8-byte increment.
    const body = new BlockStmt([]);
    const increment = new CallExpr(new ASTLiteralNull());
    const node = new ForStmt(body, { init, condition: trueCondition(), increment });
    const bytes = bytesOf(node, compiler);
    // The block was created empty, so this declaration was put there by the compiler. Compiling
    // the same tree twice would start from a changed body.
    expect(body.statements[0]).toBeInstanceOf(VarDecl);
    const loopAt = bytes.indexOf(11, 5 + 3);
    const incrementLength = bytesOf(new CallExpr(new ASTLiteralNull())).length;
    // This has to be measured after the loop is compiled, since the inserted declaration is part
    // of the body; the 5 is the block's line information.
    const bodyLength = 5 + bytesOf(body.statements[0]).length;
    expect([u16(bytes, loopAt + 1), u16(bytes, loopAt + 3)]).toEqual([3 + bodyLength + 1, 3 + bodyLength + 1 + incrementLength + 3]);
    // The renaming must end with its loop, or a later i would be renamed too.
    expect(compiler._renameMaps).toEqual([]);
  });

  it('renames the loop variable in condition, increment and body, but not member keys or inside a nested loop', () => {
    const reads = (text: string) => {
      const { compiler } = quietCompiler();
      const [loop] = compileStatements(text, compiler);
      const table = compiler._currentConstantTable;
      return { plain: nameReads(loop, table.addGlobalConstant('string', 'i')), renamed: nameReads(loop, table.addGlobalConstant('string', '$i')) };
    };
    // i < 3, ++i (twice), f(i) and the per-iteration copy's initializer; the key of p.i is no reference.
    expect(reads('for (var i = 0; i < 3; ++i) { f(i); p.i }')).toEqual({ plain: 1, renamed: 5 });
    // A parameter i of a function in the body is what i names inside it.
    expect(reads('for (var i = 0; i < 3; ++i) { (fun (i) => i)(1) }')).toEqual({ plain: 1, renamed: 4 });
    // The i in g(i) stays plain inside the nested loop. The four renamed reads are the condition,
    // the two of ++i and the copy's initializer.
    expect(reads('for (var i = 0; i < 3; ++i) { for (var j = 0; j < 2; ++j) { g(i) } }')).toEqual({ plain: 1, renamed: 4 });
  });

  it('numbers the hidden iterators of for-in loops one after the other', () => {
    // The counter is shared by all compilers in the process, so only the difference is stable, not
    // the value.
    const first = peekIterCounter();
    compileStatements('for (var x in xs) { f(x) }\nfor (var y of m) { g(y) }');
    expect(peekIterCounter()).toBe(first + 2);
  });

  it('writes for-in with moveNext as the condition and the skip as continue target', () => {
    const body = new BlockStmt([]);
    const bytes = bytesOf(new ForRangeStmt(new VarDecl(id('x')), id('xs'), body, false));
    const loopAt = offsetOf(bytes, 'loopPoint');
    const continueDistance = u16(bytes, loopAt + 1);
    expect(u16(bytes, loopAt + 3)).toBe(continueDistance + 3);
    // The continue target must be the opcode of the skip, which then leads back to moveNext.
    expect(bytes[loopAt + 5 + continueDistance]).toBe(4);
    expect(i16(bytes, bytes.length - 3)).toBe(-(continueDistance + 3));
    expect(body.statements).toHaveLength(1);
  });

  it('iterates m.values.iterator for a for-of loop', () => {
    const { compiler } = quietCompiler();
    compileStatements('for (var x of m) { f(x) }', compiler);
    const table = compiler._currentConstantTable;
    // The probe takes the next free index before the lookups. Had one of the three names been
    // missing, it would have been added behind the probe, so indices below it show that the loop
    // itself stored them.
    const probe = table.addGlobalConstant('string', 'zz-probe');
    expect(['m', 'values', 'iterator'].map((text) => table.addGlobalConstant('string', text))).toEqual([1, 2, 3]);
    expect(probe).toBeGreaterThan(3);
  });

  it('writes when with goto distances from the anchor', () => {
    const int = () => new ASTLiteralInteger(1n);
    const negated = () => new UnaryPrefixExpr('-', int());
    // A 5-byte subject, two 7-byte cases, branches of 4 and 6 bytes and a 5-byte else-branch.
    const cases = new Map<ASTNode, ASTNode>([
      [negated(), int()],
      [negated(), new UnaryPrefixExpr('-', negated())],
    ]);
    // The cases are separate nodes because a Map compares object keys by identity; reusing one
    // node would merge two cases into one entry.
    const bytes = bytesOf(new WhenStmt(cases, { condition: negated(), elseBranch: negated() }));
    expect([bytes[5], bytes[11], bytes[21], bytes[31], bytes[34], bytes[41], bytes[50]]).toEqual([5, 17, 6, 6, 6, 6, 6]);
    // Distances count from byte 6, just after the anchor. The branches start at bytes 37, 44 and
    // 53, giving 31, 38 and 47. The two gotos that close the case branches both lead to the end,
    // 58 - 6 = 52.
    expect([22, 32, 35, 42, 51].map((at) => i16(bytes, at))).toEqual([31, 38, 47, 52, 52]);
    expect(bytes).toHaveLength(58);
  });

  it('refuses a list case in a when without a subject instead of writing code the interpreter would misread', () => {
    const cases = new Map<ASTNode, ASTNode>([[new CommaExpr([new ASTLiteralNull()]), new ASTLiteralNull()]]);
    expect(() => bytesOf(new WhenStmt(cases))).toThrow('A when without a subject takes only conditions as cases.');
  });

  it('writes a when without cases as one goto to the else-branch', () => {
    const bytes = bytesOf(new WhenStmt(new Map(), { condition: new ASTLiteralNull(), elseBranch: new ASTLiteralNull() }));
    // The distance 8 spans the null subject (2), the whenStmt opcode with its two operands (3) and
    // the goto itself (3), so it lands on the final 1, 0.
    expect(bytes.slice(5)).toEqual([5, 1, 0, 17, 1, 0, 6, 0, 8, 1, 0]);
  });

  it.each<[string, string]>([
    ['assert(x)', 'lineInfo lineInfo local assertion endOfStmt'],
    ['throw x', 'lineInfo lineInfo local throws'],
    ['delete x', 'lineInfo delete endOfStmt'],
    ['delete o.k', 'lineInfo delete'],
    ['delete o[k]', 'lineInfo delete'],
    ['if (c) { a } else { b }', 'lineInfo lineInfo local ifStmt lineInfo codeBlock lineInfo lineInfo local endOfCodeBlock skip lineInfo codeBlock lineInfo lineInfo local endOfCodeBlock'],
    ['while (c) { break; continue }', 'lineInfo loopPoint lineInfo local whileStmt lineInfo codeBlock breakLoop endOfStmt continueLoop endOfStmt endOfCodeBlock skip'],
  ])('writes %s', (text, names) => {
    const [statement] = compileStatements(text);
    expect(opNames(statement)).toBe(names);
  });

  it('writes return; as line information, endOfStmt and endOfFunc, and an empty line as nothing', () => {
    expect(bytesOf(new ReturnStmt())).toEqual([205, 0, 0, 0, 0, 21, 24]);
    expect(bytesOf(new ASTEmptyLine())).toEqual([]);
  });

  it('cuts the assertion text from the source', () => {
    const { compiler } = quietCompiler();
    compileStatements('assert(   a == b  )', compiler);
    const table = compiler._currentConstantTable;
    // The names a and b take 0 and 1. Index 2 shows that the text was stored without the outer
    // spaces but with the inner ones, since any other spelling would be a different entry.
    expect(table.addGlobalConstant('string', 'a == b')).toBe(2);
  });
});
