/*
 * Checks the token cursor on lists that a real lexer builds from short texts, with no parser on
 * top. Each case makes a fresh reader through readerOf, moves or looks ahead, then compares the
 * token, position or recorded errors left behind.
 */
import { describe, expect, it } from 'vitest';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVLexer } from '../lexer/rv_lexer';
import { errorText } from './parse_fixture';
import { TokenReader } from './token_reader';

const lexer = new RVLexer(new RVDefaultLexicon());

function readerOf(text: string): TokenReader {
  const reader = new TokenReader();
  reader.currentFileName = 'file.rvs';
  reader.setTokens(lexer.lex(text));
  return reader;
}

describe('TokenReader', () => {
  it('walks off either end of the list onto the end-of-file token', () => {
    const reader = readerOf('a b');
    expect(reader.peek(-1)).toBe(reader.endOfFile);
    expect(reader.peek(1).lexeme).toBe('b');
    reader.advance();
    expect(reader.peek(5)).toBe(reader.endOfFile);
    expect(reader.peek(-1).lexeme).toBe('a');
  });

  it('returns the token it leaves and stays on the end-of-file token', () => {
    const reader = readerOf('a');
    expect(reader.advance(3).lexeme).toBe('a');
    expect(reader.curTok).toBe(reader.endOfFile);
    // The earlier advance(3) ran out after one step; a further call has no next token, so it
    // returns the end-of-file token itself.
    expect(reader.advance()).toBe(reader.endOfFile);
    expect([reader.currentLine, reader.currentColumn]).toEqual([reader.endOfFile.line, reader.endOfFile.column]);
  });

  it('consumes with expect only when every type matches, and never past the list', () => {
    const reader = readerOf('a ( b');
    // The first two types match and the third does not, so nothing may be consumed although
    // consume is set.
    expect(reader.expect(['identifier', '(', '('], true)).toBe(false);
    expect(reader.curTok.lexeme).toBe('a');
    // Past the list peek keeps giving the end-of-file token, so expect refuses once it meets that
    // token with types still to compare.
    expect(reader.expect(['identifier', '(', 'identifier', 'end_of_file', 'end_of_file'])).toBe(false);
    expect(reader.expect(['identifier', '('], true)).toBe(true);
    expect(reader.curTok.lexeme).toBe('b');
    expect(reader.errors).toEqual([]);
  });

  it('consumes a wrong token in place of the one matched and records it', () => {
    const reader = readerOf('] x');
    expect(reader.match(')').lexeme).toBe(']');
    expect(reader.curTok.lexeme).toBe('x');
    expect(reader.errors.map(errorText)).toEqual(['unexpected@1:1 Expected [)], met []].']);
    expect(reader.errors[0].filename).toBe('file.rvs');
    expect(reader.errors[0].length).toBe(1);
  });

  // The first ")" closes the inner "(", so the outer group ends just before "=>". An unclosed
  // group gives the end-of-file token, and a token that opens no group gives its successor.
  it.each([
    ['(a, (b)) => c', '=>'],
    ['( a', 'end_of_file'],
    ['a b', 'identifier'],
    ['() {', '{'],
  ])('finds the token after the group of %s', (text, after) => {
    const reader = readerOf(text);
    expect(reader.seekGroupClosing(new Map([['(', ')']])).type).toBe(after);
    expect(reader.curTok).toBe(reader.firstTok);
  });
});
