/*
 * Runs whole bundles over small in-memory resources and checks what the compilation holds: the
 * order of `sources` and `values`, the errors, and the names set on import declarations. Most
 * cases go through `bundleText`, which also hands back the texts given to the parser, so a test
 * can tell a source parsed twice from one that was found again. An `RVOverlayContext` left empty
 * stands for resources that hold nothing, `MemoryResources` for a fixed set of files. The last
 * block checks `directoryOf` alone, on which imports relative to a file rest.
 */
import { describe, expect, it, vi } from 'vitest';
import { printAST } from '../ast/ast_printer';
import { ErrorCode } from '../error/error_code';
import { ErrorType } from '../error/error_type';
import { RVError } from '../error/rv_error';
import { RVFormatError } from '../lexer/format_error';
import { errorText, quietParser, sourceOf } from '../parser/parse_fixture';
import { RVOverlayContext } from '../resource/rv_overlay_context';
import { RVResourceType } from '../resource/rv_resource_type';
import { RVSource } from '../source/rv_source';
import { MemoryResources } from '../test_support/memory_resources';
import { directoryOf, RVBundler, type BundleResources } from './rv_bundler';

const { ruvoModule: moduleType, ruvoValue: valueType } = RVResourceType;
const quiet = { print: (): void => undefined };

function bundleText(resources: BundleResources, text: string, type = RVResourceType.ruvoLiteralCode) {
  const parser = quietParser();
  // The spy must be set before `bundle` runs; it still calls the real `parseSource` and records
  // each source in the order of parsing, the main one first.
  const parse = vi.spyOn(parser, 'parseSource');
  const main = sourceOf(text, type);
  const compilation = new RVBundler(resources, quiet).bundle(parser, main);
  return { main, compilation, parsedContents: parse.mock.calls.map(([source]) => source.content) };
}

describe('RVBundler', () => {
  it('gives a literal-code source without imports one entry in sources, with its syntax errors', () => {
    const { main, compilation } = bundleText(new RVOverlayContext(), 'a + )');
    expect([...compilation.sources.keys()]).toEqual([main.fullName]);
    expect(compilation.values.size).toBe(0);
    expect(compilation).toMatchObject({ fullName: main.fullName, resourceType: RVResourceType.ruvoLiteralCode });
    expect(compilation.errors.map(errorText)).toEqual(['unexpected@1:5 While parsing [expression], expected [expression], met [)].']);
  });

  it('loads nothing for a preloaded module and names it by the path after the prefix', () => {
    const { compilation, parsedContents } = bundleText(new RVOverlayContext(), "import 'module:core' as c\nc.f()");
    // The main source is the first entry here because a preloaded module is skipped before
    // `follow` and so adds nothing to `sources`.
    const [main] = compilation.sources.values();
    expect(main.imports[0].fullName).toBe('core');
    expect([compilation.errors, parsedContents.length]).toEqual([[], 1]);
  });

  it('reports an import that the empty overlay context cannot give as one file-system error', () => {
    const context = new RVOverlayContext();
    const { main, compilation } = bundleText(context, "x = 1\nimport 'lib.rv'");
    expect(compilation.errors).toHaveLength(1);
    expect(compilation.errors[0]).toMatchObject({
      code: ErrorCode.sourceProviderError,
      type: ErrorType.EXTERNAL_ERROR,
      message: `File system error: Could not load resource [lib.rv] from path [${main.fullName}].`,
      filename: main.fullName,
      line: 2,
      column: 1,
      length: 15,
    });
    // `follow` sets the resolved name before it asks for the resource, so the declaration keeps it
    // even though the load failed.
    expect([...compilation.sources.values()][0].imports[0].fullName).toBe(`${context.root}/lib.rv`);
  });

  it('resolves paths against the importing source, puts each source after its own imports and the main one last', () => {
    // Both imports of `data.json` must meet at one path: `../data.json` is taken from `/app/lib`,
    // the main source's `data.json` from the root `/app`.
    const resources = new MemoryResources({
      '/app/lib/a.rv': ["import 'b.rv'\nimport '../data.json' as d\nfun a() {}", moduleType],
      '/app/lib/b.rv': ['fun b() {}', moduleType],
      '/app/data.json': ['[1, 2]', valueType],
    });
    const { main, compilation } = bundleText(resources, "import 'lib/a.rv'\nimport 'data.json' as d\na()");
    // A source enters `sources` only after its own imports were followed, so `b.rv` comes before
    // `a.rv`, which imports it.
    expect([...compilation.sources.keys()]).toEqual(['/app/lib/b.rv', '/app/lib/a.rv', main.fullName]);
    expect([...compilation.values.keys()]).toEqual(['/app/data.json']);
    expect(printAST(compilation.values.get('/app/data.json')!)).toBe('(list 1 2)');
    expect(compilation.errors).toEqual([]);
  });

  it('parses two sources that import each other once each', () => {
    // Following `a.rv` leads to `b.rv`, whose import of `a.rv` stops because that name is still in
    // progress. The main source's own import of `b.rv` then stops because it is already in
    // `sources`.
    const resources = new MemoryResources({
      '/app/a.rv': ["import 'b.rv'\nvar a = 1", moduleType],
      '/app/b.rv': ["import 'a.rv'\nvar b = 2", moduleType],
    });
    const { compilation, parsedContents } = bundleText(resources, "import 'a.rv'\nimport 'b.rv'");
    // The main text holds no `var`, so the filter leaves just the two modules.
    expect(parsedContents.filter((content) => content.includes('var'))).toEqual(["import 'b.rv'\nvar a = 1", "import 'a.rv'\nvar b = 2"]);
    expect([...compilation.sources.keys()].slice(0, 2)).toEqual(['/app/b.rv', '/app/a.rv']);
    expect(compilation.errors).toEqual([]);
  });

  it('parses a value source again at each import, the later parse replacing the earlier', () => {
    const resources = new MemoryResources({ '/app/v.json': ['1', valueType], '/app/a.rv': ["import 'v.json' as v\nvar a = v", moduleType] });
    const { compilation, parsedContents } = bundleText(resources, "import 'v.json' as v\nimport 'a.rv'");
    // Value sources go into `values`, which `follow` does not look at before it loads, so the
    // second import parses the text again and sets the same key.
    expect(parsedContents.filter((content) => content === '1')).toHaveLength(2);
    expect([...compilation.values.keys()]).toEqual(['/app/v.json']);
  });

  it('keeps the errors in the order found: the main source, then each import as it is met', () => {
    // `a.rv` has a syntax error and an import that cannot be found; the number in `lex.rv` makes
    // the lexer throw, which is reported in the same form as a missing file.
    const resources = new MemoryResources({
      '/app/a.rv': ["import 'gone.rv'\nx", moduleType],
      '/app/lex.rv': ['var n = 99999999999999999999', moduleType],
    });
    const { main, compilation } = bundleText(resources, ")\nimport 'a.rv'\nimport 'lex.rv'");
    // The syntax error of `a.rv` comes before its failed import, since a source's parse errors are
    // appended before its imports are followed.
    expect(compilation.errors.map((error) => `${error.code} ${error.message}`)).toEqual([
      'unexpected While parsing [expression], expected [expression], met [)].',
      'unexpected While parsing [declaration_statement], expected [declaration_statement], met [x].',
      `sourceProviderError File system error: Could not load resource [gone.rv] from path [/app/a.rv].`,
      `sourceProviderError File system error: Could not load resource [lex.rv] from path [${main.fullName}].`,
    ]);
    // The message names the importing source, but `filename` is the main source's even when the
    // failed import stands in `a.rv`.
    expect(compilation.errors.slice(2).map((error) => error.filename)).toEqual([main.fullName, main.fullName]);
  });

  it('passes on a script error of the resource context as it came', () => {
    // Only `resourceDoesNotExist` and failures that are not an `RVError` are turned into
    // file-system errors; this one has another code and is returned unchanged.
    const failing: BundleResources = { root: '/app', getAbsolutePath: (key = '') => `/app/${key}`, getResource: () => { throw RVError.unsupported('remote_source'); } };
    const { compilation } = bundleText(failing, "import 'x.rv'");
    expect(compilation.errors.map((error) => error.message)).toEqual(['Unsupported operation: [remote_source].']);
  });

  it('puts a value source into values without following anything', () => {
    const { main, compilation } = bundleText(new RVOverlayContext(), '[1, 2]', valueType);
    expect([[...compilation.values.keys()], compilation.sources.size, compilation.resourceType]).toEqual([[main.fullName], 0, valueType]);
  });

  it('lets a failure to lex the main source leave the call', () => {
    // The main source is parsed outside the `try` that guards imports, so the kind of failure that
    // becomes an error entry for an import is thrown here.
    expect(() => bundleText(new RVOverlayContext(), '99999999999999999999')).toThrow(RVFormatError);
  });

  it('prints one timing line per bundle', () => {
    const lines: string[] = [];
    // Microseconds for the two clock reads, at the start and the end: 2,999 apart, which prints as
    // 2ms because the part below a millisecond is cut off, not rounded.
    const times = [5_000_000, 5_002_999];
    const bundler = new RVBundler(new RVOverlayContext(), { print: (line) => lines.push(line), clock: () => times.shift() ?? 0 });
    const main = new RVSource('1');
    bundler.bundle(quietParser(), main);
    expect(lines).toEqual([`ruvo: 2ms\tto bundle\t[${main.fullName}]`]);
  });
});

describe('directoryOf', () => {
  // The root case needs its own branch: for `/a.rv` the last slash is at 0, and slicing up to it
  // would give an empty text instead of `/`.
  it.each([
    ['/app/lib/a.rv', '/app/lib'],
    ['/a.rv', '/'],
    ['a.rv', '.'],
    ['lib/a.rv', 'lib'],
  ])('of %s is %s', (path, directory) => {
    expect(directoryOf(path)).toBe(directory);
  });
});
