/*
 * Pins the bytes that declaration nodes compile to, from syntax trees built by hand and passed to
 * `bytesOf`. Names appear in the code as two-byte indices into the compiler's string table,
 * numbered in the order they are first stored, so an expected array also fixes the order in which
 * names are written. Where a full byte list would say too little, `opNames` reduces the code to
 * its opcode names.
 */
import { describe, expect, it } from 'vitest';
import { ASTComment } from '../ast/annotation_nodes';
import { ClassDecl, EnumDecl, StructDecl, StructObjExpr, StructObjField } from '../ast/class_struct_nodes';
import { ParamDecl, VarDecl } from '../ast/declaration_nodes';
import { FuncDecl, RedirectingConstructorCallExpr } from '../ast/function_nodes';
import { ASTLiteralInteger, ASTLiteralNull, IdentifierExpr } from '../ast/literal_nodes';
import { BlockStmt } from '../ast/statement_nodes';
import { FunctionCategory } from '../declaration/function_category';
import { bytesOf, opNames, quietCompiler } from './compile_fixture';
import { OpCode } from './opcode_table';

const id = (name: string, isLocal = true): IdentifierExpr => new IdentifierExpr(name, { isLocal });
const int = (value: number): ASTLiteralInteger => new ASTLiteralInteger(BigInt(value));

describe('declaration code', () => {
  it('writes a variable with its documentation and a recorded late initialiser', () => {
    const documented = new VarDecl(id('x'), { initializer: int(1) });
    documented.precedings.push(new ASTComment('first', true), new ASTComment('second', true));
    const bytes = bytesOf(documented);
    // The 1 after the opcode marks documentation, and 0, 0, 0, 13 is its length: the two comments
    // with a newline each take 6 + 7 = 13 bytes.
    expect(bytes.slice(0, 6)).toEqual([36, 1, 0, 0, 0, 13]);
    expect(new TextDecoder().decode(Uint8Array.from(bytes.slice(6, 19)))).toBe('first\nsecond\n');
    const late = new VarDecl(id('y'), { initializer: new IdentifierExpr('z', { line: 4, column: 9 }), lateInitialize: true, hasEndOfStmtMark: true });
    expect(bytesOf(late)).toEqual([36, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 4, 0, 9, 0, 11, 205, 0, 4, 0, 9, 1, 7, 0, 1, 1, 23, 21]);
    expect(bytesOf(new VarDecl(id('w'), { initializer: new ASTLiteralNull() }))).toEqual([36, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 0, 23]);
  });

  it('writes a redirecting constructor call with the length of every argument', () => {
    const { compiler } = quietCompiler();
    const call = new RedirectingConstructorCallExpr(id('super'), { key: id('n'), positionalArgs: [new ASTLiteralNull()], namedArgs: new Map([['x', new ASTLiteralNull()]]) });
    // The positional length 4 includes the marker that tells a spread from a plain argument (0,
    // then 1, 0, 23). A named argument has no marker, so the same null counts only 3.
    expect(bytesOf(call, compiler)).toEqual([0, 0, 1, 0, 1, 1, 0, 4, 0, 1, 0, 23, 1, 0, 2, 0, 3, 1, 0, 23]);
  });

  it('writes a function literal as a local value with its recorded body', () => {
    const literal = new FuncDecl('$function0', null, new ASTLiteralNull({ line: 2, column: 3 }), null, [new ParamDecl(id('p'), { initializer: int(5) })], {
      category: FunctionCategory.literal,
      minArity: 0,
      maxArity: 1,
    });
    expect(bytesOf(literal)).toEqual([1, 12, 0, 0, 0, 0, 1, 0, 0, 1, 1, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 5, 1, 2, 0, 0, 23, 0, 1, 0, 2, 0, 3, 0, 3, 1, 0, 24]);
  });

  it('writes a declaration head with its category and no body for an external function', () => {
    const external = new FuncDecl('f', null, new ASTLiteralNull(), id('f'), [], { isExternal: true, isTopLevel: true });
    expect(bytesOf(external)).toEqual([38, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0]);
  });

  it('lowers an enum into a class with its members in order', () => {
    const { compiler } = quietCompiler();
    const bytes = Uint8Array.from(bytesOf(new EnumDecl(id('E'), [id('a'), id('b')]), compiler));
    expect([...bytes.subarray(0, 10)]).toEqual([43, 0, 0, 0, 0, 0, 0, 1, 0, 1]);
    expect(opNames(bytes.subarray(10))).toBe('varDecl funcDecl funcDecl varDecl varDecl varDecl classDeclEnd');
    // Asking for a text that is already stored returns its existing index, so this reads back the
    // order in which lowering stored the member names. A text not yet stored would be appended and
    // get a new index.
    const indices = ['_name', '$construct__', 'toString', 'a', 'b', 'values'].map((text) => compiler._currentConstantTable.addGlobalConstant('string', text));
    expect(indices).toEqual([...indices].sort((x, y) => x - y));
  });

  it('writes an external enum as its head only', () => {
    expect(bytesOf(new EnumDecl(id('E'), [id('a')], { isExternal: true, isTopLevel: true }))).toEqual([39, 0, 0, 0, 1]);
  });

  it('writes a class with its body block between head and end', () => {
    const bytes = bytesOf(new ClassDecl(id('C'), new BlockStmt([]), { isAbstract: true }));
    expect(bytes).toEqual([43, 0, 0, 0, 0, 1, 0, 0, 0, 0, 205, 0, 0, 0, 0, 44]);
  });

  it('sorts a struct declaration into static and instance literals', () => {
    const method = new FuncDecl('make', 'S', new ASTLiteralNull(), id('make'), [], { isStatic: true, category: FunctionCategory.method });
    const field = new VarDecl(id('x'));
    const bytes = Uint8Array.from(bytesOf(new StructDecl(id('S'), [method, field])));
    // Each of the two literals has a two-byte length in front of it. The static one starts at 9,
    // so the instance one starts at 9 + staticLength + 2.
    const staticLength = (bytes[7] << 8) | bytes[8];
    const staticLiteral = bytes.subarray(9, 9 + staticLength);
    expect(opNames(staticLiteral)).toBe('local endOfExec');
    expect([...staticLiteral.subarray(0, 9)]).toEqual([1, 11, 0, 0, 1, 0, 0, 1, OpCode.funcDecl]);
    // The field x has no initialiser and is written as the null 1, 0, 23; the second 23 closes the
    // literal itself.
    expect([...bytes.subarray(11 + staticLength)]).toEqual([1, 11, 1, 0, 0, 0, 1, 0, 0, 2, 1, 0, 23, 23]);
  });

  it('writes a struct literal with a spread field and a keyed one', () => {
    const literal = new StructObjExpr([new StructObjField(null, id('a')), new StructObjField(id('b', false), int(1))]);
    expect(bytesOf(literal)).toEqual([1, 11, 0, 0, 2, 1, 205, 0, 0, 0, 0, 1, 7, 0, 0, 1, 23, 0, 0, 1, 1, 2, 0, 0, 23]);
  });
});
