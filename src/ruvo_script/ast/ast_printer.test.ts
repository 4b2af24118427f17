/*
 * Pins the exact text that printAST gives for hand-built trees, since a change in spacing, part
 * order or flag names would alter what it prints for every table that compares such text. The
 * first table covers one tree per row with default options, the next test covers a source with
 * several statements, and the last table prints one placed and annotated statement under each
 * option in turn.
 */
import { describe, expect, it } from 'vitest';
import { FunctionCategory } from '../declaration/function_category';
import { RVSource } from '../source/rv_source';
import { ASTComment, ASTEmptyLine } from './annotation_nodes';
import type { ASTNode } from './ast_node';
import { printAST, type ASTPrintOptions } from './ast_printer';
import { StructObjExpr, StructObjField } from './class_struct_nodes';
import { ImportExportDecl, ParamDecl, VarDecl } from './declaration_nodes';
import { FuncDecl } from './function_nodes';
import { ASTLiteralFloat, ASTLiteralInteger, ASTLiteralString, ASTStringInterpolation, IdentifierExpr, InOfExpr, ListExpr } from './literal_nodes';
import { AssignExpr, BinaryExpr, CallExpr, MemberExpr, SubExpr } from './operator_nodes';
import { ASTSource } from './source_nodes';
import { BlockStmt, ExprStmt, ForStmt, IfStmt, ReturnStmt, WhenStmt } from './statement_nodes';
import { FuncTypeExpr, IntrinsicTypeExpr, NominalTypeExpr, ParamTypeExpr } from './type_nodes';

/**
 * A local name prints bare and any other with a dot in front, so member and field keys are built
 * with false.
 */
const id = (name: string, isLocal = true): IdentifierExpr => new IdentifierExpr(name, { isLocal });
/**
 * Integer literals hold a bigint. BigInt throws a RangeError for a fraction, so pass whole numbers
 * only.
 */
const int = (value: number): ASTLiteralInteger => new ASTLiteralInteger(BigInt(value));
const type = (name: string): NominalTypeExpr => new NominalTypeExpr(id(name));

describe('printAST', () => {
  // Each row is a label, a tree and its text. In the first, the integers print as 1 and the float
  // 2 as 2.0, which keeps the two literal kinds apart. The for loop has neither init nor
  // increment, and both places show as `_`.
  it.each<[string, ASTNode, string]>([
    ['an assignment', new AssignExpr(id('a'), '+=', new BinaryExpr(int(1), '*', new ASTLiteralFloat(2))), '(+= a (* 1 2.0))'],
    ['member, subscript and call', new CallExpr(new MemberExpr(new SubExpr(id('a'), int(0), { isNullable: true }), id('f', false)), { positionalArgs: [int(1)], namedArgs: new Map([['n', id('x')]]), hasNewOperator: true }), '(call (. (?[] a 0) .f) 1 n=x :new)'],
    ['strings', new ListExpr([new ASTLiteralString("it\\'s"), new ASTStringInterpolation('a${0}', [id('b')])]), "(list 'it\\'s' (interpolation 'a${0}' b))"],
    ['types', new FuncTypeExpr([new ParamTypeExpr(type('int'), { isOptionalPositional: true }), new ParamTypeExpr(new NominalTypeExpr(id('List'), { arguments: [type('str')], isNullable: true }), { id: id('n') })], new IntrinsicTypeExpr(id('void'))), '(fun-type (param-type int :optional) (param-type n:(type List str :nullable)) -> (intrinsic void :bottom))'],
    ['an if with an empty block', new IfStmt(id('c'), new BlockStmt([new ASTEmptyLine()], { isCodeBlock: true, id: 'if_branch' }), { elseBranch: new ReturnStmt() }), '(if c (block if_branch :code (empty)) else=(return))'],
    ['a for loop', new ForStmt(new BlockStmt([]), { condition: id('c') }), '(for _ c _ (block))'],
    ['a when', new WhenStmt(new Map<ASTNode, ASTNode>([[new InOfExpr(id('xs'), false), int(1)]]), { condition: id('v') }), '(when v (case (in xs) 1))'],
    ['a function', new FuncDecl('$getter_n', 'C', new ExprStmt(int(1)), id('n'), [new ParamDecl(id('p'), { isNamed: true, declType: type('int') })], { category: FunctionCategory.getter, minArity: 0, maxArity: 1 }), '(fun $getter_n getter id=n class=C ((param p type=int :named)) arity=0..1 (expr 1))'],
    ['a variable', new VarDecl(id('x'), { initializer: int(3), isTopLevel: true }), '(final x init=3 :top)'],
    ['an import', new ImportExportDecl({ fromPath: 'lib.rv', showList: [id('a'), id('b')] }), "(import 'lib.rv' show=(a b))"],
    ['a struct literal', new StructObjExpr([new StructObjField(id('k', false), int(1)), new StructObjField(null, id('o'))], { prototypeId: id('prototype') }), '(struct-obj extends=prototype (field .k 1) (field ... o))'],
  ])('prints %s', (_label, node, printed) => {
    expect(printAST(node)).toBe(printed);
  });

  it('prints one line per statement of a source', () => {
    // The empty line among the statements takes a line of its own, while the source adds no
    // parentheses around them.
    const source = new ASTSource(new RVSource('a\nb'), [new ExprStmt(id('a')), new ASTEmptyLine(), new ExprStmt(id('b'))]);
    expect(printAST(source)).toBe('(expr a)\n(empty)\n(expr b)');
  });

  it.each<[ASTPrintOptions, string]>([
    [{ positions: true }, '(expr@2:3/7+5 x@2:3/7+1)'],
    [{ annotations: true }, '{///doc empty //c} (expr x {//t})'],
  ])('prints %j', (options, printed) => {
    // Identifier and statement start at the same place and differ only in length, 1 against 5, so
    // the first row shows that each node prints its own extent.
    const x = new IdentifierExpr('x', { line: 2, column: 3, offset: 7, length: 1 });
    x.trailing = [new ASTComment('t', false)];
    const statement = new ExprStmt(x, { line: 2, column: 3, offset: 7, length: 5 });
    // The annotations are set for both rows, but only the second may print them: the statement's
    // in front of its parentheses, the identifier's right after its name.
    statement.precedings = [new ASTComment('doc', true), new ASTEmptyLine(), new ASTComment('c', false)];
    expect(printAST(statement, options)).toBe(printed);
  });
});
