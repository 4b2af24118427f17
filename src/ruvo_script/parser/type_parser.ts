/*
 * Turns the tokens of a written type into a type node by looking at one token: "(" starts a
 * function type, "{" a structural one, and anything else is read as a name. Nested types come back
 * through the kernel's _parseTypeExpr, so the functions recurse through the parser object. Faults
 * are recorded on the parser and reading goes on, so a node is returned even for bad input.
 * Comments waiting on the parser are put aside while inner parts are read, then given to the node
 * they stand before.
 */
import type { TypeExpr } from '../ast/ast_node';
import { IdentifierExpr } from '../ast/literal_nodes';
import {
  FieldTypeExpr,
  FuncTypeExpr,
  GenericTypeParameterExpr,
  IntrinsicTypeExpr,
  NominalTypeExpr,
  ParamTypeExpr,
  StructuralTypeExpr,
} from '../ast/type_nodes';
import { RVError } from '../error/rv_error';
import type { TypeExprOptions } from './parse_options';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { TokenStringLiteral, TokenType, type Token } from './token';

/** Built-in type names; they are not keywords and take no type arguments and no "?". */
const intrinsicNames: ReadonlySet<string> = new Set(['any', 'unknown', 'void', 'never', 'function', 'namespace']);

function identifierAt(p: RVParserKernel, token: Token): IdentifierExpr {
  return new IdentifierExpr(RVParser.nameOf(token), p.spanOf(token, token.length));
}

/** A parameter of a function type; a variadic one ends the list. */
function parsePlainParameters(p: RVParserKernel, paramTypes: ParamTypeExpr[]): void {
  // Once either group has been read, "[" and "{" no longer open one: a later "{" is read as a
  // structural type. Before that, a "{" in parameter position means named parameters, as in "(num,
  // {name: str}) -> void".
  let optional = false;
  let named = false;
  while (p.curTok.type !== ')' && !p.isAtEnd) {
    const start = p.curTok;
    p.handlePrecedings();
    // Handling comments can move the cursor onto ")", which must not be parsed as a type.
    if (p.curTok.type === ')') break;
    if (!optional && !named && p.curTok.type === '[') {
      p.advance();
      optional = true;
      // Lives outside the callback so that each item can see whether the one before it was
      // variadic.
      let previousVariadic = false;
      paramTypes.push(...p.parseExprList(']', () => {
        const item = parseOptionalParameter(p, previousVariadic);
        previousVariadic = item.isVariadic;
        return item;
      }));
      p.match(']');
    } else if (!optional && !named && p.curTok.type === '{') {
      p.advance();
      paramTypes.push(...p.parseExprList('}', () => parseNamedParameter(p)));
      p.match('}');
      named = true;
    } else {
      const isVariadic = p.expect(['...'], true);
      const declType = p._parseTypeExpr();
      paramTypes.push(new ParamTypeExpr(declType, { ...p.spanToNext(declType), isOptionalPositional: optional, isVariadic }));
      // Leaves any comma unread, so the caller's match of ")" reports a parameter that follows a
      // variadic one.
      if (isVariadic) return;
      p.handleTrailing(null);
      if (p.curTok.type !== ')') p.handleTrailing(null, ')');
    }
    p.ensureProgress(start, ')');
  }
}

/**
 * A second variadic item in a row, as in "[...num, ...str]", is recorded as an error but still
 * parsed and kept in the list.
 */
function parseOptionalParameter(p: RVParserKernel, previousVariadic: boolean): ParamTypeExpr {
  const isVariadic = p.expect(['...'], true);
  if (isVariadic && previousVariadic) {
    const at = p.errorAt(p.curTok);
    p.report(RVError.unexpected('function_type_expression', 'parameter_type_expression', '...', at));
  }
  const declType = p._parseTypeExpr();
  const item = new ParamTypeExpr(declType, { ...p.spanToNext(declType), isOptionalPositional: true, isVariadic });
  p.setPrecedings(item);
  return item;
}

function parseNamedParameter(p: RVParserKernel): ParamTypeExpr {
  const id = identifierAt(p, p.match(TokenType.identifier));
  p.match(':');
  const declType = p._parseTypeExpr();
  const item = new ParamTypeExpr(declType, { ...p.spanToNext(declType), id });
  p.setPrecedings(item);
  return item;
}

function parseFunctionType(p: RVParserKernel, isLocal: boolean): TypeExpr {
  // Comments in front of "(" belong to the whole function type. Without this the first parameter's
  // type would take them, as every parsed type claims what is pending.
  const pending = p.savePrecedings();
  const open = p.advance();
  const paramTypes: ParamTypeExpr[] = [];
  parsePlainParameters(p, paramTypes);
  p.match(')');
  p.match('->');
  const returnType = p._parseTypeExpr();
  p.currentPrecedings = pending;
  return new FuncTypeExpr(paramTypes, returnType, { ...p.spanToNext(open), isLocal });
}

/**
 * A field of a structural type. Any other token is recorded and skipped up to the next "," or "}",
 * so one stray token gives one error and the list loop always moves on.
 */
function parseFieldType(p: RVParserKernel): FieldTypeExpr | null {
  const key = p.curTok;
  if (key.type !== TokenType.identifier && key.type !== TokenType.stringLiteral) {
    p.report(RVError.unexpected('structural_type_expression', 'field_type_expression', key.lexeme, p.errorAt(key)));
    // For "{ a: num, 2, b: str }" this stops at the comma after "2", which the next line consumes,
    // so the list goes on at "b". A "}" is left for the caller to match.
    while (p.curTok.type !== ',' && p.curTok.type !== '}' && !p.isAtEnd) p.advance();
    p.expect([','], true);
    return null;
  }
  // Taken before the field's type is parsed, which would otherwise claim the comments written in
  // front of the key.
  const pending = p.savePrecedings();
  p.advance();
  p.match(':');
  const fieldType = p._parseTypeExpr();
  // A quoted key gives its text without the quotes, so 'age' and age name the same field.
  const field = new FieldTypeExpr(key instanceof TokenStringLiteral ? key.literal : RVParser.nameOf(key), fieldType);
  p.currentPrecedings = pending;
  p.setPrecedings(field);
  return field;
}

function parseStructuralType(p: RVParserKernel, isLocal: boolean): TypeExpr {
  // Keeps comments in front of "{" away from the first field; they are put back once the fields
  // are read, for parseTypeExpr to attach.
  const pending = p.savePrecedings();
  const open = p.advance();
  const fieldTypes = p.parseExprList('}', () => parseFieldType(p));
  p.match('}');
  p.currentPrecedings = pending;
  return new StructuralTypeExpr(fieldTypes, { ...p.spanToNext(open), isLocal });
}

function parseNamedType(p: RVParserKernel, isLocal: boolean): TypeExpr {
  p.handlePrecedings();
  const nameToken = p.match(TokenType.identifier);
  const id = identifierAt(p, nameToken);
  // Returns before "<" and "?" are looked at, so in "x is any ? 1 : 2" the "?" stays for the
  // conditional expression.
  if (intrinsicNames.has(id.id)) return new IntrinsicTypeExpr(id, { ...p.spanToNext(nameToken), isLocal });
  let typeArguments: TypeExpr[] = [];
  if (p.expect(['<'], true)) {
    typeArguments = p.parseExprList('>', () => p._parseTypeExpr());
    p.match('>');
    if (typeArguments.length === 0) {
      const at = p.errorAt(p.curTok, p.curTok.end - nameToken.offset);
      p.report(RVError.unexpectedEmptyList('type_arguments', at));
    }
  }
  // Read after the type arguments: in "List<num?>?" the nested call takes the first "?" and this
  // one the last.
  const isNullable = p.expect(['?'], true);
  return new NominalTypeExpr(id, { ...p.spanToNext(nameToken), arguments: typeArguments, isNullable, isLocal });
}

/** One written type: a function type, a structural type, or a named (built-in or nominal) type. */
export function parseTypeExpr(p: RVParserKernel, options: TypeExprOptions = {}): TypeExpr {
  // Nested calls pass no options, so only a type whose caller asks for it is marked local.
  const isLocal = options.isLocal ?? false;
  // Comments first, so that a comment in front of "(" or "{" does not hide the kind of type.
  p.handlePrecedings();
  let type: TypeExpr;
  if (p.curTok.type === '(') type = parseFunctionType(p, isLocal);
  else if (p.curTok.type === '{') type = parseStructuralType(p, isLocal);
  else type = parseNamedType(p, isLocal);
  // The function and structural parsers have restored the comments they put aside, so these now go
  // to the finished outer type.
  p.setPrecedings(type);
  return type;
}

/** The type parameters «<T, U>» of a declaration, read and handed back; none when no "<" stands here. */
export function getGenericParams(p: RVParserKernel): GenericTypeParameterExpr[] {
  // The cursor does not move when "<" is absent, so a caller can try this at any declaration. For
  // "<>" the result is also empty, with no error recorded.
  if (!p.expect(['<'], true)) return [];
  const items = p.parseExprList('>', () => {
    const token = p.match(TokenType.identifier);
    const item = new GenericTypeParameterExpr(identifierAt(p, token), p.spanToNext(token));
    p.setPrecedings(item);
    return item;
  });
  p.match('>');
  return items;
}
