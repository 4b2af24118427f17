/*
 * Checks the subtype relation for intrinsic, nominal, structural, function, unresolved and host
 * types. A small class tree and a set of intrinsic types are built once and shared by the cases,
 * which works because isA only reads them. A table runs most cases through isA and its negation;
 * separate tests cover a null supertype, a super type that is not a class type, and a class chain
 * that loops.
 */
import { describe, expect, it } from 'vitest';
import { RVExternalType } from './rv_external_type';
import {
  RVTypeAny,
  RVTypeFunction,
  RVTypeNamespace,
  RVTypeNever,
  RVTypeNull,
  RVTypeUnknown,
  RVTypeVoid,
  intrinsicTypeOf,
} from './rv_intrinsic_type';
import { RVNominalType } from './rv_nominal_type';
import { RVStructuralType } from './rv_structural_type';
import type { RVType } from './rv_type';
import { RVUnresolvedType } from './rv_unresolved_type';
import { functionType, nominal, testClass } from './type_fixture';

/**
 * Empty is enough here: the field types given to structOf are already resolved kinds, whose
 * resolve returns the type itself without a lookup.
 */
const scope = { symbols: new Map(), imported: new Map() };
const object = testClass('object');
const objectType = nominal(object);
const intClass = testClass('int', objectType);
const int = nominal(intClass);
const a = testClass('A', objectType);
const A = nominal(a);
const B = nominal(testClass('B', A));
/**
 * G is used with a type argument while its super class A has none, so G<int> and A differ in
 * argument count. C extends G<int>, giving the chain C, G<int>, A, object, where a level with
 * arguments sits between levels without.
 */
const generic = testClass('G', A);
const GofInt = nominal(generic, [int]);
const C = nominal(testClass('C', GofInt));
const structOf = (fields: Record<string, RVType>): RVStructuralType =>
  new RVStructuralType(scope, Object.entries(fields) as [string, never][]);

/**
 * The flags pick the branch in isA: any is both top and bottom, unknown is top only, void and
 * never are bottom only, function and null are neither. So any is never holds because both are
 * bottom, while unknown is void fails on differing ids.
 */
const any = new RVTypeAny();
const unknown = new RVTypeUnknown();
const voidType = new RVTypeVoid();
const never = new RVTypeNever();
const fn = new RVTypeFunction();
const nul = new RVTypeNull();

describe('isA', () => {
  // Each row gives type, other and expected result. For C is A the walk passes G<int>, whose one
  // argument does not fit A's none, and matches at A. For G<int> is A the argument counts, 1
  // against 0, are compared before the walk starts, so the answer is false even though A is the
  // super class of G.
  it.each<[string, RVType, RVType, boolean]>([
    // intrinsic types
    ['any is never', any, never, true],
    ['never is void', never, voidType, true],
    ['void is any', voidType, any, true],
    ['unknown is any', unknown, any, true],
    ['unknown is unknown', unknown, unknown, true],
    ['unknown is not void', unknown, voidType, false],
    ['function is not namespace', fn, new RVTypeNamespace(), false],
    ['a plain intrinsic matches its id', intrinsicTypeOf('num', false, false), intrinsicTypeOf('num', true, false), true],
    // the null type
    ['null is any', nul, any, true],
    ['null is unknown', nul, unknown, true],
    ['null is null', nul, new RVTypeNull(), true],
    ['null is not a class', nul, A, false],
    ['null is not a struct type', nul, structOf({}), false],
    ['null is not a function type', nul, functionType([]), false],
    // nominal chains
    ['B is A', B, A, true],
    ['B is object', B, objectType, true],
    ['A is not B', A, B, false],
    ['B is any', B, any, true],
    ['B is unknown', B, unknown, true],
    ['B is not function', B, fn, false],
    ['a class is not void', B, voidType, false],
    ['a class is not never', B, never, false],
    ['B is not a struct type', B, structOf({}), false],
    ['a generic instance type is not its non-generic super class', GofInt, A, false],
    ['a level past a generic super class still counts', C, A, true],
    ['type arguments are compared position by position', nominal(generic, [B]), nominal(generic, [A]), true],
    ['type arguments must fit', nominal(generic, [A]), nominal(generic, [B]), false],
    ['a different number of type arguments', nominal(generic, [int]), nominal(generic, []), false],
    ['the nullable mark is not consulted', new RVNominalType('A', a, [], true), A, true],
    // structural types
    ['{a: int} is {a: int}', structOf({ a: int }), structOf({ a: int }), true],
    ['every struct type is {}', structOf({ a: int }), structOf({}), true],
    ['a missing field', structOf({ a: int }), structOf({ a: int, b: int }), false],
    ['field types are subtypes', structOf({ a: B }), structOf({ a: A }), true],
    ['field types must fit', structOf({ a: A }), structOf({ a: B }), false],
    ['a struct type is not void', structOf({}), voidType, false],
    ['a struct type is any', structOf({ a: int }), any, true],
    // function types
    ['every function type is function', functionType([int, int], int), fn, true],
    ['a function type is not void', functionType([]), voidType, false],
    ['(int, int) is not (int)', functionType([int, int]), functionType([int]), false],
    ['(int) is (int, int)', functionType([int]), functionType([int, int]), true],
    ['an optional own parameter is not compared', functionType([{ type: int, optional: true }]), functionType([]), true],
    ['a variadic own parameter is not compared', functionType([{ type: int, variadic: true }]), functionType([]), true],
    ['an optional counterpart does not fit', functionType([int]), functionType([{ type: int, optional: true }]), false],
    ['named against positional', functionType([{ type: int, name: 'x' }]), functionType([int]), false],
    ['names of named parameters are not compared', functionType([{ type: int, name: 'x' }]), functionType([{ type: int, name: 'y' }]), true],
    ['parameters are contravariant', functionType([A]), functionType([B]), true],
    ['a narrower parameter does not fit', functionType([B]), functionType([A]), false],
    ['return types are covariant', functionType([], B), functionType([], A), true],
    ['a wider return type does not fit', functionType([], A), functionType([], B), false],
    ['a named return type has no top rule', functionType([], new RVUnresolvedType('int')), functionType([], any), false],
    ['intrinsic types inside follow their rules', functionType([], voidType), functionType([], any), true],
    // names and host types
    ['an unresolved type matches by id', new RVUnresolvedType('int'), int, true],
    ['an unresolved type is not any', new RVUnresolvedType('int'), any, false],
    ['a host type matches by id', new RVExternalType('Uint8Array'), new RVExternalType('Uint8Array'), true],
    ['a host type is not another', new RVExternalType('Uint8Array'), new RVExternalType('Date'), false],
  ])('%s', (_name, type, other, expected) => {
    expect(type.isA(other)).toBe(expected);
    expect(type.isNotA(other)).toBe(!expected);
  });

  it('treats a missing other type as a supertype of everything', () => {
    // Null stands for no constraint, so each kind has to answer it before reading the other type's
    // flags or id.
    for (const type of [any, nul, B, structOf({}), functionType([]), new RVUnresolvedType('x')]) expect(type.isA(null)).toBe(true);
  });

  it('fails as a host failure on a super type that was never resolved', () => {
    // The super type carries the id A, yet it is an unresolved name and not a nominal type, so the
    // walk throws on reading it instead of matching by id.
    const broken = nominal(testClass('D', new RVUnresolvedType('A') as never));
    expect(() => broken.isA(A)).toThrow(expect.objectContaining({ code: 'extern' }));
  });

  it('ends the walk of a circular chain of classes', () => {
    const first = { isClassDeclaration: true as const, id: 'P', superType: null as RVNominalType | null };
    const second = testClass('Q', nominal(first));
    first.superType = nominal(second);
    // From P the walk reaches Q, then P again, which is already in the seen set, so it stops with
    // false. Without that set the loop would never end.
    expect(nominal(first).isA(A)).toBe(false);
  });
});
