import { describe, expect, it } from 'vitest';
import { ErrorType } from '../error/error_type';
import { thrownBy } from '../interpreter/interpreter_fixture';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVNamespace } from './rv_namespace';
import { RVVariable } from './rv_variable';

const lexicon = new RVDefaultLexicon();

function chain(): { global: RVNamespace; file: RVNamespace; inner: RVNamespace } {
  const global = new RVNamespace('global', lexicon);
  const file = new RVNamespace('m', lexicon, { closure: global });
  const inner = new RVNamespace('block', lexicon, { closure: file });
  return { global, file, inner };
}

const variable = (id: string, value: unknown, isMutable = false) => new RVVariable(id, { value, isMutable });

describe('RVNamespace', () => {
  it('joins the ids of its chain into its full name, a missing id as nothing', () => {
    const { global, inner } = chain();
    expect(inner.fullName).toBe('global.m.block');
    expect(new RVNamespace(null, lexicon, { closure: global }).fullName).toBe('global.');
  });

  it('resolves names inner first, and a missing name recursively to null or to undefined', () => {
    const { global, file, inner } = chain();
    global.define('x', variable('x', 'outer'));
    file.define('x', variable('x', 'file'));
    expect(inner.memberGet('x', { isRecursive: true })).toBe('file');
    expect(inner.memberGet('y', { isRecursive: true, throws: false })).toBeNull();
    expect(thrownBy(() => inner.memberGet('y', { isRecursive: true }))).toMatchObject({ code: 'undefined', message: 'Undefined identifier [y].' });
    expect(thrownBy(() => inner.memberGet('x'))).toMatchObject({ code: 'undefined' });
  });

  it('refuses a second definition unless overriding, keeping the first position', () => {
    const { global } = chain();
    global.define('a', variable('a', 1));
    global.define('b', variable('b', 2));
    expect(thrownBy(() => global.define('a', variable('a', 3)))).toMatchObject({ code: 'defined', type: ErrorType.STATIC_WARNING });
    global.define('a', variable('a', 4), { override: true });
    expect([...global.symbols.keys()]).toEqual(['a', 'b']);
    expect(global.memberGet('a')).toBe(4);
  });

  it('guards private names against readers from outside only', () => {
    const { global, file } = chain();
    file.define('_secret', variable('_secret', 1));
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
    expect(thrownBy(() => user.import(lib))).toMatchObject({ code: 'defined', type: ErrorType.RUNTIME_ERROR });
    const again = new RVNamespace('again', lexicon);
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
});
