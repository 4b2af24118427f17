import type * as N from '../../ast/nodes';
import type { RVLexicon } from '../../lexer/rv_lexicon';
import { makeInt } from '../../value/script_number';
import { MAX_CONST_STRING_LENGTH, OpCode, ValueType } from '../opcode_table';
import { type Code } from './code_writer';
import type { RVCompilerKernel } from './compiler_kernel';

/*
 * Literals: null, booleans and numbers through `local`; strings through the string table up to
 * 128 code units and inline beyond; interpolations always inline with one nested run per part.
 */

/**
 * The literal's text with its escape sequences replaced, one table entry after the other over
 * the whole text, so "\\\\n" first becomes "\\n" and then a line feed.
 */
export function escapeText(lexicon: RVLexicon, text: string): string {
  let escaped = text;
  for (const [sequence, replacement] of lexicon.escapeCharacters) {
    // Most literals hold no escape at all: a search costs less than splitting.
    if (escaped.includes(sequence)) escaped = escaped.split(sequence).join(replacement);
  }
  return escaped;
}

export function compileNull(c: RVCompilerKernel, _node: N.ASTLiteralNull): Code {
  return c.writer().op(OpCode.local, ValueType.null).code();
}

export function compileBoolean(c: RVCompilerKernel, node: N.ASTLiteralBoolean): Code {
  return c.writer().op(OpCode.local, ValueType.boolean).bool(node.value).code();
}

// A number literal is the commonest node: its four bytes are a list of exactly four, where a
// writer's list would be made to grow. A table index always fits its u16.
export function compileInteger(c: RVCompilerKernel, node: N.ASTLiteralInteger): Code {
  const index = c._currentConstantTable.addGlobalConstant('integer', makeInt(node.value));
  return [OpCode.local, ValueType.constInt, index >>> 8, index & 0xff];
}

export function compileFloat(c: RVCompilerKernel, node: N.ASTLiteralFloat): Code {
  const index = c._currentConstantTable.addGlobalConstant('float', node.value);
  return [OpCode.local, ValueType.constFloat, index >>> 8, index & 0xff];
}

export function compileString(c: RVCompilerKernel, node: N.ASTLiteralString): Code {
  const text = escapeText(c._lexicon, node.value);
  const code = c.writer().op(OpCode.local);
  if (text.length <= MAX_CONST_STRING_LENGTH) return code.u8(ValueType.constString).id(text).code();
  return code.u8(ValueType.string).text(text).code();
}

export function compileInterpolation(c: RVCompilerKernel, node: N.ASTStringInterpolation): Code {
  const code = c.writer().op(OpCode.local, ValueType.stringInterpolation).text(escapeText(c._lexicon, node.text));
  code.u8(node.interpolations.length);
  for (const part of node.interpolations) code.bytes(c.codeEnd(part));
  return code.code();
}
