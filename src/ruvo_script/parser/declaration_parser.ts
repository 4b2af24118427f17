import { ASTEmptyLine } from '../ast/annotation_nodes';
import type { ASTNode, TypeExpr } from '../ast/ast_node';
import { ClassDecl, EnumDecl, StructDecl } from '../ast/class_struct_nodes';
import { NamespaceDecl, TypeAliasDecl } from '../ast/declaration_nodes';
import { IdentifierExpr } from '../ast/literal_nodes';
import { NominalTypeExpr } from '../ast/type_nodes';
import type { RVClassDeclarationKernel } from '../declaration/class_declaration_kernel';
import { RVError } from '../error/rv_error';
import type { RVTypeKernel } from '../type/type_kernel';
import type { ClassFlags, EnumFlags, TopLevelFlags } from './parse_options';
import { ParseStyle } from './parse_style';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { TokenType, type Token } from './token';

function nameAt(p: RVParserKernel, token: Token): IdentifierExpr {
  return new IdentifierExpr(RVParser.nameOf(token), p.spanOf(token, token.length));
}

/** The declared super class as the class record carries it, so that `super` is accepted in its methods. */
function superTypeOf(type: TypeExpr | null): RVTypeKernel | null {
  if (type === null) return null;
  const id = type instanceof NominalTypeExpr ? type.id.id : 'super';
  return { entityKind: 'type', typeKind: 'unresolved', id };
}

/** «class Name<T> extends Super { members }»; the class record is current while the body is read. */
export function parseClassDecl(p: RVParserKernel, flags: ClassFlags = {}): ClassDecl {
  const keyword = p.match(p.lexicon.kClass);
  const id = nameAt(p, p.match(TokenType.identifier));
  p._getGenericParams();
  let superType: TypeExpr | null = null;
  if (p.curTok.lexeme === 'extends') {
    p.advance();
    if (p.curTok.lexeme === id.id) p.report(RVError.extendsSelf(p.errorAt(p.curTok)));
    superType = p._parseTypeExpr();
  }
  const isAbstract = flags.isAbstract ?? false;
  const isExternal = flags.isExternal ?? false;
  const record: RVClassDeclarationKernel = {
    id: id.id,
    classId: null,
    isAbstract,
    isExternal,
    isEnum: false,
    isTopLevel: false,
    superType: superTypeOf(superType),
    documentation: null,
  };
  const outerClass = p._currentClassDeclaration;
  const outerHasConstructor = p._hasUserDefinedConstructor;
  p._currentClassDeclaration = record;
  p._hasUserDefinedConstructor = false;
  try {
    const definition = p._parseBlockStmt('class_definition', { sourceType: ParseStyle.classDefinition, isCodeBlock: false });
    return new ClassDecl(id, definition, {
      ...p.spanToNext(keyword),
      superType,
      isExternal,
      isAbstract,
      isTopLevel: flags.isTopLevel,
      hasUserDefinedConstructor: p._hasUserDefinedConstructor,
    });
  } finally {
    p._currentClassDeclaration = outerClass;
    p._hasUserDefinedConstructor = outerHasConstructor;
  }
}

/**
 * «enum Name { a, b, }» or «external enum Name;». Comments between the items go to the item after
 * them; those before "}" trail the last item.
 */
export function parseEnumDecl(p: RVParserKernel, flags: EnumFlags = {}): EnumDecl {
  const keyword = p.match(p.lexicon.kEnum);
  const id = nameAt(p, p.match(TokenType.identifier));
  const items: IdentifierExpr[] = [];
  if (p.expect(['{'], true)) {
    items.push(...p.parseExprList('}', () => {
      const item = nameAt(p, p.match(TokenType.identifier));
      p.setPrecedings(item);
      return item;
    }));
    p.match('}');
  } else {
    p.expect([p.lexicon.endOfStatementMark], true);
  }
  return new EnumDecl(id, items, { ...p.spanToNext(keyword), isExternal: flags.isExternal, isTopLevel: flags.isTopLevel });
}

interface StructHeritage {
  prototypeId: IdentifierExpr | null;
  mixinIds: IdentifierExpr[];
}

/** «extends P» or «with A, B»: the two exclude each other; naming the struct itself is an error. */
function readHeritage(p: RVParserKernel, keyword: Token, name: string): StructHeritage {
  const inherited = (): IdentifierExpr => {
    const id = nameAt(p, p.match(TokenType.identifier));
    if (id.id === name) p.report(RVError.extendsSelf(p.errorAt(keyword)));
    return id;
  };
  if (p.expect(['extends'], true)) return { prototypeId: inherited(), mixinIds: [] };
  const mixinIds: IdentifierExpr[] = [];
  if (p.expect(['with'], true)) {
    while (p.curTok.type !== '{' && !p.isAtEnd) {
      const mixin = inherited();
      mixinIds.push(mixin);
      p.handleTrailing(mixin, '{');
    }
  }
  return { prototypeId: null, mixinIds };
}

/**
 * «struct Name extends P { members }»; the struct's name is current while its members are read.
 * A struct's constructor is its own: it does not count for a class around it.
 */
export function parseStructDecl(p: RVParserKernel, flags: TopLevelFlags = {}): StructDecl {
  const keyword = p.match(p.lexicon.kStruct);
  const id = nameAt(p, p.match(TokenType.identifier));
  const heritage = readHeritage(p, keyword, id.id);
  const outerStruct = p._currentStructId;
  const outerHasConstructor = p._hasUserDefinedConstructor;
  p._currentStructId = id.id;
  try {
    const open = p.match('{');
    const members: ASTNode[] = [];
    while (p.curTok.type !== '}' && !p.isAtEnd) {
      const start = p.curTok;
      p.handlePrecedings();
      if (p.curTok.type === '}') break;
      const member = p.parseStmt(ParseStyle.structDefinition);
      if (member !== null) members.push(member);
      p.ensureProgress(start, '}');
    }
    const close = p.match('}');
    if (members.length === 0) {
      const empty = new ASTEmptyLine(p.spanOf(close, close.offset - open.end));
      p.setPrecedings(empty);
      members.push(empty);
    } else if (p.currentPrecedings.length > 0) {
      members[members.length - 1].trailing.push(...p.savePrecedings());
    }
    return new StructDecl(id, members, { ...p.spanToNext(keyword), ...heritage, isTopLevel: flags.isTopLevel });
  } finally {
    p._currentStructId = outerStruct;
    p._hasUserDefinedConstructor = outerHasConstructor;
  }
}

/** «namespace N { declarations }»; inside a method of a class it records the class. */
export function parseNamespaceDecl(p: RVParserKernel, flags: TopLevelFlags = {}): NamespaceDecl {
  const keyword = p.advance();
  const id = nameAt(p, p.match(TokenType.identifier));
  const definition = p._parseBlockStmt(id.id, { sourceType: ParseStyle.namespace, isCodeBlock: false });
  // The declaration's extent takes in the token after it, but never the end-of-file token's name.
  const end = p.isAtEnd ? p.curTok.offset : p.curTok.end;
  return new NamespaceDecl(id, definition, {
    ...p.spanOf(keyword, end - keyword.offset),
    classId: p._currentClassDeclaration?.id ?? null,
    isTopLevel: flags.isTopLevel,
  });
}

/** «type Name<T> = type»; a ";" after it is an empty statement. */
export function parseTypeAliasDecl(p: RVParserKernel, flags: TopLevelFlags = {}): TypeAliasDecl {
  const keyword = p.advance();
  const id = nameAt(p, p.match(TokenType.identifier));
  p._getGenericParams();
  p.match('=');
  const typeValue = p._parseTypeExpr();
  return new TypeAliasDecl(id, typeValue, { ...p.spanToNext(keyword), isTopLevel: flags.isTopLevel });
}
