/*
 * Puts script texts through the engine that `createRuvo` builds and compares the value, the error
 * or the printed lines. Most cases skip `init` and hand the script what it needs through `define`,
 * often as functions that record their calls. With the clock at 0 the timing lines are exact. The
 * last cases turn to types: the model an engine makes for itself, one given by the host, and none
 * at all.
 */
import { describe, expect, it } from 'vitest';
import type { RVTypeOperations } from '../interpreter/type_operations';
import type { HandAssembler } from '../bytecode/hand_assembler';
import { OpCode } from '../bytecode/opcode_table';
import { runCode, thrownBy } from '../test_support/interpreter_fixture';
import { EngineHostFunction, PlainHostFunction } from '../value/host_function';
import { WholeFloat } from '../value/script_number';
import { createRuvo, type DefaultRuvoOptions } from './default_ruvo';

/**
 * The options are spread last, so a case can replace the print sink or the clock as well as add to
 * them.
 */
function engine(options: DefaultRuvoOptions = {}) {
  const printed: string[] = [];
  const ruvo = createRuvo({ print: (line) => printed.push(line), clock: () => 0, ...options });
  return { ruvo, printed };
}

/** A host function that counts its calls and returns its first argument (or true). */
function counter() {
  // Records each call's arguments, so a test can tell whether an operand ran, not just what came
  // out.
  const calls: unknown[][] = [];
  const fn = new PlainHostFunction('f', (...args: unknown[]) => (calls.push(args), args[0] ?? true), { min: 0, max: 2 });
  return { fn, calls };
}

/**
 * Both helpers build a new engine for each text, so no global carries over from one row to the
 * next.
 */
const evalText = (text: string) => engine().ruvo.eval(text);
const failureOf = (text: string, options: DefaultRuvoOptions = {}) => thrownBy(() => engine(options).ruvo.eval(text));

describe('the default engine', () => {
  it('evaluates 1 + 2 to 3 with the four timing lines of a literal-code source', () => {
    const { ruvo, printed } = engine();
    expect(ruvo.eval('1 + 2')).toBe(3);
    // The hexadecimal part of the name is not known beforehand. It is cut out of the first line,
    // without the closing bracket, and the other lines must then repeat it.
    const name = '$script_' + printed[0].split('[$script_')[1].slice(0, -1);
    expect(printed).toEqual([
      `ruvo: 0ms\tto parse\t[${name}]`,
      `ruvo: 0ms\tto bundle\t[${name}]`,
      `ruvo: 0ms\tto compile\t[${name}]`,
      `ruvo: 0ms\tto load module\t${name} (compiled at 1970-01-01 00:00:00 UTC with ruvo@0.4.2)`,
    ]);
    expect(name).toMatch(/^\$script_[0-9a-f]+: 1 \+ 2$/);
  });

  it('prints no timing line and reads the clock only for the compile time of what it compiles without timing lines, with the same results', () => {
    let reads = 0;
    // Counts the read and still answers 0, as the multiplication discards the count.
    const { ruvo, printed } = engine({ timingLines: false, clock: () => (reads += 1) * 0 });
    ruvo.init();
    // Reads made during init do not count towards the expected total.
    reads = 0;
    expect([ruvo.eval('1 + 2'), ruvo.compile('print("p"); 2 * 3').run()]).toEqual([3, 6]);
    expect(thrownBy(() => ruvo.eval('1 +'))).toMatchObject({ code: 'unexpected', extra: '' });
    // The script's own print still goes to the sink. A plain expression such as «1 + 2» is
    // computed from its text without being compiled: the clock is read for the other text only.
    expect([printed, reads]).toEqual([['p'], 1]);
  });

  it('stops after the bundle line on a syntax error and reports the parser error', () => {
    const { ruvo, printed } = engine();
    expect(thrownBy(() => ruvo.eval('1 +'))).toMatchObject({ code: 'unexpected', extra: '' });
    // The middle column of each line names its stage. The bundle line is printed even though
    // parsing failed, and no compile line follows.
    expect(printed.map((line) => line.split('\t')[1])).toEqual(['to parse', 'to bundle']);
  });

  // `~/` cuts towards zero, so -7 ~/ 2 is -3 and not -4, while `%` gives a result that is not
  // negative: -7 % 3 is 2, where JavaScript gives -1. Division yields a float even when it comes
  // out even, hence `WholeFloat` for 4 / 2. Lists compare by identity, and `??` passes over null
  // but keeps 0 and false.
  it.each<[string, unknown]>([
    ['0.0 + 1', 1],
    ['1.5 + 1', 2.5],
    ['7 / 2', 3.5],
    ['4 / 2', new WholeFloat(2)],
    ['-7 ~/ 2', -3],
    ['-7 % 3', 2],
    ['7 % -3', 1],
    ['5 / 0', Infinity],
    ['2.5 * 0.0', new WholeFloat(0)],
    ['1 == 1.0', true],
    ['null == null', true],
    ['null == 0', false],
    ['[1] == [1]', false],
    ['1 != 2', true],
    ['2 <= 2.0', true],
    ['3 > 4', false],
    ["'a' + 'b'", 'ab'],
    ["'ab' * 3", 'ababab'],
    ['[1] + [2, 3]', [1, 2, 3]],
    ['-(0.0)', new WholeFloat(-0)],
    ['!false', true],
    ['0 ?? 1', 0],
    ['false ?? 1', false],
    ['null ?? 1', 1],
    ['true && false', false],
    ['false || true', true],
    ['1 + 2 * 3 - 4', 3],
    ['(1 + 2) * 3', 9],
    ['true ? 1 : 2', 1],
    ['false ? 1 : 2', 2],
    ['[1, ...[2, 3]]', [1, 2, 3]],
    ["'n=${1 + 1}'", 'n=2'],
  ])('evaluates %s', (text, value) => {
    expect(evalText(text)).toEqual(value);
  });

  // There is no truthiness and no conversion to string: logical operators take booleans only, and
  // `+` refuses to mix a string with a number. Division by zero fails for `~/` and `%`, though `/`
  // gives Infinity.
  it.each([
    ['5 ~/ 0'],
    ['5 % 0'],
    ["'a' + 1"],
    ["1 + 'a'"],
    ["'a' < 'b'"],
    ['null || true'],
    ['1 && true'],
    ['!1'],
    ['[...5]'],
  ])('fails %s with an extern error', (text) => {
    expect(failureOf(text)).toMatchObject({ code: 'extern', extra: '' });
  });

  it('never runs the right operand that a short circuit skips', () => {
    const { ruvo } = engine();
    const { fn, calls } = counter();
    ruvo.define('f', fn);
    expect(ruvo.eval('true || f()')).toBe(true);
    expect(ruvo.eval('false && f()')).toBe(false);
    expect(ruvo.eval('1 ?? f()')).toBe(1);
    expect(calls).toEqual([]);
    // The counterpart of the three cases above: here the left side is null, so the right operand
    // does run.
    expect(ruvo.eval('null ?? f(7)')).toBe(7);
  });

  it('passes positional, spread and named arguments in source order to an engine host function', () => {
    const { ruvo } = engine();
    const seen: unknown[] = [];
    ruvo.define('g', new EngineHostFunction('g', (entity, args) => (seen.push(entity === ruvo.interpreter.globalNamespace, args.positionalArgs, [...args.namedArgs]), 'done')));
    expect(ruvo.eval('g(1, ...[2, 3], x: 4)')).toBe('done');
    // The spread list is flattened among the positional arguments, the named one arrives apart
    // from them, and the entity passed along is the global namespace.
    expect(seen).toEqual([true, [1, 2, 3], [['x', 4]]]);
    expect(thrownBy(() => ruvo.eval('g(...5)'))).toMatchObject({ code: 'extern' });
  });

  it('gives null for a nullable call of null without running its arguments, and fails a plain one', () => {
    const { ruvo } = engine();
    const { fn, calls } = counter();
    ruvo.define('f', fn);
    ruvo.define('n', null);
    expect(ruvo.eval('n?(f())')).toBe(null);
    expect(calls).toEqual([]);
    expect(thrownBy(() => ruvo.eval('n()'))).toMatchObject({ code: 'nullObject', message: 'Calling method [$call] on null object [n].' });
  });

  it.each<[string, string, string]>([
    ['5()', 'notCallable', '[5] is not callable.'],
    ["'a'()", 'notCallable', "['a'] is not callable."],
    ['new f()', 'notNewable', 'Can not use new operator on [7].'],
  ])('fails %s with %s', (text, code, message) => {
    // `f` holds the number 7, which is why the message for `new f()` shows 7 and not the name.
    const { ruvo } = engine();
    ruvo.define('f', 7);
    expect(thrownBy(() => ruvo.eval(text))).toMatchObject({ code, message });
  });

  it('constructs through the class constructor and refuses an abstract class', () => {
    const { ruvo } = engine();
    const made: unknown[] = [];
    // Plain objects with an `entityKind` are enough for the engine to treat them as classes. It
    // asks for the member `$construct` and calls what `memberGet` returns.
    const constructor = { entityKind: 'function', call: (args: { positionalArgs: readonly unknown[] }) => (made.push(args.positionalArgs), 'instance') };
    ruvo.define('C', { entityKind: 'class', id: 'C', isAbstract: false, contains: (name: string) => name === '$construct', memberGet: () => constructor });
    // `contains` says yes to every name here, so only the abstract flag can be what stops the
    // construction.
    ruvo.define('A', { entityKind: 'class', id: 'A', isAbstract: true, contains: () => true, memberGet: () => constructor });
    ruvo.define('N', { entityKind: 'class', id: 'N', isAbstract: false, contains: () => false, memberGet: () => null });
    expect(ruvo.eval('new C(1)')).toBe('instance');
    expect(ruvo.eval('C(2)')).toBe('instance');
    // With and without `new`, the call reaches the same constructor.
    expect(made).toEqual([[1], [2]]);
    expect(thrownBy(() => ruvo.eval('A()'))).toMatchObject({ code: 'abstracted', message: 'Cannot create instance from abstract class.' });
    expect(thrownBy(() => ruvo.eval('N()'))).toMatchObject({ code: 'notCallable', message: '[N] is not callable.' });
  });

  it('makes an object of a named struct through its declaration', () => {
    const { ruvo } = engine();
    // Calling a struct hands its named arguments to `createObject` of its declaration, and what
    // that returns is the value of the call.
    const declaration = { createObject: (named: ReadonlyMap<string, unknown>) => `made with ${String(named.get('x'))}` };
    const struct = { entityKind: 'struct', fields: new Map(), prototype: null, isRootPrototype: false, isEmpty: true, memberGet: () => null, declaration };
    ruvo.define('S', struct);
    expect(ruvo.eval('S(x: 1)')).toBe('made with 1');
  });

  it('runs the first matching when case, a comma case after all its items, and the else branch', () => {
    const { ruvo } = engine();
    const { fn, calls } = counter();
    ruvo.define('f', fn);
    ruvo.define('v', 2, { isMutable: true });
    // `v` is 2, so the second and third cases both match; the earlier one wins.
    expect(ruvo.eval("when (v) { 1 -> 'one'; 2 -> 'two'; 2 -> 'again' else -> 'other' }")).toBe('two');
    expect(ruvo.eval("when (v) { 3, 2 -> 'listed' else -> 'other' }")).toBe('listed');
    // Every item of a comma case runs, even after one that matches.
    expect(thrownBy(() => ruvo.eval("when (v) { 2, missing -> 'listed' }"))).toMatchObject({ code: 'undefined' });
    expect(ruvo.eval("when (v) { f(2) -> 'called' }")).toBe('called');
    // The script passed one argument; the second, up to the function's maximum of 2, is filled in
    // as null. The function gave back its 2, which equals `v`, so the case matched.
    expect(calls).toEqual([[2, null]]);
    expect(ruvo.eval("when (v) { in [5, 2] -> 'in' else -> 'other' }")).toBe('in');
    expect(ruvo.eval("when (v) { 7 -> 'seven' else -> 'other' }")).toBe('other');
    expect(ruvo.eval("when { v == 2 -> 'cond' else -> 'other' }")).toBe('cond');
    // Without a subject each case is a condition and must be a boolean; 1 is refused rather than
    // taken as true.
    expect(thrownBy(() => ruvo.eval("when { 1 -> 'x' }"))).toMatchObject({ code: 'extern' });
  });

  // In 'abcab' the letter b stands at 1 and 4, so a start of 2 finds 4, while null counts as no
  // start given. In the last row `f` stays bound to 'abcab' even though the same method is read
  // from 'xb' afterwards.
  it.each<[string, unknown]>([
    ["'abcab'.indexOf('b')", 1],
    ["'abcab'.indexOf('b', null)", 1],
    ["'abcab'.indexOf('b', 2)", 4],
    ["var f = 'abcab'.indexOf; [f('b', 2), 'xb'.indexOf('b')]", [4, 1]],
  ])('calls the host method of %s with its default for a missing or null argument, on the value it was read from', (text, expected) => {
    const { ruvo } = engine();
    ruvo.init();
    expect(ruvo.eval(text)).toEqual(expected);
  });

  it('runs if, while and assignment of globals', () => {
    const { ruvo } = engine();
    // Both globals must be mutable, or the script could not assign them.
    ruvo.define('n', 0, { isMutable: true });
    ruvo.define('sum', 0, { isMutable: true });
    ruvo.eval('while (n < 4) { n += 1; sum = sum + n }');
    // The loop adds n after raising it: 1 + 2 + 3 + 4 = 10, leaving n at 4.
    expect(ruvo.fetch('sum')).toBe(10);
    expect(ruvo.eval("if (sum > 5) { 'big' } else { 'small' }")).toBe('big');
    // The postfix form gives the old value 4 and leaves 5 behind; the prefix form below gives the
    // new value.
    expect(ruvo.eval('n++')).toBe(4);
    expect(ruvo.fetch('n')).toBe(5);
    expect(ruvo.eval('--n')).toBe(4);
  });

  it('invokes a global function with positional arguments', () => {
    const { ruvo } = engine();
    ruvo.eval('1');
    ruvo.define('twice', new PlainHostFunction('twice', (x) => (x as number) * 2, 1));
    expect(ruvo.interpreter.invoke('twice', [21])).toBe(42);
  });

  // The engine's own model is made at the first type a run asks: each way in must find it.
  it.each([
    ['a cast to a super class', "class A { fun who() => 'A' } class B extends A { fun who() => 'B' } var b = B(); (b as A).who()", 'A'],
    ['is and is!', "class A {} var a = A(); [a is A, 1 is! A]", [true, true]],
    ['typeof', 'typeof(1) == typeof(2)', true],
  ])('answers %s as the first type a fresh engine is asked', (_, text, value) => {
    // A new engine for each row, so that no earlier text has already caused the model to be made.
    // In the cast row, `A`'s own `who` answers although the object is a `B` that overrides it.
    const { ruvo } = engine({ timingLines: false });
    expect(ruvo.eval(text)).toEqual(value);
    // Two reads must give the same object: the model is made once and then kept.
    expect(ruvo.interpreter.typeOperations).toBe(ruvo.interpreter.typeOperations);
  });

  it('refuses a cast to another class as the first type a fresh engine is asked', () => {
    expect(failureOf('class A {} class C {} var a = A(); a as C', { timingLines: false })).toMatchObject({ code: 'typeCast' });
  });

  it('answers typeof and is through the type model it is given', () => {
    // The types are plain strings, easy to recognise in results. `isA` holds for one pair only:
    // the type of null against a type whose id is `Null`.
    const types: RVTypeOperations = {
      nullType: () => 'type null',
      unknownType: () => 'type unknown',
      isType: (value) => typeof value === 'object' && value !== null && (value as { entityKind?: string }).entityKind === 'type',
      resolve: (type) => type,
      isA: (valueType, type) => valueType === 'type null' && (type as { id: string }).id === 'Null',
      scriptClassOf: () => null,
      cast: () => null,
    };
    const { ruvo } = engine({ interpreter: { typeOperations: types } });
    ruvo.define('n', null);
    ruvo.define('Null', { entityKind: 'type', typeKind: 'nominal', id: 'Null', typeArgs: [] });
    expect(ruvo.eval('typeof n')).toBe('type null');
    // A host value answers with the type its wrapping gives it (no script class int is declared here).
    expect(ruvo.eval('typeof 1')).toMatchObject({ entityKind: 'type', typeKind: 'external', id: 'int' });
    // The type is a global of the host's own model, tested with hand-written code.
    const test = (value: (c: HandAssembler) => void, opcode: number) =>
      runCode(ruvo.interpreter, (c) => {
        // The tested value is produced first, then the type is looked up by name, and the given
        // opcode compares the two.
        value(c);
        c.op(OpCode.register, 11).identifier('Null').op(opcode);
      });
    expect(test((c) => c.null(), OpCode.typeIs)).toBe(true);
    expect(test((c) => c.null(), OpCode.typeIsNot)).toBe(false);
    // The type of an int is not the string that `isA` looks for, so the answer is false.
    expect(test((c) => c.int(1), OpCode.typeIs)).toBe(false);
    expect(thrownBy(() => test((c) => c.null(), OpCode.typeAs))).toMatchObject({ code: 'extern' });
    // An explicit null turns types off, unlike leaving the option out, where the engine makes its
    // own model.
    expect(thrownBy(() => engine({ interpreter: { typeOperations: null } }).ruvo.eval('typeof 1'))).toMatchObject({
      code: 'extern',
      message: 'This engine has no type model: types cannot be tested, cast or taken.',
    });
  });
});
