/*
 * Pins which statement form each parse style picks, the tree it builds and the exact place of each
 * error. Most tests send a whole text through parseText, where the resource type decides the
 * style. The tests of bodies enter parseTokens directly with a chosen style, after setting by hand
 * the state that an enclosing function, class or struct would have set. Trees are compared in
 * printed form, where "_" marks an absent part and "(empty)" a placeholder, and errors as a code
 * with line and column followed by the message.
 */
import { describe, expect, it, vi } from 'vitest';
import { printAST } from '../ast/ast_printer';
import { FunctionCategory } from '../declaration/function_category';
import { RVResourceType } from '../resource/rv_resource_type';
import { ParseStyle } from './parse_style';
import { errorText, parseText, quietParser, sourceOf } from './parse_fixture';

const { ruvoModule: moduleType, ruvoScript: scriptType, ruvoValue: valueType } = RVResourceType;
/**
 * Spells the error for a token that starts no declaration: `x` at the start of a module text gives
 * place "1:1" and met "x".
 */
const declarationExpected = (at: string, met: string): string =>
  `unexpected@${at} While parsing [declaration_statement], expected [declaration_statement], met [${met}].`;

describe('statement dispatch', () => {
  // Each row holds the text, its resource type, the printed tree and the errors. A rejected token
  // is consumed alone, so `x = 1` in a module gives three placeholders and three errors, at
  // columns 1, 3 and 5. A bare `return` in a script is rejected as an expression, while one inside
  // an `if` block is read by the rules of function bodies and reported as misplaced.
  it.each<[string, RVResourceType, string, string[]]>([
    [';;', scriptType, '', []],
    ['1 + 2; 3', valueType, '(+ 1 2)\n3', []],
    ['x = 1', moduleType, '(empty)\n(empty)\n(empty)', [declarationExpected('1:1', 'x'), declarationExpected('1:3', '='), declarationExpected('1:5', '1')]],
    ['x = 1;\nvar y = 2', moduleType, '(empty)\n(empty)\n(empty)\n(var y init=2 :top :late-init)', [declarationExpected('1:1', 'x'), declarationExpected('1:3', '='), declarationExpected('1:5', '1')]],
    ['if (a) { return 1 }', scriptType, '(if a (block else_branch :code (return 1)))', ['misplacedReturn@1:10 Unexpected return statement outside of a function.']],
    ['return 1', scriptType, '(expr (empty))\n(expr 1)', ['unexpected@1:1 While parsing [expression], expected [expression], met [return].']],
    ['external var x;', moduleType, '(empty)\n(empty)', ['externalVar@1:10 External variable is not allowed.', declarationExpected('1:14', 'x')]],
    ['external var x;', scriptType, '(empty)\n(expr x)', ['externalVar@1:10 External variable is not allowed.']],
    ['external abstract fun f', moduleType, '(empty)\n(empty)', ['unexpected@1:19 While parsing [abstract], expected [class_declaration], met [fun].', declarationExpected('1:23', 'f')]],
    ['external foo', scriptType, '(empty)', ['unexpected@1:10 While parsing [external], expected [declaration_statement], met [foo].']],
    ['{ a: 1 }', scriptType, '(expr (struct-obj extends=prototype (field .a 1)))', []],
    ['break', scriptType, '(expr (empty))', ['unexpected@1:1 While parsing [expression], expected [expression], met [break].']],
    ['var [a, b] = pair; final {x, y: num} = point', scriptType, '(destructure (a b) pair :vector :top :mutable)\n(destructure (x y:num) point :top)', []],
    ['var x: int = 1;', scriptType, '(var x type=int init=1 :top :semicolon)', []],
    ['late x = 1', scriptType, '(final x :top :late-final)\n(expr (empty))\n(expr 1)', ['unexpected@1:8 While parsing [expression], expected [expression], met [=].']],
    ['const k = 1', moduleType, '(final k init=1 :top)', []],
  ])('reads %j as %s', (text, type, tree, errors) => {
    // The result has further fields, such as the source, which toMatchObject ignores. The error
    // array must still agree in length, so one extra error fails the row.
    expect(parseText(text, type)).toMatchObject({ tree, errors });
  });

  it('reads "[" after var in a module as a missing name, not as a destructuring', () => {
    // A module reads `var` as a plain variable without looking at the next token, so the error
    // falls on the "[" at column 5.
    expect(parseText('var [a] = p', moduleType).errors[0]).toBe('unexpected@1:5 Expected [identifier], met [[].');
  });

  it('keeps the comments before a lone ";" for the next statement', () => {
    // The lone ";" yields no node that could carry the comment, so it stays pending and is printed
    // with `x`.
    expect(parseText('// c\n;\nx', scriptType, { annotations: true }).tree).toBe('{//c} (expr x)');
  });

  it.each([
    ['import', '_parseImportDecl'],
    ['export', '_parseExportStmt'],
    ['type', '_parseTypeAliasDecl'],
    ['namespace', '_parseNamespaceDecl'],
  ] as const)('starts the declaration of the identifier %s in a script and a module', (word, hook) => {
    // A new parser for each resource type starts the spy's count at zero. The spy still runs the
    // real method, and only the number of calls matters here, not whether `x` completes the
    // declaration.
    for (const type of [scriptType, moduleType]) {
      const parser = quietParser();
      const spy = vi.spyOn(parser, hook);
      parser.parseSource(sourceOf(`${word} x`, type));
      expect(spy).toHaveBeenCalledTimes(1);
    }
  });

  it('drops rejected placeholders in expression style only', () => {
    // The ")" between the two names is rejected in both styles. A value source leaves its
    // placeholder out of the statements, while a module keeps it as "(empty)".
    const { source } = parseText('a; ); b', valueType);
    expect(source.statements.map((node) => printAST(node))).toEqual(['a', 'b']);
    expect(parseText(')', moduleType).tree).toBe('(empty)');
  });
});

describe('statements of bodies', () => {
  // Parses a text in one style without any enclosing construct. The setup has to run before
  // parseTokens, since the statement rules consult that state while they read.
  function parseIn(style: ParseStyle, text: string, setup: (p: ReturnType<typeof quietParser>) => void = () => undefined) {
    const parser = quietParser();
    setup(parser);
    const nodes = parser.parseTokens(parser.lexer.lex(text), null, style);
    return { tree: nodes.map((node) => printAST(node)).join('\n'), errors: parser.errors.map(errorText) };
  }
  const inFunction = (category: FunctionCategory) => (p: ReturnType<typeof quietParser>) => (p._currentFunctionCategory = category);
  // The least a class declaration needs for these tests. With no super type, `super` would be
  // refused in its methods.
  const record = { classId: null, isAbstract: false, isEnum: false, isTopLevel: false, superType: null, documentation: null };
  const inClass = (isExternal: boolean) => (p: ReturnType<typeof quietParser>) => (p._currentClassDeclaration = { ...record, id: 'C', isExternal });

  // A line break ends `return`, so `x` becomes a statement of its own. A jump outside a loop is
  // reported and still built, and in the `while` row the `break` stays legal although an `if`
  // block lies between it and the loop.
  it.each<[string, string, string[]]>([
    ['return // c\nx', '(return)\n(expr x)', []],
    ['return }', '(return)\n(expr (empty))', ['unexpected@1:8 While parsing [expression], expected [expression], met [}].']],
    ['break; continue', '(break)\n(continue)', ['misplacedBreak@1:1 Unexpected break statement outside of a loop.', 'misplacedContinue@1:8 Unexpected continue statement outside of a loop.']],
    ['while (a) { if (b) { break } continue }', '(while a (block while_loop :code (if b (block else_branch :code (break))) (continue)))', []],
    ['var [a, b] = pair', '(destructure (a b) pair :vector :mutable)', []],
  ])('reads %j in a function body', (text, tree, errors) => {
    expect(parseIn(ParseStyle.functionDefinition, text, inFunction(FunctionCategory.normal))).toEqual({ tree, errors });
  });

  it('rejects a return inside a constructor and builds it all the same', () => {
    // The keyword is at fault, not the syntax, so the node is built as usual next to the error.
    expect(parseIn(ParseStyle.functionDefinition, 'return;', inFunction(FunctionCategory.constructor))).toEqual({
      tree: '(return)',
      errors: ['misplacedReturn@1:1 Unexpected return statement outside of a function.'],
    });
  });

  // The boolean says whether the enclosing class is external, which marks its members external
  // too. The mapped errors stand for one rejection per token: `const k = 1` without `static` fails
  // at columns 1, 7, 9 and 11. In that row the entry 'class_definition' is replaced by `const` as
  // the token met.
  it.each<[string, boolean, string, string[]]>([
    ['static const k = 1', false, '(final k class=C init=1 :static)', []],
    ['override var x', false, '(var x class=C :late-init)', []],
    ['var x', true, '(var x class=C :external :late-init)', []],
    ['const k = 1', false, '(empty)\n(empty)\n(empty)\n(empty)', ['class_definition', 'k', '=', '1'].map((met, i) => `unexpected@1:${[1, 7, 9, 11][i]} While parsing [class_definition], expected [declaration_statement], met [${met === 'class_definition' ? 'const' : met}].`)],
    ['static construct()', false, '(empty)\n(empty)\n(empty)', ['unexpected@1:8 While parsing [static], expected [declaration_statement], met [construct].', 'unexpected@1:17 While parsing [class_definition], expected [declaration_statement], met [(].', 'unexpected@1:18 While parsing [class_definition], expected [declaration_statement], met [)].']],
    ['external construct', false, '(empty)', ['external@1:10 External [constructor] is not allowed.']],
    ['external type T = num', false, '(empty)\n(empty)\n(empty)\n(empty)', ['external@1:10 External [type_alias_declaration] is not allowed.', ...['T', '=', 'num'].map((met, i) => `unexpected@1:${[15, 17, 19][i]} While parsing [class_definition], expected [declaration_statement], met [${met}].`)]],
    ['class B {}', false, '(empty)\n(empty)\n(empty)\n(empty)', ['class', 'B', '{', '}'].map((met, i) => `unexpected@1:${[1, 7, 9, 10][i]} While parsing [class_definition], expected [declaration_statement], met [${met}].`)],
  ])('reads the class member %j (external class: %s)', (text, isExternal, tree, errors) => {
    expect(parseIn(ParseStyle.classDefinition, text, inClass(isExternal))).toEqual({ tree, errors });
  });

  // A struct does not admit `override`: the word is rejected alone, and the `var x` behind it is
  // then read as an ordinary field.
  it.each<[string, string, string[]]>([
    ['var x = 1', '(var x class=S init=1 :field :late-init)', []],
    ['override var x', '(empty)\n(var x class=S :field :late-init)', ['unexpected@1:1 While parsing [struct_definition], expected [declaration_statement], met [override].']],
    ['external construct', '(empty)', ['external@1:10 External [constructor] is not allowed.']],
  ])('reads the struct member %j', (text, tree, errors) => {
    expect(parseIn(ParseStyle.structDefinition, text, (p) => (p._currentStructId = 'S'))).toEqual({ tree, errors });
  });

  it('initialises the variables of a namespace lazily only in a module', () => {
    const parser = quietParser();
    // The tokens are the same in both calls; only the type of the source passed along differs, and
    // it decides whether the variable is marked late-init.
    const inModule = parser.parseTokens(parser.lexer.lex('var x = 1'), sourceOf('', moduleType), ParseStyle.namespace);
    const inScript = parser.parseTokens(parser.lexer.lex('var x = 1'), sourceOf('', scriptType), ParseStyle.namespace);
    expect([printAST(inModule[0]), printAST(inScript[0])]).toEqual(['(var x init=1 :late-init)', '(var x init=1)']);
    expect(parseIn(ParseStyle.namespace, 'late x').errors[0]).toBe(declarationExpected('1:1', 'late'));
  });
});

describe('control flow', () => {
  // Rows without a third entry expect no errors. A `when` used as a statement wraps its branches
  // in expression statements, `(expr a)`, whereas one on the right of "=" holds bare values such
  // as 2. In `for (x in list)` the missing `var` is reported, and a mutable variable is assumed.
  it.each<[string, string, string[]?]>([
    ['for (;;) {}', '(for _ _ _ (block for_loop :code (empty)))'],
    ['for var i = 0; i < 3; ++i { }', '(for (var i init=0 :semicolon) (< i 3) (prefix ++ i) (block for_loop :code (empty)))'],
    ['for final x in list { }', '(for-in (final x) list (block for_loop :code (empty)))'],
    ['for (final k of m) {}', '(for-of (final k) m (block for_loop :code (empty)))'],
    ['for (x in list) {}', '(for-in (var x) list (block for_loop :code (empty)))', ['unexpected@1:6 While parsing [for_statement], expected [variable_declaration], met [identifier].']],
    ['do { } ;', '(do (block do_loop :code (empty)) _)'],
    ['do { } while (done)', '(do (block do_loop :code (empty)) done)'],
    ['if (a) b else c', '(if a (expr b) else=(expr c))'],
    ['when (x) { 1, 2 -> a; in list -> b; else -> c }', '(when x (case (, 1 2) (expr a)) (case (in list) (expr b)) else=(expr c))'],
    ['when { else -> 0 }', '(when _ else=(expr 0))'],
    ['x = when (y) { 1 -> 2 else -> 3 }', '(expr (= .x (when y (case 1 2) else=3)))'],
    ['delete a; delete a.b; delete a[k]', '(delete a)\n(delete (. a .b))\n(delete ([] a k))'],
    ['delete a();', '(empty)', ['delete@2:0 Can only delete a local variable or a struct member.']],
    ['assert(x == 1)', '(assert (== x 1))'],
    ['throw e', '(throw e)'],
  ])('reads %j', (text, tree, errors = []) => {
    expect(parseText(text, scriptType)).toMatchObject({ tree, errors });
  });

  it('cuts an assertion to the end of its condition', () => {
    // Positions print as line:column/offset+length. The condition starts at offset 7 with length
    // 6, so the assertion has length 7 + 6 = 13 and leaves out the ")" and ";".
    expect(parseText('assert(x == 1);\n', scriptType, { positions: true }).tree).toBe('(assert@1:1/0+13 (==@1:8/7+6 x@1:8/7+1 1@1:13/12+1))');
  });
});

describe('faults of control flow and declarations, each reported where it stands', () => {
  // A fault met at the end of these one-line texts is placed at 2:0. The type in `var x: int in
  // list` commits the loop to its three-part form, so a ";" is expected where `in` stands, and the
  // braces are then read as a struct object. A comma list of cases, legal in `1, 2 -> a`, is not
  // accepted after `a + 1`.
  it.each<[string, string, string]>([
    ['for (var x: int in list) {}', '(for (var x type=int :semicolon) list (struct-obj extends=prototype) (block for_loop :code (empty)))', 'unexpected@1:17 Expected [;], met [in].'],
    ['if (a) ;', '(if a (empty))', 'unexpected@2:0 While parsing [expression_statement], expected [expression], met [end_of_file].'],
    ['x = if (a) 1', '(expr (= .x (if a 1 else=(empty))))', 'unexpected@2:0 Expected [else], met [end_of_file].'],
    ['when (x) { a + 1, 2 -> y }', '(when x (case (+ a 1) (expr 2)) (case (empty) (expr (empty))))', 'unexpected@1:17 Expected [->], met [,].'],
    ['const x;', '(final x init=(empty) :top)', 'unexpected@1:8 Expected [=], met [;].'],
  ])('%s', (text, tree, firstError) => {
    // Only the first error is compared; those after it are consequences of the recovery.
    const parsed = parseText(text, scriptType);
    expect([parsed.tree, parsed.errors[0]]).toEqual([tree, firstError]);
  });

  // Forms close to a fault that must stay legal: a variable without a value, an empty
  // destructuring, and a `return` without a value before `else`.
  it.each([
    ['var x', '(var x :top)'],
    ['var {} = s', '(destructure () s :top :mutable)'],
    ['fun f() { if (a) { return } else return 2 }', '(fun f id=f () arity=0..0 :top (block function_call :code (if a (block else_branch :code (return)) else=(return 2))))'],
  ])('reads %s without error', (text, tree) => {
    expect(parseText(text, scriptType)).toMatchObject({ tree, errors: [] });
  });

  it('gives comments before the closing brace of a when to its last branch', () => {
    // No branch follows the comment, so it is printed inside the last case instead of being lost
    // or moved behind the `when`.
    expect(parseText('when (x) { 1 -> a\n // c\n}', scriptType, { annotations: true }).tree).toBe('(when x (case 1 (expr a) {//c}))');
  });
});
