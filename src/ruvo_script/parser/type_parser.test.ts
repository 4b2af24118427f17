/*
 * Pins down how written types are read, by comparing printed trees and error texts. Most cases go
 * through a whole "x is ..." expression, so error columns count from the "x" and a type starts at
 * column 6. Type parameters are instead read straight from a parser set on the lexed tokens, which
 * lets the tests see where the cursor stops.
 */
import { describe, expect, it } from 'vitest';
import { printAST } from '../ast/ast_printer';
import { RVResourceType } from '../resource/rv_resource_type';
import { errorText, parseText, quietParser } from './parse_fixture';

/**
 * The printed form of a nested "any"; it has no ":local", which only the outermost type carries.
 */
const any = '(intrinsic any :top :bottom)';

/** The type of a type test, printed without the test around it. */
function typeOf(text: string): { tree: string; errors: string[] } {
  const { tree, errors } = parseText(`x is ${text}`, RVResourceType.ruvoValue);
  // Strips "(is x " and the last ")". The s flag lets the type span several lines, and a tree of
  // another shape comes back whole, so the comparison fails visibly.
  return { tree: tree.replace(/^\(is x (.*)\)$/s, '$1'), errors };
}

describe('type expressions', () => {
  it.each([
    ['num', '(type num :local)'],
    ['num?', '(type num :nullable :local)'],
    ['List<num?>?', '(type List (type num :nullable) :nullable :local)'],
    ['Map<str, List<num>>', '(type Map str (type List num) :local)'],
    ['any', '(intrinsic any :top :bottom :local)'],
    ['unknown', '(intrinsic unknown :top :local)'],
    ['void', '(intrinsic void :bottom :local)'],
    ['never', '(intrinsic never :bottom :local)'],
    ['function', '(intrinsic function :local)'],
    ['namespace', '(intrinsic namespace :local)'],
    ['(num, str) -> bool', '(fun-type (param-type num) (param-type str) -> bool :local)'],
    ['(num, [str, bool]) -> any', `(fun-type (param-type num) (param-type str :optional) (param-type bool :optional) -> ${any} :local)`],
    ['(num, {name: str}) -> void', '(fun-type (param-type num) (param-type name:str) -> (intrinsic void :bottom) :local)'],
    ['(...any) -> any', `(fun-type (param-type ${any} :variadic) -> ${any} :local)`],
    ["{ name: str, 'age': num }", '(struct-type (field-type name str) (field-type age num) :local)'],
  ])('reads %s', (text, tree) => {
    expect(typeOf(text)).toEqual({ tree, errors: [] });
  });

  // The function type gets the mark, while its parameter and return types are parsed without
  // options and stay unmarked.
  it('marks only the outermost type of a type test as local', () => {
    expect(parseText('x as (num) -> num', RVResourceType.ruvoValue).tree).toBe('(as x (fun-type (param-type num) -> num :local))');
  });

  // A built-in type returns before "?" is looked for, so the mark is left to start the conditional
  // expression.
  it('leaves a "?" after a built-in type to the caller', () => {
    expect(parseText('x is any ? 1 : 2', RVResourceType.ruvoValue)).toMatchObject({ tree: `(?: (is x (intrinsic any :top :bottom :local)) 1 2)`, errors: [] });
  });

  // In the last row match records the "1" at column 6 and still returns it, so it becomes the
  // type's name.
  it.each<[string, string, string[]]>([
    ['List<>', '(type List :local)', ['unexpectedEmptyList@2:0 Unexpected empty [type_arguments] list.']],
    ['([...num, ...str]) -> any', `(fun-type (param-type num :optional :variadic) (param-type str :optional :variadic) -> ${any} :local)`, ['unexpected@1:19 While parsing [function_type_expression], expected [parameter_type_expression], met [...].']],
    ['1', '(type 1 :local)', ['unexpected@1:6 Expected [identifier], met [1].']],
  ])('records the fault in %s and goes on', (text, tree, errors) => {
    expect(typeOf(text)).toEqual({ tree, errors });
  });

  // Parameter reading stops after "...any", so the match of ")" meets the comma at column 13. Only
  // the first error is compared, since that match consumes the comma and later ones meet shifted
  // tokens.
  it('reports a variadic parameter that is not the last one where ")" was due', () => {
    expect(typeOf('(...any, num) -> any').errors[0]).toBe('unexpected@1:13 Expected [)], met [,].');
  });

  // In the second row the "2" is skipped together with the comma after it, so reading resumes at
  // "b" and both good fields survive.
  it.each([
    ['{ 1: num }', '(struct-type :local)', ['unexpected@1:8 While parsing [structural_type_expression], expected [field_type_expression], met [1].']],
    ['{ a: num, 2, b: str }', '(struct-type (field-type a num) (field-type b str) :local)', ['unexpected@1:16 While parsing [structural_type_expression], expected [field_type_expression], met [2].']],
  ])('skips a stray token inside a structural type with one error: %s', (text, tree, errors) => {
    expect(typeOf(text)).toEqual({ tree, errors });
  });

  // The comment before "{" must reach the structural type and not its first field, though the
  // field is parsed first.
  it('gives comments in front of a type and of a field to them', () => {
    const { tree } = parseText('x is /* t */ { /// f\n a: num }', RVResourceType.ruvoValue, { annotations: true });
    expect(tree).toBe('(is x {// t } (struct-type {///f} (field-type a num) :local))');
  });
});

describe('type parameters', () => {
  function genericParams(text: string): { printed: string[]; errors: string[]; next: string } {
    const parser = quietParser();
    parser.setTokens(parser.lexer.lex(text));
    const printed = parser._getGenericParams().map((item) => printAST(item));
    return { printed, errors: parser.errors.map(errorText), next: parser.curTok.type };
  }

  // An empty "<>" gives no parameters and no error, unlike empty type arguments. Without a "<" the
  // cursor stays on "(".
  it.each([
    ['<T, U>(a: T)', ['(generic T)', '(generic U)'], '('],
    ['<>', [], 'end_of_file'],
    ['(a)', [], '('],
  ])('reads %s', (text, printed, next) => {
    expect(genericParams(text)).toEqual({ printed, errors: [], next });
  });
});
