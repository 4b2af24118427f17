import { ImportExportDecl } from '../ast/declaration_nodes';
import { IdentifierExpr } from '../ast/literal_nodes';
import { RVError } from '../error/rv_error';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { TokenStringLiteral, TokenType, type Token } from './token';

const preloadedModulePrefix = 'module:';
const scriptSourceExtensions: ReadonlySet<string> = new Set(['.rv', '.rvs']);

/** The extension of the path's last component, dot included; none for a name that only starts with a dot. */
export function pathExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

function isScriptSource(path: string): boolean {
  return scriptSourceExtensions.has(pathExtension(path));
}

/** «{ a, b }» with "{" already consumed, up to and including "}". */
function readNameList(p: RVParserKernel): IdentifierExpr[] {
  const names = p.parseExprList('}', () => {
    const token = p.match(TokenType.identifier);
    const name = new IdentifierExpr(RVParser.nameOf(token), p.spanOf(token, token.length));
    p.setPrecedings(name);
    return name;
  });
  p.match('}');
  return names;
}

interface PathToken {
  token: Token;
  path: string;
}

/** A path is a string literal; whatever stands in its place is consumed and its text taken as the path. */
function readPath(p: RVParserKernel): PathToken {
  const token = p.match(TokenType.stringLiteral);
  return { token, path: token instanceof TokenStringLiteral ? token.literal : token.lexeme };
}

function skipEndOfStatement(p: RVParserKernel): void {
  p.expect([p.lexicon.endOfStatementMark], true);
}

/** «as name» and an optional ";". */
function handleAlias(p: RVParserKernel): IdentifierExpr {
  p.match('as');
  const token = p.match(TokenType.identifier);
  skipEndOfStatement(p);
  return new IdentifierExpr(RVParser.nameOf(token), p.spanOf(token, token.length));
}

/**
 * «import 'lib.rv' [as l]», «import 'data.json' as d», «import 'module:core' as c» and
 * «import { a, b } from 'lib.rv' [as l]». Every import joins the source's import list.
 */
export function parseImportDecl(p: RVParserKernel): ImportExportDecl {
  const keyword = p.advance();
  let showList: IdentifierExpr[] = [];
  const hasList = p.expect(['{'], true);
  if (hasList) {
    showList = readNameList(p);
    if (showList.length === 0) {
      const at = p.curTok;
      p.report(RVError.unexpectedEmptyList('import_symbols', p.errorAt(at, at.end - keyword.offset)));
    }
    if (p.advance().lexeme !== 'from') {
      const met = p.curTok;
      p.report(RVError.unexpected('import_statement', 'from', met.lexeme, p.errorAt(met)));
    }
  }
  const { token, path } = readPath(p);
  let fromPath = path;
  let alias: IdentifierExpr | null = null;
  const isPreloadedModule = path.startsWith(preloadedModulePrefix);
  if (isPreloadedModule) {
    fromPath = path.slice(preloadedModulePrefix.length);
    alias = handleAlias(p);
  } else if (isScriptSource(path)) {
    if (p.curTok.type === 'as') alias = handleAlias(p);
    else skipEndOfStatement(p);
  } else {
    if (hasList) p.report(RVError.importListOnNonRuvoSource(null, p.errorAt(token)));
    alias = handleAlias(p);
  }
  const declaration = new ImportExportDecl({ ...p.spanToNext(keyword), fromPath, alias, showList, isPreloadedModule });
  p.currentModuleImports.push(declaration);
  return declaration;
}

/**
 * «export 'util.rv'», «export { f, g } [from 'util.rv']» and «export *». A declaration that names
 * a source joins the import list, so that the bundler loads what it exports.
 */
export function parseExportStmt(p: RVParserKernel): ImportExportDecl {
  const keyword = p.advance();
  if (p.expect(['{'], true)) {
    const showList = readNameList(p);
    let fromPath: string | null = null;
    if (p.curTok.lexeme === 'from') {
      p.advance();
      const { token, path } = readPath(p);
      if (!isScriptSource(path)) p.report(RVError.importListOnNonRuvoSource(null, p.errorAt(token)));
      fromPath = path;
    }
    skipEndOfStatement(p);
    const declaration = new ImportExportDecl({ ...p.spanToNext(keyword), fromPath, showList, isExport: true });
    if (fromPath !== null) p.currentModuleImports.push(declaration);
    return declaration;
  }
  if (p.expect(['*'], true)) {
    skipEndOfStatement(p);
    return new ImportExportDecl({ ...p.spanToNext(keyword), isExport: true });
  }
  const { path } = readPath(p);
  skipEndOfStatement(p);
  const declaration = new ImportExportDecl({ ...p.spanToNext(keyword), fromPath: path, isExport: true });
  p.currentModuleImports.push(declaration);
  return declaration;
}
