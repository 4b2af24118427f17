/*
 * Reads short class, enum, struct, namespace and type-alias texts and compares the printed tree
 * and the formatted errors with literal strings. Most checks are table rows of source, expected
 * tree and, where the reader must complain, the errors as `code@line:column message`. Further
 * cases look at parser state that a nested declaration has to hand back to the one around it, and
 * at the spans given to nodes. Some texts are read as a module and others as a script, because
 * that choice changes how a namespace variable is marked.
 */
import { describe, expect, it } from 'vitest';
import { RVResourceType } from '../resource/rv_resource_type';
import { parseText } from './parse_fixture';

const { ruvoModule: moduleType, ruvoScript: scriptType } = RVResourceType;
/**
 * Printed form of a `{}` function body. Functions declared without a body, as in the abstract and
 * external rows, print nothing in this place.
 */
const emptyBody = '(block function_call :code (empty))';
/**
 * The parser words a misplaced `super` the same way as a misplaced `this`, so both share this
 * text.
 */
const misplacedThis = (at: string): string => `misplacedThis@${at} Unexpected this keyword outside of a instance method.`;

describe('class declarations', () => {
  // A self-extending class is reported at the name after `extends` (column 17), yet the super type
  // stays in the tree. Type parameters are consumed but not kept, so `C<T>` prints no `T`. A
  // factory sets `:constructor` just as `construct` does. A missing body yields two errors, one
  // for each brace.
  it.each<[string, string, string[]?]>([
    ['class A extends A {}', '(class A extends=A :top (block class_definition (empty)))', ['extendsSelf@1:17 Class try to extends itself.']],
    ['class C<T> extends B {}', '(class C extends=B :top (block class_definition (empty)))'],
    ['abstract class A { construct () {} }', `(class A :abstract :top :constructor (block class_definition (fun $construct constructor class=A () arity=0..0 ${emptyBody})))`],
    ['class B { fun f() {} }', `(class B :top (block class_definition (fun f method id=f class=B () arity=0..0 ${emptyBody})))`],
    ['class F { factory make() {} }', `(class F :top :constructor (block class_definition (fun $construct_make factoryConstructor id=make class=F () arity=0..0 :static ${emptyBody})))`],
    ['abstract class A { fun f(); get g; }', '(class A :abstract :top (block class_definition (fun f method id=f class=A () arity=0..0) (fun $getter_g getter id=g class=A arity=0..0)))'],
    ['external class E { construct (); var x }', '(class E :external :top :constructor (block class_definition (fun $construct constructor class=E () arity=0..0 :external) (var x class=E :external :late-init)))'],
    ['class A', '(class A :top (block class_definition (empty)))', ['unexpected@2:0 Expected [{], met [end_of_file].', 'unexpected@2:0 Expected [}], met [end_of_file].']],
  ])('reads %s', (text, tree, errors = []) => {
    // A row without a third column asserts that there are no errors, since the default is an empty
    // list and arrays must match in full.
    expect(parseText(text, moduleType)).toMatchObject({ tree, errors });
  });

  it('gives the outer class back after a class declared in one of its methods', () => {
    const { tree } = parseText('class A { fun m() { class B { construct () {} } }\n fun n() {} }', scriptType);
    // `n` must print `class=A`: if reading B did not restore the outer record, it would print
    // `class=B`. For the same reason `:constructor` stands on B alone.
    expect(tree).toBe(
      '(class A :top (block class_definition ' +
        `(fun m method id=m class=A () arity=0..0 (block function_call :code (class B :constructor (block class_definition (fun $construct constructor class=B () arity=0..0 ${emptyBody}))))) ` +
        `(fun n method id=n class=A () arity=0..0 ${emptyBody})))`,
    );
  });

  it('does not count the constructor of a struct declared in a method for the class', () => {
    const { source } = parseText('class A { fun m() { struct S { construct () {} } } }', scriptType);
    // The flag is copied from parser state after the whole body is read, so a struct that failed
    // to restore it would turn this true.
    expect(source.statements[0]).toMatchObject({ hasUserDefinedConstructor: false });
  });

  // `super` needs a class that declares a super type, while `this` needs none. A field initialiser
  // is outside every method, so `super.z` at column 29 is refused even though A extends B.
  it.each<[string, string[]]>([
    ['class A extends B { fun m() => super.m() }', []],
    ['class A { fun m() => super.m() }', [misplacedThis('1:22')]],
    ['class A { fun m() => this.x }', []],
    ['class A extends B { var y = super.z }', [misplacedThis('1:29')]],
  ])('accepts `this` and `super` only in the methods that have them: %s', (text, errors) => {
    expect(parseText(text, scriptType).errors).toEqual(errors);
  });
});

describe('enum declarations', () => {
  // A comma before `}` adds no item. Without a comma between items, `b` is reported at column 12
  // and left out of the enum.
  it.each<[string, string, string[]?]>([
    ['enum Color { red, green, blue, }', '(enum Color red green blue :top)'],
    ['external enum Mode;', '(enum Mode :external :top)'],
    ['enum E {\n  a, // first\n  /// doc\n  b\n  // last\n}', '(enum E a {///doc} b {//last} :top)'],
    ['enum E { a b }', '(enum E a :top)', ['unexpected@1:12 Expected [,], met [b].']],
  ])('reads %j', (text, tree, errors = []) => {
    expect(parseText(text, moduleType, { annotations: true })).toMatchObject({ tree, errors });
  });
});

describe('struct declarations', () => {
  // Unlike a class, a struct that names itself is reported at its keyword, hence 1:1. After
  // `extends P` the word `with` is not heritage, so it is met where `{` is expected, and `M` and
  // `{` are then refused as members, each leaving an empty node. Comments before `}` trail the
  // last member, or go to the empty node if there is none.
  it.each<[string, string, string[]?]>([
    ['struct S with A, B, S {}', '(struct S with=(A B S) :top (empty))', ['extendsSelf@1:1 Class try to extends itself.']],
    ['struct S extends S {}', '(struct S extends=S :top (empty))', ['extendsSelf@1:1 Class try to extends itself.']],
    [
      'struct S extends P with M {}',
      '(struct S extends=P :top (empty) (empty))',
      [
        'unexpected@1:20 Expected [{], met [with].',
        'unexpected@1:25 While parsing [struct_definition], expected [declaration_statement], met [M].',
        'unexpected@1:27 While parsing [struct_definition], expected [declaration_statement], met [{].',
      ],
    ],
    ['struct S { var x = 1\n fun f() => this.x\n // end\n}', '(struct S :top (var x class=S init=1 :field :late-init) (fun f method id=f class=S () arity=0..0 :field (. this .x)) {//end})'],
    ['struct S { /// only\n}', '(struct S :top {///only} (empty))'],
  ])('reads %j', (text, tree, errors = []) => {
    expect(parseText(text, scriptType, { annotations: true })).toMatchObject({ tree, errors });
  });

  it('places the only empty line of an empty struct at its closing brace', () => {
    const { tree } = parseText('struct S {  }', scriptType, { positions: true });
    // Spans print as line:column/offset+length. The `{` ends at offset 10 and the `}` starts at
    // 12, so the empty node sits at 12 with the gap's length, 2.
    expect(tree).toBe('(struct@1:1/0+13 S@1:8/7+1 :top (empty@1:13/12+2))');
  });
});

describe('namespace and type-alias declarations', () => {
  // The same namespace text gives `:late-init` in a module but not in a script. In the last row
  // the namespace records class A, whose method is being read, while `g` inside it gets no class.
  it.each<[string, RVResourceType, string]>([
    ['namespace N { var x = 1 }', moduleType, '(namespace N :top (block N (var x init=1 :late-init)))'],
    ['namespace N { var x = 1 }', scriptType, '(namespace N :top (block N (var x init=1)))'],
    ['type Num = num;', moduleType, '(typedef Num num :top)'],
    ['type F<T> = (T) -> T', scriptType, '(typedef F (fun-type (param-type T) -> T) :top)'],
    ['class A { fun m() { namespace N { fun g() {} } } }', scriptType, `(class A :top (block class_definition (fun m method id=m class=A () arity=0..0 (block function_call :code (namespace N class=A (block N (fun g id=g () arity=0..0 ${emptyBody})))))))`],
  ])('reads %s', (text, type, tree) => {
    expect(parseText(text, type)).toMatchObject({ tree, errors: [] });
  });

  it('spans a namespace over the text of the token after it, and a type alias up to it', () => {
    const { tree } = parseText('namespace N {}\nx\ntype T = num;', scriptType, { positions: true });
    const [namespace, , alias] = tree.split('\n');
    // The namespace text ends at 14, but the span runs to the end of `x`, which occupies offset
    // 15, giving 16.
    expect(namespace).toMatch(/^\(namespace@1:1\/0\+16 /);
    // The alias starts at offset 17 and stops where the `;` begins, at 29, giving 12.
    expect(alias).toMatch(/^\(typedef@3:1\/17\+12 /);
  });
});
