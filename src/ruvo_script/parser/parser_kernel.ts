import type { ASTAnnotation } from '../ast/annotation_nodes';
import type { ASTNode, NodePosition, TypeExpr } from '../ast/ast_node';
import type { ImportExportDecl, VarDecl } from '../ast/declaration_nodes';
import type { BlockStmt } from '../ast/statement_nodes';
import type { GenericTypeParameterExpr } from '../ast/type_nodes';
import type { RVClassDeclarationKernel } from '../declaration/class_declaration_kernel';
import type { FunctionCategory } from '../declaration/function_category';
import type { ErrorPosition, RVError } from '../error/rv_error';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import type { BlockOptions, BranchOptions, FunctionOptions, StructObjOptions, TopLevelFlags, TypeExprOptions, VarDeclFlags } from './parse_options';
import type { ParseStyle } from './parse_style';
import type { Token } from './token';
import type { Place } from './token_reader';

/**
 * What the grammar's rules use of the parser: the token cursor and its error list, the pending
 * comments, the spans of nodes, the state saved and restored around nested constructs, and the
 * entry points through which one rule reaches another. The rules take this instead of the parser,
 * which imports them.
 */
export interface RVParserKernel {
  readonly lexicon: RVDefaultLexicon;

  // ---- token cursor ----
  readonly curTok: Token;
  readonly isAtEnd: boolean;
  readonly isAtEndOfStatementMark: boolean;
  peek(n?: number): Token;
  advance(n?: number): Token;
  expect(types: readonly string[], consume?: boolean): boolean;
  match(type: string): Token;
  seekGroupClosing(closers: ReadonlyMap<string, string>): Token;
  report(error: RVError): void;
  errorAt(place: Place, length?: number): ErrorPosition;
  ensureProgress(start: Token, expected: string): void;

  // ---- comments, lists and spans ----
  currentPrecedings: ASTAnnotation[];
  readonly currentModuleImports: ImportExportDecl[];
  handlePrecedings(): boolean;
  savePrecedings(): ASTAnnotation[];
  setPrecedings(node: ASTNode): boolean;
  handleTrailing(node: ASTNode | null, endMarkForCommaExpressions?: string | null, handleComma?: boolean): void;
  parseExprList<T extends ASTNode>(endToken: string, parseFunction: () => T | null, handleComma?: boolean): T[];
  spanOf(start: SpanStart, length: number): NodePosition;
  identifierSpan(token: SpanStart & { readonly length: number }, isLocal: boolean): NodePosition & { readonly isLocal: boolean };
  spanToNext(start: SpanStart): NodePosition;
  spanThrough(start: SpanStart, last: Token): NodePosition;

  // ---- what is being read ----
  /** The class whose body is being read. */
  _currentClassDeclaration: RVClassDeclarationKernel | null;
  /** The kind of the innermost function whose body is being read. */
  _currentFunctionCategory: FunctionCategory | null;
  /** The named struct whose body is being read. */
  _currentStructId: string | null;
  /** Whether the expression just read may be the operand of "++", "--" or "await". */
  _isLegalLeftValue: boolean;
  _hasUserDefinedConstructor: boolean;
  _isInLoop: boolean;

  // ---- entry points ----
  parseStmt(style: ParseStyle): ASTNode | null;
  parseExpr(): ASTNode;
  /** Refuses a text nested deeper than the parser's limits, with one error. */
  refuseDepth(what: string): ASTNode;
  _parsePrimaryExpr(): ASTNode;
  _handleCallArguments(positionalArgs: ASTNode[], namedArgs: Map<string, ASTNode>): void;
  _parseStructObj(options?: StructObjOptions): ASTNode;
  _parseTypeExpr(options?: TypeExprOptions): TypeExpr;
  _getGenericParams(): GenericTypeParameterExpr[];
  _parseFunction(options?: FunctionOptions): ASTNode;
  _parseBlockStmt(id: string, options?: BlockOptions): BlockStmt;
  _parseExprOrStmtOrBlock(isStatement: boolean): ASTNode;
  _parseIf(options?: BranchOptions): ASTNode;
  _parseWhen(options?: BranchOptions): ASTNode;
  _parseVarDecl(flags?: VarDeclFlags): VarDecl;
  _parseTypeAliasDecl(flags?: TopLevelFlags): ASTNode;
}

/** Where a node starts: a token or another node. */
export interface SpanStart {
  readonly line: number;
  readonly column: number;
  readonly offset: number;
}
