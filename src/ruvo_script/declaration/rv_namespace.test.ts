/*
 * Pins down how namespaces hold, find, share and copy declarations by calling their methods
 * directly, without running a script. Each case builds its own namespaces, so the cases share
 * nothing but one lexicon, which decides which names are private. Failures are caught and compared
 * by code, and by error type where the code is not enough: `defined` comes as a static warning
 * from a definition but as a runtime error from an import. The last case sets a plain storage
 * namespace, which hands out declarations, against the run-time one, which hands out values.
 */
import { describe, expect, it } from 'vitest';
import { ErrorType } from '../error/error_type';
import { thrownBy } from '../test_support/interpreter_fixture';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVDeclarationNamespace } from './rv_declaration_namespace';
import { RVNamespace } from './rv_namespace';
import { RVVariable } from './rv_variable';

const lexicon = new RVDefaultLexicon();

/**
 * Linked only through `closure`: no outer namespace holds an inner one as a member. The full names
 * are global, global.m and global.m.block, which the name and privacy cases depend on.
 */
function chain(): { global: RVNamespace; file: RVNamespace; inner: RVNamespace } {
  const global = new RVNamespace('global', lexicon);
  const file = new RVNamespace('m', lexicon, { closure: global });
  const inner = new RVNamespace('block', lexicon, { closure: file });
  return { global, file, inner };
}

/**
 * The id given here is the declaration's own and may differ from the name it is later defined
 * under. Export lists and namespace copies go by this id.
 */
const variable = (id: string, value: unknown, isMutable = false) => new RVVariable(id, { value, isMutable });

describe('RVNamespace', () => {
  it('joins the ids of its chain into its full name, a missing id as nothing', () => {
    const { global, inner } = chain();
    expect(inner.fullName).toBe('global.m.block');
    // A null id still gets its separator: the empty string is prefixed with "global.", so the name
    // ends in a dot.
    expect(new RVNamespace(null, lexicon, { closure: global }).fullName).toBe('global.');
  });

  it('resolves names inner first, and a missing name recursively to null or to undefined', () => {
    const { global, file, inner } = chain();
    global.define('x', variable('x', 'outer'));
    file.define('x', variable('x', 'file'));
    // The search goes block, m, global and stops at the first hit, so the value in global is never
    // reached.
    expect(inner.memberGet('x', { isRecursive: true })).toBe('file');
    expect(inner.memberGet('y', { isRecursive: true, throws: false })).toBeNull();
    expect(thrownBy(() => inner.memberGet('y', { isRecursive: true }))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [y].' });
    // Without isRecursive only the namespace itself is searched; both enclosing ones hold x, yet
    // the read fails.
    expect(thrownBy(() => inner.memberGet('x'))).toMatchObject({ code: 'undefined' });
  });

  it('refuses a second definition unless overriding, keeping the first position', () => {
    const { global } = chain();
    global.define('a', variable('a', 1));
    global.define('b', variable('b', 2));
    expect(thrownBy(() => global.define('a', variable('a', 3)))).toMatchObject({ code: 'defined', type: ErrorType.STATIC_WARNING });
    global.define('a', variable('a', 4), { override: true });
    // Overriding sets an existing key, which keeps its insertion order: a still comes before b
    // although it was written last.
    expect([...global.symbols.keys()]).toEqual(['a', 'b']);
    expect(global.memberGet('a')).toBe(4);
  });

  it('guards private names against readers from outside only', () => {
    const { global, file } = chain();
    file.define('_secret', variable('_secret', 1));
    // The owner's full name is global.m. The origin global.other does not begin with it and is
    // refused, while global.m.fn below does and may read.
    expect(thrownBy(() => file.memberGet('_secret', { from: 'global.other' }))).toMatchObject({
      code: 'privateMember',
      message: 'Could not acess private member [_secret].',
    });
    expect(file.memberGet('_secret', { from: 'global.m.fn' })).toBe(1);
    expect(file.memberGet('_secret')).toBe(1);
    expect(global.fullName).toBe('global');
  });

  it('assigns through the declaration: a mutable one always, an immutable one once when it had no value', () => {
    const { global } = chain();
    global.define('m', variable('m', 1, true));
    // A null value counts as not yet assigned, so this immutable variable accepts one assignment:
    // null becomes 2, and the later 3 is refused.
    global.define('late', variable('late', null));
    global.define('c', variable('c', 1));
    expect(global.memberSet('m', 2)).toBe(true);
    expect(global.memberSet('late', 2)).toBe(true);
    expect(thrownBy(() => global.memberSet('late', 3))).toMatchObject({ code: 'immutable', message: '[late] is immutable.' });
    expect(thrownBy(() => global.memberSet('c', 2))).toMatchObject({ code: 'immutable' });
    expect(global.memberSet('none', 1, { throws: false })).toBe(false);
  });

  it('imports visible declarations only, and fails on a name imported twice', () => {
    const { global } = chain();
    const lib = new RVNamespace('lib', lexicon, { closure: global });
    lib.define('tool', variable('tool', 1));
    lib.define('_tool', variable('_tool', 2));
    const user = new RVNamespace('user', lexicon, { closure: global });
    user.import(lib);
    expect([...user.imported.keys()]).toEqual(['tool']);
    // The private _tool is skipped before the duplicate check, so the clash is on tool, which the
    // first import already took.
    expect(thrownBy(() => user.import(lib))).toMatchObject({ code: 'defined', type: ErrorType.RUNTIME_ERROR });
    const again = new RVNamespace('again', lexicon);
    // An importer's exportsAll covers its own declarations only. The imported tool is in no export
    // list, so nothing is passed on.
    again.import(user);
    expect(again.imported.size).toBe(0);
  });

  it('finds documentation here, imported, or outward, and fails on an unknown name', () => {
    const { global, inner } = chain();
    global.define('doc', new RVVariable('doc', { value: 1, documentation: 'Doc.\n' }));
    global.define('sub', new RVNamespace('sub', lexicon, { closure: global, documentation: 'Sub.\n' }));
    expect(global.help('doc')).toBe('Doc.\n');
    expect(inner.help('sub')).toBe('Sub.\n');
    expect(thrownBy(() => inner.help('zzz'))).toMatchObject({ code: 'undefined' });
  });

  it('passes imported names on only when the importer exports them', () => {
    const { global } = chain();
    const b = new RVNamespace('b', lexicon, { closure: global });
    b.define('fromB', variable('fromB', 'b'));
    const plain = new RVNamespace('plain', lexicon, { closure: global });
    // Without the export option the name is readable here but is not added to the export names, so
    // it stops at this namespace.
    plain.import(b);
    const reexporting = new RVNamespace('re', lexicon, { closure: global });
    reexporting.import(b, { export: true });
    const user = new RVNamespace('user', lexicon, { closure: global });
    user.import(plain);
    expect(plain.memberGet('fromB')).toBe('b');
    expect(user.imported.has('fromB')).toBe(false);
    // This works only because importing plain took nothing; had it taken fromB, this second import
    // would fail as a duplicate.
    user.import(reexporting);
    expect(user.memberGet('fromB')).toBe('b');
  });

  it('exports only the listed own names once an export list turned exportsAll off', () => {
    const lib = new RVNamespace('lib', lexicon);
    lib.define('shown', variable('shown', 1));
    lib.define('hidden', variable('hidden', 2));
    // Both steps are needed: while exportsAll is true, the export list is not consulted for own
    // declarations and hidden would be imported too.
    lib.exportsAll = false;
    lib.declareExport('shown');
    const user = new RVNamespace('user', lexicon);
    user.import(lib);
    expect([...user.imported.keys()]).toEqual(['shown']);
  });

  it('keeps what an import took before it met a name imported twice', () => {
    const first = new RVNamespace('first', lexicon);
    first.define('a', variable('a', 1));
    const second = new RVNamespace('second', lexicon);
    // Definition order matters: import walks the declarations in this order, so b is taken before
    // a clashes. With a first, b would never be reached.
    second.define('b', variable('b', 2));
    second.define('a', variable('a', 3));
    const user = new RVNamespace('user', lexicon);
    user.import(first);
    expect(thrownBy(() => user.import(second))).toMatchObject({ code: 'defined', message: '[a] is already defined.' });
    // A failed import is not rolled back; b stays and blocks a later import of the same name.
    expect([...user.imported.keys()]).toEqual(['a', 'b']);
    expect(thrownBy(() => user.defineImport('b', variable('b', 4)))).toMatchObject({ type: ErrorType.RUNTIME_ERROR });
  });

  it('lets an own declaration hide an imported one, and the call namespace hide a global', () => {
    const { global, file } = chain();
    const lib = new RVNamespace('lib', lexicon);
    lib.define('x', variable('x', 'imported'));
    file.import(lib);
    expect(file.memberGet('x')).toBe('imported');
    // No clash arises, since a definition is checked against own declarations only. The imported x
    // stays in its map, hidden because own names are looked up first.
    file.define('x', variable('x', 'own'));
    expect(file.memberGet('x')).toBe('own');
    global.define('n', variable('n', 'global'));
    const call = new RVNamespace('f', lexicon, { closure: file });
    call.define('n', variable('n', 'call'));
    expect(call.memberGet('n', { isRecursive: true })).toBe('call');
  });

  it('assigns an imported name through the declaration it shares with its owner', () => {
    const lib = new RVNamespace('lib', lexicon);
    lib.define('count', variable('count', 1, true));
    const user = new RVNamespace('user', lexicon);
    user.import(lib);
    // The import map holds the very same declaration object, so the assignment shows in lib as
    // well.
    user.memberSet('count', 2);
    expect(lib.memberGet('count')).toBe(2);
  });

  it('keeps one pending import per path, the later one', () => {
    const ns = new RVNamespace('m', lexicon);
    ns.declareImport({ fromPath: 'a.rv', alias: null, showList: new Set(), isExported: false });
    // The path is the key, so the later statement replaces the earlier one whole; alias, show list
    // and export flag are not merged.
    ns.declareImport({ fromPath: 'a.rv', alias: 'a', showList: new Set(['x']), isExported: true });
    expect([...ns.pendingImports.values()]).toEqual([{ fromPath: 'a.rv', alias: 'a', showList: new Set(['x']), isExported: true }]);
  });

  it('is its own value, of the intrinsic type namespace', () => {
    const { global } = chain();
    const sub = new RVNamespace('sub', lexicon, { closure: global });
    global.define('sub', sub);
    expect(global.memberGet('sub')).toBe(sub);
    expect(sub.valueType).toMatchObject({ typeKind: 'intrinsic', id: 'namespace' });
    expect(thrownBy(() => global.memberSet('sub', 1))).toMatchObject({ code: 'immutable', message: '[sub] is immutable.' });
  });

  it('copies as plain storage: a storage copy shares declarations, a namespace copy clones them under their ids', () => {
    const { global } = chain();
    const ns = new RVNamespace('m', lexicon, { closure: global });
    const held = variable('held', 1, true);
    // Defined under alias while its id is held, so that the copy's keys show which of the two
    // names is used.
    ns.define('alias', held);
    ns.declareExport('held');
    ns.exportsAll = false;
    const copy = ns.clone();
    expect(copy).not.toBeInstanceOf(RVNamespace);
    expect([...copy.symbols.keys()]).toEqual(['held']);
    expect(copy.symbols.get('held')).not.toBe(held);
    // The export names are carried over but exportsAll is not: it is false in the source and true
    // in the copy. The full name matches because the closure is the same.
    expect([copy.exportsAll, [...copy.exportNames], copy.fullName]).toEqual([true, ['held'], 'global.m']);
    const storage = new RVDeclarationNamespace('s', lexicon);
    storage.define('held', held);
    expect(storage.clone().symbols.get('held')).toBe(held);
    // Plain storage answers with the declaration itself, not with its value 1.
    expect(storage.memberGet('held')).toBe(held);
    expect(thrownBy(() => storage.memberGet('none'))).toMatchObject({ code: 'undefined' });
  });
});
