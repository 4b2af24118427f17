import {
  TokenBooleanLiteral,
  TokenComment,
  TokenFloatLiteral,
  TokenIdentifier,
  TokenIntLiteral,
  TokenStringInterpolation,
  TokenStringLiteral,
  TokenType,
  type Token,
} from '../parser/token';

/** One token in the compact form of the test tables: marks and keywords as written, literals with their kind. */
export function tokenText(token: Token): string {
  if (token instanceof TokenStringInterpolation) {
    return `str:${token.lexeme}{${token.interpolations.map(dumpTokens).join(' | ')}}`;
  }
  if (token instanceof TokenStringLiteral) return `str:${token.lexeme}`;
  if (token instanceof TokenIdentifier) return `id:${token.literal}`;
  if (token instanceof TokenBooleanLiteral) return `bool:${token.literal}`;
  if (token instanceof TokenIntLiteral) return `int:${token.literal}`;
  if (token instanceof TokenFloatLiteral) return `float:${token.literal}`;
  if (token instanceof TokenComment) {
    const flags = `${token.isDocumentation ? '/doc' : ''}${token.isTrailing ? '/trailing' : ''}`;
    return `comment${flags}:${token.content}`;
  }
  if (token.type === TokenType.endOfFile) return 'eof';
  return token.lexeme;
}

/** The list from `first` on, one token after another, separated by blanks (used by tests). */
export function dumpTokens(first: Token): string {
  const texts: string[] = [];
  for (let token: Token | null = first; token !== null; token = token.next) texts.push(tokenText(token));
  return texts.join(' ');
}
