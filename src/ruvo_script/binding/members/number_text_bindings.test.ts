/*
 * Compares the member tables of ints, floats and texts with hand-written lists of declarations,
 * then reads members through the bindings that scripts address by type id. The first part catches
 * a member that is missing, extra or of the wrong kind. The second shows that a binding checks its
 * receiver's type, finds shared number members for ints and floats, and reports an unknown name
 * differently from a host failure.
 */
import { describe, expect, it } from 'vitest';
import { RVError } from '../../error/rv_error';
import { EngineHostFunction } from '../../value/host_function';
import { BigInteger, WholeFloat, makeFloat } from '../../value/script_number';
import { DOUBLE_MEMBERS, doubleRvFetch } from './double_members';
import { INT_MEMBERS } from './int_members';
import type { InstanceMemberTable } from './instance_member_table';
import { NUM_MEMBERS } from './num_members';
import { NUMBER_AND_TEXT_BINDINGS } from './number_text_bindings';
import { STRING_MEMBERS } from './string_members';
import { ErrorCode } from '../../error/error_code';

function binding(id: string) {
  const found = NUMBER_AND_TEXT_BINDINGS.get(id);
  // A plain Error keeps a mistyped id from passing as the RVError that the failure tests expect.
  if (found === undefined) throw new Error(`no binding ${id}`);
  return found;
}

function read(id: string, receiver: unknown, name: string, ...positionalArgs: unknown[]): unknown {
  const member = binding(id).instanceMemberGet(receiver, name);
  // A method comes back as a host function and is called here. A getter has already produced its
  // value, so arguments given with one are ignored.
  return member instanceof EngineHostFunction ? member.call(null, { positionalArgs }) : member;
}

/** Instance members as the library declares them (getters marked). */
const GETTER = 'getter';
/**
 * The order matters here and in STR_DECLARED, because a test below compares it with the order of
 * the table's keys.
 */
const NUM_DECLARED = ['toPercentageString', 'compareTo', 'remainder', 'isNaN:getter', 'isNegative:getter', 'isInfinite:getter', 'isFinite:getter', 'abs', 'sign:getter', 'round', 'floor', 'ceil', 'truncate', 'roundToDouble', 'floorToDouble', 'ceilToDouble', 'truncateToDouble', 'toInt', 'toDouble', 'toStringAsFixed', 'toStringAsExponential', 'toStringAsPrecision', 'toString'];
const INT_DECLARED = ['clamp', 'modPow', 'modInverse', 'gcd', 'isEven:getter', 'isOdd:getter', 'bitLength:getter', 'toUnsigned', 'toSigned', 'toRadixString'];
const FLOAT_DECLARED = ['toDoubleAsFixed', 'toString', 'compareTo', 'remainder', 'round', 'floor', 'ceil', 'truncate', 'roundToDouble', 'floorToDouble', 'ceilToDouble', 'truncateToDouble', 'isNaN:getter', 'isNegative:getter', 'isInfinite:getter', 'isFinite:getter', 'clamp', 'toStringAsFixed', 'toStringAsExponential', 'toStringAsPrecision', 'abs', 'sign:getter'];
const STR_DECLARED = ['characters:getter', 'toString', 'compareTo', 'codeUnitAt', 'length:getter', 'endsWith', 'startsWith', 'indexOf', 'lastIndexOf', 'isEmpty:getter', 'isNotEmpty:getter', 'substring', 'trim', 'trimLeft', 'trimRight', 'padLeft', 'padRight', 'contains', 'replaceFirst', 'replaceAll', 'replaceRange', 'split', 'toLowerCase', 'toUpperCase'];

function served(...tables: InstanceMemberTable<never>[]): Set<string> {
  // The kind is part of the entry, so `sign` served as a method would differ from the declared
  // `sign:getter`. Merging the tables hides which of them supplied a name.
  return new Set(tables.flatMap((table) => [...table].map(([name, member]) => (member.kind === GETTER ? `${name}:getter` : name))));
}

function declared(...lists: string[][]): Set<string> {
  return new Set(lists.flat());
}

describe('member tables against the declarations', () => {
  it('serves every declared member, with its declared kind, and nothing undeclared', () => {
    expect(served(INT_MEMBERS, NUM_MEMBERS)).toEqual(declared(INT_DECLARED, NUM_DECLARED));
    expect(served(DOUBLE_MEMBERS, NUM_MEMBERS)).toEqual(declared(FLOAT_DECLARED, NUM_DECLARED));
    expect(served(STRING_MEMBERS)).toEqual(declared(STR_DECLARED));
  });

  it('keeps the number members in their declaration order', () => {
    expect([...NUM_MEMBERS.keys()]).toEqual(NUM_DECLARED.map((name) => name.split(':')[0]));
    expect([...STRING_MEMBERS.keys()]).toEqual(STR_DECLARED.map((name) => name.split(':')[0]));
  });
});

describe('number and text bindings', () => {
  // The emoji has length 2 because texts count UTF-16 code units. 255 fills all eight low bits,
  // which read as a signed value is -1, and the result stays a BigInteger. Clamping 0.5 to 1 and 3
  // gives the limit itself, so a float receiver yields the int 1.
  it.each<[string, unknown, string, unknown[], unknown]>([
    ['str', '😀', 'length', [], 2],
    ['str', 'abc', 'indexOf', ['c', 0], 2],
    ['int', -3, 'isOdd', [], true],
    ['int', 255, 'toRadixString', [16], 'ff'],
    ['BigInt', new BigInteger(255n), 'toSigned', [8], new BigInteger(-1n)],
    ['int', 5, 'clamp', [1, 3], 3],
    ['float', 0.5, 'clamp', [1, 3], 1],
    ['bool', true, 'toString', [], 'true'],
    ['int', 2, 'toPercentageString', [0], '200%'],
    ['float', -2.5, 'round', [], -3],
    ['float', 1.005, 'toDoubleAsFixed', [2], makeFloat(1)],
    ['float', makeFloat(4), 'sign', [], makeFloat(1)],
  ])('%s binding: (%o).%s(%o) is %o', (id, receiver, name, args, expected) => {
    expect(read(id, receiver, name, ...args)).toEqual(expected);
  });

  // Bindings do not convert between number kinds: the whole float 2.0 is no int, the int 2 is no
  // float, and an ordinary int is no BigInt.
  it.each<[string, unknown]>([
    ['int', 2.5],
    ['int', makeFloat(2)],
    ['int', '2'],
    ['BigInt', 2],
    ['bool', 1],
    ['float', 2],
    ['float', null],
    ['str', 2],
    ['str', ['a']],
  ])('the %s binding refuses the receiver %o with a host type failure', (id, receiver) => {
    expect(() => binding(id).instanceMemberGet(receiver, 'toString')).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
  });

  // The `num` row shows that `abs` is not reachable through that binding, although the shared
  // number table has it.
  it.each<[string, unknown, string]>([
    ['bool', false, 'foo'],
    ['BigInt', new BigInteger(5n), 'clamp'],
    ['num', 5, 'abs'],
    ['int', 5, 'foo'],
    ['float', 2.5, 'isEven'],
    ['float', 2.5, 'toRadixString'],
    ['int', 5, 'toDoubleAsFixed'],
    ['str', 'abc', 'abs'],
  ])('the %s binding leaves (%o).%s undefined', (id, receiver, name) => {
    // Catching the error allows checks of both its class and its fields. If nothing is thrown,
    // this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      binding(id).instanceMemberGet(receiver, name);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RVError);
    expect(thrown).toMatchObject({ name: 'undefined', message: `Undefined identifier [${name}].` });
  });

  it('fails with a host failure for rounding an infinity and for a float index', () => {
    expect(() => read('float', 1 / 0, 'round')).toThrow(RVError);
    // An index must be an int, so even the whole float 1.0 is refused.
    expect(() => read('str', 'abc', 'indexOf', 'c', makeFloat(1))).toThrow(RVError);
    // The start 2 lies past the end of a text of length 1.
    expect(() => read('str', 'x', 'substring', 2, null)).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
  });
});

describe('toDoubleAsFixed', () => {
  const fixed = (receiver: number | WholeFloat, digits: unknown): unknown => read('float', receiver, 'toDoubleAsFixed', digits);

  // Results stay floats, so 1.005 at two digits gives 1.0 and not the int 1. The exact half 1.25
  // goes away from zero on both sides, to 1.3 and -1.3. NaN, the infinity and 1e21 come back
  // unchanged, and -0.0001 keeps its sign as -0.0.
  it.each<[number | WholeFloat, number, unknown]>([
    [1.005, 2, makeFloat(1)],
    [1.25, 1, 1.3],
    [-1.25, 1, -1.3],
    [2.345678, 3, 2.346],
    [makeFloat(1e21), 2, makeFloat(1e21)],
    [NaN, 2, NaN],
    [-Infinity, 0, -Infinity],
    [-0.0001, 2, makeFloat(-0)],
  ])('(%o).toDoubleAsFixed(%i) is %o', (receiver, digits, expected) => {
    expect(fixed(receiver, digits)).toEqual(expected);
  });

  it('checks the digit count like toStringAsFixed', () => {
    expect(() => fixed(1.5, 21)).toThrow(/digits/);
    expect(() => fixed(1.5, makeFloat(2))).toThrow(expect.objectContaining({ code: ErrorCode.extern }));
    // Fetching the method without calling it must succeed, since the digit count arrives with the
    // call.
    expect(() => doubleRvFetch(1.5, 'toDoubleAsFixed')).not.toThrow();
  });
});
