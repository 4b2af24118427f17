/*
 * Checks casts, `typeof`, `is` and the type operations underneath them, partly through evaluated
 * script texts and partly by direct calls on the operations object. `castEngine` gives both groups
 * of tests the same small world: a class Shape, a class Circle below it, and entities that merely
 * report a type. A cast first needs a class, then a value whose type is a subtype of it, and only
 * then reaches the cast maker, so the expected error code tells how far a cast got.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassDouble } from '../test_support/script_class_double';
import { typedEngine } from '../test_support/typed_engine';
import { RVNominalType } from '../type/rv_nominal_type';
import { RVEntityBase } from '../value/rv_entity';
import { thrownBy } from '../test_support/interpreter_fixture';
import { typeModelOperations } from './type_model_operations';

/** A script class as the class model gives it: callable, castable to, and a class of the type model. */
class ScriptClassDouble extends ClassDouble {
  readonly entityKind = 'class' as const;
  readonly isAbstract = false;

  contains(): boolean {
    return false;
  }
}

/** A script entity of a given type, standing for an instance. */
class TypedEntity extends RVEntityBase {
  constructor(private readonly type: unknown) {
    super();
  }

  /**
   * Hands back whatever the constructor was given, null included; that is how `untyped` below
   * comes to report no type at all.
   */
  override get valueType(): unknown {
    return this.type;
  }

  memberGet(): unknown {
    return null;
  }
}

/**
 * Circle is built with Shape as its parent, so a subtype test can climb from `c` to Shape but
 * never from `s` down to Circle. The classes are returned beside the engine because `cast` takes
 * the class object itself, not its name.
 */
function castEngine() {
  const engine = typedEngine();
  const shape = new ScriptClassDouble('Shape');
  const circle = new ScriptClassDouble('Circle', shape);
  engine.ruvo.define('Shape', shape);
  engine.ruvo.define('Circle', circle);
  engine.ruvo.define('c', new TypedEntity(new RVNominalType('Circle', circle)));
  engine.ruvo.define('s', new TypedEntity(new RVNominalType('Shape', shape)));
  engine.ruvo.define('untyped', new TypedEntity(null));
  return { ...engine, shape, circle };
}

describe('casts with the type model', () => {
  const { ruvo, shape } = castEngine();

  // `s as Circle` stops at the subtype test, since Shape is not below Circle. `c as Shape` passes
  // that test and fails one step later, in the default cast maker, which puts the local symbol `c`
  // in its message. A missing type is printed as `null` in the cast error.
  it.each<[string, string, string]>([
    ['s as Circle', 'typeCast', 'Type [type Shape] cannot be cast into type [type Circle].'],
    ['{a: 1} as Shape', 'typeCast', 'Type [type {\n  a: int\n}] cannot be cast into type [type Shape].'],
    ['untyped as Shape', 'typeCast', 'Type [null] cannot be cast into type [type Shape].'],
    // Without the class model no value is an instance or a cast of one.
    ['c as Shape', 'castee', 'Illegal cast target [c].'],
    ['c as Circle', 'castee', 'Illegal cast target [c].'],
    ['{a: 1} as int', 'extern', 'A value can only be cast to a script class, not to [type int].'],
    ['c as {a: int}', 'extern', 'A value can only be cast to a script class, not to [type {\n  a: int\n}].'],
    ['1 as Shape', 'extern', 'Only a script value can be cast, not [1].'],
  ])('%s fails with %s', (text, code, message) => {
    expect(thrownBy(() => ruvo.eval(text))).toMatchObject({ code, message });
  });

  // The maker passed here replaces the default one, which would throw `castee`. Comparing with
  // `toBe` shows that its result comes back unwrapped, and the spy shows that the value, class and
  // symbol arrive unchanged.
  it('hands a value that passed the subtype test to the cast maker with the class and the local symbol', () => {
    const made = { made: true };
    const makeCast = vi.fn(() => made);
    const operations = typeModelOperations(ruvo.interpreter, makeCast);
    const value = ruvo.fetch('c');
    expect(operations.cast(value, shape, 'c')).toBe(made);
    expect(makeCast).toHaveBeenCalledWith(value, shape, 'c');
  });

  // The right `entityKind` alone does not make a class. The code must be `extern`, from the class
  // check at the start of `cast`; `castee` would mean the object had got as far as the default
  // maker.
  it('refuses a class that is not a script class of the type model', () => {
    const operations = typeModelOperations(ruvo.interpreter);
    expect(thrownBy(() => operations.cast(ruvo.fetch('c'), { entityKind: 'class' }, null))).toMatchObject({ code: 'extern' });
  });
});

describe('the type operations', () => {
  const { ruvo } = castEngine();
  const operations = ruvo.interpreter.typeOperations!;

  it('make new null and unknown types on every call', () => {
    expect([operations.nullType(), operations.unknownType()]).toMatchObject([
      { id: 'null', isTop: false, isBottom: false },
      { id: 'unknown', isTop: true, isBottom: false },
    ]);
    // Matching the fields above would also pass for one shared object, so identity is compared
    // separately.
    expect(operations.nullType()).not.toBe(operations.nullType());
  });

  // The two operators differ on purpose here: `typeof` has the unknown type to fall back on, while
  // `is` has nothing to test and fails even against `any`, a top type.
  it('give a value without a type the unknown type for typeof, and refuse it a type test', () => {
    expect(ruvo.lexicon.stringify(ruvo.eval('typeof untyped'))).toBe('type unknown');
    expect(thrownBy(() => ruvo.eval('untyped is any'))).toMatchObject({ code: 'extern' });
  });

  it('take a script class only from a nominal type, and answer types only for types', () => {
    const shapeType = ruvo.fetch('s') as TypedEntity;
    expect(operations.scriptClassOf(shapeType.valueType)).toBe(ruvo.fetch('Shape'));
    expect(operations.scriptClassOf(operations.nullType())).toBe(null);
    // A nominal type is not enough by itself: this one wraps the value of `int`, which is no class
    // kernel, so the answer is null just as for the null type.
    expect(operations.scriptClassOf(new RVNominalType('int', ruvo.fetch('int') as ClassDouble))).toBe(null);
    expect([operations.isType(operations.nullType()), operations.isType(ruvo.fetch('Shape')), operations.isType('int')]).toEqual([true, false, false]);
    // The left operand is converted to a type first, so the message names `int`, although the
    // right operand is a proper type.
    expect(thrownBy(() => operations.isA('int', operations.nullType()))).toMatchObject({ code: 'extern', message: '[int] is not a type.' });
  });

  it('test instances against their class chain', () => {
    // Circle reaches Shape through its parent and matches itself at once, whereas Shape has no
    // Circle above it.
    expect([ruvo.eval('c is Shape'), ruvo.eval('c is Circle'), ruvo.eval('s is Circle'), ruvo.eval('c is function')]).toEqual([true, true, false, false]);
  });
});
