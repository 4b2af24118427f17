import type { ASTCompilation, ASTSource } from '../ast/source_nodes';
import { RVBundler, type BundleResources } from '../bundler/rv_bundler';
import { RVError } from '../error/rv_error';
import { quietParser, sourceOf } from '../parser/parse_fixture';
import { RVResourceContext } from '../resource/rv_resource_context';
import { RVResourceType } from '../resource/rv_resource_type';
import type { RVSource } from '../source/rv_source';
import { createRuvo, type DefaultRuvoOptions } from '../ruvo/default_ruvo';
import type { Ruvo } from '../ruvo/ruvo';
import { type CollectionHost } from '../binding/members/callback_adapter';
import { collectionFetches, isList, isScriptIterator, isScriptMap, isScriptSet, isSequence } from '../binding/members/collection_bindings';
import { checkedInstanceBinding } from '../binding/members/instance_binding';
import { TableExternalClass } from '../external/table_external_class';
import { RVFunction } from '../value/rv_function';
import { thrownBy } from './interpreter_fixture';
import type { RVInterpreter } from '../interpreter/rv_interpreter';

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

/** Source files by absolute path under "/app": a script text, or a text with its resource type. */
export type SourceFiles = Record<string, string | readonly [string, RVResourceType]>;

class MemoryFiles extends RVResourceContext implements BundleResources {
  readonly root = '/app';

  constructor(private readonly files: SourceFiles) {
    super();
  }

  getResource(fullName: string): RVSource {
    const file = this.files[fullName] as SourceFiles[string] | undefined;
    if (file === undefined) throw RVError.resourceDoesNotExist(fullName);
    const [content, type] = typeof file === 'string' ? [file, RVResourceType.ruvoScript] : file;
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

const SCRIPT_CALLBACKS: CollectionHost = {
  isScriptFunction: (value) => value instanceof RVFunction,
  callScriptFunction: (func, positional) => (func as RVFunction).call({ positionalArgs: positional }),
  jsonifyList: (elements) => [...elements],
};

/** Binds the host classes of lists, iterables, iterators, sets and maps, which loops and `in` cases read. */
export function bindCollections(interpreter: RVInterpreter): void {
  const fetches = collectionFetches(SCRIPT_CALLBACKS);
  const bind = <R>(id: keyof typeof fetches, accepts: (value: unknown) => value is R, fetch: (receiver: R, name: string) => unknown) =>
    interpreter.bindExternalClass(new TableExternalClass(id, new Map(), checkedInstanceBinding(id, id, accepts, fetch)));
  bind('List', isList, fetches.List);
  bind('Iterable', isSequence, fetches.Iterable);
  bind('Iterator', isScriptIterator, fetches.Iterator);
  bind('Set', isScriptSet, fetches.Set);
  bind('Map', isScriptMap, fetches.Map);
}

/** A script engine whose collections answer their members. */
export function collectionEngine(options: DefaultRuvoOptions = {}): ScriptEngine {
  const engine = scriptEngine(options);
  bindCollections(engine.ruvo.interpreter);
  return engine;
}
