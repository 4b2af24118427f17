/*
 * Runs small scripts against in-memory file sets and checks which names an import binds, which
 * error a bad import raises, and when it takes effect. The first suite uses script sources, whose
 * imports are performed as the statement is reached. The second uses module files, whose imports
 * wait until every file has run, and modules preloaded from bytecode.
 */
import { describe, expect, it } from 'vitest';
import { RVNamespace } from '../declaration/rv_namespace';
import { ErrorType } from '../error/error_type';
import { sourceOf } from '../parser/parse_fixture';
import { RVResourceType } from '../resource/rv_resource_type';
import { EngineHostFunction } from '../value/host_function';
import { type SourceFiles, moduleEngine, runAs } from '../test_support/script_engines';

/**
 * `plain.rv` and `passing.rv` differ only in `import` against `export` of `inner.rv`, which
 * decides whether `inner` travels on to their importers. The two `listed` files put the export
 * list after and before the declarations it names.
 */
const TOOLS: SourceFiles = {
  '/app/tools.rv': 'var tool = 1; var _tool = 2; fun twice(x) => x * 2',
  '/app/other.rv': 'var tool = 10',
  '/app/inner.rv': 'var inner = 3',
  '/app/plain.rv': "import 'inner.rv'; var outer = 4",
  '/app/passing.rv': "export 'inner.rv'; var outer = 4",
  '/app/listed.rv': 'var x = 1; var y = 2; export { x }',
  '/app/listed_first.rv': 'export { x }; var x = 1; var y = 2',
  '/app/data.json': ['[5, 6]', RVResourceType.ruvoValue],
};

const run = (text: string, files: SourceFiles = TOOLS) => moduleEngine(files).run(text);
const failure = (text: string, files: SourceFiles = TOOLS) => moduleEngine(files).failure(text);

describe('imports between the files of one compilation', () => {
  // In the last row the script's own `tool` wins over the imported one, and the import still
  // succeeds.
  it.each<[string, unknown]>([
    ["import 'tools.rv'; [tool, twice(4)]", [1, 8]],
    ["import 'tools.rv' as t; [t.tool, t.twice(2)]", [1, 4]],
    ["import { twice } from 'tools.rv'; twice(5)", 10],
    ["import { tool } from 'tools.rv' as t; t.tool", 1],
    ["import 'data.json' as d; d", [5, 6]],
    ["import 'plain.rv'; outer", 4],
    ["import 'passing.rv'; [inner, outer]", [3, 4]],
    ["import 'listed.rv'; x", 1],
    ["import 'listed_first.rv'; x", 1],
    ["var tool = 'own'; import 'tools.rv'; tool", 'own'],
  ])('%s gives %j', (text, value) => {
    expect(run(text)).toEqual(value);
  });

  // A private name fails in two ways: a plain import leaves `_tool` out, so reading it is
  // undefined, while naming it in braces or through the alias is refused as private.
  it.each<[string, string, string]>([
    ["import 'tools.rv'; _tool", 'undefined', 'Undefined identifier [_tool].'],
    ["import { _tool } from 'tools.rv'; 1", 'privateMember', 'Could not acess private member [_tool].'],
    ["import { missing } from 'tools.rv'; 1", 'undefined', 'Undefined identifier [missing].'],
    ["import 'plain.rv'; inner", 'undefined', 'Undefined identifier [inner].'],
    ["import 'listed.rv'; y", 'undefined', 'Undefined identifier [y].'],
    ["import 'listed_first.rv'; y", 'undefined', 'Undefined identifier [y].'],
    ["import 'tools.rv' as t; t._tool", 'privateMember', 'Could not acess private member [_tool].'],
  ])('%s fails with %s', (text, code, message) => {
    expect(failure(text)).toMatchObject({ code, message });
  });

  it('fails a second import of one name with a run-time error', () => {
    // Unlike an own declaration, which may share its name with an import, two imports of `tool`
    // collide, even though the script never reads it.
    expect(failure("import 'tools.rv'; import 'other.rv'; 1")).toMatchObject({ code: 'defined', type: ErrorType.RUNTIME_ERROR, message: '[tool] is already defined.' });
    expect(failure("import 'tools.rv' as t; import 'other.rv' as t; 1")).toMatchObject({ code: 'defined', type: ErrorType.RUNTIME_ERROR });
  });

  it('shares the imported declaration: an assignment through the importer changes the exporter', () => {
    const engine = moduleEngine(TOOLS);
    // The alias and the braces lead to one declaration, so writing 7 through `tool` replaces the 1
    // that `t.tool` would read.
    engine.run("import 'tools.rv' as t; import { tool } from 'tools.rv'; tool = 7");
    expect(engine.run('t.tool')).toBe(7);
  });
});

describe('imports of module files', () => {
  const MODULE: SourceFiles = {
    '/app/lib/a.rv': ["import 'b.rv'; var fromA = note('a')", RVResourceType.ruvoModule],
    '/app/lib/b.rv': ["import 'a.rv'; var fromB = note('b')", RVResourceType.ruvoModule],
  };

  it('resolves imports after every file ran, so files may import each other, and initializes variables at first read', () => {
    const engine = moduleEngine(MODULE);
    const noted: unknown[] = [];
    // Records its argument and returns it, so the list shows when each initializer ran and the
    // variable still gets its value.
    engine.ruvo.define('note', new EngineHostFunction('note', (_entity, args) => (noted.push(args.positionalArgs[0]), args.positionalArgs[0])));
    expect(runAs(engine, "import 'lib/a.rv'; var main = 1", RVResourceType.ruvoModule)).toBe(null);
    const main = engine.ruvo.interpreter.run.namespace;
    expect(main).toBeInstanceOf(RVNamespace);
    // `fromB` is absent because `a.rv` imports `b.rv` without exporting it.
    expect([...main.imported.keys()]).toEqual(['fromA']);
    const a = main.imported.get('fromA')?.closure as RVNamespace;
    expect([...a.imported.keys()]).toEqual(['fromB']);
    // This must come before the reads below, as the first `memberGet` of each variable runs its
    // initializer.
    expect(noted).toEqual([]);
    expect(main.memberGet('fromA')).toBe('a');
    expect(a.memberGet('fromB')).toBe('b');
    expect(noted).toEqual(['a', 'b']);
  });

  it('imports the last namespace of a preloaded module under its alias', () => {
    const engine = moduleEngine({});
    const bytes = engine.ruvo._compileSource(sourceOf('fun hello() => "hi"', RVResourceType.ruvoModule));
    // The name given here is the one the script writes after `module:`.
    engine.ruvo.interpreter.loadBytecode(bytes, 'core');
    expect(engine.run("import 'module:core' as c; c.hello()")).toBe('hi');
    expect(moduleEngine({}).failure("import 'module:absent' as c; 1")).toMatchObject({ code: 'extern' });
  });
});
