import type { Ruvo } from '../../../ruvo_script/ruvo/ruvo';
import type { RVCompiledScript } from '../../../ruvo_script/ruvo/compiled_script';
import { RVSource } from '../../../ruvo_script/source/rv_source';
import { RecentlyUsed } from '../../../ruvo_script/util/recently_used';
import { ByteRing } from './byte_ring';

/** Enough for every expression of a few large forms and their lists; each entry is a few hundred bytes. */
export const COMPILED_TEXTS_LIMIT = 4096;

/** The bytes of the modules of texts run once: room for the limit of texts of a few hundred bytes each. */
export const COMPILED_TEXTS_RING = 2 ** 21;

/** Loaded texts one engine keeps ready to run again; a loaded module weighs a few KB. */
export const ENGINE_HANDLES_LIMIT = 2048;

/**
 * Compiled expression texts, least recently used first out. Compiling does not depend on an
 * engine's state (names are resolved when the code runs), so every engine made by the form
 * factory shares one cache, second engines of list filters included. Each engine also keeps the
 * handles of the texts it ran, so that running one again skips the decoding of its module.
 */
export class CompiledTexts {
  /**
   * The module bytes by text, and nothing else: most texts are cached on their only run, and all
   * an entry keeps is kept until thousands of others push it out, which the collector pays for
   * on every new text. The bytes of a text run once are a position in `ring`; a text run again
   * has a list of its own. The module name follows from the text when a second run needs it.
   */
  private readonly entries: RecentlyUsed<string, Uint8Array | number>;
  private readonly ring: ByteRing;
  private readonly engines = new WeakMap<Ruvo, EngineTexts>();

  constructor(
    readonly limit: number = COMPILED_TEXTS_LIMIT,
    readonly handleLimit: number = ENGINE_HANDLES_LIMIT,
    ringSize: number = COMPILED_TEXTS_RING,
  ) {
    this.entries = new RecentlyUsed(limit);
    this.ring = new ByteRing(ringSize);
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The text's module bytes when they are cached; none once texts that came after it wrote over
   * them in the ring, and the text is compiled again.
   */
  cached(text: string): Uint8Array | undefined {
    const entry = this.entries.use(text);
    if (typeof entry !== 'number') return entry;
    // A text run again is likely to run on: its bytes leave the ring for a list no other text writes over.
    const bytes = this.ring.copyAt(entry);
    if (bytes === null) return undefined;
    this.entries.added(text, bytes);
    return bytes;
  }

  /** Compiles a text that is not cached and caches its code; compile errors are thrown as the engine throws them. */
  compile(engine: Ruvo, source: RVSource): Uint8Array {
    const bytes = engine._compileSource(source);
    this.entries.added(source.content, this.ring.put(bytes) ?? bytes);
    return bytes;
  }

  /** The texts of one engine; an evaluator that runs many keeps this instead of looking it up per run. */
  forEngine(engine: Ruvo): EngineTexts {
    let own = this.engines.get(engine);
    if (own === undefined) {
      own = new EngineTexts(engine, this);
      this.engines.set(engine, own);
    }
    return own;
  }
}

/**
 * The handles of the texts one engine ran, over the code its `CompiledTexts` shares. A text
 * compiled for the first time runs without a handle, and its loaded module leaves the engine
 * after the run: most such texts are run once (a new text each time, a label built from a value),
 * and anything kept of them stays alive until thousands of others push it out, which the
 * collector pays for on every new text. A text whose code was cached before is likely to run
 * again, and its handle is kept.
 */
export class EngineTexts {
  private readonly handles: RecentlyUsed<string, RVCompiledScript>;

  constructor(
    private readonly engine: Ruvo,
    private readonly texts: CompiledTexts,
  ) {
    this.handles = new RecentlyUsed(texts.handleLimit);
  }

  /** The engine's handle of the text, made from the shared code when the engine keeps none. */
  handle(text: string): RVCompiledScript {
    const held = this.handles.use(text);
    if (held !== undefined) return held;
    const known = this.texts.cached(text);
    if (known !== undefined) return this.handles.added(text, this.knownHandle(text, known));
    const source = new RVSource(text);
    return this.engine.compiled(this.texts.compile(this.engine, source), source.fullName);
  }

  /** `runText` on this engine. */
  run(text: string): unknown {
    if (isBlank(text)) return null;
    const held = this.handles.use(text);
    if (held !== undefined) return this.runHandle(held);
    const known = this.texts.cached(text);
    if (known === undefined) return this.runFirst(new RVSource(text));
    return this.runHandle(this.handles.added(text, this.knownHandle(text, known)));
  }

  /** A handle of code cached before; its module is named as compiling the text named it. */
  private knownHandle(text: string, bytes: Uint8Array): RVCompiledScript {
    return this.engine.compiled(bytes, new RVSource(text).fullName);
  }

  /**
   * A text's first run, from its code just compiled: loaded as `eval` loads it, and gone from the
   * engine's module cache after unless it declared a global. No handle: most such texts never run again.
   */
  private runFirst(source: RVSource): unknown {
    const engine = this.engine;
    const bytes = this.texts.compile(engine, source);
    const moduleName = source.fullName;
    const interpreter = engine.interpreter;
    const assembled = engine.compiler.takeAssembled?.(bytes) ?? null;
    const load = () => interpreter.loadBytecode(bytes, moduleName, { assembled, runsOnce: true, leavesCache: true });
    // Run from a host function inside another evaluation, which goes on where it was after.
    return interpreter.runDepth > 0 ? interpreter.nestedEvaluation(load) : load();
  }

  private runHandle(handle: RVCompiledScript): unknown {
    // Re-entering a loaded module adds nothing to the engine's module cache.
    if (handle.isLoaded) return handle.run();
    const interpreter = this.engine.interpreter;
    const moduleName = handle.fullName;
    const globals = interpreter.globalNamespace.symbols.size;
    const wasLoaded = interpreter.moduleCache.has(moduleName);
    try {
      return handle.run();
    } finally {
      if (!wasLoaded && interpreter.globalNamespace.symbols.size === globals) interpreter.moduleCache.delete(moduleName);
    }
  }
}

export const sharedCompiledTexts = new CompiledTexts();

/** Whether the text holds nothing but white space; the usual text is told from its ends without `trim`. */
export function isBlank(text: string): boolean {
  const last = text.length - 1;
  if (last < 0) return true;
  if (isPrintableAscii(text.charCodeAt(0)) || isPrintableAscii(text.charCodeAt(last))) return false;
  return text.trim() === '';
}

function isPrintableAscii(code: number): boolean {
  return code > 0x20 && code < 0x7f;
}

/**
 * The value of a text's last expression, as `Ruvo.eval` gives it, without compiling a text seen
 * before. The engine keeps every loaded module by name; a text that declared no global keeps
 * nothing that needs its module, so the module is dropped again and the engine's module cache
 * stays the size it was (the handle holds its module itself). A text that declared names (a
 * struct needs its module later) keeps it.
 */
export function runText(engine: Ruvo, text: string, texts: CompiledTexts = sharedCompiledTexts): unknown {
  return texts.forEngine(engine).run(text);
}
