/*
 * Runs short Ruvo texts through a complete engine and checks either the printed value or the
 * fields of the error. Each test builds its own engine through `initialised`, so what one text
 * declares cannot reach another test. The two tables hold texts with their outcome, while the
 * tests after them work on a single engine over several steps: a call that fails inside `apply`,
 * bytes that are no module, and a compiler swapped for one that throws.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVSource } from '../source/rv_source';
import { RVStruct } from '../value/rv_struct';
import { RVFunction } from '../value/rv_function';
import { createRuvo } from './default_ruvo';

/**
 * Printing is swallowed and the clock stands at 0, so a result cannot depend on timing or output.
 */
function initialised() {
  const ruvo = createRuvo({ print: () => undefined, clock: () => 0 });
  ruvo.init();
  return ruvo;
}

/**
 * Strings print in quotes and lists over several lines, so an expected `'A'` in quotes is a string
 * while a bare 2 is a number.
 */
const printedValueOf = (text: string) => {
  const ruvo = initialised();
  return ruvo.lexicon.stringify(ruvo.eval(text), true);
};

describe('texts that once gave wrong results', () => {
  // Both loops must end after 0, 2, 4: one steps by 2 in the increment, the other adds 1 in the
  // body and 1 in `i++`. A loop that lost the body's assignment would give 0 to 5. Three `B().x`
  // must each give 1, as a field shared between instances would count 1, 2, 3. With a prototype,
  // `s.x` is found through `p`, yet the keys list `y` alone.
  it.each<[string, string, string]>([
    ['a C-style loop variable assigned in the increment', 'var r = []; for (var i = 0; i < 6; i = i + 2) { r.add(i); } r', "[\n  0,\n  2,\n  4\n]"],
    ['a C-style loop variable assigned in the body', 'var r = []; for (var i = 0; i < 6; i++) { r.add(i); i = i + 1; } r', "[\n  0,\n  2,\n  4\n]"],
    ['a cast to a super class', "class A { fun who() => 'A' } class B extends A { fun who() => 'B' } var b = B(); (b as A).who()", "'A'"],
    ['a struct literal naming its prototype', 'var p = {x: 1}; var s = {$prototype: p, y: 2}; [s.x, s.$prototype == p, s.keys.toList()]', "[\n  1,\n  true,\n  [\n    'y'\n  ]\n]"],
    ['a default super constructor writing a field by name', 'class A { var x = 0; construct () { x = x + 1; } } class B extends A {} [B().x, B().x, B().x]', "[\n  1,\n  1,\n  1\n]"],
    [
      'a redirect to the super constructor',
      "class Animal { var name; construct (n) { name = n; } } class Dog extends Animal { construct (n) : super(n) {} } [Dog('Rex').name, Dog('Max').name]",
      "[\n  'Rex',\n  'Max'\n]",
    ],
    ['a redirect to a named super constructor', 'class A { var x = 1; construct named(v) { x = v; } } class B extends A { construct (v) : super.named(v) {} } [B(3).x, B(4).x]', "[\n  3,\n  4\n]"],
    ['a redirect to another constructor of the class', 'class A { var x; construct () : this.two(2) {} construct two(v) { x = v; } } A().x', '2'],
    ['a function interpolated', "fun f() {} '${f}'", "'function f'"],
    ['a class interpolated', "class C {} '${C}'", "'class C'"],
    ['a namespace interpolated', "namespace n {} '${n}'", "'namespace n'"],
    ['a function literal in a list', "'${[(x) => x]}'", "'[\n  function\n]'"],
    ['a list spread of a million items', 'var a = range(0, 1000000).toList(); [...a].length', '1000000'],
    ['a million arguments spread into a call', 'var a = range(0, 1000000).toList(); fun count(...xs) => xs.length; count(...a)', '1000000'],
  ])('%s', (_title, text, printed) => {
    expect(printedValueOf(text)).toBe(printed);
  });

  it.each<[string, string, Record<string, unknown>]>([
    [
      'a missing import is one error at the import line naming the file and its importer',
      "var x = 1\nimport 'lib.rv'",
      { code: 'sourceProviderError', message: expect.stringMatching(/^File system error: Could not load resource \[lib\.rv\] from path \[\$script_/) as unknown, line: 2 },
    ],
    ['a function in an operator message', "fun f() {} 'a' + f", { message: 'Operator [+] is not defined for [str] and [Function].' }],
    ['a namespace called', 'namespace n {} n()', { code: 'notCallable', message: '[namespace n] is not callable.' }],
    ['a wide int list index', '[10, 20, 30][9223372036854775807]', { code: 'extern', message: 'Index [9223372036854775807] is out of range of a list of length 3.' }],
    ['an import whose name holds a placeholder', "import '{1}.rv'", { code: 'sourceProviderError', message: expect.stringContaining('[{1}.rv] from path') as unknown }],
  ])('%s', (_title, text, failure) => {
    // Only the fields a row names are compared. The engine is built inside the callback, so an
    // error from its start would be matched against the row too.
    expect(thrownBy(() => initialised().eval(text))).toMatchObject(failure);
  });

  // Both tokens sit at position 70,001, one by column and one by line. A 16-bit field would wrap
  // that to 4,465.
  it('compiles a token past line and column 65,535', () => {
    const ruvo = initialised();
    const farColumn = `${' '.repeat(70_000)}1`;
    expect(ruvo.eval(farColumn)).toBe(1);
    expect(ruvo.eval(`${'\n'.repeat(70_000)}2`)).toBe(2);
  });

  it('leaves an applied function unbound when its body fails', () => {
    const ruvo = initialised();
    ruvo.eval("fun f() { throw 'no'; }");
    const f = ruvo.fetch('f') as RVFunction;
    // Taken before the call, as the comparison at the end needs the binding from before `apply`.
    const before = { namespace: f.namespace, instance: f.instance };
    const struct = ruvo.eval('{a: 1}') as RVStruct;
    expect(() => f.apply(struct)).toThrow();
    expect({ namespace: f.namespace, instance: f.instance }).toEqual(before);
  });

  it('names the failing source, with no line, when a module cannot be loaded', () => {
    const ruvo = initialised();
    // An evaluation goes first so that a position left over from it would show up in the error
    // below, where line and column must be null.
    expect(() => ruvo.eval('1 + 1')).not.toThrow();
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    expect(thrownBy(() => ruvo.interpreter.loadBytecode(bytes, 'broken'))).toMatchObject({ code: 'bytecode', filename: 'broken', line: null, column: null });
  });

  it('names the failing source, with no line, when a compilation fails without a position', () => {
    const ruvo = initialised();
    ruvo.eval('1 + 1');
    const source = new RVSource('var x = 1', { fullName: 'bad.rv' });
    // A copy with the same prototype and fields, so the engine's own compiler stays as it is.
    // `compile` comes last in the assign and so wins over a copied field of that name.
    const failing = Object.assign(Object.create(Object.getPrototypeOf(ruvo.compiler) as object) as object, ruvo.compiler, {
      compile: () => {
        throw new Error('out of memory');
      },
    });
    // Defines the property on the engine object itself, which also works where the class declares
    // it read-only or gives only a getter.
    Object.defineProperty(ruvo, 'compiler', { value: failing });
    expect(thrownBy(() => ruvo.evalSource(source))).toMatchObject({ filename: 'bad.rv', line: null, column: null });
  });
});
