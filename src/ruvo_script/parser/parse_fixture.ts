/*
 * Gives the parser tests a short way from a text to its printed tree and error lines. parseText
 * wraps the text in a typed source, parses it with a new quiet parser, so no state carries over
 * between calls, and prints the result.
 */
import type { ASTSource } from '../ast/source_nodes';
import { printAST, type ASTPrintOptions } from '../ast/ast_printer';
import type { RVError } from '../error/rv_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVSource } from '../source/rv_source';
import { RVDefaultParser } from './default_parser';

/** A parser whose timing lines go nowhere, for tests. */
export function quietParser(): RVDefaultParser {
  // Only the output is dropped; the clock is still read, since timingLines keeps its default.
  return new RVDefaultParser({ print: () => undefined });
}

export function sourceOf(text: string, type: RVResourceType = RVResourceType.ruvoScript): RVSource {
  const source = new RVSource(text);
  // The type must be set before parsing, because it selects the statement style.
  source.type = type;
  return source;
}

/** "code@line:column message", the compact form of an error in the test tables. */
export function errorText(error: RVError): string {
  return `${error.code}@${error.line}:${error.column} ${error.message}`;
}

export interface ParsedText {
  tree: string;
  errors: string[];
  source: ASTSource;
}

export function parseText(text: string, type: RVResourceType = RVResourceType.ruvoScript, options: ASTPrintOptions = {}): ParsedText {
  const source = quietParser().parseSource(sourceOf(text, type));
  return { tree: printAST(source, options), errors: source.errors.map(errorText), source };
}
