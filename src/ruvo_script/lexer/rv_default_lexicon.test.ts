/*
 * Pins the exact text RVDefaultLexicon prints for script values, then its vocabulary tables and
 * name helpers. Hand-built fakes take the place of structs and types: they carry the fields the
 * printer reads and the entityKind and typeKind tags, so no engine has to run. The rows of the
 * printing table share one lexicon, whose indentation level must be back at 0 after a printout, or
 * the expected text of later rows would shift.
 */
import { describe, expect, it } from 'vitest';
import type { RVParameterTypeKernel, RVTypeKernel } from '../type/type_kernel';
import type { RVStructKernel } from '../value/struct_kernel';
import { RVDefaultLexicon } from './rv_default_lexicon';
import { makeFloat } from '../value/script_number';
import { ScriptMap } from '../value/script_map';

interface FakeStruct extends RVStructKernel {
  fields: Map<string, unknown>;
}

/**
 * memberGet prefers a getter to the stored field, so a test can make the two differ. A getter
 * needs an entry in `fields` as well, because the printer takes its names from that map.
 */
function struct(fields: Record<string, unknown>, prototype: RVStructKernel | null = null, getters: Record<string, () => unknown> = {}): FakeStruct {
  const own = new Map(Object.entries(fields));
  const value: FakeStruct = {
    entityKind: 'struct',
    fields: own,
    prototype,
    isRootPrototype: false,
    // Counts own fields alone: what a prototype holds does not make a struct non-empty.
    get isEmpty() {
      return own.size === 0;
    },
    memberGet(name: string) {
      if (name in getters) return getters[name]();
      return own.get(name);
    },
  };
  return value;
}

/**
 * The spread reads the isEmpty getter once and copies its value, false; memberGet still reads the
 * map holding toJson. The flag must follow the spread to override the false that struct() sets.
 */
const root: RVStructKernel = { ...struct({ toJson: 'fn' }), isRootPrototype: true };
const named = (id: string): RVTypeKernel => ({ entityKind: 'type', typeKind: 'intrinsic', id });
/**
 * The flags are spread last, so a test names just what differs from a required, unnamed parameter.
 */
const param = (declType: RVTypeKernel, flags: Partial<RVParameterTypeKernel> = {}): RVParameterTypeKernel => ({
  declType,
  isOptionalPositional: false,
  isVariadic: false,
  id: null,
  ...flags,
});
const fn = (params: RVParameterTypeKernel[], returnType = named('any')): RVTypeKernel => ({
  entityKind: 'type',
  typeKind: 'function',
  parameterTypes: params,
  returnType,
});

describe('RVDefaultLexicon.stringify', () => {
  const lexicon = new RVDefaultLexicon();
  const int = named('int');
  const str = named('str');

  // Quoting depends on the place: a text is bare at the top and as a map value, but quoted as a
  // list element or struct field. Commas go by position among all own names: with a and $p, a is
  // at 0 of 2 and keeps its comma although $p is not printed.
  it.each<[string, unknown, boolean, string]>([
    ['a text', 'abc', false, 'abc'],
    ['a text literal', "it's", true, "'it's'"],
    ['an empty list', [], false, '[]'],
    ['an empty map', new Map(), false, '{}'],
    ['an empty struct', struct({}), false, '{}'],
    ['a list of 1 and a', [1, 'a'], false, "[\n  1,\n  'a'\n]"],
    ['a set', new Set([true, null]), false, '[\n  true,\n  null\n]'],
    ['nested lists', [[1], []], false, '[\n  [\n    1\n  ],\n  []\n]'],
    ['a map without quotes', new Map([['a', 'b']]), false, '{a: b}'],
    ['a script map', ScriptMap.fromStringEntries([['a', 1], ['b', makeFloat(1)]]), false, '{a: 1, b: 1.0}'],
    ['a map holding a list', new Map<string, unknown>([['k', [2.5]], ['n', makeFloat(2)]]), false, '{k: [\n  2.5\n], n: 2.0}'],
    ['floats', [makeFloat(2), makeFloat(-0), 0.01], false, '[\n  2.0,\n  -0.0,\n  0.01\n]'],
    ['a struct', struct({ a: 1, b: struct({ c: 'd' }) }), false, "{\n  a: 1,\n  b: {\n    c: 'd'\n  }\n}"],
    ['hidden fields', struct({ a: 1, $p: 2 }), false, '{\n  a: 1,\n}'],
    ['an empty struct field', struct({ e: struct({}) }), false, '{\n  e: {}\n}'],
    ['a type', int, false, 'type int'],
    ['a function type', fn([param(int), param(str, { isOptionalPositional: true }), param(str, { isOptionalPositional: true })], named('void')), false, 'type (int, [str, str]) -> void'],
    ['named parameters', fn([param(int, { id: 'a' }), param(str, { id: 'b' })]), false, 'type ({a: int, b: str}) -> any'],
    ['a variadic parameter', fn([param(int, { isVariadic: true })]), false, 'type (... int) -> any'],
    ['a structural type', { entityKind: 'type', typeKind: 'structural', fieldTypes: new Map([['a', int], ['b', str]]) }, false, 'type {\n  a: int,\n  b: str\n}'],
    ['an empty structural type', { entityKind: 'type', typeKind: 'structural', fieldTypes: new Map() }, false, 'type {}'],
    ['an external type', { entityKind: 'type', typeKind: 'external', id: 'Uri' }, false, 'type external type Uri'],
    ['a nominal type', { entityKind: 'type', typeKind: 'nominal', id: 'Map', typeArgs: [str, int] }, false, 'type Map<str, int>'],
  ])('prints %s', (_label, value, asStringLiteral, printed) => {
    expect(lexicon.stringify(value, asStringLiteral)).toBe(printed);
    expect(lexicon.indentationLevel).toBe(0);
  });

  it('prints the prototype chain once per name, without the root prototype', () => {
    // The shadowed a is skipped but still counts as the last position, so z keeps its comma.
    const proto = struct({ z: 9, a: 'p' });
    expect(lexicon.stringify(struct({ a: 1 }, proto))).toBe("{\n  a: 1\n  z: 9,\n}");
    // toJson lives on the root prototype, where the walk up the chain stops before printing.
    expect(lexicon.stringify(struct({ a: 1 }, root))).toBe('{\n  a: 1\n}');
  });

  it('reads field values through the member lookup', () => {
    // The stored null would print as `g: null`, so 'got' can come from memberGet alone.
    expect(lexicon.stringify(struct({ g: null }, null, { g: () => 'got' }))).toBe("{\n  g: 'got'\n}");
  });

  it('keeps its indentation after a getter throws', () => {
    const failing = struct({ g: null }, null, {
      g: () => {
        throw new Error('getter failed');
      },
    });
    // The getter runs at level 3: one step for each of the two lists and one for the struct. Each
    // printer takes back its own step while the error passes through.
    expect(() => lexicon.stringify([[failing]])).toThrow('getter failed');
    expect(lexicon.indentationLevel).toBe(0);
    expect(lexicon.stringify([1])).toBe('[\n  1\n]');
  });

  it('prints other values through a given printer', () => {
    // The printer receives the 7 alone; brackets, line breaks and indentation still come from the
    // lexicon.
    expect(new RVDefaultLexicon((v) => `<${String(v)}>`).stringify([7])).toBe('[\n  <7>\n]');
  });
});

describe('RVDefaultLexicon tables', () => {
  const lexicon = new RVDefaultLexicon();

  it('holds the vocabulary', () => {
    expect(lexicon.name).toBe('default');
    // Exact sizes make an added or dropped word fail here, so a deliberate change of the
    // vocabulary has to update them.
    expect(lexicon.keywords.size).toBe(40);
    expect(lexicon.punctuations.size).toBe(45);
    expect(lexicon.unfinishedTokens.size).toBe(29);
    // The lexer looks a word up among the keywords before it tests for true and false; as keywords
    // these would become plain tokens without a boolean value. In the same way import has to stay
    // an identifier token.
    expect(lexicon.keywords.has('true')).toBe(false);
    expect(lexicon.keywords.has(lexicon.kImport)).toBe(false);
    expect([...lexicon.escapeCharacters.keys()]).toEqual(['\\\\', "\\'", '\\"', '\\`', '\\n', '\\t']);
    // Index 1 is the capture group of the first match, the name without its `${` and `}`.
    expect('a ${b} ${c}d'.match(lexicon.stringInterpolationPattern)?.[1]).toBe('b');
    expect('${$x}'.match(lexicon.stringInterpolationPattern)).toBeNull();
  });

  // Nested arguments do not matter: the base is what stands before the first angle bracket.
  it.each([
    ['List<int>', 'List'],
    ['Map<str, List<int>>', 'Map'],
    ['int', 'int'],
  ])('base type id of %s is %s', (id, base) => {
    expect(lexicon.getBaseTypeId(id)).toBe(base);
  });

  it('tells private names', () => {
    expect([lexicon.isPrivate('_x'), lexicon.isPrivate('x_')]).toEqual([true, false]);
  });
});
