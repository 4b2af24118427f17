/*
 * Tests the frame around the grammar: timing output, the style chosen from the source type, the
 * state reset between sources, error handling and node spans. Cases that inspect the parser or
 * reuse it build their own with a silent or recording print function, while the span case goes
 * through parseText.
 */
import { describe, expect, it } from 'vitest';
import { RVFormatError } from '../lexer/format_error';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVDefaultParser } from './default_parser';
import { ParseStyle, parseStyleText } from './parse_style';
import { errorText, parseText, sourceOf } from './parse_fixture';

describe('RVParser frame', () => {
  it('prints one timing line per parse, each time cut to whole milliseconds first', () => {
    const lines: string[] = [];
    // Cut first, these are 1000 and 1013 ms, a difference of 13; subtracting the microseconds
    // first would give 12001, which cuts to 12.
    const times = [1_000_999, 1_013_000];
    const parser = new RVDefaultParser({ print: (line) => lines.push(line), clock: () => times.shift() ?? 0 });
    const source = sourceOf('a');
    parser.parseSource(source);
    expect(lines).toEqual([`ruvo: 13ms\tto parse\t[${source.fullName}]`]);
  });

  // Binary and unknown sources have no style, so parsing stops before the first statement and even
  // the faulty `!` reports nothing.
  it.each([
    [RVResourceType.binary, 0],
    [RVResourceType.unknown, 0],
    [RVResourceType.ruvoScript, 1],
  ])('gives a source of type %s its statements', (type, count) => {
    const parser = new RVDefaultParser({ print: () => undefined });
    const parsed = parser.parseSource(sourceOf('!', type));
    expect([parsed.statements.length, parsed.errors.length]).toEqual([count, count]);
  });

  it('starts every source with a new error list, cursor and file name', () => {
    const parser = new RVDefaultParser({ print: () => undefined });
    const first = parser.parseSource(sourceOf(')'));
    const second = parser.parseSource(sourceOf('ok'));
    // The second parse must not empty the first result's errors, which holds because each parse
    // assigns a new array instead of clearing the old one.
    expect(first.errors.map((error) => error.filename)).toEqual([first.fullName]);
    expect(second.errors).toEqual([]);
    expect(second.imports).toEqual([]);
  });

  it('lets a lexer format error leave the parse', () => {
    const parser = new RVDefaultParser({ print: () => undefined });
    expect(() => parser.parseSource(sourceOf('99999999999999999999'))).toThrow(RVFormatError);
  });

  it('parses a token list without a source as a script', () => {
    const parser = new RVDefaultParser({ print: () => undefined });
    // With neither a source nor a style given, the script style applies and the file name is null,
    // which the error then carries.
    const nodes = parser.parseTokens(parser.lexer.lex('var x = this'));
    expect(nodes).toHaveLength(1);
    expect(parser.errors.map(errorText)).toEqual(['misplacedThis@1:9 Unexpected this keyword outside of a instance method.']);
    expect(parser.errors[0].filename).toBeNull();
  });

  it('gives a node that reaches the end of the text its exact length', () => {
    // Both texts are 12 characters long, so the outer node must be 0+12, and the last operand must
    // end there too: `beta` is 8+4.
    expect(parseText('alpha + beta', RVResourceType.ruvoValue, { positions: true }).tree).toBe('(+@1:1/0+12 alpha@1:1/0+5 beta@1:9/8+4)');
    expect(parseText('throw f(abc)', RVResourceType.ruvoScript, { positions: true }).tree).toBe('(throw@1:1/0+12 (call@1:7/6+6 f@1:7/6+1 abc@1:9/8+3))');
  });

  it('names its styles', () => {
    expect(parseStyleText(ParseStyle.functionDefinition)).toBe('ParseStyle.functionDefinition');
    expect(new RVDefaultParser().name).toBe('default');
  });
});
