/*
 * Checks the expression grammar: operators and their grouping, member chains, calls, literals,
 * interpolation, function literals, `this` and `super`, and comments between tokens. Most texts
 * are read as plain values, so trees appear without the `(expr ...)` wrapper that statements get.
 * Rows pair a text with its printed tree and the errors expected during recovery. Where a tree
 * cannot show the decision, the tests spy on a parser method or set the parser's state by hand
 * before reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { printAST } from '../ast/ast_printer';
import { FunctionCategory } from '../declaration/function_category';
import { ErrorType } from '../error/error_type';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVDefaultParser } from './default_parser';
import { ParseStyle } from './parse_style';
import { errorText, parseText, quietParser, sourceOf } from './parse_fixture';
import type { RVSource } from '../source/rv_source';

const value = (text: string): ReturnType<typeof parseText> => parseText(text, RVResourceType.ruvoValue);
const sourceOfValue = (text: string): RVSource => sourceOf(text, RVResourceType.ruvoValue);
const unexpectedExpression = (at: string, met: string): string => `unexpected@${at} While parsing [expression], expected [expression], met [${met}].`;

describe('expression grammar', () => {
  // Assignment and `?:` group to the right, the arithmetic and logical operators to the left.
  // Equality and relational operators take one pair only: in `a == b == c` the second `==` at
  // column 8 is an error and `c` becomes an expression of its own. A prefix does not take another
  // prefix as its operand, so `!!a` fails at column 2. In `x is num ? 1 : 2` the `?` is read as
  // the type's nullable mark, so a conditional on a type test needs parentheses.
  it.each<[string, string, string[]?]>([
    ['a = b = 1', '(= .a (= .b 1))'],
    ['1 = 2', '(= 1 2)'],
    ['f() = 3', '(= (call f) 3)'],
    ['a += 1', '(+= a 1)'],
    ['a ? b : c ? d : e', '(?: a b (?: c d e))'],
    ['a ? b = 1 : c', '(?: a .b 1)\nc', ['unexpected@1:7 Expected [:], met [=].', unexpectedExpression('1:11', ':')]],
    ['a - b - c', '(- (- a b) c)'],
    ['a ?? b ?? c', '(?? (?? a b) c)'],
    ['a && b || c', '(|| (&& a b) c)'],
    ['a + b * c % d ~/ e', '(+ a (~/ (% (* b c) d) e))'],
    ['a == b == c', '(== a b)\nc', [unexpectedExpression('1:8', '==')]],
    ['a < b < c', '(< a b)\nc', [unexpectedExpression('1:7', '<')]],
    ['x in list', '(in x list)'],
    ['x in! list', '(in! x list)'],
    ['x as num', '(as x (type num :local))'],
    ['x is! num', '(is! x (type num :local))'],
    ['x is num ? 1 : 2', '(is x (type num :nullable :local))\n1\n2', [unexpectedExpression('1:14', ':')]],
    ['(x is num) ? 1 : 2', '(?: (group (is x (type num :local))) 1 2)'],
    ['typeof x', '(prefix typeof x)'],
    ['-f()', '(prefix - (call f))'],
    ['!f()', '(prefix ! (call f))'],
    ['!!a', '(prefix ! (empty))\na', [unexpectedExpression('1:2', '!')]],
    ['a++', '(postfix ++ a)'],
    ['1 + 2; 3', '(+ 1 2)\n3'],
  ])('reads the operators of %s', (text, tree, errors = []) => {
    expect(value(text)).toMatchObject({ tree, errors });
  });

  // Names, members and subscripts may follow `++`, `--` and `await`; a call or a parenthesised
  // name may not. The error points at the operand, not the operator: column 3 after `++`, column 7
  // after `await `.
  it.each<[string, string[]]>([
    ['++a', []],
    ['--a.b', []],
    ['++a[0]', []],
    ['await a', []],
    ['await a.b', []],
    ['++f()', ['invalidLeftValue@1:3 Value cannot be assigned.']],
    ['++(a)', ['invalidLeftValue@1:3 Value cannot be assigned.']],
    ['await f()', ['invalidLeftValue@1:7 Value cannot be assigned.']],
  ])('checks the operand of a value-changing prefix in %s', (text, errors) => {
    expect(value(text).errors).toEqual(errors);
  });

  // The error points at the quote that opened the literal. An escaped quote does not close it. In
  // `'''three` the first two quotes form an empty string, so the unclosed one is at column 3.
  it.each<[string, string[]]>([
    ["'closed' + 'a\\''", []],
    ["''", []],
    ["'open", ["unexpected@1:1 Expected ['], met [the end of the text]."]],
    ["'", ["unexpected@1:1 Expected ['], met [the end of the text]."]],
    ["a + 'escaped end\\'", ["unexpected@1:5 Expected ['], met [the end of the text]."]],
    ['"a${b}', ['unexpected@1:1 Expected ["], met [the end of the text].']],
    ["'''three", ["unexpected@1:3 Expected ['], met [the end of the text]."]],
  ])('refuses a string literal without its closing quote in %s', (text, errors) => {
    expect(value(text).errors).toEqual(errors);
  });

  // Once a link is nullable, the members, calls and subscripts after it are nullable too, while
  // links before it stay plain: `a?.b.c` has two `?.`, `a.b?.c` one. Backticks let a keyword serve
  // as a member name.
  it.each([
    ['a?.b.c', '(?. (?. a .b) .c)'],
    ['a.b?.c', '(?. (. a .b) .c)'],
    ['a?.b.c(d)[e]', '(?[] (call (?. (?. a .b) .c) d :nullable) e)'],
    ['a?[0]', '(?[] a 0)'],
    ['f?(1)', '(call f 1 :nullable)'],
    ['a.b(c)[d]', '([] (call (. a .b) c) d)'],
    ['a.`if`', '(. a .`if`)'],
  ])('chains member access, calls and subscripts in %s', (text, tree) => {
    expect(value(text)).toMatchObject({ tree, errors: [] });
  });

  // Positional arguments keep their order even with a named one between them, and the printer puts
  // named ones last. A repeated name keeps its last value.
  it.each([
    ['f(1, x: 2, ...rest, 3)', '(call f 1 (... rest) 3 x=2)'],
    ['f(x: 1, x: 2)', '(call f x=2)'],
    ['f(a,)', '(call f a)'],
    ['f(a, // c\n b)', '(call f a b)'],
    ['new Foo', '(call Foo :new)'],
    ['new Foo(1, n: 2)', '(call Foo 1 n=2 :new)'],
  ])('reads the arguments of %s', (text, tree) => {
    expect(value(text)).toMatchObject({ tree, errors: [] });
  });

  // Setting an existing key of a Map keeps its first position, so `x` stays ahead of `y` although
  // its value comes from the third argument.
  it('keeps one entry for a repeated argument name, in the place of the first', () => {
    const call = value('f(x: 1, y: 2, x: 3)').source.statements[0] as unknown as { namedArgs: Map<string, unknown> };
    expect([...call.namedArgs.keys()]).toEqual(['x', 'y']);
  });

  // Each embedded expression is replaced by a numbered mark and kept in a list, so `b` and `d`
  // become 0 and 1. A second expression in one part is reported at its own place, column 6, but an
  // empty part at the start of the literal. A bare name in a struct literal is both the field's
  // name and its value.
  it.each<[string, string, string[]?]>([
    ['null', 'null'],
    ['true', 'true'],
    ['1.5', '1.5'],
    ["'s'", "'s'"],
    ['`my var`', 'my var'],
    ['[1, ...xs, ]', '(list 1 (... xs))'],
    ['(a) + 1', '(+ (group a) 1)'],
    ["'a${b}c${d}'", "(interpolation 'a${0}c${1}' b d)"],
    ["'${a b}'", "(interpolation '${0}' a)", ['stringInterpolation@1:6 String interpolation has to be a single expression.']],
    ["'${}'", "(interpolation '${0}' (empty))", ['stringInterpolation@1:1 String interpolation has to be a single expression.']],
    ["'${)}'", "(interpolation '${0}' (empty))", [unexpectedExpression('1:4', ')')]],
    ["{a, 'b c': 1, ...s}", '(struct-obj extends=prototype (field .a a) (field .b c 1) (field ... s))'],
    ['struct extends Base { x: 1 }', '(struct-obj extends=Base (field .x 1))'],
    ['{}', '(struct-obj extends=prototype)'],
    ['new 1', '(call 1 :new)', ['unexpected@1:5 Expected [identifier], met [1].']],
  ])('reads the primary expression %s', (text, tree, errors = []) => {
    expect(value(text)).toMatchObject({ tree, errors });
  });

  // Recovery goes one token at a time, so `1`, `:` and `2` at columns 2, 3 and 5 each give an
  // error instead of the first one hiding the rest.
  it('records each stray token of a struct literal and yields no field for them', () => {
    expect(value('{1: 2}')).toMatchObject({
      tree: '(struct-obj extends=prototype)',
      errors: ['literal_integer', ':', 'literal_integer'].map(
        (type, i) => `structMemberId@1:${[2, 3, 5][i]} Struct member id should be symbol or string, however met id with token type: [${type}].`,
      ),
    });
    // The formatted strings do not show the error type, so it is read from the error itself.
    expect(quietParser().parseSource(sourceOfValue('{1: 2}')).errors[0].type).toBe(ErrorType.RUNTIME_ERROR);
  });

  it('gives nodes their exact places in the text', () => {
    const { tree } = parseText("a.b(c) + [1]\n'x${y}'", RVResourceType.ruvoValue, { positions: true });
    // Operator and call spans run to the start of the next token: the call is 6 characters long
    // but gets 7, and the sum gets 13 with the line break. The list ends at its bracket. `y` is
    // placed in the whole text, at offset 17, not within its string.
    expect(tree).toBe(
      '(+@1:1/0+13 (call@1:1/0+7 (.@1:1/0+3 a@1:1/0+1 .b@1:3/2+1) c@1:5/4+1) (list@1:10/9+3 1@1:11/10+1))\n' +
        "(interpolation@2:1/13+7 'x${0}' y@2:5/17+1)",
    );
  });

  // The embedded part is parsed in the middle of the outer text, and must neither drop the error
  // found before it nor stop the one after it from being recorded.
  it('keeps the errors on both sides of an embedded part, in order', () => {
    expect(value("!!a; '${b}'; !!c").errors).toEqual([unexpectedExpression('1:2', '!'), unexpectedExpression('1:15', '!')]);
  });
});

describe('function literal test', () => {
  // An opening parenthesis may start a group or a function, so the parser has to look past the
  // closing one. Parameters with defaults, optional brackets or a spread are not taken for a
  // literal, even with `=>` after them.
  it.each([
    ['(a, b) => a + b', true],
    ['() { }', true],
    ['(x: num) async { }', true],
    ['(a) => a', true],
    ['(a = 1) => a', false],
    ['([a]) => a', false],
    ['(...a) => a', false],
    ['(a) + 1', false],
    ['(a)', false],
  ])('reads %s as a function literal: %s', (text, isLiteral) => {
    const parser = quietParser();
    // The spy still runs the real method. It has to be placed on this parser before parsing, and
    // works because the grammar reaches function parsing through the parser's own method.
    const parseFunction = vi.spyOn(parser, '_parseFunction');
    parser.parseSource(sourceOfValue(text));
    expect(parseFunction.mock.calls).toEqual(isLiteral ? [[{ category: FunctionCategory.literal, hasKeyword: false }]] : []);
  });
});

describe('this and super', () => {
  function errorsWithin(text: string, setup: (parser: RVDefaultParser) => void): string[] {
    const parser = quietParser();
    // The state is set before the tokens are read and must still hold when the keyword is met,
    // which is why the text goes in as tokens and not as a source.
    setup(parser);
    parser.parseTokens(parser.lexer.lex(text), null, ParseStyle.expression);
    return parser.errors.map(errorText);
  }
  const misplaced = ['misplacedThis@1:1 Unexpected this keyword outside of a instance method.'];
  const record = { id: 'C', classId: null, isAbstract: false, isExternal: false, isEnum: false, isTopLevel: false, documentation: null };

  // `this` needs more than a function: a top-level one is refused, a function literal is accepted
  // with no class or struct around it. `super` in a method depends on the class record having a
  // super type.
  it.each<[string, string, (parser: RVDefaultParser) => void, string[]]>([
    ['this', 'outside every function', () => undefined, misplaced],
    ['this', 'in a top-level function', (p) => (p._currentFunctionCategory = FunctionCategory.normal), misplaced],
    ['this', 'in a function literal', (p) => (p._currentFunctionCategory = FunctionCategory.literal), []],
    ['this', 'in a struct method', (p) => ((p._currentFunctionCategory = FunctionCategory.method), (p._currentStructId = 'S')), []],
    ['super', 'in a class method without super type', (p) => ((p._currentFunctionCategory = FunctionCategory.method), (p._currentClassDeclaration = { ...record, superType: null })), misplaced],
    ['super', 'in a class method with a super type', (p) => ((p._currentFunctionCategory = FunctionCategory.method), (p._currentClassDeclaration = { ...record, superType: { entityKind: 'type', typeKind: 'unresolved', id: 'B' } })), []],
  ])('checks %s %s', (text, _where, setup, errors) => {
    expect(errorsWithin(text, setup)).toEqual(errors);
  });
});

describe('comments inside expressions', () => {
  // Without the break, `(y)`, `[y]` and `++` would continue the line above as a call, a subscript
  // or a postfix. A binary `+` cannot start an expression, so it still joins `a` across the
  // comment.
  it.each([
    ['x = 1 // c\n(y)', '(expr (= .x 1))\n(expr (group y))'],
    ['x = 1 // c\n[y]', '(expr (= .x 1))\n(expr (list y))'],
    ['x = 1 // c\n++y', '(expr (= .x 1))\n(expr (prefix ++ y))'],
    ['a // c\n+ b', '(expr (+ a b))'],
  ])('ends an expression at a line comment where a line break would: %j', (text, tree) => {
    expect(parseText(text)).toMatchObject({ tree, errors: [] });
  });

  it('gives comments left before the closing mark of a list to its last item', () => {
    const { tree } = parseText('[1, 2,\n// c\n]\nx', RVResourceType.ruvoScript, { annotations: true });
    expect(tree).toBe('(expr (list 1 2 {//c}))\n(expr x)');
  });

  // The comment is met before `a`, but must end up on the sum and not on its left operand.
  it('gives the comments in front of an expression to the whole expression', () => {
    const { tree } = parseText('/// doc\na + b', RVResourceType.ruvoValue, { annotations: true });
    expect(tree).toBe('{///doc} (+ a b)');
  });
});

// The first text leaves an error behind, so the empty list after the second shows that errors do
// not carry over between sources.
it('reads a fresh parser and a reused one alike', () => {
  const parser = new RVDefaultParser({ print: () => undefined });
  parser.parseSource(sourceOfValue('!!a'));
  const again = parser.parseSource(sourceOfValue('a + 1'));
  expect([printAST(again), again.errors]).toEqual(['(+ a 1)', []]);
});

describe('lists closed after a comment or an empty line', () => {
  // A comment or empty line after the last item must not be taken for the start of another, which
  // would demand a comma. In the struct literal the comment before `}` is printed in front of the
  // whole expression, not after the field.
  it.each([
    ['f(\n  a,\n  b\n  // c\n)', '(expr (call f a b))'],
    ['[\n  1\n\n]', '(expr (list 1 {empty}))'],
    ['{\n  a: 1\n  /// d\n}', '(expr {///d} (struct-obj extends=prototype (field .a 1)))'],
  ])('reads %j without a missing comma', (text, tree) => {
    expect(parseText(text, RVResourceType.ruvoScript, { annotations: true })).toMatchObject({ tree, errors: [] });
  });
});
