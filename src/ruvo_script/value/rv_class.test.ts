/*
 * Exercises a script class from resolution to construction: linking its super class and host
 * binding, reading and writing members through the class and its namespace, building it from a
 * declaration record, and cloning it. The cases share one `world` variable, which is replaced
 * before each test. Linking happens in `resolve`, which a lookup runs, so the resolution cases
 * first declare and then call `lookUp`. Refusals are told apart by the error's code, caught with
 * `thrownBy`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FunctionCategory } from '../declaration/function_category';
import { RVClassDeclaration } from '../declaration/rv_class_declaration';
import { RVVariable } from '../declaration/rv_variable';
import { RVExternalClass } from '../external/rv_external_class';
import { isScriptClassKernel } from '../external/script_class_kernel';
import { isClassKernel } from '../interpreter/call_kernel';
import { callValue } from '../interpreter/calls';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVNominalType } from '../type/rv_nominal_type';
import { RVUnresolvedType } from '../type/rv_unresolved_type';
import { ClassWorld } from './class_fixture';
import { RVClass } from './rv_class';
import type { RVFunction } from './rv_function';
import { RVInstance } from './rv_instance';

/** A host binding that records what is written to it. */
class RecordingBinding extends RVExternalClass {
  readonly written: [string, unknown][] = [];

  memberGet(key: string): unknown {
    return `host ${key}`;
  }

  /**
   * Keeps the key exactly as it was handed over, so a test can see the qualified form the class
   * builds.
   */
  override memberSet(key: string, value: unknown): unknown {
    this.written.push([key, value]);
    return value;
  }
}

let world: ClassWorld;

// A settled class keeps the super class it found, so a world shared between tests would let one
// case decide another's result.
beforeEach(() => {
  world = new ClassWorld();
});

describe('resolution', () => {
  // Only B is looked up. A has its own super class linked all the same, because finding A on B's
  // behalf is itself a lookup that resolves A.
  it('finds the super class by name where the class was declared, and the type chain follows it', () => {
    world.declare('A');
    const b = world.declare('B', 'A');
    world.lookUp('B');
    expect([b.superClass?.id, b.superClass?.superClass?.id, b.superType]).toEqual(['A', 'object', expect.any(RVNominalType)]);
    expect(b.createInstance().valueType.isA(world.lookUp('A').createInstance().valueType)).toBe(true);
  });

  // `notType` shows that the second row fails while the written type is resolved: the class check
  // in `findSuperClass` comes later and would give `extern`.
  it.each([
    ['a missing name', () => undefined, 'undefined'],
    ['a name that is not a type', () => world.file.define('Base', new RVVariable('Base', { value: 1 })), 'notType'],
  ])('fails on %s as its super class', (_title, prepare, code) => {
    // B is declared before its base is prepared, which is no error yet: the super class is only a
    // name until the lookup.
    world.declare('B', 'Base');
    prepare();
    expect(thrownBy(() => world.lookUp('B'))).toMatchObject({ code });
  });

  // In the two-class row, B links to A while A is still resolving. A's own walk then goes from B
  // to A, meets itself and throws. The `resolving` flag stops the nested resolution of A from
  // recursing.
  it.each([
    ['itself', [['A', 'A']]],
    ['a class that extends it', [['A', 'B'], ['B', 'A']]],
  ])('refuses a class that extends %s instead of looping', (_title, pairs) => {
    for (const [name, superName] of pairs) world.declare(name, superName);
    expect(thrownBy(() => world.lookUp('A'))).toMatchObject({ code: 'extern', message: expect.stringContaining('cannot extend itself') });
  });

  it('finds the host binding of an external class, and fails when there is none', () => {
    const binding = new RecordingBinding('Host');
    world.declare('Missing', null);
    const host = new RVClass(world.interpreter, 'Host', { closure: world.file, isExternal: true });
    world.file.define('Host', host);
    // Binding after the class is defined is early enough, since the host binding is fetched on
    // resolution.
    world.interpreter.bindExternalClass(binding);
    expect(world.lookUp('Host').externalClass).toBe(binding);
    // Nothing is bound under this id, so the fetch during the lookup fails.
    world.file.define('Gone', new RVClass(world.interpreter, 'Gone', { closure: world.file, isExternal: true }));
    expect(thrownBy(() => world.lookUp('Gone'))).toMatchObject({ code: 'undefinedExternal' });
  });

  it('satisfies what calls, host values and types ask of a class', () => {
    const a = world.declare('A');
    expect([isClassKernel(a), isScriptClassKernel(a), a.isClassDeclaration, a.name]).toEqual([true, true, true, 'A']);
    expect(new RVClassDeclaration(null).name).toBe('$class');
  });
});

describe('members read through the class', () => {
  // Each name takes a different branch of `memberGet`: `count` is a plain symbol, `answer` is
  // found under its getter key and run, and `origin` falls through to `$construct_origin`, which
  // comes back as a function for the caller to call.
  it('give static members, call static getters and return named constructors uncalled', () => {
    const a = world.declare('A');
    world.field(a, 'count', 3, { isStatic: true });
    world.method(a, 'answer', 'theNumber', { category: FunctionCategory.getter, isStatic: true });
    const named = world.method(a, '$construct_origin', 'twenty', { category: FunctionCategory.constructor });
    expect([a.memberGet('count'), a.memberGet('answer'), a.memberGet('origin')]).toEqual([3, 42, named]);
  });

  // The first three rows are found but fall through because they are not static. A lone setter
  // sits under a key that reads don't try, so it counts as missing.
  it.each([
    ['a non-static field', (a: RVClass) => world.field(a, 'x', 1)],
    ['a method', (a: RVClass) => world.method(a, 'x', 'twenty')],
    ['a non-static getter', (a: RVClass) => world.method(a, 'x', 'twenty', { category: FunctionCategory.getter })],
    ['a setter only', (a: RVClass) => world.method(a, 'x', 'storeV', { category: FunctionCategory.setter, params: ['v'] })],
  ])('refuse %s with the current position', (_title, declare) => {
    const a = world.declare('A');
    declare(a);
    // The error takes its position from the interpreter's current run, so the position has to be
    // set before the read.
    Object.assign(world.interpreter.run, { fileName: 'form.rv', line: 4, column: 2 });
    expect(thrownBy(() => a.memberGet('x'))).toMatchObject({ code: 'undefined', filename: 'form.rv', line: 4, column: 2 });
    expect(a.memberGet('x', { throws: false })).toBeNull();
  });

  // `length` is not static; the class being external is enough for it to be given.
  it('give an external class its instance members too', () => {
    const host = new RVClass(world.interpreter, 'Host', { closure: world.file, isExternal: true });
    world.file.define('Host', host);
    world.interpreter.bindExternalClass(new RecordingBinding('Host'));
    const length = world.method(host, 'length', null, { isExternal: true });
    expect(host.memberGet('length', { throws: false })).toBe(length);
  });

  it('refuse a private static member to code outside the class', () => {
    const a = world.declare('A');
    world.field(a, '_count', 3, { isStatic: true });
    expect(thrownBy(() => a.memberGet('_count', { from: world.file.fullName }))).toMatchObject({ code: 'privateMember' });
    // `from` is the full name of the reading namespace. One nested below the class counts as
    // inside it, while the enclosing file does not.
    expect(a.memberGet('_count', { from: `${a.namespace.fullName}.helper` })).toBe(3);
  });

  it('tell which names the class declares, its own id naming the unnamed constructor', () => {
    const a = world.declare('A');
    world.method(a, 'size', 'storeV', { category: FunctionCategory.setter, params: ['v'] });
    // The class's own id stands for the key `$construct`, which does not exist until a constructor
    // is declared.
    expect(a.contains('A')).toBe(false);
    world.method(a, '$construct', null, { category: FunctionCategory.constructor });
    world.method(a, '$construct_origin', null, { category: FunctionCategory.constructor });
    // `size` is found through its setter key alone and `origin` through `$construct_origin`, while
    // `$construct` matches as a raw symbol.
    expect(['size', 'A', '$construct', 'origin', 'other'].map((name) => a.contains(name))).toEqual([true, true, true, true, false]);
  });
});

describe('members written through the class', () => {
  it('set static fields and run static setters', () => {
    const a = world.declare('A');
    world.field(a, 'count', 3, { isStatic: true });
    world.field(a, 'stored', null, { isStatic: true });
    world.method(a, 'v', 'assignStored', { category: FunctionCategory.setter, isStatic: true, params: ['v'] });
    a.memberSet('count', 4);
    // No plain member is called `v`, so the write reaches the setter, whose effect shows up in
    // `stored`.
    a.memberSet('v', 5);
    expect([a.memberGet('count'), a.memberGet('stored')]).toEqual([4, 5]);
  });

  // An instance field and an unknown name end in the same error, so a caller cannot tell them
  // apart by code.
  it('refuse a field that is not static, and a name the class lacks', () => {
    const a = world.declare('A');
    world.field(a, 'x', 1);
    expect(thrownBy(() => a.memberSet('x', 2))).toMatchObject({ code: 'undefined' });
    expect(thrownBy(() => a.memberSet('y', 2))).toMatchObject({ code: 'undefined' });
  });

  // The class is never looked up, so its `externalClass` is still null and the write fetches the
  // binding by id. External writes return before the symbol table is read, which is why `x` needs
  // no declaration.
  it('of an external class go to its host binding as class id "." name, declared or not', () => {
    const binding = new RecordingBinding('Host');
    world.interpreter.bindExternalClass(binding);
    const host = new RVClass(world.interpreter, 'Host', { closure: world.file, isExternal: true });
    host.memberSet('x', 1);
    expect(binding.written).toEqual([['Host.x', 1]]);
  });
});

describe('the class namespace', () => {
  it('gives a getter as its function and looks outward for other names', () => {
    const a = world.declare('A');
    // Unlike a read through the class, the namespace neither runs the getter nor requires it to be
    // static.
    const getter = world.method(a, 'answer', 'theNumber', { category: FunctionCategory.getter });
    world.file.define('near', new RVVariable('near', { value: 'file' }));
    expect([a.namespace.memberGet('answer'), a.namespace.memberGet('near')]).toEqual([getter, 'file']);
    // Without recursion the search stops at the class, so the file's `near` is not seen.
    expect(a.namespace.memberGet('near', { isRecursive: false, throws: false })).toBeNull();
  });

  it('writes fields, runs setters and writes outward', () => {
    const a = world.declare('A');
    world.field(a, 'count', 1, { isStatic: true });
    world.file.define('near', new RVVariable('near', { value: 'file', isMutable: true }));
    expect([a.namespace.memberSet('count', 2), a.namespace.memberSet('near', 'changed')]).toEqual([true, true]);
    expect([a.memberGet('count'), world.file.memberGet('near')]).toEqual([2, 'changed']);
    // With `throws: false`, a name found nowhere is reported by the returned boolean instead of an
    // error.
    expect(a.namespace.memberSet('nothing', 1, { throws: false })).toBe(false);
  });
});

describe('declaration and construction', () => {
  // This must stay a function: `world` is assigned only in `beforeEach`, so reading `world.file`
  // while the suite is being collected would fail.
  const record = (id: string, extra: Partial<Parameters<typeof RVClass.fromDeclaration>[1]> = {}) => ({
    closure: world.file,
    id,
    documentation: 'doc',
    isExternal: false,
    isAbstract: false,
    isEnum: false,
    hasUserDefinedConstructor: false,
    ...extra,
  });

  // The id `object` is exempt from the implied super class, or the root would have to extend
  // itself. Nothing is resolved here, so the written type still only names `Plain`.
  it('extends the root class when no super class is written; the root and external classes extend nothing', () => {
    const plain = RVClass.fromDeclaration(world.interpreter, record('Plain'));
    const written = RVClass.fromDeclaration(world.interpreter, record('Sub'), new RVUnresolvedType('Plain'));
    const root = RVClass.fromDeclaration(world.interpreter, record('object'));
    const host = RVClass.fromDeclaration(world.interpreter, record('Host', { isExternal: true }));
    expect([plain.superType?.id, (plain.superType as RVNominalType).klass, written.superType?.id]).toEqual(['object', world.root, 'Plain']);
    expect([root.superType, host.superType, plain.documentation, plain.isTopLevel]).toEqual([null, null, 'doc', false]);
  });

  it('gets a default constructor that makes instances through a call of the class', () => {
    const klass = RVClass.fromDeclaration(world.interpreter, record('Plain'));
    world.file.define('Plain', klass);
    klass.addDefaultConstructor({ fileName: 'form.rv', module: null });
    const made = callValue(world.interpreter.run, world.interpreter, world.lookUp('Plain'), new Map(), [], []);
    expect(made).toBeInstanceOf(RVInstance);
    // After the call, the constructor function's own namespace is that of the instance it just
    // made.
    expect([(made as RVInstance).classId, (klass.namespace.symbols.get('$construct') as RVFunction).namespace]).toEqual(['Plain', made && (made as RVInstance).namespace]);
    // The class still counts as needing a default constructor, as that mark is not updated; the
    // existing `$construct` symbol is what causes the refusal.
    expect(thrownBy(() => klass.addDefaultConstructor({ fileName: 'form.rv', module: null }))).toMatchObject({ code: 'defined' });
  });

  it('gives no default constructor to abstract, external or self-constructing classes, and refuses to call an abstract one', () => {
    const classes = [
      RVClass.fromDeclaration(world.interpreter, record('Shape', { isAbstract: true })),
      RVClass.fromDeclaration(world.interpreter, record('Host', { isExternal: true })),
      RVClass.fromDeclaration(world.interpreter, record('Own', { hasUserDefinedConstructor: true })),
    ];
    // For these classes the call returns quietly and leaves the namespace empty, so a caller need
    // not check first.
    for (const klass of classes) klass.addDefaultConstructor({ fileName: null, module: null });
    expect(classes.map((klass) => klass.namespace.symbols.size)).toEqual([0, 0, 0]);
    expect(thrownBy(() => callValue(world.interpreter.run, world.interpreter, classes[0], new Map(), [], []))).toMatchObject({ code: 'abstracted' });
  });

  it('clones into a class of the same shape with an empty namespace', () => {
    const a = world.declare('A');
    world.field(a, 'x', 1);
    // The lookup links the super class first; without it the clone would be compared against a
    // null `superClass`.
    world.lookUp('A');
    const copy = a.clone();
    expect([copy.id, copy.superClass, copy.superType, copy.closure, copy.namespace.symbols.size]).toEqual(['A', a.superClass, a.superType, world.file, 0]);
    const declaration = new RVClassDeclaration('D', { isAbstract: true, superType: new RVUnresolvedType('A'), closure: world.file }).clone();
    expect([declaration.isAbstract, declaration.superType?.id, declaration.resolvedSuperType]).toEqual([true, 'A', null]);
  });
});
