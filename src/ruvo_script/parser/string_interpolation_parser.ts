import { ASTEmptyLine } from '../ast/annotation_nodes';
import type { ASTNode } from '../ast/ast_node';
import { ASTStringInterpolation } from '../ast/literal_nodes';
import { RVError } from '../error/rv_error';
import type { RVDefaultParser } from './default_parser';
import { ParseStyle } from './parse_style';
import type { TokenStringInterpolation } from './token';

/** Parses one embedded part; the errors of the nested parse follow those recorded before it. */
function parsePart(p: RVDefaultParser, token: TokenStringInterpolation, first: (typeof token.interpolations)[number]): ASTNode {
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
export function parseStringInterpolation(p: RVDefaultParser, token: TokenStringInterpolation): ASTNode {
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
