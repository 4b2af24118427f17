/*
 * Checks what the function parser builds and which errors it records, by parsing short texts and
 * comparing the printed tree with the error strings. Free functions and literals go through
 * parseText, while class members need a parser whose class declaration is filled in by hand before
 * it runs. Tables hold the text, the expected tree and, where given, the expected errors. Since
 * anonymous literals take their numbers from a counter shared by the whole process, tests mask the
 * number, match it by pattern or compare it with a neighbour.
 */
import { describe, expect, it } from 'vitest';
import { printAST } from '../ast/ast_printer';
import { FuncDecl } from '../ast/function_nodes';
import { VarDecl } from '../ast/declaration_nodes';
import { RVResourceType } from '../resource/rv_resource_type';
import { ParseStyle } from './parse_style';
import { errorText, parseText, quietParser } from './parse_fixture';

/**
 * Printed form of the body `{}`; function_call is the word readBody passes to the block parser, so
 * it appears in the tree although nothing is called.
 */
const emptyBody = '(block function_call :code (empty))';
/**
 * Positions are line:column, both counted from 1: in `fun f({...a}) {}` the dots stand at 1:8.
 */
const unexpectedToken = (at: string, expected: string, met: string): string => `unexpected@${at} Expected [${expected}], met [${met}].`;
/**
 * The position is that of the parameter name, because the dots are consumed before the error is
 * reported: in `fun f(...a, ...b) {}` the second dots are at column 13 but the error is at 1:16.
 */
const secondVariadic = (at: string): string =>
  `unexpected@${at} While parsing [function_type_expression], expected [parameter_type_expression], met [...].`;

describe('function declarations', () => {
  // Arity is printed as minimum..maximum, and named parameters count in neither. In `fun f(a, [b,
  // c], d) {}` the comma after the group is read as a parameter name, so a and the comma give the
  // minimum 2, and b and c raise the maximum to 4.
  it.each<[string, string, string[]?]>([
    ['fun add(a, b) => a + b', '(fun add id=add ((param a) (param b)) arity=2..2 :top (+ a b))'],
    ['fun f(...args) {}', `(fun f id=f ((param args :variadic)) arity=1..1 :variadic :top ${emptyBody})`],
    ['fun f(...a, b) {}', `(fun f id=f ((param a :variadic) (param b)) arity=2..2 :top ${emptyBody})`],
    ['fun f(...a, ...b) {}', `(fun f id=f ((param a :variadic) (param b :variadic)) arity=2..2 :variadic :top ${emptyBody})`, [secondVariadic('1:16')]],
    ['fun f(a, [b, c = 1]) {}', `(fun f id=f ((param a) (param b :optional) (param c init=1 :optional)) arity=1..3 :top ${emptyBody})`],
    ['fun f({a: num = 1, b}) {}', `(fun f id=f ((param a type=num init=1 :named) (param b :named)) arity=0..0 :top ${emptyBody})`],
    ['fun f({...a}) {}', `(fun f id=f ((param ... :named)) arity=0..0 :top ${emptyBody})`, [unexpectedToken('1:8', 'identifier', '...'), unexpectedToken('1:11', ',', 'a')]],
    [
      'fun f(a, [b, c], d) {}',
      `(fun f id=f ((param a) (param b :optional) (param c :optional) (param , :optional)) arity=2..4 :top ${emptyBody})`,
      [unexpectedToken('1:16', 'identifier', ','), unexpectedToken('1:18', ',', 'd')],
    ],
    [
      'fun f(a = 1) {}',
      `(fun f id=f ((param a)) arity=1..1 :top ${emptyBody})`,
      ['argInit@1:9 Only optional or named arguments can have initializer.', unexpectedToken('1:11', ',', '1')],
    ],
    ['fun f() -> num { }', `(fun f id=f () arity=0..0 returns=num :top ${emptyBody})`],
    ['fun f<T, U>(a: T) {}', `(fun f id=f ((param a type=T)) arity=1..1 :top ${emptyBody})`],
    ['fun f();', '(fun f id=f () arity=0..0 :top)', ['missingFuncBody@1:8 Missing function definition of [f].']],
    ['external fun f();', '(fun f id=f () arity=0..0 :external :top)'],
    ['fun [Callback] onTap() { }', `(fun onTap id=onTap external-type=Callback () arity=0..0 :top ${emptyBody})`],
    ['fun f() async => 1', '(fun f id=f () arity=0..0 :async :top 1)'],
    ['fun f() = g', '(fun f id=f () arity=0..0 :top)\n(expr g)', ['unsupported@1:11 Unsupported operation: [redirecting_function_definition].']],
    ['fun f() : this() {}', `(fun f id=f () arity=0..0 redirect=(redirect this) :top ${emptyBody})`, ['unexpected@1:11 While parsing [function], expected [{], met [:].']],
  ])('reads %s', (text, tree, errors = []) => {
    // A row without a third column gets an empty list, and toMatchObject compares arrays at full
    // length, so such a row also proves that nothing was reported.
    expect(parseText(text)).toMatchObject({ tree, errors });
  });

  it('keeps the function category for its body and gives the outer one back', () => {
    // The first return has to be accepted and the second refused, so the single error at 2:1 shows
    // that the category was set for the body and restored after it.
    const { errors } = parseText('fun f() { return 1 }\nreturn 2');
    expect(errors).toEqual(['unexpected@2:1 While parsing [expression], expected [expression], met [return].']);
  });

  it('reads a function body outside every loop, so a break in it cannot leave the function', () => {
    // The literal sits inside a loop, yet its break is refused; the continue after it raises no
    // error, which shows that the loop flag comes back once the literal has been read.
    const { errors } = parseText('while (a) { f(() { break }); continue }');
    expect(errors).toEqual(['misplacedBreak@1:20 Unexpected break statement outside of a loop.']);
  });
});

describe('function literals', () => {
  // Puts the text on the right side of an assignment and returns the node parsed there, so offsets
  // in the result are 4 higher than in the text passed in.
  const literalOf = (text: string): FuncDecl => {
    const { source } = parseText(`x = ${text}`, RVResourceType.ruvoValue);
    return (source.statements[0] as unknown as { right: FuncDecl }).right;
  };

  it('names anonymous literals by one counter that grows by one each time', () => {
    const { source } = parseText('var a = fun () {}; var b = () => 1');
    const [first, second] = source.statements.map((node) => ((node as VarDecl).initializer as FuncDecl).internalName);
    // The starting number depends on how many literals were parsed earlier in the process, so only
    // the step is checked: after `$function7` must come `$function8`.
    const counter = Number(first.slice('$function'.length));
    expect(first).toMatch(/^\$function\d+$/);
    expect(second).toBe(`$function${counter + 1}`);
  });

  it('keeps the name of a named literal', () => {
    // A written name is used without any prefix, and the counter is not touched.
    expect(literalOf('fun named (a) => a')).toMatchObject({ internalName: 'named', minArity: 1 });
  });

  it.each([
    ['(a, b) => a + b', 'a + b'],
    ['() { }', '{ }'],
    ['(x: num) async { }', '{ }'],
  ])('starts a literal without keyword at its body: %s', (text, spanned) => {
    const literal = literalOf(text);
    // Takes off the 4 characters added by literalOf. For `(a, b) => a + b` the literal's offset is
    // 14, so the slice starts at 10 and covers the 5 characters of `a + b`.
    const start = literal.offset - 'x = '.length;
    expect(text.slice(start, start + literal.length)).toBe(spanned);
  });

  // These lists look like parenthesised expressions until the parser has seen what follows them,
  // so each row also checks that defaults, types, groups and dots inside them raise no error.
  it.each([
    ['(a, [b = 2]) => [a, b]', '(expr (fun $function literal ((param a) (param b init=2 :optional)) arity=1..2 (list a b)))'],
    ['(a, {c = 3}) => [a, c]', '(expr (fun $function literal ((param a) (param c init=3 :named)) arity=1..1 (list a c)))'],
    ['(a: num, [b]) async { return b }', '(expr (fun $function literal ((param a type=num) (param b :optional)) arity=1..2 :async (block function_call :code (return b))))'],
    ['f((a, [b = 2]) => b, 1)', '(expr (call f (fun $function literal ((param a) (param b init=2 :optional)) arity=1..2 b) 1))'],
    ['var g = (a, ...rest) => rest', '(var g init=(fun $function literal ((param a) (param rest :variadic)) arity=2..2 :variadic rest) :top)'],
  ])('reads the parameter groups of a literal without keyword: %s', (text, tree) => {
    const parsed = parseText(text);
    // The numbers are removed before comparing, or the result would depend on which tests ran
    // before.
    expect({ tree: parsed.tree.replace(/\$function\d+/g, '$function'), errors: parsed.errors }).toEqual({ tree, errors: [] });
  });

  it('records a missing body of a literal without keyword and goes on', () => {
    const { tree, errors } = parseText('x = () async y');
    expect(tree.split('\n')[1]).toBe('(expr y)');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^missingFuncBody@1:14 Missing function definition of \[\$function\d+\]\.$/);
  });
});

describe('class members', () => {
  // Parses the text as the inside of a class C. The hand-made declaration supplies isAbstract,
  // which decides whether a method may lack a body, and the constructor flag is read from the
  // parser after the run.
  function member(text: string, isAbstract = false): { tree: string; errors: string[]; hasConstructor: boolean } {
    const parser = quietParser();
    parser._currentClassDeclaration = { id: 'C', classId: null, isAbstract, isExternal: false, isEnum: false, isTopLevel: false, superType: null, documentation: null };
    const nodes = parser.parseTokens(parser.lexer.lex(text), null, ParseStyle.classDefinition);
    return { tree: nodes.map((node) => printAST(node)).join('\n'), errors: parser.errors.map(errorText), hasConstructor: parser._hasUserDefinedConstructor };
  }
  // Column 10 is the first token after "(" in `set size(`, whether that is a name or an opening
  // bracket.
  const setterArity = 'setterArity@1:10 Setter function must have exactly one parameter.';

  // Accessors keep the plain id but get a prefixed internal name, so a getter and a setter for
  // size differ. `set size([v])` is refused although it could take one argument, because only
  // plain parameters count towards the setter rule.
  it.each<[string, string, string[]?]>([
    ['get size => 1', '(fun $getter_size getter id=size class=C arity=0..0 1)'],
    ['set size(v) { }', `(fun $setter_size setter id=size class=C ((param v)) arity=1..1 ${emptyBody})`],
    ['set size(a, b) { }', `(fun $setter_size setter id=size class=C ((param a) (param b)) arity=2..2 ${emptyBody})`, [setterArity]],
    ['set size([v]) { }', `(fun $setter_size setter id=size class=C ((param v :optional)) arity=0..1 ${emptyBody})`, [setterArity]],
    ['fun f() => 1', '(fun f method id=f class=C () arity=0..0 1)'],
    ['static fun [T] f() {}', `(fun f method id=f class=C external-type=T () arity=0..0 :static ${emptyBody})`],
    ['fun f();', '(fun f method id=f class=C () arity=0..0)', ['missingFuncBody@1:8 Missing function definition of [f].']],
  ])('reads %s', (text, tree, errors = []) => {
    // No accessor or method may raise the constructor flag.
    expect(member(text)).toMatchObject({ tree, errors, hasConstructor: false });
  });

  // A getter takes neither a parameter list nor async, so the token stays current, the body is
  // reported missing there, and the same token causes the second error.
  it.each([
    ['get size() => 1', 'missingFuncBody@1:9 Missing function definition of [$getter_size].', '('],
    ['get g async => 1', 'missingFuncBody@1:7 Missing function definition of [$getter_g].', 'async'],
  ])('leaves what a getter cannot take unread in %s', (text, error, met) => {
    const { errors } = member(text);
    expect(errors[0]).toBe(error);
    expect(errors[1]).toContain(`met [${met}]`);
  });

  it('accepts a method without body inside an abstract class', () => {
    // The same text is an error in the table above, where the class is not abstract.
    expect(member('fun f();', true)).toMatchObject({ tree: '(fun f method id=f class=C () arity=0..0)', errors: [] });
  });

  // A constructor may end without a body, with or without a redirection. Refused parts stay in the
  // tree: `-> num` is still printed as returns=num, and the unknown callee other is still printed
  // as a redirect.
  it.each<[string, string, string[]?]>([
    ['construct () { }', `(fun $construct constructor class=C () arity=0..0 ${emptyBody})`],
    ['construct named (x) { }', `(fun $construct_named constructor id=named class=C ((param x)) arity=1..1 ${emptyBody})`],
    ['factory make () { }', `(fun $construct_make factoryConstructor id=make class=C () arity=0..0 :static ${emptyBody})`],
    ['construct (this.x, [this.y = 0])', '(fun $construct constructor class=C ((param x :init-field) (param y init=0 :optional :init-field)) arity=1..2)'],
    ['construct () : super.named(1, x: 2)', '(fun $construct constructor class=C () arity=0..0 redirect=(redirect super key=named 1 x=2))'],
    ['construct () : other()', '(fun $construct constructor class=C () arity=0..0 redirect=(redirect other))', ['unexpected@1:21 While parsing [function], expected [constructor_call_expression], met [(].']],
    [
      'construct () -> num { }',
      `(fun $construct constructor class=C () arity=0..0 returns=num ${emptyBody})`,
      ['unexpected@1:17 While parsing [function], expected [function_definition], met [return_type].'],
    ],
    ['construct () { return; }', '(fun $construct constructor class=C () arity=0..0 (block function_call :code (return)))', ['misplacedReturn@1:16 Unexpected return statement outside of a function.']],
  ])('reads the constructor %s', (text, tree, errors = []) => {
    // Factories raise the flag too, and so do constructors whose reading produced errors.
    expect(member(text)).toMatchObject({ tree, errors, hasConstructor: true });
  });

  it('refuses a redirection on an external constructor', () => {
    const parser = quietParser();
    parser._currentClassDeclaration = { id: 'C', classId: null, isAbstract: false, isExternal: true, isEnum: false, isTopLevel: false, superType: null, documentation: null };
    parser.parseTokens(parser.lexer.lex('construct () : this()'), null, ParseStyle.classDefinition);
    // The error is placed at `this`, the token after the colon. It is the only one, since the call
    // is still read to its closing parenthesis.
    expect(parser.errors.map(errorText)).toEqual(['externalCtorWithReferCtor@1:16 Unexpected refer constructor on external constructor.']);
  });
});

describe('function positions', () => {
  it('spans a declaration from its keyword to the token after it, and a parameter from its name', () => {
    const { tree } = parseText('fun f(a: num) => a;\nx', RVResourceType.ruvoScript, { positions: true });
    // Each position reads line:column/offset+length. The function spans 20 characters, 19 for the
    // text up to the semicolon and one for the line break before x; the parameter spans the 6
    // characters of `a: num`.
    expect(tree.split('\n')[0]).toBe('(fun@1:1/0+20 f id=f@1:5/4+1 ((param@1:7/6+6 a@1:7/6+1 type=num@1:10/9+3)) arity=1..1 :top a@1:18/17+1)');
  });
});
