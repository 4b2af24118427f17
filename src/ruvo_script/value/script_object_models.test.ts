/*
 * Runs small scripts through engines without a library and inspects the class and struct objects
 * that come back. It covers where a class gets its super type, either named in the script or taken
 * from the root class, and what a named struct records about itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scriptEngine } from '../test_support/script_engines';
import type { RVNominalType } from '../type/rv_nominal_type';
import { rootSlots } from './root_slots';
import { RVClass } from './rv_class';
import { RVNamedStruct } from './rv_named_struct';

// The slot is module state shared by the engines, so a class left there would be handed to classes
// declared in later tests.
afterEach(() => {
  rootSlots.rootClass = null;
});

describe('the script object models of the default engine', () => {
  it('declares classes that extend the root class or the class they name, with a default constructor', () => {
    const engine = scriptEngine({ library: null });
    engine.run('class object { } class A { } class B extends A { }');
    const a = engine.run('A') as RVClass;
    const b = engine.run('B') as RVClass;
    expect(a).toBeInstanceOf(RVClass);
    expect(a.superType?.id).toBe('object');
    expect(b.superType?.id).toBe('A');
    // The script writes no constructor for A, so this symbol comes from the declaration itself.
    expect(a.namespace.symbols.has('$construct')).toBe(true);
  });

  it('prefers the root class of the last initialised engine', () => {
    const root = scriptEngine({ library: null });
    root.run('class object { }');
    rootSlots.rootClass = root.ruvo.interpreter.globalNamespace.memberGet('object', { isRecursive: true });
    const engine = scriptEngine({ library: null });
    engine.run('class A { }');
    // The second engine declares no `object`, so the super type must be the very class the first
    // engine put in the slot.
    expect(((engine.run('A') as RVClass).superType as RVNominalType).klass).toBe(rootSlots.rootClass);
  });

  it('declares named structs as struct declarations of the module they stand in', () => {
    const engine = scriptEngine({ library: null });
    const struct = engine.run('struct S { var x = 1 }');
    expect(struct).toBeInstanceOf(RVNamedStruct);
    // S names no prototype in its source, yet its record carries the id 'prototype'.
    expect(struct).toMatchObject({ id: 'S', prototypeId: 'prototype' });
  });
});
