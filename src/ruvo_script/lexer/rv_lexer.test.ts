/*
 * Pins what RVLexer makes of script text: the kinds and order of tokens, their line, column and
 * offset, and the errors for bad integers. Most cases compare a whole token list with one line of
 * text, through dumpTokens or the local positions helper, so an extra or lost token shows up as
 * well as a wrong one. Inserted statement ends, empty lines and comments are part of the list and
 * appear in those texts.
 */
import { describe, expect, it } from 'vitest';
import { TokenStringInterpolation, TokenType, type Token } from '../parser/token';
import { RVFormatError } from './format_error';
import { RVDefaultLexicon } from './rv_default_lexicon';
import { RVLexer } from './rv_lexer';
import { dumpTokens } from './token_dump';

/**
 * One lexer can serve all tests because the state of a run lives in an object made anew for each
 * lex call.
 */
const lexer = new RVLexer(new RVDefaultLexicon());
const lex = (text: string): Token => lexer.lex(text);

/**
 * Follows `next` on the top level; the parts of an interpolation are lists of their own and are
 * not entered.
 */
function tokens(first: Token): Token[] {
  const list: Token[] = [];
  for (let token: Token | null = first; token !== null; token = token.next) list.push(token);
  return list;
}

describe('RVLexer tokens', () => {
  // A line break gives a `;` when the next line starts with a mark such as `(` and the line before
  // is finished: `a = 1` is, `a = 1 +` is not. A line ending in return gets its `;` whatever
  // follows. After `// note` none appears, because the comment takes the line break and `(` is not
  // first in a line. In `1.5.2` the second point cannot join the number, so it becomes a mark
  // before int 2.
  it.each([
    ['a = 1\n(b)', 'id:a = int:1 ; ( id:b ) eof'],
    ['a = 1 +\n(b)', 'id:a = int:1 + ( id:b ) eof'],
    ['return\nx', 'return ; id:x eof'],
    ['x = 1 // note\n(y)', 'id:x = int:1 comment/trailing:note ( id:y ) eof'],
    ['a\n\nb', 'id:a empty_line id:b eof'],
    ['\n\n  \na', 'id:a eof'],
    ['a\n\n\n', 'id:a empty_line empty_line eof'],
    ['f()\n[1]', 'id:f ( ) ; [ int:1 ] eof'],
    ['f(\n[1]', 'id:f ( [ int:1 ] eof'],
    ['x\n++y', 'id:x ; ++ id:y eof'],
    ['0x1F', 'int:31 eof'],
    ['0X1F', 'int:0 id:X1F eof'],
    ['1.5.2', 'float:1.5 . int:2 eof'],
    ['1.', 'int:1 . eof'],
    ['1e5', 'int:1 id:e5 eof'],
    ['007', 'int:7 eof'],
    ['999999999999999 1000000000000001', 'int:999999999999999 int:1000000000000001 eof'],
    ['9223372036854775807', 'int:9223372036854775807 eof'],
    ['a.b', 'id:a . id:b eof'],
    ['x?.y', 'id:x ?. id:y eof'],
    ['...', '... eof'],
    ['a ~/= b ??= c', 'id:a ~/= id:b ??= id:c eof'],
    ['a !== b', 'id:a != = id:b eof'],
    ['true false null', 'bool:true bool:false null eof'],
    ['import type of', 'id:import id:type id:of eof'],
    ['_a $b äx1 x_', 'id:_a id:$b id:äx1 id:x_ eof'],
    ['`if` `a b', 'id:if id:a b eof'],
    ['a # @ & | ^ ~ 😀 b', 'id:a id:b eof'],
    ["'abc'", "str:'abc' eof"],
    ['"it\'s"', 'str:"it\'s" eof'],
    ["'a\\'b' c", "str:'a\\'b' id:c eof"],
    ["'a\\\\' c", "str:'a\\\\' id:c eof"],
    ["'a${b}c'", "str:'a${b}c'{id:b eof} eof"],
    ["'${a} ${b + 1}'", "str:'${a} ${b + 1}'{id:a eof | id:b + int:1 eof} eof"],
    ["'a${b'}", "str:'a${b'}{id:b str:' eof} eof"],
    ["'no ${ end'", "str:'no ${ end' eof"],
    ["'\\${x}'", "str:'\\${x}'{id:x eof} eof"],
    ["'\\${x}'' y", "str:'\\${x}''{id:x eof} id:y eof"],
    ["'open", "str:'open eof"],
    ['a /* x\ny */ b', 'id:a comment/trailing: x\ny  id:b eof'],
    ['/*/ a', 'comment: id:a eof'],
    ['/* open', 'comment: open eof'],
    ['/// doc\nx', 'comment/doc:doc id:x eof'],
    ['x // last', 'id:x comment/trailing:last eof'],
    ['', 'eof'],
    [' \n\t ', 'eof'],
  ])('%j lexes to %s', (text, dump) => {
    expect(dumpTokens(lex(text))).toBe(dump);
  });

  it('links every token both ways', () => {
    const list = tokens(lex('a = 1\n\n(b) // c\nreturn'));
    // The list was collected through `next`, so comparing `previous` with the neighbour proves
    // that both directions agree.
    list.forEach((token, i) => {
      expect(token.previous).toBe(i === 0 ? null : list[i - 1]);
    });
    expect(list.at(-1)?.type).toBe(TokenType.endOfFile);
  });

  it('gives the one part of an interpolation its own end-of-file token', () => {
    const token = lex("'a${b}c'") as TokenStringInterpolation;
    expect(token).toBeInstanceOf(TokenStringInterpolation);
    expect(token.literal).toBe('a${b}c');
    expect(token.interpolations).toHaveLength(1);
    // The text between the braces goes through a lex call of its own, which ends its list as any
    // other does.
    expect(tokens(token.interpolations[0]).map((t) => t.type)).toEqual(['identifier', 'end_of_file']);
  });
});

describe('RVLexer positions', () => {
  const positions = (text: string): string =>
    tokens(lex(text))
      .map((t) => `${t.lexeme}@${t.line}:${t.column}/${t.offset}`)
      .join(' ');

  it.each([
    ['ab cd', 'ab@1:1/0 cd@1:4/3 end_of_file@2:0/5'],
    ['ab cd  ', 'ab@1:1/0 cd@1:4/3 end_of_file@2:0/5'],
    ["f('abc') // c", "f@1:1/0 (@1:2/1 'abc'@1:3/2 )@1:8/7 // c@1:14/13 end_of_file@2:0/8"],
    ['😀x y', 'x@1:3/2 y@1:5/4 end_of_file@2:0/5'],
    ['a\r\nb', 'a@1:1/0 b@2:1/3 end_of_file@3:0/4'],
    ['a\rb', 'a@1:1/0 b@1:3/2 end_of_file@2:0/3'],
    ['a\n\nb', 'a@1:1/0 empty_line@3:1/3 b@3:1/3 end_of_file@4:0/4'],
    ['a\n(b)', 'a@1:1/0 ;@1:2/1 (@2:1/2 b@2:2/3 )@2:3/4 end_of_file@3:0/5'],
    ['return', 'return@1:1/0 ;@1:1/6 end_of_file@2:0/6'],
    ['x // c\ny', 'x@1:1/0 // c@2:1/7 y@2:1/7 end_of_file@3:0/8'],
    ["'a\nb' c", "'a\nb'@1:1/0 c@2:4/6 end_of_file@3:0/7"],
  ])('%j', (text, expected) => {
    expect(positions(text)).toBe(expected);
  });

  // The start values 3, 5 and 10 act as base: the quote is 4 code units in, giving column 9 and
  // offset 14, and abc is 8 in, giving 13 and 18. The é also sends the text through
  // graphemeClusters instead of the plain ASCII path.
  it('places the tokens of an embedded part where they stand', () => {
    const token = lexer.lex("x = 'é${abc}'", 3, 5, 10) as TokenStringInterpolation;
    const string = token.next!.next! as TokenStringInterpolation;
    expect([string.line, string.column, string.offset]).toEqual([3, 9, 14]);
    const part = string.interpolations[0];
    expect([part.lexeme, part.line, part.column, part.offset]).toEqual(['abc', 3, 13, 18]);
  });
});

describe('RVLexer failures', () => {
  // `0x` has no digits for BigInt to parse. The other two are both 2 to the power 63, one above
  // the largest signed 64-bit value; the hexadecimal form does not wrap to a negative number.
  it.each([
    ['0x', 'Invalid integer'],
    ['9223372036854775808', 'Integer out of 64-bit range'],
    ['0x8000000000000000', 'Integer out of 64-bit range'],
  ])('%s fails with a format error', (text, message) => {
    // Stays undefined when lex does not throw, so the instance check below fails in that case too.
    let thrown: unknown;
    try {
      lex(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RVFormatError);
    expect(thrown).toMatchObject({ message, source: text });
  });

  // Holds because integers are parsed as bigint: a double would round 9223372036854775807 up to
  // 9223372036854775808.
  it('keeps the 64-bit extremes exactly', () => {
    expect(dumpTokens(lex('9223372036854775807 0x7fffffffffffffff'))).toBe(
      'int:9223372036854775807 int:9223372036854775807 eof',
    );
  });
});
