import type { ASTNode } from '../ast/ast_node';
import type { RVDefaultParser } from './default_parser';
import { unsupportedConstruct } from './unsupported_construct';

export interface TopLevelFlags {
  isTopLevel?: boolean;
}

export interface EnumFlags extends TopLevelFlags {
  isExternal?: boolean;
}

export interface ClassFlags extends EnumFlags {
  isAbstract?: boolean;
}

export function parseClassDecl(p: RVDefaultParser, _flags: ClassFlags = {}): ASTNode {
  return unsupportedConstruct(p, 'class_declaration');
}

export function parseEnumDecl(p: RVDefaultParser, _flags: EnumFlags = {}): ASTNode {
  return unsupportedConstruct(p, 'enum_declaration');
}

export function parseStructDecl(p: RVDefaultParser, _flags: TopLevelFlags = {}): ASTNode {
  return unsupportedConstruct(p, 'struct_declaration');
}

export function parseNamespaceDecl(p: RVDefaultParser, _flags: TopLevelFlags = {}): ASTNode {
  return unsupportedConstruct(p, 'namespace_declaration');
}

export function parseTypeAliasDecl(p: RVDefaultParser, _flags: TopLevelFlags = {}): ASTNode {
  return unsupportedConstruct(p, 'type_alias_declaration');
}
