import { ASTEmptyLine } from '../ast/annotation_nodes';
import type { ASTNode } from '../ast/ast_node';
import { ASTStringInterpolation } from '../ast/literal_nodes';
import { RVError } from '../error/rv_error';
import type { RVSource } from '../source/rv_source';
import { ParseStyle } from './parse_style';
import type { RVParserKernel } from './parser_kernel';
import type { Token, TokenStringInterpolation } from './token';

/**
 * What a parse of embedded parts replaces and puts back: the token list with its cursor, the
 * source and the error list.
 */
export interface RVNestedParseKernel extends RVParserKernel {
  curTok: Token;
  firstTok: Token;
  endOfFile: Token;
  currentLine: number;
  currentColumn: number;
  currentSource: RVSource | null;
  currentFileName: string | null;
  errors: RVError[];
  parseTokens(first: Token, source?: RVSource | null, style?: ParseStyle | null): ASTNode[];
}

/** Parses one embedded part; the errors of the nested parse follow those recorded before it. */
function parsePart(p: RVNestedParseKernel, token: TokenStringInterpolation, first: (typeof token.interpolations)[number]): ASTNode {
  const earlier = p.errors;
  const nodes = p.parseTokens(first, p.currentSource, ParseStyle.expression);
  const partErrors = p.errors;
  p.errors = [...earlier, ...partErrors];
  if (nodes.length > 1) p.report(RVError.stringInterpolation(p.errorAt(nodes[1])));
  if (nodes.length > 0) return nodes[0];
  // An empty part, or one whose expression was rejected: the parse must fail, with one error only.
  if (partErrors.length === 0) p.report(RVError.stringInterpolation(p.errorAt(token)));
  return new ASTEmptyLine(p.spanOf(first, 0));
}

/**
 * A string with embedded parts. Each part is parsed in expression style on its own token list,
 * so the cursor, the pending comments and the source are put back afterwards.
 */
export function parseStringInterpolation(p: RVNestedParseKernel, token: TokenStringInterpolation): ASTNode {
  const cursor = {
    curTok: p.curTok,
    firstTok: p.firstTok,
    endOfFile: p.endOfFile,
    currentLine: p.currentLine,
    currentColumn: p.currentColumn,
  };
  const { currentSource, currentFileName } = p;
  const pending = p.savePrecedings();
  const interpolations = token.interpolations.map((first) => parsePart(p, token, first));
  Object.assign(p, cursor);
  p.currentSource = currentSource;
  p.currentFileName = currentFileName;
  p.currentPrecedings = pending;
  p.advance();
  let index = 0;
  const pattern = new RegExp(p.lexicon.stringInterpolationPattern.source, 'g');
  const text = token.literal.replace(pattern, () => `\${${index++}}`);
  return new ASTStringInterpolation(text, interpolations, p.spanOf(token, token.length));
}
