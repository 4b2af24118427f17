import type { ASTNode, TypeExpr } from '../ast/ast_node';
import type { VarDecl } from '../ast/declaration_nodes';
import type { BlockStmt } from '../ast/statement_nodes';
import type { GenericTypeParameterExpr } from '../ast/type_nodes';
import type { RVClassDeclarationKernel } from '../declaration/class_declaration_kernel';
import type { FunctionCategory } from '../declaration/function_category';
import { ASTLiteralNull } from '../ast/literal_nodes';
import { RVError } from '../error/rv_error';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVResourceType } from '../resource/rv_resource_type';
import * as controlFlow from './control_flow_parser';
import * as declarations from './declaration_parser';
import { handleCallArguments, parseExpression } from './expression_parser';
import { parseFunction } from './function_parser';
import { parseExportStmt, parseImportDecl } from './import_parser';
import { MAX_NESTING } from './nesting_limits';
import type {
  BlockOptions,
  BranchOptions,
  ClassFlags,
  DestructuringFlags,
  EnumFlags,
  FunctionOptions,
  StructObjOptions,
  TopLevelFlags,
  TypeExprOptions,
  VarDeclFlags,
} from './parse_options';
import type { ParseStyle } from './parse_style';
import { RVParser, type ParserOptions } from './parser_base';
import { parsePrimaryExpr } from './primary_parser';
import { type RVStatementParserKernel, parseStatement } from './statement_parser';
import type { RVNestedParseKernel } from './string_interpolation_parser';
import { parseStructObj } from './struct_literal_parser';
import { getGenericParams, parseTypeExpr } from './type_parser';
import { parseDestructuringDecl, parseVarDecl } from './variable_parser';

/**
 * The parser of the script language: the grammar over the parser frame, with the state that the
 * grammar saves and restores around nested constructs. The rules live in one file per concept;
 * these methods are their entry points, so that each rule reaches the others through the parser's
 * kernel and no rule imports the parser.
 */
export class RVDefaultParser extends RVParser implements RVStatementParserKernel, RVNestedParseKernel {
  // Declared and set in the constructor, as the parser's fields are.
  declare readonly name: 'default';
  /** The class whose body is being read. */
  declare _currentClassDeclaration: RVClassDeclarationKernel | null;
  /** The kind of the innermost function whose body is being read. */
  declare _currentFunctionCategory: FunctionCategory | null;
  /** The named struct whose body is being read. */
  declare _currentStructId: string | null;
  /** Whether the expression just read may be the operand of "++", "--" or "await". */
  declare _isLegalLeftValue: boolean;
  declare _hasUserDefinedConstructor: boolean;
  declare _isInLoop: boolean;
  /** Statements and expressions being read, one inside the other. */
  private declare nesting: number;

  constructor(options: ParserOptions = {}) {
    super(new RVDefaultLexicon(), options);
    this.name = 'default';
    // The flags as a source starts them, in the order they are declared.
    this.resetFlags();
  }

  resetFlags(): void {
    this._currentClassDeclaration = null;
    this._currentFunctionCategory = null;
    this._currentStructId = null;
    this._isLegalLeftValue = false;
    this._hasUserDefinedConstructor = false;
    this._isInLoop = false;
    this.nesting = 0;
  }

  /** Outside every function of a module: variables there are initialised at first use. */
  get _isWithinModuleNamespace(): boolean {
    return this._currentFunctionCategory === null && this.currentSource?.type === RVResourceType.ruvoModule;
  }

  parseStmt(style: ParseStyle): ASTNode | null {
    if (this.nesting >= MAX_NESTING) return this.refuseDepth(`nesting deeper than ${MAX_NESTING} levels`);
    this.nesting += 1;
    try {
      return parseStatement(this, style);
    } finally {
      this.nesting -= 1;
    }
  }

  parseExpr(): ASTNode {
    if (this.nesting >= MAX_NESTING) return this.refuseDepth(`nesting deeper than ${MAX_NESTING} levels`);
    this.nesting += 1;
    try {
      return parseExpression(this);
    } finally {
      this.nesting -= 1;
    }
  }

  /**
   * A text nested deeper than the limits is refused with one error: the rest of it is skipped,
   * since every enclosing level would otherwise report its own missing closer.
   */
  refuseDepth(what: string): ASTNode {
    const at = this.curTok;
    this.report(RVError.unsupported(what, this.errorAt(at)));
    while (!this.isAtEnd) this.advance();
    return new ASTLiteralNull({ line: at.line, column: at.column });
  }

  _parsePrimaryExpr(): ASTNode {
    return parsePrimaryExpr(this);
  }

  _handleCallArguments(positionalArgs: ASTNode[], namedArgs: Map<string, ASTNode>): void {
    handleCallArguments(this, positionalArgs, namedArgs);
  }

  _parseStructObj(options: StructObjOptions = {}): ASTNode {
    return parseStructObj(this, options);
  }

  _parseTypeExpr(options: TypeExprOptions = {}): TypeExpr {
    return parseTypeExpr(this, options);
  }

  _getGenericParams(): GenericTypeParameterExpr[] {
    return getGenericParams(this);
  }

  _parseFunction(options: FunctionOptions = {}): ASTNode {
    return parseFunction(this, options);
  }

  _parseExprStmt(): ASTNode {
    return controlFlow.parseExprStmt(this);
  }

  _parseThrowStmt(): ASTNode {
    return controlFlow.parseThrowStmt(this);
  }

  _parseAssertStmt(): ASTNode {
    return controlFlow.parseAssertStmt(this);
  }

  _parseReturnStmt(): ASTNode {
    return controlFlow.parseReturnStmt(this);
  }

  _parseBlockStmt(id: string, options: BlockOptions = {}): BlockStmt {
    return controlFlow.parseBlockStmt(this, id, options);
  }

  _parseExprOrStmtOrBlock(isStatement: boolean): ASTNode {
    return controlFlow.parseExprOrStmtOrBlock(this, isStatement);
  }

  _parseIf(options: BranchOptions = {}): ASTNode {
    return controlFlow.parseIf(this, options);
  }

  _parseWhen(options: BranchOptions = {}): ASTNode {
    return controlFlow.parseWhen(this, options);
  }

  _parseForStmt(): ASTNode {
    return controlFlow.parseForStmt(this);
  }

  _parseDoStmt(): ASTNode {
    return controlFlow.parseDoStmt(this);
  }

  _parseWhileStmt(): ASTNode {
    return controlFlow.parseWhileStmt(this);
  }

  _parseDeleteStmt(): ASTNode {
    return controlFlow.parseDeleteStmt(this);
  }

  _parseVarDecl(flags: VarDeclFlags = {}): VarDecl {
    return parseVarDecl(this, flags);
  }

  _parseDestructuringDecl(flags: DestructuringFlags = {}): ASTNode {
    return parseDestructuringDecl(this, flags);
  }

  _parseClassDecl(flags: ClassFlags = {}): ASTNode {
    return declarations.parseClassDecl(this, flags);
  }

  _parseEnumDecl(flags: EnumFlags = {}): ASTNode {
    return declarations.parseEnumDecl(this, flags);
  }

  _parseStructDecl(flags: TopLevelFlags = {}): ASTNode {
    return declarations.parseStructDecl(this, flags);
  }

  _parseNamespaceDecl(flags: TopLevelFlags = {}): ASTNode {
    return declarations.parseNamespaceDecl(this, flags);
  }

  _parseTypeAliasDecl(flags: TopLevelFlags = {}): ASTNode {
    return declarations.parseTypeAliasDecl(this, flags);
  }

  _parseImportDecl(): ASTNode {
    return parseImportDecl(this);
  }

  _parseExportStmt(): ASTNode {
    return parseExportStmt(this);
  }
}
