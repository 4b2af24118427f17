import type { ASTCompilation } from '../ast/source_nodes';
import { RVCompiler } from '../bytecode/compiler';
import { RVBundler } from '../bundler/rv_bundler';
import { RuvoConfig } from '../shared/ruvo_config';
import { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import { RVDefaultParser } from '../parser/default_parser';
import type { RVParser } from '../parser/parser_base';
import { RVMemoryContext } from '../resource/rv_memory_context';
import { RVResourceType } from '../resource/rv_resource_type';
import { coreLibraryEntry, coreLibraryFileName, coreLibrarySections, type CoreLibrarySection } from './corelib_sections';

/**
 * The library's sources are known by these paths whatever folder they were read from, so the
 * names in the module are the same on every machine.
 */
export const coreLibraryRoot = '/ruvo/corelib';

/** The time every build of the library writes into its header, as its compiled-at text. */
export const coreLibraryCompiledAt = Date.UTC(2022, 7, 9, 10, 27, 17);

export function coreLibraryPath(section: CoreLibrarySection): string {
  return `${coreLibraryRoot}/${coreLibraryFileName(section)}`;
}

export type CoreLibraryTexts = Readonly<Record<CoreLibrarySection, string>>;

const silent = (): void => undefined;

/** The compilation of the nine sources, bundled from `main`; its errors are collected, not thrown. */
export function bundleCoreLibrary(texts: CoreLibraryTexts, parser: RVParser = new RVDefaultParser({ print: silent })): ASTCompilation {
  const files = coreLibrarySections.map((section) => ({ path: coreLibraryPath(section), content: texts[section], type: RVResourceType.ruvoModule }));
  const context = new RVMemoryContext(files, coreLibraryRoot);
  return new RVBundler(context, { print: silent }).bundle(parser, context.getResource(coreLibraryPath(coreLibraryEntry)));
}

/**
 * The library module: the bundled sources compiled without line information. The bytes depend
 * on the texts alone; the first syntax or import error is thrown.
 */
export function buildCoreLibraryModule(texts: CoreLibraryTexts): Uint8Array {
  const compilation = bundleCoreLibrary(texts);
  if (compilation.errors.length > 0) throw compilation.errors[0];
  const compiler = new RVCompiler(new RuvoConfig(), new RVDefaultLexicon(), { print: silent, clock: () => coreLibraryCompiledAt, lineInformation: false });
  return compiler.compile(compilation);
}
