/*
 * Checks how import and export declarations parse by comparing the printed tree, the error texts
 * and the import list left on the source. Most declaration cases go through parseModule, which
 * parses the text as a module; the span case calls parseText directly because it needs positions
 * and a script. The last block tests pathExtension alone, whose result decides whether an import
 * may go without an alias.
 */
import { describe, expect, it } from 'vitest';
import { printAST } from '../ast/ast_printer';
import { RVResourceType } from '../resource/rv_resource_type';
import { pathExtension } from './import_parser';
import { parseText } from './parse_fixture';

/**
 * The end token of these one-line texts is reported at 2:0, so this fits only errors met after the
 * last token.
 */
const missing = (expected: string): string => `unexpected@2:0 Expected [${expected}], met [end_of_file].`;
const nonScriptList = (at: string): string => `importListOnNonRuvoSource@${at} Unknown source type: [{0}].`;

/** The tree and errors of a module, and the import list it leaves, printed. */
function parseModule(text: string): { tree: string; errors: string[]; imports: string[] } {
  const { tree, errors, source } = parseText(text, RVResourceType.ruvoModule);
  return { tree, errors, imports: source.imports.map((node) => printAST(node)) };
}

describe('import declarations', () => {
  // Where a required alias is absent, both `as` and the name are reported, and the end token's
  // lexeme becomes the alias, hence as=end_of_file.
  it.each<[string, string, string[]?]>([
    ["import 'lib.rv'", "(import 'lib.rv')"],
    ["import 'lib.rvs' as l;", "(import 'lib.rvs' as=l)"],
    ["import 'module:core' as c", "(import 'core' as=c :preloaded)"],
    ["import 'module:core'", "(import 'core' as=end_of_file :preloaded)", [missing('as'), missing('identifier')]],
    ["import 'data.json' as d", "(import 'data.json' as=d)"],
    ["import 'data.json'", "(import 'data.json' as=end_of_file)", [missing('as'), missing('identifier')]],
    ["import { a } from 'data.json' as d", "(import 'data.json' as=d show=(a))", [nonScriptList('1:19')]],
    ["import { a, b } from 'lib.rv'", "(import 'lib.rv' show=(a b))"],
    ["import { a, b } from 'lib.rv' as l", "(import 'lib.rv' as=l show=(a b))"],
    ["import {} from 'lib.rv'", "(import 'lib.rv')", ['unexpectedEmptyList@1:11 Unexpected empty [import_symbols] list.']],
  ])('reads %s', (text, tree, errors = []) => {
    expect(parseModule(text)).toEqual({ tree, errors, imports: [tree] });
  });

  it('consumes the path in the place of a missing `from`, then misses the path', () => {
    const { errors, imports } = parseModule("import { a } 'lib.rv'");
    // The end token's lexeme then serves as the path; it has no extension, so the non-script
    // branch adds further errors, which the slice leaves out.
    expect(errors.slice(0, 2)).toEqual(['unexpected@2:0 While parsing [import_statement], expected [from], met [end_of_file].', missing('literal_string')]);
    expect(imports).toHaveLength(1);
  });

  it('keeps every import in source order in the import list, and the path of each as written', () => {
    const { imports } = parseModule("import 'a.rv'\nimport 'module:b' as b\nimport 'c/../d.rvs'");
    expect(imports).toEqual(["(import 'a.rv')", "(import 'b' as=b :preloaded)", "(import 'c/../d.rvs')"]);
  });

  it('spans a declaration from its word to the token after it', () => {
    const { tree } = parseText("import 'lib.rv' as l;\nx = 1", RVResourceType.ruvoScript, { positions: true });
    // The 22 characters run to the offset of `x`, so they take in the semicolon and the line
    // break; the alias covers only its own token, at offset 19.
    expect(tree.split('\n')[0]).toBe("(import@1:1/0+22 'lib.rv' as=l@1:20/19+1)");
  });
});

describe('export declarations', () => {
  // The third column is the expected import list: it stays empty for an export without a path.
  it.each<[string, string, string[], string[]?]>([
    ["export 'util.rv';", "(export 'util.rv')", ["(export 'util.rv')"]],
    ['export { f, g };', '(export show=(f g))', []],
    ['export {}', '(export)', []],
    ['export *', '(export)', []],
    ["export { f } from 'util.rv'", "(export 'util.rv' show=(f))", ["(export 'util.rv' show=(f))"]],
    ["export { f } from 'util.json'", "(export 'util.json' show=(f))", ["(export 'util.json' show=(f))"], [nonScriptList('1:19')]],
  ])('reads %s', (text, tree, imports, errors = []) => {
    expect(parseModule(text)).toEqual({ tree, errors, imports });
  });
});

describe('pathExtension', () => {
  // Only a dot inside the last component counts: `dir.v2/lib` has none there, and in `.rv` it
  // stands at index 0.
  it.each([
    ['lib.rv', '.rv'],
    ['dir.v2/lib', ''],
    ['a/b.c.rvs', '.rvs'],
    ['.rv', ''],
    ['data', ''],
  ])('of %s is %j', (path, extension) => {
    expect(pathExtension(path)).toBe(extension);
  });
});
