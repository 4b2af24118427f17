/*
 * Checks how type names resolve against a scope, and how types compare, hash and print. Names are
 * resolved in run-time namespaces, where a file namespace closes over a global one, and in plain
 * objects with own and imported symbol maps. The second half builds types directly and compares
 * them with equals, which goes by hash code, so the results depend on what each kind puts into its
 * hash.
 */
import { describe, expect, it } from 'vitest';
import { RVDeclaration } from '../declaration/rv_declaration';
import { RVNamespace } from '../declaration/rv_namespace';
import { RVVariable } from '../declaration/rv_variable';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { ScriptMap } from '../value/script_map';
import { RVExternalType } from './rv_external_type';
import { RVFunctionType, RVParameterType } from './rv_function_type';
import { RVTypeAny, RVTypeNull, RVTypeVoid } from './rv_intrinsic_type';
import { RVNominalType } from './rv_nominal_type';
import { RVStructuralType } from './rv_structural_type';
import { RVUnresolvedType } from './rv_unresolved_type';
import type { RVTypeKernel } from './type_kernel';
import { functionType, testClass } from './type_fixture';

/** A class declaration as a namespace holds it: its own value. */
class FakeClass extends RVDeclaration {
  readonly isClassDeclaration = true as const;
  constructor(
    id: string,
    readonly superType: RVNominalType | null = null,
  ) {
    super(id);
  }

  clone(): FakeClass {
    return new FakeClass(this.id ?? '', this.superType);
  }
}

const lexicon = new RVDefaultLexicon();

/**
 * Each call builds fresh namespaces, and a fresh function type for Callback, so a test that
 * compares by identity must keep one scope. The definitions sit in global and file is left empty,
 * which makes each lookup go outward through the closure.
 */
function runtimeScope(): RVNamespace {
  const global = new RVNamespace('global', lexicon);
  global.define('List', new FakeClass('List'));
  global.define('int', new FakeClass('int'));
  global.define('count', new RVVariable('count', { value: 3 }));
  global.define('Callback', new RVVariable('Callback', { value: functionType([], new RVTypeVoid()) }));
  // The name int is defined in the same namespace, but the alias is not followed a second time:
  // resolving Pending fails with notType.
  global.define('Pending', new RVVariable('Pending', { value: new RVUnresolvedType('int') }));
  return new RVNamespace('file', lexicon, { closure: global });
}

describe('resolving a type name', () => {
  it('gives the nominal type of a class found outward, with its type arguments resolved', () => {
    const type = new RVUnresolvedType('List', [new RVUnresolvedType('int')]).resolve(runtimeScope());
    expect(type).toBeInstanceOf(RVNominalType);
    expect(type).toMatchObject({ id: 'List', isNullable: false, typeArgs: [{ typeKind: 'nominal', id: 'int' }] });
    expect(lexicon.stringify(type)).toBe('type List<int>');
  });

  it('follows a type alias to the function type it holds', () => {
    const scope = runtimeScope();
    expect(new RVUnresolvedType('Callback').resolve(scope)).toBe(scope.memberGet('Callback', { isRecursive: true }));
  });

  it.each([
    ['a variable holding a number', 'count', 'notType'],
    ['an alias still holding an unresolved name', 'Pending', 'notType'],
    ['a missing name', 'Missing', 'undefined'],
  ])('fails on %s', (_case, name, code) => {
    expect(() => new RVUnresolvedType(name).resolve(runtimeScope())).toThrow(expect.objectContaining({ code }));
  });

  it('takes the entry of a declaration namespace as stored, own before imported', () => {
    const own = testClass('Own');
    // T is in both maps and must come out as Own; U is only imported; V is in neither and fails as
    // undefined.
    const scope = { symbols: new Map([['T', own]]), imported: new Map<string, unknown>([['T', testClass('Other')], ['U', testClass('U')]]) };
    expect(new RVUnresolvedType('T').resolve(scope)).toMatchObject({ id: 'Own', klass: own });
    expect(new RVUnresolvedType('U').resolve(scope)).toMatchObject({ id: 'U' });
    expect(() => new RVUnresolvedType('V').resolve(scope)).toThrow(expect.objectContaining({ code: 'undefined' }));
  });

  it('leaves names inside a function type unresolved, and resolves struct fields once', () => {
    const inner = functionType([new RVUnresolvedType('int')]);
    // A function type inherits the resolve that returns the type itself, so its int parameter
    // stays an unresolved name. A structural type resolves its fields in its constructor and needs
    // no later pass.
    expect(inner.resolve(runtimeScope())).toBe(inner);
    const struct = new RVStructuralType(runtimeScope(), [['n', new RVUnresolvedType('int')]]);
    expect(struct.fieldTypes.get('n')).toBeInstanceOf(RVNominalType);
  });
});

describe('type equality and hash codes', () => {
  const list = testClass('List');

  it('makes two nominal types of one class equal, and usable as one map key', () => {
    const first = new RVNominalType('List', list);
    // The nullable mark goes into the hash, so it splits equality although isA ignores it.
    const second = new RVNominalType('List', list, [], true);
    expect(first.equals(new RVNominalType('List', list))).toBe(true);
    expect(first.hashCode).toBe(new RVNominalType('List', list).hashCode);
    expect(first.equals(second)).toBe(false);
    const map = new ScriptMap();
    map.set(first, 1);
    // This key is a different object with an equal hash, so it replaces the value 1 under the
    // first key instead of adding an entry.
    map.set(new RVNominalType('List', list), 2);
    expect(map.size).toBe(1);
    expect(map.get(first)).toBe(2);
  });

  it('keeps hash codes within 29 bits', () => {
    const big = new RVNominalType('Map', list, [new RVNominalType('VeryLongClassNameForHashing', list), new RVTypeAny()]);
    expect(big.hashCode).toBeGreaterThanOrEqual(0);
    expect(big.hashCode).toBeLessThan(2 ** 29);
  });

  it('compares function types by their parameter objects and return type', () => {
    const p = new RVParameterType(new RVTypeAny());
    expect(new RVFunctionType([], new RVTypeAny()).equals(new RVFunctionType([], new RVTypeAny()))).toBe(true);
    expect(new RVFunctionType([p], new RVTypeAny()).equals(new RVFunctionType([p], new RVTypeAny()))).toBe(true);
    // Each parameter object takes its own number from a counter as its hash, so two separately
    // built (any) parameters make the function types differ, while the shared p above keeps them
    // equal.
    expect(functionType([new RVTypeAny()]).equals(functionType([new RVTypeAny()]))).toBe(false);
  });

  it('compares the other kinds by the hash of their id', () => {
    expect(new RVTypeNull().equals(new RVTypeNull())).toBe(true);
    expect(new RVUnresolvedType('List').equals(new RVUnresolvedType('List'))).toBe(true);
    // A structural type has a null id and adds no fields to its hash, so a type with field a
    // equals one without fields; isA is what tells them apart.
    expect(new RVStructuralType({ symbols: new Map(), imported: new Map() }, [['a', new RVTypeAny()]]).equals(
      new RVStructuralType({ symbols: new Map(), imported: new Map() }, []),
    )).toBe(true);
    // A nominal type equals only a nominal type, from either side.
    expect(new RVUnresolvedType('List').equals(new RVNominalType('List', list))).toBe(false);
    expect(new RVNominalType('List', list).equals(new RVUnresolvedType('List'))).toBe(false);
  });

  it('gives the printed form what it reads', () => {
    const kernel: RVTypeKernel = functionType([{ type: new RVTypeAny(), name: 'x' }], new RVTypeVoid());
    expect(lexicon.stringify(kernel)).toBe('type ({x: any}) -> void');
    const kinds: RVTypeKernel[] = [
      new RVStructuralType({ symbols: new Map(), imported: new Map() }, []),
      new RVNominalType('Map', list, [new RVTypeAny(), new RVUnresolvedType('T')]),
      new RVExternalType('Uint8Array'),
      new RVTypeNull(),
    ];
    // The word type is put before each printed form, so a host type reads external type after it;
    // the unresolved argument T prints as its bare name.
    expect(kinds.map((type) => lexicon.stringify(type))).toEqual(['type {}', 'type Map<any, T>', 'type external type Uint8Array', 'type null']);
  });
});
