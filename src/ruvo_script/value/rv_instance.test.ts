/*
 * Checks how script class instances are built, read, written, cast, compared and printed. An
 * instance is a row of namespaces, one level per class of its chain from the most derived up to
 * the root, and much of the behavior tested here follows from where a lookup starts in that row
 * and whether it may go on. Each test gets a new `ClassWorld`, and many start from `chain`, which
 * declares C under B under A. Extra instance members are declared before `createInstance` is
 * called, because the instance works on its own copies of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FunctionCategory } from '../declaration/function_category';
import { RVVariable } from '../declaration/rv_variable';
import { thrownBy } from '../test_support/interpreter_fixture';
import { ClassWorld } from './class_fixture';
import { valueEquals } from './equality';
import { RVCast, castToClass, scriptClassOf } from './rv_cast';
import { RVFunction } from './rv_function';
import { ScriptMap } from './script_map';
import { RVStruct } from './rv_struct';
import { RVEntityBase } from './rv_entity';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVClass } from './rv_class';

let world: ClassWorld;

beforeEach(() => {
  world = new ClassWorld();
});

/** A extends object, B extends A, C extends B, each with its own `who`; C also has a tag. */
function chain(): { a: RVClass; b: RVClass; c: RVClass } {
  const a = world.declare('A');
  const b = world.declare('B', 'A');
  const c = world.declare('C', 'B');
  // The third argument picks a ready-made body by name. Calling the one in C gives 'C.who' and the
  // one in B 'B.who', so the result tells which class's method ran.
  world.method(a, 'who', 'whoA');
  world.method(b, 'who', 'whoB');
  world.method(c, 'who', 'whoC');
  world.field(c, 'tag', 'c-tag');
  return { a, b, c: world.lookUp('C') };
}

describe('instance construction', () => {
  it('makes one level per class of the chain, own class first, linked by next up to object', () => {
    const { c } = chain();
    const made = c.createInstance();
    // The order of the keys matters as well as their names: for an instance of C it is C, B, A,
    // object, the order in which a more derived member hides an inherited one.
    expect([...made.namespaces.keys()]).toEqual(['C', 'B', 'A', 'object']);
    const levels = [...made.namespaces.values()];
    expect(levels.map((level) => level.next)).toEqual([...levels.slice(1), null]);
    // Each level, also the one of A or object, points back to the most derived level and to the
    // whole instance. This is what allows code running on an inherited level to reach overriding
    // members.
    expect(levels.every((level) => level.runtimeInstanceNamespace === made.namespace && level.instance === made)).toBe(true);
    expect([made.namespace.id, made.namespace.classId, made.classId]).toEqual(['$instance', 'C', 'C']);
    // The class namespace sits behind the instance level, so names that no level holds, such as
    // static members, can still be found from inside.
    expect(made.namespace.closure).toBe(c.namespace);
  });

  it('copies only non-static members, each instance its own', () => {
    const { c } = chain();
    world.field(c, 'shared', 1, { isStatic: true });
    const first = c.createInstance();
    const second = c.createInstance();
    expect(first.namespace.symbols.has('shared')).toBe(false);
    first.memberSet('tag', 'changed');
    // Writing 'changed' through the first instance leaves both the second instance and the class's
    // own variable at 'c-tag'.
    expect([first.memberGet('tag'), second.memberGet('tag'), (c.namespace.symbols.get('tag') as RVVariable).value]).toEqual(['changed', 'c-tag', 'c-tag']);
    // Methods are copied too, not shared, since a function carries the instance and namespace it
    // is bound to; one shared function could not be bound to two objects.
    expect(first.namespace.symbols.get('who')).not.toBe(second.namespace.symbols.get('who'));
  });

  it('counts indexes per class from 0, a subclass separately', () => {
    const { b, c } = chain();
    // Two instances of C take 0 and 1, and the first B still gets 0, although a C is also a B.
    expect([c.createInstance().index, c.createInstance().index, b.createInstance().index]).toEqual([0, 1, 0]);
  });

  it('has the nominal type of its class, with the constructor call type arguments', () => {
    const { a, c } = chain();
    // Which type is passed does not matter here, only that it is a type value: one argument gives
    // `typeArgs` a length of 1. The plain string 'int' further down is refused.
    const made = c.createInstance([a.createInstance().valueType]);
    expect([made.valueType.id, made.valueType.klass, made.valueType.typeArgs.length]).toEqual(['C', c, 1]);
    expect(c.createInstance().valueType.isA(world.lookUp('A').createInstance().valueType)).toBe(true);
    expect(() => c.createInstance(['int'])).toThrow(/not a type/);
  });
});

describe('member reads', () => {
  it('take the most derived member and bind methods to the own level and the instance', () => {
    const { c } = chain();
    const made = c.createInstance();
    const who = made.memberGet('who') as RVFunction;
    expect(who.call()).toBe('C.who');
    // Both bindings are needed: `instance` supplies `this`, and `namespace` is where bare names in
    // the body start to be looked up.
    expect([who.instance, who.namespace]).toEqual([made, made.namespace]);
  });

  // In the first row C's getter runs the body 'twenty', so 20 is read and B's 'from B' stays
  // hidden. In the second row C's field wins and B's getter is not what answers. The kind of
  // member plays no part, only the level it sits on.
  it.each([
    ['a subclass getter hides a super class field', 'getter', 'field', 20],
    ['a subclass field hides a super class getter', 'field', 'getter', 'from C'],
  ])('%s', (_title, atC, atB, expected) => {
    const { b, c } = chain();
    // The value in each tuple is used for fields only; a getter's result comes from its body. That
    // is why 'from C' is not what the first row expects.
    for (const [klass, kind, value] of [[c, atC, 'from C'], [b, atB, 'from B']] as const) {
      if (kind === 'field') world.field(klass, 'x', value);
      else world.method(klass, 'x', 'twenty', { category: FunctionCategory.getter });
    }
    expect(c.createInstance().memberGet('x')).toBe(expected);
  });

  it('run a getter with this = the instance, and never read setters', () => {
    const { c } = chain();
    world.method(c, 'tagged', 'tagOfThis', { category: FunctionCategory.getter });
    // A setter is stored under a separate name, as `$setter_v` in the cast tests shows, so a read
    // of 'only' finds nothing. It fails as undefined, or gives null when `throws` is false.
    world.method(c, 'only', 'storeV', { category: FunctionCategory.setter, params: ['v'] });
    const made = c.createInstance();
    expect(made.memberGet('tagged')).toBe('c-tag');
    expect(thrownBy(() => made.memberGet('only'))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [only].' });
    expect(made.memberGet('only', { throws: false })).toBeNull();
  });

  it('inside a method find the overriding member by a bare name, and the next level through super', () => {
    const { a, b, c } = chain();
    // Three bodies work together: 'bareWho' calls `who` by its bare name, 'superAsk' passes the
    // call on to the next level's `ask`, and 'superWho' calls `who` through super.
    world.method(a, 'ask', 'bareWho');
    world.method(b, 'ask', 'superAsk');
    world.method(c, 'up', 'superWho');
    const made = c.createInstance();
    // B's ask asks A's through super; A's ask calls `who` by name, which is C's.
    expect((made.memberGet('ask') as RVFunction).call()).toBe('C.who');
    // One level up from C is B, so the answer is 'B.who', while the bare name in A's body above
    // led back to C.
    expect((made.memberGet('up') as RVFunction).call()).toBe('B.who');
  });

  it('through super find a plain member of that level only, bound to that level', () => {
    const { b, c } = chain();
    world.method(b, 'g', 'twenty', { category: FunctionCategory.getter });
    const made = c.createInstance();
    const levelB = made.namespaces.get('B');
    // Turning off `isRecursive` keeps the search on level B, and the function found stays bound to
    // that level while `this` is still the whole instance.
    const found = levelB?.memberGet('who', { from: made.namespace.fullName, isRecursive: false }) as RVFunction;
    expect([found.call(), found.namespace, found.instance]).toEqual(['B.who', levelB, made]);
    // B does declare g, but as a getter, which this kind of read does not deliver. The next read
    // gives null for another reason: `tag` belongs to C, and the search neither goes down to it
    // nor reports an error.
    expect(levelB?.memberGet('g', { isRecursive: false, throws: false })).toBeNull();
    expect(levelB?.memberGet('tag', { isRecursive: false, throws: false })).toBeNull();
  });

  it('from a level namespace go on to the class namespace and outward when no level holds the name', () => {
    const { c } = chain();
    world.field(c, 'count', 3, { isStatic: true });
    world.file.define('fileWide', new RVVariable('fileWide', { value: 'found' }));
    const made = c.createInstance();
    // `count` is static, so it is on the class namespace and not on a level; `fileWide` lies one
    // scope further out, in the file. Both are reached only after the levels have been searched.
    expect([made.namespace.memberGet('count'), made.namespace.memberGet('fileWide')]).toEqual([3, 'found']);
    expect(made.namespace.memberGet('nothing', { throws: false })).toBeNull();
  });
});

describe('private members', () => {
  it('are read inside a method of the class and refused to a function outside it', () => {
    const { c } = chain();
    world.field(c, '_secret', 's');
    world.method(c, 'reveal', 'secretOfThis');
    const made = c.createInstance();
    // Defined as a global so that the function outside the class has a way to reach the same
    // instance.
    world.interpreter.define('it', made);
    expect((made.memberGet('reveal') as RVFunction).call()).toBe('s');
    const peek = world.outside('peek', 'secretOfGlobal');
    expect(thrownBy(() => peek.call())).toMatchObject({ code: 'privateMember', message: 'Could not acess private member [_secret].' });
    // A read without `from` names no reading scope, and the private member is handed out. The
    // refusals in this group come from calls that carry a scope outside the class.
    expect(made.memberGet('_secret')).toBe('s');
  });

  it('refuse writes from outside and through a cast alike', () => {
    const { b, c } = chain();
    world.field(b, '_hidden', 1);
    const made = c.createInstance();
    const outside = { from: world.file.fullName };
    expect(thrownBy(() => made.memberSet('_hidden', 2, outside))).toMatchObject({ code: 'privateMember' });
    expect(thrownBy(() => new RVCast(made, b, world.interpreter).memberGet('_hidden', outside))).toMatchObject({ code: 'privateMember' });
    // The scope given is that of a method m below the instance's own namespace, so the write is
    // accepted, even though `_hidden` is declared by B and the namespace is the level of C.
    made.memberSet('_hidden', 3, { from: `${made.namespace.fullName}.m` });
    expect(made.memberGet('_hidden')).toBe(3);
  });
});

describe('member writes', () => {
  it('set the first level that declares the field, or run its setter bound to the instance', () => {
    const { a, c } = chain();
    world.field(a, 'stored', null);
    // The setter's body writes `this.stored`. Setting v = 9 therefore adds no value called v; it
    // leaves 9 in the field that A declares.
    world.method(c, 'v', 'storeV', { category: FunctionCategory.setter, params: ['v'] });
    const made = c.createInstance();
    made.memberSet('v', 9);
    expect(made.memberGet('stored')).toBe(9);
    expect(thrownBy(() => made.memberSet('absent', 1))).toMatchObject({ code: 'undefined' });
  });

  it('from a method assign a field by its bare name', () => {
    const { a, c } = chain();
    world.field(a, 'stored', null);
    world.method(c, 'keep', 'assignStored', { params: ['v'] });
    const made = c.createInstance();
    // The method sits on C's level and the field on A's, so the bare assignment has to walk up the
    // levels to find its target.
    (made.memberGet('keep') as RVFunction).call({ positionalArgs: ['kept'] });
    expect(made.memberGet('stored')).toBe('kept');
  });

  it('through a level namespace write the level that holds the name', () => {
    const { a, c } = chain();
    world.field(a, 'stored', null);
    const made = c.createInstance();
    // The search begins at B, finds nothing there and writes A's level. The result true reports
    // that a level took the value; with `throws` off, an unknown name gives false instead of an
    // error.
    expect(made.namespaces.get('B')?.memberSet('stored', 4)).toBe(true);
    expect(made.namespaces.get('A')?.symbols.get('stored')?.value).toBe(4);
    expect(made.namespace.memberSet('nowhere', 1, { throws: false })).toBe(false);
  });

  it('with a cast of a class outside the chain fail with notSuper', () => {
    // 'Other' is not declared as a class in this test. The name is looked for among the levels of
    // the instance, and its absence there is enough for notSuper.
    const { c } = chain();
    expect(thrownBy(() => c.createInstance().memberSet('tag', 1, { cast: 'Other' }))).toMatchObject({
      code: 'notSuper',
      message: '[Other] is not a super class of [C].',
    });
  });
});

describe('casts', () => {
  it('read only their own level, with methods still bound to the instance', () => {
    const { c } = chain();
    world.method(world.lookUp('A'), 'whose', 'tagOfThis');
    const made = c.createInstance();
    const asB = new RVCast(made, world.lookUp('B'), world.interpreter);
    expect((asB.memberGet('who') as RVFunction).call()).toBe('B.who');
    // `tag` is declared by C, below the level of the cast, so it is hidden although the object has
    // it.
    expect(thrownBy(() => asB.memberGet('tag'))).toMatchObject({ code: 'undefined' });
    const asA = new RVCast(asB, world.lookUp('A'), world.interpreter);
    // Casting a cast unwraps it first: the new cast refers to the instance itself. B therefore
    // puts no limit on later casts, and the target is matched against the full chain.
    expect(asA.object).toBe(made);
    // The method comes from A's level but runs with the whole instance as `this`, so `this.tag`
    // finds C's field, which the cast itself would not show.
    expect((asA.memberGet('whose') as RVFunction).call()).toBe('c-tag');
  });

  it('write their own level; a setter found so is bound to that level', () => {
    const { b, c } = chain();
    // Both B and C declare `stored`, which makes the two ways of writing visible: a direct write
    // through the cast and a write by the setter's body end up in different levels.
    world.field(b, 'stored', null);
    world.field(c, 'stored', null);
    world.method(b, 'v', 'storeV', { category: FunctionCategory.setter, params: ['v'] });
    const made = c.createInstance();
    const asB = new RVCast(made, b, world.interpreter);
    asB.memberSet('stored', 'b');
    // The setter's `this.stored` writes the instance from its most derived level.
    asB.memberSet('v', 'via setter');
    // The direct write put 'b' on B's level. The setter's later write went to C's level, the first
    // one that declares the field, and left 'b' as it was.
    expect([made.namespaces.get('B')?.symbols.get('stored')?.value, made.memberGet('stored')]).toEqual(['b', 'via setter']);
    expect((made.namespaces.get('B')?.symbols.get('$setter_v') as RVFunction).namespace).toBe(made.namespaces.get('B'));
  });

  it('refuse an instance whose chain lacks the class, and a struct object', () => {
    const { c } = chain();
    const other = world.declare('Other');
    expect(thrownBy(() => new RVCast(c.createInstance(), other, world.interpreter))).toMatchObject({
      code: 'typeCast',
      message: 'Type [type C] cannot be cast into type [type Other].',
    });
    // A struct is not built from class levels, so the cast fails with the same code as one to an
    // unrelated class.
    const struct = new RVStruct(world.interpreter, world.file, null);
    expect(thrownBy(() => new RVCast(struct, other, world.interpreter))).toMatchObject({ code: 'typeCast' });
  });

  it('refuse a value of the class type that is neither an instance nor a cast, naming the local symbol', () => {
    world.declare('A');
    const a = world.lookUp('A');
    // Claims the type of A without being an instance or a cast. That gets it past the type
    // comparison, so the failure is 'castee' and not 'typeCast'.
    class LookAlike extends RVEntityBase {
      override get valueType(): unknown {
        return a.createInstance().valueType;
      }
      memberGet(): unknown {
        return null;
      }
    }
    // The error text takes the name of the value from the interpreter's current local symbol.
    // `castToClass` is handed a name of its own, and in the second case that one, 'other', is
    // printed.
    world.interpreter.run.localSymbol = 'thing';
    expect(thrownBy(() => new RVCast(new LookAlike(), a, world.interpreter))).toMatchObject({ code: 'castee', message: 'Illegal cast target [thing].' });
    expect(thrownBy(() => castToClass(new LookAlike(), a, 'other'))).toMatchObject({ message: 'Illegal cast target [other].' });
  });

  it('are made for the class a resolved type names, and only for a script class', () => {
    const { c } = chain();
    const made = c.createInstance();
    const target = scriptClassOf(world.lookUp('B').createInstance().valueType);
    expect(target).toBe(world.lookUp('B'));
    expect(castToClass(made, target, null).valueType.id).toBe('B');
    // A null result means that no script class stands behind the type, so a caller has to check
    // for it before casting. Passing something that is not a script class, like the file namespace
    // below, throws.
    expect([scriptClassOf(world.file.valueType), scriptClassOf(null)]).toEqual([null, null]);
    expect(() => castToClass(made, world.file, null)).toThrow(/script class/);
  });
});

describe('equality', () => {
  it('is identity, even when two instances hash alike', () => {
    const first = world.declare('A').createInstance();
    const elsewhere = new RVNamespace('elsewhere', world.interpreter._lexicon, { closure: world.interpreter.globalNamespace });
    // A second class with the id 'A' in a separate namespace. Each object is the first instance of
    // its class, so id and index agree and the hash codes match, which leaves identity to tell
    // them apart.
    const twin = new RVClass(world.interpreter, 'A', { closure: elsewhere }).createInstance();
    expect(twin.hashCode).toBe(first.hashCode);
    expect([valueEquals(first, twin), valueEquals(first, first)]).toEqual([false, true]);
    expect(valueEquals(first, world.lookUp('A').createInstance())).toBe(false);
  });

  it('lets an instance equal a cast of itself, while a cast equals only itself', () => {
    const { c } = chain();
    const made = c.createInstance();
    const cast = new RVCast(made, world.lookUp('A'), world.interpreter);
    // The comparison is not symmetric: with the instance on the left a cast of it counts as equal,
    // with the cast on the left it does not. The order of the arguments must be kept when this
    // list is changed.
    expect([valueEquals(made, cast), valueEquals(cast, made), valueEquals(cast, cast), valueEquals(made, null)]).toEqual([true, false, true, false]);
  });
});

describe('printed form and JSON form', () => {
  it('print "instance of" and the class id through the root class when no class declares toString', () => {
    const { c } = chain();
    const made = c.createInstance();
    expect([made.toString(), world.interpreter._lexicon.stringify(made)]).toEqual(['instance of C', 'instance of C']);
    // A cast to B still prints the class of the object, C, and not the class it was cast to.
    expect(new RVCast(made, world.lookUp('B'), world.interpreter).toString()).toBe('instance of C');
  });

  it('print the text of the nearest toString, which must be a text', () => {
    const { b, c } = chain();
    world.method(b, 'toString', 'describe');
    expect(c.createInstance().toString()).toBe('described');
    // C now has the nearest `toString`, and its body gives the number 20. The number is not
    // converted to text; printing fails instead of falling back to B's version.
    world.method(c, 'toString', 'twenty', { isStatic: false });
    expect(() => c.createInstance().toString()).toThrow(/did not give a text/);
  });

  it('without any toString in the chain fall back to "instance of" and the id', () => {
    // Passing null as the super class leaves out the root class as well, and with it the
    // `toString` that the other classes inherit.
    const lone = world.declare('Lone', null);
    expect(world.lookUp('Lone').createInstance().toString()).toBe('instance of Lone');
    expect(lone.superClass).toBeNull();
  });

  it('map every member name of the chain to its most derived value', () => {
    const { a, c } = chain();
    world.field(a, 'tag', 'a-tag');
    world.field(a, 'depth', 1);
    const json = c.createInstance().toJson();
    expect(json).toBeInstanceOf(ScriptMap);
    // Keys follow the levels from C upward, and a name keeps the place where it first appears: C
    // gives who and tag, A adds depth, and the root adds toString. A's 'a-tag' is dropped, because
    // C's value for that name has already been taken.
    expect([...json.keys()]).toEqual(['who', 'tag', 'depth', 'toString']);
    expect([json.get('tag'), json.get('depth'), json.get('who') instanceof RVFunction]).toEqual(['c-tag', 1, true]);
  });
});
