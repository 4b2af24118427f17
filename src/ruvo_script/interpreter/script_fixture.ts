import type { ASTCompilation, ASTSource } from '../ast/source_nodes';
import { RVBundler, type BundleResources } from '../bundler/rv_bundler';
import { RVError } from '../error/rv_error';
import { quietParser, sourceOf } from '../parser/parse_fixture';
import { RVResourceContext } from '../resource/rv_resource_context';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVSource } from '../source/rv_source';
import { createRuvo, type DefaultRuvoOptions } from '../ruvo/default_ruvo';
import type { Ruvo } from '../ruvo/ruvo';
import { thrownBy } from './interpreter_fixture';

/*
 * Engines for tests that run script texts end to end: one over the default front end, one over
 * the bundler with source files kept in memory, and a run of a tree the test edits before it is
 * compiled (for shapes the parser does not write).
 */

export interface ScriptEngine {
  readonly ruvo: Ruvo<ASTCompilation>;
  readonly printed: string[];
  run(text: string): unknown;
  failure(text: string): unknown;
}

export function scriptEngine(options: DefaultRuvoOptions = {}): ScriptEngine {
  const printed: string[] = [];
  const ruvo = createRuvo({ print: (line) => printed.push(line), clock: () => 0, ...options });
  return { ruvo, printed, run: (text) => ruvo.eval(text), failure: (text) => thrownBy(() => ruvo.eval(text)) };
}

/** Compiles a text after the test changed its tree, and runs it as literal code. */
export function runEditedTree(engine: ScriptEngine, text: string, edit: (source: ASTSource) => void): unknown {
  const main = sourceOf(text, RVResourceType.ruvoLiteralCode);
  const compilation = engine.ruvo.bundle(main);
  const parsed = compilation.sources.get(main.fullName);
  if (parsed === undefined) throw new Error('the main source was not parsed');
  edit(parsed);
  const bytes = engine.ruvo.compiler.compile(compilation);
  return engine.ruvo.interpreter.loadBytecode(bytes, main.fullName);
}

/** Source files by absolute path under "/app"; a file whose name ends in ".json" is a value source. */
export type SourceFiles = Record<string, string>;

class MemoryFiles extends RVResourceContext implements BundleResources {
  readonly root = '/app';

  constructor(private readonly files: SourceFiles) {
    super();
  }

  getResource(fullName: string): RVSource {
    const content = this.files[fullName] as string | undefined;
    if (content === undefined) throw RVError.resourceDoesNotExist(fullName);
    const type = fullName.endsWith('.json') ? RVResourceType.ruvoValue : fullName.endsWith('.rvm') ? RVResourceType.ruvoModule : RVResourceType.ruvoScript;
    return sourceOf(content, type);
  }
}

/** An engine whose texts may import the files, as a bundling front end would give them. */
export function moduleEngine(files: SourceFiles, options: DefaultRuvoOptions = {}): ScriptEngine {
  const resources = new MemoryFiles(files);
  const parser = quietParser();
  const bundler = new RVBundler(resources, { print: () => undefined });
  return scriptEngine({ frontEnd: () => ({ bundle: (source) => bundler.bundle(parser, source) }), ...options });
}

/** Runs the text as a module source of the given type, with the files to import. */
export function runAs(engine: ScriptEngine, text: string, type: RVResourceType): unknown {
  return engine.ruvo.evalSource(sourceOf(text, type));
}
