/*
 * Exercises run-time types from two sides. The first group evaluates script texts with `is`, `is!`
 * and `typeof` and compares results, printed forms and errors. The second group assembles type
 * records by hand, which allows stored flags, marks and kinds to be chosen freely, and inspects
 * the type object that comes back. In those records the order of the emitted operands is the order
 * in which the reader consumes them.
 */
import { describe, expect, it } from 'vitest';
import { ValueType } from '../bytecode/opcode_table';
import { RVNamespace } from '../declaration/rv_namespace';
import type { HandAssembler } from '../bytecode/hand_assembler';
import { RVFunctionType } from '../type/rv_function_type';
import { RVTypeAny, RVTypeFunction } from '../type/rv_intrinsic_type';
import { RVNominalType } from '../type/rv_nominal_type';
import { RVType } from '../type/rv_type';
import { RVUnresolvedType } from '../type/rv_unresolved_type';
import { typedEngine } from '../test_support/typed_engine';
import { runCode, thrownBy } from '../test_support/interpreter_fixture';

describe('types written in a text', () => {
  const { ruvo, printed } = typedEngine();
  // `ns` supplies a value whose type is `namespace`. `n` is a defined name holding a number, which
  // the failure table needs to tell a name that is no type from a name that is unknown.
  ruvo.define('ns', new RVNamespace('ns', ruvo.lexicon));
  ruvo.define('n', 7);

  // A struct matches a structural type when it has each listed field with a fitting type: `{a: 1}`
  // passes `{}` and `{a: num}`, but lacks `b` for `{a: int, b: int}`. Comparing `typeof` results
  // with `==` is stricter than `is`: `1 is num` holds, yet `typeof 1 == num` does not.
  it.each<[string, boolean]>([
    ['1 is int', true],
    ['1 is num', true],
    ['1 is int?', true],
    ['1.5 is int', false],
    ['1.5 is float', true],
    ['1 is! int', false],
    ['1.5 is! int', true],
    ['[1] is List', true],
    ['1 is any', true],
    ['1 is unknown', true],
    ['1 is void', false],
    ['1 is function', false],
    ['null is int', false],
    ['null is any', true],
    ['null is unknown', true],
    ['ns is namespace', true],
    ['ns is int', false],
    ['{a: 1} is {a: int}', true],
    ['{a: 1} is {a: num}', true],
    ['{a: 1} is {}', true],
    ['{a: 1} is {a: int, b: int}', false],
    ['{a: 1.5} is {a: int}', false],
    ['{a: 1} is int', false],
    ['{a: 1} is any', true],
    ['typeof 1 == int', true],
    ['typeof 1.5 == int', false],
    ['typeof 1 == num', false],
    ['typeof 1 == typeof 2', true],
    ['typeof [1] == List', true],
    ['typeof {a: 1} == int', false],
  ])('%s is %s', (text, expected) => {
    expect(ruvo.eval(text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['typeof null', 'type null'],
    ['typeof 1', 'type int'],
    ['typeof ns', 'type namespace'],
    ['typeof {a: 1, b: [2]}', 'type {\n  a: int,\n  b: List\n}'],
  ])('%s prints as %j', (text, expected) => {
    expect(printed(text)).toBe(expected);
  });

  // An unknown name fails in the same way whether it stands alone or as the type of a field. `n`
  // is found, but its value 7 is not a type, hence the different code.
  it.each<[string, string, string]>([
    ['1 is Nope', 'undefined', 'Undefined identifier [Nope].'],
    ['{a: 1} is {a: Nope}', 'undefined', 'Undefined identifier [Nope].'],
    ['1 is n', 'notType', '[n] is not a type.'],
  ])('%s fails with %s', (text, code, message) => {
    expect(thrownBy(() => ruvo.eval(text))).toMatchObject({ code, message });
  });
});

describe('type records as values', () => {
  const { ruvo } = typedEngine();
  // Emits `op(1)` ahead of the record, so each callback starts with the value type byte.
  const typeValue = (record: (c: HandAssembler) => void): unknown => runCode(ruvo.interpreter, (c) => record(c.op(1)));

  it.each<[string, boolean, boolean]>([
    ['any', true, true],
    ['unknown', true, false],
    ['void', false, true],
    ['never', false, true],
    ['function', false, false],
    ['namespace', false, false],
  ])('read the built-in %s with its own flags whatever the record stores', (id, isTop, isBottom) => {
    // No id has flags that equal both pairs, so each one meets at least one record that
    // contradicts it. For `any`, whose flags are both true, that is the 0, 0 record.
    for (const [top, bottom] of [[0, 0], [1, 1]]) {
      const type = typeValue((c) => c.op(ValueType.intrinsicType).str(id).op(top, bottom)) as RVType;
      expect([type.id, type.isTop, type.isBottom]).toEqual([id, isTop, isBottom]);
    }
  });

  it('read any other intrinsic id with the flags it stores', () => {
    // `odd` is not a built-in id, so the stored 1 and 0 come through as top and not bottom.
    const type = typeValue((c) => c.op(ValueType.intrinsicType).str('odd').op(1, 0)) as RVType;
    expect([type.id, type.isTop, type.isBottom]).toEqual(['odd', true, false]);
  });

  it('read a nominal type as a name with its type arguments, dropping the nullable mark', () => {
    // After `Map` comes the argument count 2. `int` follows with 0 arguments and mark 1, then
    // `List` with 0 arguments and mark 0, and the last 1 is the mark of `Map` itself. A reader
    // that forgot a mark would take it for the next kind byte.
    const type = typeValue((c) => c.op(ValueType.nominalType).str('Map').op(2, ValueType.nominalType).str('int').op(0, 1, ValueType.nominalType).str('List').op(0, 0, 1));
    expect(type).toBeInstanceOf(RVUnresolvedType);
    const unresolved = type as RVUnresolvedType;
    expect([unresolved.id, unresolved.typeArgs.map((arg) => arg.id)]).toEqual(['Map', ['int', 'List']]);
  });

  it('refuse a type argument that is not written by name', () => {
    // The single argument is an intrinsic record, `any` with both flags set. The message prints
    // the finished argument, so it is read completely before it is refused.
    const error = thrownBy(() => typeValue((c) => c.op(ValueType.nominalType).str('List').op(1, ValueType.intrinsicType).str('any').op(1, 1, 0)));
    expect(error).toMatchObject({ code: 'extern', message: 'A type argument of [List] must be a type written by name, not [type any].' });
  });

  it('read a function type with its parameters in order and its return type', () => {
    // Each parameter is a type record followed by three flags: optional, variadic and named. `int`
    // has 0, 0, 0, `any` is optional with 1, 0, 0, and `num` has 0, 0, 1, so only there does a
    // string, `scale`, follow. The `void` record after the third parameter is the return type.
    const type = typeValue((c) =>
      c
        .op(ValueType.functionType, 3)
        .op(ValueType.nominalType).str('int').op(0, 0).op(0, 0, 0)
        .op(ValueType.intrinsicType).str('any').op(1, 1).op(1, 0, 0)
        .op(ValueType.nominalType).str('num').op(0, 0).op(0, 0, 1).str('scale')
        .op(ValueType.intrinsicType).str('void').op(0, 1),
    ) as RVFunctionType;
    expect(type).toBeInstanceOf(RVFunctionType);
    expect(type.parameterTypes.map((p) => [p.declType.id, p.isOptionalPositional, p.isVariadic, p.id])).toEqual([
      ['int', false, false, null],
      ['any', true, false, null],
      ['num', false, false, 'scale'],
    ]);
    expect(type.returnType.id).toBe('void');
    // A function type with a full signature is still a subtype of the plain built-in `function`.
    expect(type.isA(new RVTypeFunction())).toBe(true);
    // Its required first parameter has no counterpart in a type without parameters.
    expect(type.isA(new RVFunctionType([], new RVTypeAny()))).toBe(false);
  });

  it('resolve the fields of a structural type where it is read', () => {
    const type = typeValue((c) => c.op(ValueType.structuralType).u16(1).str('a').op(ValueType.nominalType).str('int').op(0, 0)) as RVType & {
      fieldTypes: ReadonlyMap<string, RVType>;
    };
    const field = type.fieldTypes.get('a');
    // The record holds just the name `int`, which elsewhere gives an unresolved type. A nominal
    // type here proves that the lookup was done while the structural type was built.
    expect(field).toBeInstanceOf(RVNominalType);
    expect(field?.id).toBe('int');
  });

  it('fail on a type operand of an unknown kind', () => {
    // The 1 announces one parameter and 9 stands where its kind byte belongs. The failure
    // therefore comes from a nested operand and is reported as an unknown opcode, not as an
    // unknown value type.
    const error = thrownBy(() => typeValue((c) => c.op(ValueType.functionType, 1, 9)));
    expect(error).toMatchObject({ code: 'unknownOpCode', message: 'Unknown opcode [9].' });
  });
});
