/*
 * Checks the syntax tree's node classes from outside: which visitor operation accept reaches, how
 * documentation text is gathered, what an unplaced node answers for its position, and which
 * defaults the constructors set. A table pairs one node of each visited class with its operation's
 * name, and a recording visitor answers every call with the name it was called by, so one test
 * body serves all rows. The count test keeps the rows distinct. Comments are tested apart because
 * they refuse to be visited.
 */
import { describe, expect, it } from 'vitest';
import { FunctionCategory } from '../declaration/function_category';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVSource } from '../source/rv_source';
import type { AbstractASTVisitor } from './ast_visitor';
import {
  ASTComment,
  ASTCompilation,
  ASTEmptyLine,
  ASTLiteralBoolean,
  ASTLiteralFloat,
  ASTLiteralInteger,
  ASTLiteralNull,
  ASTLiteralString,
  type ASTNode,
  ASTSource,
  ASTStringInterpolation,
  AssertStmt,
  AssignExpr,
  BinaryExpr,
  BlockStmt,
  BreakStmt,
  CallExpr,
  ClassDecl,
  CommaExpr,
  ContinueStmt,
  DeleteMemberStmt,
  DeleteStmt,
  DeleteSubStmt,
  DestructuringDecl,
  DoStmt,
  EnumDecl,
  ExprStmt,
  FieldTypeExpr,
  ForRangeStmt,
  ForStmt,
  FuncDecl,
  FuncTypeExpr,
  GenericTypeParameterExpr,
  GroupExpr,
  IdentifierExpr,
  IfStmt,
  ImportExportDecl,
  InOfExpr,
  IntrinsicTypeExpr,
  ListExpr,
  MemberExpr,
  NamespaceDecl,
  NominalTypeExpr,
  ParamDecl,
  ParamTypeExpr,
  RedirectingConstructorCallExpr,
  ReturnStmt,
  SpreadExpr,
  StructDecl,
  StructObjExpr,
  StructObjField,
  StructuralTypeExpr,
  SubExpr,
  TernaryExpr,
  ThrowStmt,
  TypeAliasDecl,
  UnaryPostfixExpr,
  UnaryPrefixExpr,
  VarDecl,
  WhenStmt,
  WhileStmt,
} from './nodes';

/**
 * These nodes serve as children in many rows below. Sharing them works because the recording
 * visitor never walks into children. Keep them without positions: the position test reads `a` as
 * its unplaced node.
 */
const a = new IdentifierExpr('a');
const one = new ASTLiteralInteger(1n);
const block = new BlockStmt([new ASTEmptyLine()]);
const intType = new NominalTypeExpr(new IdentifierExpr('int'));
const variable = new VarDecl(a);

/** One node of every visited class, in the order of the visitor's operations. */
const everyKind: [ASTNode, keyof AbstractASTVisitor<unknown>][] = [
  [new ASTSource(new RVSource('a'), [one]), 'visitSource'],
  [new ASTCompilation('main', RVResourceType.ruvoScript), 'visitCompilation'],
  [new ASTLiteralNull(), 'visitNullExpr'],
  [new ASTLiteralBoolean(true), 'visitBooleanExpr'],
  [one, 'visitIntLiteralExpr'],
  [new ASTLiteralFloat(1.5), 'visitFloatLiteralExpr'],
  [new ASTLiteralString('s'), 'visitStringLiteralExpr'],
  [new ASTStringInterpolation('${0}', [a]), 'visitStringInterpolationExpr'],
  [a, 'visitIdentifierExpr'],
  [new SpreadExpr(a), 'visitSpreadExpr'],
  [new CommaExpr([a, one]), 'visitCommaExpr'],
  [new ListExpr([one]), 'visitListExpr'],
  [new InOfExpr(a, true), 'visitInOfExpr'],
  [new GroupExpr(a), 'visitGroupExpr'],
  [new IntrinsicTypeExpr(new IdentifierExpr('any')), 'visitIntrinsicTypeExpr'],
  [intType, 'visitNominalTypeExpr'],
  [new FuncTypeExpr([], intType), 'visitFunctionTypeExpr'],
  [new StructuralTypeExpr([]), 'visitStructuralTypeExpr'],
  [new ParamTypeExpr(intType), 'visitParamTypeExpr'],
  [new FieldTypeExpr('f', intType), 'visitFieldTypeExpr'],
  [new GenericTypeParameterExpr(new IdentifierExpr('T')), 'visitGenericTypeParamExpr'],
  [new UnaryPrefixExpr('-', one), 'visitUnaryPrefixExpr'],
  [new UnaryPostfixExpr(a, '++'), 'visitUnaryPostfixExpr'],
  [new BinaryExpr(a, '+', one), 'visitBinaryExpr'],
  [new TernaryExpr(a, one, one), 'visitTernaryExpr'],
  [new AssignExpr(a, '=', one), 'visitAssignExpr'],
  [new MemberExpr(a, new IdentifierExpr('b', { isLocal: false })), 'visitMemberExpr'],
  [new SubExpr(a, one), 'visitSubExpr'],
  [new CallExpr(a), 'visitCallExpr'],
  [new AssertStmt(a), 'visitAssertStmt'],
  [new ThrowStmt(a), 'visitThrowStmt'],
  [new ExprStmt(a), 'visitExprStmt'],
  [block, 'visitBlockStmt'],
  [new ReturnStmt(), 'visitReturnStmt'],
  [new IfStmt(a, block), 'visitIf'],
  [new WhileStmt(a, block), 'visitWhileStmt'],
  [new DoStmt(block, a), 'visitDoStmt'],
  [new ForStmt(block), 'visitForStmt'],
  [new ForRangeStmt(variable, a, block, true), 'visitForRangeStmt'],
  [new WhenStmt(new Map()), 'visitWhen'],
  [new BreakStmt(), 'visitBreakStmt'],
  [new ContinueStmt(), 'visitContinueStmt'],
  [new DeleteStmt('a'), 'visitDeleteStmt'],
  [new DeleteMemberStmt(a, 'b'), 'visitDeleteMemberStmt'],
  [new DeleteSubStmt(a, one), 'visitDeleteSubStmt'],
  [new ImportExportDecl({ fromPath: 'x.rv' }), 'visitImportExportDecl'],
  [new NamespaceDecl(a, block), 'visitNamespaceDecl'],
  [new TypeAliasDecl(a, intType), 'visitTypeAliasDecl'],
  [new DestructuringDecl(new Map([[a, null]]), one, true), 'visitDestructuringDecl'],
  [new ParamDecl(a), 'visitParamDecl'],
  [variable, 'visitVarDecl'],
  [new RedirectingConstructorCallExpr(new IdentifierExpr('super')), 'visitReferConstructCallExpr'],
  [new FuncDecl('f', null, block, a, []), 'visitFuncDecl'],
  [new ClassDecl(a, block), 'visitClassDecl'],
  [new EnumDecl(a, [new IdentifierExpr('x')]), 'visitEnumDecl'],
  [new StructDecl(a, []), 'visitStructDecl'],
  [new StructObjField(a, one), 'visitStructObjField'],
  [new StructObjExpr([]), 'visitStructObjExpr'],
  [new ASTEmptyLine(), 'visitEmptyLine'],
];

/** A visitor whose every operation answers with its own name and records the call. */
function recordingVisitor(calls: string[]): AbstractASTVisitor<string> {
  // The target stays empty because the get trap answers every property read. An accept that called
  // the wrong operation would therefore still run, and shows up by the name it recorded.
  return new Proxy({} as AbstractASTVisitor<string>, {
    get: (_target, name) => (node: ASTNode) => {
      calls.push(String(name));
      // Fails when accept calls its operation without handing over a node.
      expect(node).toBeInstanceOf(Object);
      return String(name);
    },
  });
}

describe('accept', () => {
  it.each(everyKind.map(([node, operation]) => [node.constructor.name, node, operation] as const))(
    '%s reaches %s',
    (_name, node, operation) => {
      const calls: string[] = [];
      // The result proves that accept passes the visitor's answer back; the list below proves that
      // it made one call and left the node's children alone.
      expect(node.accept(recordingVisitor(calls))).toBe(operation);
      expect(calls).toEqual([operation]);
    },
  );

  it('covers one class per operation', () => {
    // The table has 59 rows, and each set must keep them all. Two rows naming one operation would
    // leave 58 here; two rows built from one class would leave 58 in the next line. A row added
    // for a new class raises both numbers.
    expect(new Set(everyKind.map(([, operation]) => operation)).size).toBe(59);
    expect(new Set(everyKind.map(([node]) => node.constructor)).size).toBe(59);
  });

  it('never visits a comment', () => {
    // The call sits in an arrow function so that expect can catch what accept throws. The visitor
    // is never reached, so its list of calls is not looked at.
    expect(() => new ASTComment('c', false).accept(recordingVisitor([]))).toThrow(TypeError);
  });
});

describe('ASTNode', () => {
  it('joins the documentation comments in front of it', () => {
    const node = new ExprStmt(a);
    // Mixes the kinds on purpose: the empty line and the plain comment carry isDocumentation false
    // and drop out, while the two documentation comments keep their order and each get a line
    // feed.
    node.precedings = [new ASTComment('first', true), new ASTEmptyLine(), new ASTComment('plain', false), new ASTComment('second', true)];
    expect(node.documentation).toBe('first\nsecond\n');
    // Replacing the list must show at once, as the text is built anew on each read. A list without
    // documentation gives the same empty text as no list at all.
    node.precedings = [new ASTComment('plain', false)];
    expect(node.documentation).toBe('');
  });

  it('has no position unless given one', () => {
    const source = new RVSource('a + 1');
    const placed = new BinaryExpr(a, '+', one, { source, line: 1, column: 1, offset: 0, length: 5 });
    expect([placed.source, placed.line, placed.column, placed.offset, placed.length]).toEqual([source, 1, 1, 0, 5]);
    expect([a.source, a.line, a.column, a.offset, a.length]).toEqual([null, 0, 0, 0, 0]);
  });

  it('takes the documented defaults', () => {
    // An empty parameter list still counts as declared: hasParamDecls is true although minArity is
    // 0.
    const fn = new FuncDecl('$function1', null, null, null, []);
    expect([fn.category, fn.hasParamDecls, fn.minArity, fn.isPrivate]).toEqual([FunctionCategory.normal, true, 0, false]);
    expect(new ParamDecl(a, { isNamed: true }).isMutable).toBe(true);
    // The name alone decides top and bottom; `function` shows that a name may be neither.
    expect(new IntrinsicTypeExpr(new IdentifierExpr('unknown'))).toMatchObject({ isTop: true, isBottom: false });
    expect(new IntrinsicTypeExpr(new IdentifierExpr('never'))).toMatchObject({ isTop: false, isBottom: true });
    expect(new IntrinsicTypeExpr(new IdentifierExpr('function'))).toMatchObject({ isTop: false, isBottom: false });
    // The source is built from its text alone, so this pins the whole name it then gets, text
    // included.
    expect(new ASTSource(new RVSource('abc'), []).fullName).toBe('$script_352441c2: abc');
    expect(new ASTEmptyLine().content).toBe('\n');
  });
});
