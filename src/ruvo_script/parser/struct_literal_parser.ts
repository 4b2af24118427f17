import type { ASTNode } from '../ast/ast_node';
import { StructObjExpr, StructObjField } from '../ast/class_struct_nodes';
import { IdentifierExpr } from '../ast/literal_nodes';
import { RVError } from '../error/rv_error';
import type { StructObjOptions } from './parse_options';
import { RVParser } from './parser_base';
import type { RVParserKernel } from './parser_kernel';
import { TokenStringLiteral, TokenType, type Token } from './token';

/** A key written as a name or a string literal; a string key gives the string's text as the name. */
function keyName(token: Token): string {
  return token instanceof TokenStringLiteral ? token.literal : RVParser.nameOf(token);
}

function parsePrototype(p: RVParserKernel, hasKeyword: boolean): IdentifierExpr {
  if (hasKeyword) {
    p.match(p.lexicon.kStruct);
    if (p.curTok.type === 'extends') {
      p.advance();
      const name = p.match(TokenType.identifier);
      return new IdentifierExpr(RVParser.nameOf(name), p.identifierSpan(name, true));
    }
  }
  return new IdentifierExpr('prototype', { isLocal: true });
}

/** One field, or none after a key that is neither a name, a string nor "..." (recorded and skipped). */
function parseField(p: RVParserKernel): StructObjField | null {
  const token = p.curTok;
  if (token.type === TokenType.identifier || token.type === TokenType.stringLiteral) {
    p.advance();
    const name = keyName(token);
    const at = p.spanOf(token, token.length);
    const key = new IdentifierExpr(name, { ...at, isLocal: false });
    if (p.curTok.type === ',' || p.curTok.type === '}') {
      const field = new StructObjField(key, new IdentifierExpr(name, { ...at, isLocal: true }));
      p.setPrecedings(field);
      return field;
    }
    p.match(':');
    return new StructObjField(key, p.parseExpr());
  }
  if (token.type === '...') {
    p.advance();
    return new StructObjField(null, p.parseExpr());
  }
  p.advance();
  p.report(RVError.structMemberId(token.type, p.errorAt(token)));
  return null;
}

/** A struct literal: «{a, 'b c': 1, ...s}», or «struct extends P { ... }» with its keyword. */
export function parseStructObj(p: RVParserKernel, options: StructObjOptions = {}): ASTNode {
  const prototypeId = parsePrototype(p, options.hasKeyword ?? false);
  const open = p.match('{');
  const fields: StructObjField[] = [];
  while (p.curTok.type !== '}' && !p.isAtEnd) {
    const start = p.curTok;
    p.handlePrecedings();
    if (p.curTok.type === '}') break;
    const field = parseField(p);
    if (field !== null) {
      fields.push(field);
      p.handleTrailing(field);
      if (p.curTok.type !== '}') p.handleTrailing(field, '}');
    }
    p.ensureProgress(start, '}');
  }
  p.match('}');
  return new StructObjExpr(fields, { ...p.spanToNext(open), prototypeId });
}
