import type { ASTNode } from '../ast/ast_node';
import type { AbstractASTVisitor } from '../ast/ast_visitor';
import type * as N from '../ast/nodes';
import { RVGlobalConstantTable } from '../constant/constant_table';
import type { RuvoConfig } from '../shared/ruvo_config';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { type MillisClock, type PrintSink, defaultPrintSink, systemClock, timingLine } from '../util/print_sink';
import * as access from './compile/access';
import * as assignment from './compile/assignment';
import * as classes from './compile/classes';
import { type Code, CodeWriter, EMPTY_CODE } from './compile/code_writer';
import * as collections from './compile/collections';
import type { RVCompilerKernel } from './compile/compiler_kernel';
import * as declarations from './compile/declarations';
import * as functions from './compile/functions';
import * as literals from './compile/literals';
import * as loops from './compile/loops';
import * as operators from './compile/operators';
import * as statements from './compile/statements';
import * as structs from './compile/structs';
import * as types from './compile/type_exprs';
import { compileWhen } from './compile/when';
import { formatCompiledAt } from './module_header';
import { type AssembledModule, SECTION_END, assembleModuleLayout, sectionHead } from './module_writer';
import { OpCode } from './opcode_table';
import { kRuvoVersion } from './version';

// The options of most `compileAST` calls, made once: a default `{}` would be a new object at every node.
const PLAIN_CODE: { readonly endOfExec?: boolean } = Object.freeze({});

export interface CompilerOptions {
  readonly print?: PrintSink;
  readonly clock?: MillisClock;
  /** Whether the compile timing line is printed (default true); the header's compile time is read all the same. */
  readonly timingLines?: boolean;
  /**
   * Whether statements and names carry `lineInfo` (default true). Without it, errors in the code
   * carry no line of their own and the module is smaller: for a library whose lines nobody reads.
   */
  readonly lineInformation?: boolean;
}

/**
 * Turns one compilation into one bytecode module. Each visit returns the complete bytes of its
 * node, built from its children's finished bytes, so every length and distance is known when it
 * is written and nothing is patched afterwards.
 */
export class RVCompiler implements AbstractASTVisitor<Code>, RVCompilerKernel {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly config: RuvoConfig;
  declare readonly _lexicon: RVDefaultLexicon;
  private declare constantTable: RVGlobalConstantTable | null;
  /** Identifier renames of the C-style for loops being compiled; only the innermost map applies. */
  declare readonly _renameMaps: Map<string, string>[];
  private declare readonly print: PrintSink;
  private declare readonly clock: MillisClock;
  private declare readonly lineInformation: boolean;
  private declare readonly timingLines: boolean;
  private declare lastAssembled: AssembledModule | null;

  constructor(
    config: RuvoConfig,
    _lexicon: RVDefaultLexicon,
    options: CompilerOptions = {},
  ) {
    this.config = config;
    this._lexicon = _lexicon;
    this.constantTable = null;
    this._renameMaps = [];
    this.print = options.print ?? defaultPrintSink;
    this.clock = options.clock ?? systemClock;
    this.lineInformation = options.lineInformation ?? true;
    this.timingLines = options.timingLines ?? true;
    this.lastAssembled = null;
  }

  get _currentConstantTable(): RVGlobalConstantTable {
    // Visits outside a compilation (tools, tests) get a table of their own.
    this.constantTable ??= new RVGlobalConstantTable();
    return this.constantTable;
  }

  /** The module of a compilation; prints the compile timing line. */
  compile(compilation: N.ASTCompilation): Uint8Array {
    const start = this.timingLines ? this.clock() : 0;
    // A failed compilation may leave renames pushed; the next one starts without them.
    this._renameMaps.length = 0;
    const bytes = this.visitCompilation(compilation);
    if (this.timingLines) this.print(timingLine('compile', `[${compilation.fullName}]`, start, this.clock()));
    return bytes;
  }

  /** A node's bytes, closed by `endOfExec` when it is to run as a nested run. */
  compileAST(node: ASTNode, options: { endOfExec?: boolean } = PLAIN_CODE): Code {
    if (options.endOfExec === true) return this.codeEnd(node);
    return node.accept(this);
  }

  /** code n +end. */
  codeEnd(node: ASTNode): Code {
    return this.writerAfter(node).u8(OpCode.endOfExec).code();
  }

  /** A fresh sequence over the current constant tables. */
  writer(): CodeWriter {
    return new CodeWriter(this._currentConstantTable, this.lineInformation);
  }

  /**
   * A sequence that goes on after the node's code. It takes over the list the code was written to
   * instead of copying it, which only code that nothing else holds allows: the node is compiled
   * here. Copying the code of a left operand at every level would take time square in its depth.
   */
  writerAfter(node: ASTNode): CodeWriter {
    const code = node.accept(this);
    const start = Array.isArray(code) && code.length > 0 ? (code as number[]) : Array.from(code);
    return new CodeWriter(this._currentConstantTable, this.lineInformation, start);
  }

  /**
   * Code just compiled with a few bytes in front. The list it was written to takes them, as
   * `writerAfter` takes over a list, instead of the whole code being copied behind them: a
   * statement, a group or an item would copy all of its content once more at every level.
   */
  prefixed(head: Code, code: Code): Code {
    if (!Array.isArray(code) || code.length === 0) return this.writer().bytes(head).bytes(code).code();
    const list = code as number[];
    list.unshift(...(head as readonly number[]));
    return list;
  }

  // ---- module and sections ----

  visitCompilation(node: N.ASTCompilation): Uint8Array {
    const tables = new RVGlobalConstantTable();
    this.constantTable = tables;
    const sections: Code[] = [];
    // A section is named by the key the bundler resolved its source under: the path its importers
    // name. Values first, then scripts.
    for (const [fullName, source] of node.values) this.sourceParts(sections, source, fullName);
    for (const [fullName, source] of node.sources) this.sourceParts(sections, source, fullName);
    const header = {
      compilerVersion: kRuvoVersion,
      moduleVersion: null,
      compiledAt: formatCompiledAt(this.clock()),
      moduleName: node.fullName,
      resourceType: node.resourceType,
    };
    this.lastAssembled = assembleModuleLayout(header, tables, sections);
    return this.lastAssembled.bytes;
  }

  /**
   * What loading the module just compiled would decode from it, given once and only for its very
   * bytes; see `AssembledModule`.
   */
  takeAssembled(bytes: Uint8Array): AssembledModule | null {
    const assembled = this.lastAssembled;
    this.lastAssembled = null;
    return assembled !== null && assembled.bytes === bytes ? assembled : null;
  }

  visitSource(node: N.ASTSource, fullName = node.fullName): Code {
    const parts: Code[] = [];
    this.sourceParts(parts, node, fullName);
    const code = this.writer();
    for (const part of parts) code.bytes(part);
    return code.code();
  }

  /** The section of a source in parts, its head, each statement and its end, copied once when the module is made. */
  private sourceParts(parts: Code[], node: N.ASTSource, fullName: string): void {
    parts.push(sectionHead(this._currentConstantTable, fullName, node.source.type));
    for (const statement of node.statements) parts.push(statement.accept(this));
    parts.push(SECTION_END);
  }

  // ---- literals, names and collections ----

  visitNullExpr(node: N.ASTLiteralNull): Code {
    return literals.compileNull(this, node);
  }

  visitBooleanExpr(node: N.ASTLiteralBoolean): Code {
    return literals.compileBoolean(this, node);
  }

  visitIntLiteralExpr(node: N.ASTLiteralInteger): Code {
    return literals.compileInteger(this, node);
  }

  visitFloatLiteralExpr(node: N.ASTLiteralFloat): Code {
    return literals.compileFloat(this, node);
  }

  visitStringLiteralExpr(node: N.ASTLiteralString): Code {
    return literals.compileString(this, node);
  }

  visitStringInterpolationExpr(node: N.ASTStringInterpolation): Code {
    return literals.compileInterpolation(this, node);
  }

  visitIdentifierExpr(node: N.IdentifierExpr): Code {
    return collections.compileIdentifier(this, node);
  }

  visitSpreadExpr(node: N.SpreadExpr): Code {
    return collections.compileSpread(this, node);
  }

  visitCommaExpr(node: N.CommaExpr): Code {
    return collections.compileComma(this, node);
  }

  visitListExpr(node: N.ListExpr): Code {
    return collections.compileList(this, node);
  }

  visitInOfExpr(node: N.InOfExpr): Code {
    return collections.compileInOf(this, node);
  }

  visitGroupExpr(node: N.GroupExpr): Code {
    return collections.compileGroup(this, node);
  }

  // ---- type expressions ----

  visitIntrinsicTypeExpr(node: N.IntrinsicTypeExpr): Code {
    return types.compileIntrinsicType(this, node);
  }

  visitNominalTypeExpr(node: N.NominalTypeExpr): Code {
    return types.compileNominalType(this, node);
  }

  visitFunctionTypeExpr(node: N.FuncTypeExpr): Code {
    return types.compileFunctionType(this, node);
  }

  visitStructuralTypeExpr(node: N.StructuralTypeExpr): Code {
    return types.compileStructuralType(this, node);
  }

  visitParamTypeExpr(node: N.ParamTypeExpr): Code {
    return types.compileParamType(this, node);
  }

  visitFieldTypeExpr(node: N.FieldTypeExpr): Code {
    return types.compileFieldType(this, node);
  }

  visitGenericTypeParamExpr(node: N.GenericTypeParameterExpr): Code {
    return types.compileGenericTypeParam(this, node);
  }

  // ---- operators, access and calls ----

  visitUnaryPrefixExpr(node: N.UnaryPrefixExpr): Code {
    return operators.compileUnaryPrefix(this, node);
  }

  visitUnaryPostfixExpr(node: N.UnaryPostfixExpr): Code {
    return operators.compileUnaryPostfix(this, node);
  }

  visitBinaryExpr(node: N.BinaryExpr): Code {
    return operators.compileBinary(this, node);
  }

  visitTernaryExpr(node: N.TernaryExpr): Code {
    return operators.compileTernary(this, node);
  }

  visitAssignExpr(node: N.AssignExpr): Code {
    return assignment.compileAssign(this, node);
  }

  visitMemberExpr(node: N.MemberExpr): Code {
    return access.compileMember(this, node);
  }

  visitSubExpr(node: N.SubExpr): Code {
    return access.compileSub(this, node);
  }

  visitCallExpr(node: N.CallExpr): Code {
    return access.compileCall(this, node);
  }

  // ---- statements ----

  visitAssertStmt(node: N.AssertStmt): Code {
    return statements.compileAssert(this, node);
  }

  visitThrowStmt(node: N.ThrowStmt): Code {
    return statements.compileThrow(this, node);
  }

  visitExprStmt(node: N.ExprStmt): Code {
    return statements.compileExprStmt(this, node);
  }

  visitBlockStmt(node: N.BlockStmt): Code {
    return statements.compileBlock(this, node);
  }

  visitReturnStmt(node: N.ReturnStmt): Code {
    return statements.compileReturn(this, node);
  }

  visitIf(node: N.IfStmt): Code {
    return statements.compileIf(this, node);
  }

  visitWhileStmt(node: N.WhileStmt): Code {
    return loops.compileWhile(this, node);
  }

  visitDoStmt(node: N.DoStmt): Code {
    return loops.compileDo(this, node);
  }

  visitForStmt(node: N.ForStmt): Code {
    return loops.compileFor(this, node);
  }

  visitForRangeStmt(node: N.ForRangeStmt): Code {
    return loops.compileForRange(this, node);
  }

  visitWhen(node: N.WhenStmt): Code {
    return compileWhen(this, node);
  }

  visitBreakStmt(node: N.BreakStmt): Code {
    return statements.compileBreak(this, node);
  }

  visitContinueStmt(node: N.ContinueStmt): Code {
    return statements.compileContinue(this, node);
  }

  visitDeleteStmt(node: N.DeleteStmt): Code {
    return statements.compileDelete(this, node);
  }

  visitDeleteMemberStmt(node: N.DeleteMemberStmt): Code {
    return statements.compileDeleteMember(this, node);
  }

  visitDeleteSubStmt(node: N.DeleteSubStmt): Code {
    return statements.compileDeleteSub(this, node);
  }

  visitEmptyLine(_node: N.ASTEmptyLine): Code {
    return EMPTY_CODE;
  }

  // ---- declarations ----

  visitImportExportDecl(node: N.ImportExportDecl): Code {
    return declarations.compileImportExport(this, node);
  }

  visitNamespaceDecl(node: N.NamespaceDecl): Code {
    return declarations.compileNamespace(this, node);
  }

  visitTypeAliasDecl(node: N.TypeAliasDecl): Code {
    return declarations.compileTypeAlias(this, node);
  }

  visitDestructuringDecl(node: N.DestructuringDecl): Code {
    return declarations.compileDestructuring(this, node);
  }

  visitParamDecl(node: N.ParamDecl): Code {
    return functions.compileParam(this, node);
  }

  visitVarDecl(node: N.VarDecl): Code {
    return declarations.compileVar(this, node);
  }

  visitReferConstructCallExpr(node: N.RedirectingConstructorCallExpr): Code {
    return functions.compileRedirectingCall(this, node);
  }

  visitFuncDecl(node: N.FuncDecl): Code {
    return functions.compileFunction(this, node);
  }

  visitClassDecl(node: N.ClassDecl): Code {
    return classes.compileClass(this, node);
  }

  visitEnumDecl(node: N.EnumDecl): Code {
    return classes.compileEnum(this, node);
  }

  visitStructDecl(node: N.StructDecl): Code {
    return structs.compileStructDecl(this, node);
  }

  visitStructObjField(node: N.StructObjField): Code {
    return structs.compileStructField(this, node);
  }

  visitStructObjExpr(node: N.StructObjExpr): Code {
    return structs.compileStructLiteral(this, node);
  }
}
