/*
 * Checks isA on nominal and external types, with classes made as plain objects instead of parsed
 * declarations. classType builds a class and its type in one step, and a chain in which C extends
 * B and B extends A is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVExternalType } from './rv_external_type';
import { RVNominalType } from './rv_nominal_type';
import type { RVTypeClass } from './type_class';
import type { RVAnyType } from './rv_types';
import { RVType } from './rv_type';

class TopType extends RVType {
  readonly typeKind = 'intrinsic' as const;
  constructor() {
    super('any');
  }
  override get isTop(): boolean {
    return true;
  }
  isA(other: RVType | null): boolean {
    return other === null || other.isTop;
  }
}

function classType(id: string, superType: unknown = null, typeArgs: RVAnyType[] = []): RVNominalType {
  const klass: RVTypeClass = { isClassDeclaration: true, id, superType };
  return new RVNominalType(id, klass, typeArgs);
}

describe('types of host values', () => {
  const a = classType('A');
  const b = classType('B', a);
  const c = classType('C', b);

  it('make a class type a subtype of itself, its super classes and top types only', () => {
    // The inner classType('C') is a separate class object with no super type; it matches by id,
    // not by object.
    expect([c.isA(a), c.isA(b), c.isA(classType('C')), c.isA(new TopType()), c.isA(null)]).toEqual([true, true, true, true, true]);
    // An external type of the same id is refused, because a nominal type accepts only nominal
    // types besides top types and null.
    expect([a.isA(b), a.isA(new RVExternalType('A'))]).toEqual([false, false]);
    expect(a.isNotA(c)).toBe(true);
  });

  it('compare type arguments by count and position', () => {
    const ofA = classType('Box', null, [a]);
    expect(classType('Box', null, [c]).isA(ofA)).toBe(true);
    expect(ofA.isA(classType('Box', null, [c]))).toBe(false);
    expect(classType('Box').isA(ofA)).toBe(false);
  });

  it('refuse a super type that is not a class type', () => {
    // The string 'A' is neither null nor a nominal type, so reading D's super type throws before
    // any id is compared with it.
    expect(thrownBy(() => classType('D', 'A').isA(a))).toMatchObject({ code: 'extern' });
  });

  it('match external types by their full id', () => {
    const pair = new RVExternalType('Pair<int>');
    expect([pair.isA(new RVExternalType('Pair<int>')), pair.isA(new RVExternalType('Pair')), pair.isA(null)]).toEqual([true, false, true]);
    expect(thrownBy(() => pair.memberGet('id'))).toMatchObject({ code: 'undefined' });
  });
});
