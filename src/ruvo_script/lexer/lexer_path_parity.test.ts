import { describe, expect, it } from 'vitest';
import type { Token } from '../parser/token';
import { engineTestTexts } from '../test_support/engine_test_texts';
import { RVDefaultLexicon } from './rv_default_lexicon';
import { RVLexer } from './rv_lexer';

/*
 * The lexer classifies clusters of one ASCII character through tables and finds marks by their
 * character codes; the reference path matches every cluster against the regular expressions and
 * joins clusters into texts. Both must give the same tokens at the same positions.
 */

/** Texts where clusters of more than one character meet marks, quotes, digits and names. */
const CLUSTER_TEXTS = [
  'e\u0301 = 1', "'e\u0301'", "x = 'a\u0301${b}c'", '😀 + 1', 'a\u0301b', "'\u0301x'", '"\'\u0301"', '- \u0301 1', '-\u03011',
  '1\u0301 + 2', '.\u03015', 'a\r\nb', 'a\rb', "'x\r\ny' + `a\u0301`", '/* é\n */ x', '// ñ\ny', 'x ==\u0301 y', "'${a\u0301}'",
  "'$\u0301{a}'", '0x1\u0301F', '1.\u03015', 'ä.b?.c', '🇩🇪 = 1', "x = '🇩🇪${y}🇩🇪'", '\ufeffa', 'a\u00a0b', 'a\u2028b', 'x\u200dy',
  "'}${a'", "'${a}'}", 'x\t=\u000b1', '`a\nb` = 1',
];

function dump(first: Token, lines: string[] = []): string[] {
  for (let token: Token | null = first; token !== null; token = token.next) {
    const fields = token as unknown as Record<string, unknown>;
    lines.push([token.constructor.name, token.type, token.lexeme, String(fields.literal), token.line, token.column, token.offset, fields.isTrailing].join('|'));
    const parts = fields.interpolations as Token[] | undefined;
    for (const part of parts ?? []) dump(part, lines);
  }
  return lines;
}

function lexed(lexer: RVLexer, text: string): string {
  try {
    return dump(lexer.lex(text)).join('\n');
  } catch (error) {
    return `failure ${(error as Error).message}`;
  }
}

describe('the lexer with and without its ASCII tables', () => {
  it('gives the same tokens for every engine test text, with CR LF line ends, and with combining marks', () => {
    const fast = new RVLexer(new RVDefaultLexicon());
    const reference = new RVLexer(new RVDefaultLexicon(), { asciiTables: false });
    const texts = engineTestTexts();
    const variants = [...texts, ...texts.map((text) => text.replace(/\n/g, '\r\n')), ...texts.map((text) => text.replace(/ /g, ' \u0301')), ...CLUSTER_TEXTS];
    const differences = variants.filter((text) => lexed(fast, text) !== lexed(reference, text)).map((text) => JSON.stringify(text));
    expect(texts.length).toBeGreaterThan(500);
    expect(differences).toEqual([]);
  });
});
