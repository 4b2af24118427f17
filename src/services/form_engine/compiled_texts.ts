import type { Ruvo } from '../../ruvo_script/ruvo/ruvo';
import type { RVCompiledScript } from '../../ruvo_script/ruvo/compiled_script';
import { RunFailure } from '../../ruvo_script/error/run_failure';
import { NOT_RUN, runTextWithoutCode } from '../../ruvo_script/ruvo/expression_first_run';
import { RVSource } from '../../ruvo_script/source/rv_source';
import { RecentlyUsed } from '../../ruvo_script/util/recently_used';

/** Enough for every expression of a few large forms and their lists; each entry is a few hundred bytes. */
export const COMPILED_TEXTS_LIMIT = 4096;

/**
 * The longest text an expression may be. The time limit of a run starts once the text is read and
 * compiled, and reading a megabyte holds the interface thread for more than a second; the longest
 * expressions of real forms are a few thousand characters.
 */
export const MAX_EXPRESSION_LENGTH = 32_768;

/** An expression text longer than `MAX_EXPRESSION_LENGTH`, refused before it is read. */
export class ExpressionTooLongError extends Error {
  override readonly name = 'ExpressionTooLongError';

  constructor(readonly length: number) {
    super(`The expression has ${String(length)} characters, more than the ${String(MAX_EXPRESSION_LENGTH)} an expression may have`);
  }
}

function checkLength(text: string): void {
  if (text.length > MAX_EXPRESSION_LENGTH) throw new ExpressionTooLongError(text.length);
}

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
   * on every new text. The module name follows from the text when a second run needs it.
   * A text that ran once without its code is noted by a number made from it (see `noteKey`), in
   * the same order and under the same limit as the code.
   */
  private readonly entries: RecentlyUsed<string | number, Uint8Array | null>;
  private readonly engines = new WeakMap<Ruvo, EngineTexts>();
  /** The text whose note was looked for last, and its key: a text not noted is noted right after, by the same key. */
  private lastLookedFor: string | null = null;
  private lastNoteKey = 0;

  constructor(
    readonly limit: number = COMPILED_TEXTS_LIMIT,
    readonly handleLimit: number = ENGINE_HANDLES_LIMIT,
  ) {
    this.entries = new RecentlyUsed(limit);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The text's module bytes when they are cached; null for a text that ran once without them. */
  cached(text: string): Uint8Array | null | undefined {
    // Looked for once an engine holds no handle of the text: most often a text not seen before.
    // A text whose code is cached is found by itself; a note is looked for only after it.
    const held = this.entries.lookUp(text);
    if (held !== undefined) return held;
    const key = noteKey(text);
    this.lastLookedFor = text;
    this.lastNoteKey = key;
    return this.entries.lookUp(key) === undefined ? undefined : null;
  }

  /** Compiles a text that is not cached and caches its code; compile errors are thrown as the engine throws them. */
  compile(engine: Ruvo, source: RVSource): Uint8Array {
    return this.add(source.content, engine._compileSource(source));
  }

  /** Caches the text's code. */
  add(text: string, bytes: Uint8Array): Uint8Array {
    this.entries.added(text, bytes);
    return bytes;
  }

  /** Notes a text that ran without its code: it is likely to run again if it runs twice. */
  noteUncompiled(text: string): void {
    const key = text === this.lastLookedFor ? this.lastNoteKey : noteKey(text);
    this.lastLookedFor = null;
    this.entries.added(key, null);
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
  // Declared and set in the constructor, not defined as fields: a class's field initialisers are
  // a function of their own, which the first form evaluator of a fresh process compiles.
  private declare readonly engine: Ruvo;
  private declare readonly texts: CompiledTexts;
  private declare readonly handles: RecentlyUsed<string, RVCompiledScript>;

  constructor(engine: Ruvo, texts: CompiledTexts) {
    this.engine = engine;
    this.texts = texts;
    this.handles = new RecentlyUsed(texts.handleLimit);
  }

  /** The engine's handle of the text, made from the shared code when the engine keeps none. */
  handle(text: string): RVCompiledScript {
    checkLength(text);
    const held = this.handles.use(text);
    if (held !== undefined) return held;
    const known = this.texts.cached(text);
    if (known !== undefined) return this.handles.added(text, this.knownHandle(text, known));
    const source = new RVSource(text);
    return this.engine.compiled(this.texts.compile(this.engine, source), source.fullName);
  }

  /** `runText` on this engine. */
  run(text: string): unknown {
    checkLength(text);
    if (isBlank(text)) return null;
    return this.runHeldOrNot(text, this.handles.use(text));
  }

  /** `run`, its failure given back as a `RunFailure` (see there) rather than thrown. */
  attempt(text: string): unknown {
    // The text's handle is looked up once, here: a text not seen before is looked for in each cache once.
    const held = this.handles.use(text);
    try {
      if (held?.isLoaded === true) return held.attempt();
      // `checkLength` written out: the first text of a process compiles one function less.
      if (text.length > MAX_EXPRESSION_LENGTH) throw new ExpressionTooLongError(text.length);
      return isBlank(text) ? null : this.runHeldOrNot(text, held);
    } catch (error) {
      return new RunFailure(error);
    }
  }

  /** A run of a text that is neither too long nor blank, from the handle the engine holds of it, if any. */
  private runHeldOrNot(text: string, held: RVCompiledScript | undefined): unknown {
    if (held !== undefined) return this.runHandle(held);
    const known = this.texts.cached(text);
    if (known === undefined) return this.runFirst(new RVSource(text));
    return this.runHandle(this.handles.added(text, this.knownHandle(text, known)));
  }

  /** A handle of code cached before, or compiled now for a text that ran without it; its module is named as compiling the text named it. */
  private knownHandle(text: string, bytes: Uint8Array | null): RVCompiledScript {
    const source = new RVSource(text);
    return this.engine.compiled(bytes ?? this.texts.compile(this.engine, source), source.fullName);
  }

  /**
   * A text's first run, from its code just compiled: loaded as `eval` loads it, and gone from the
   * engine's module cache after unless it declared a global. No handle: most such texts never run again.
   */
  private runFirst(source: RVSource): unknown {
    const engine = this.engine;
    // One plain expression is computed from its text, or else from its syntax; its code is
    // compiled at its next run. A form's rule may be served the library's pure members before
    // the library is made: most engines of a form never need more of it.
    const read = runTextWithoutCode(engine.interpreter, engine.lexicon, source, true);
    if (read !== NOT_RUN) {
      this.texts.noteUncompiled(source.content);
      return read;
    }
    return this.runFirstFromSyntax(source);
  }

  /** `runFirst` for a text its reader left: apart, as the first rule of a process is most often read straight from its text, and compiles none of this. */
  private runFirstFromSyntax(source: RVSource): unknown {
    const engine = this.engine;
    const compilation = engine._bundleSource(source);
    const value = engine._runFirstWithoutCode(source, compilation);
    if (value !== NOT_RUN) {
      this.texts.noteUncompiled(source.content);
      return value;
    }
    const bytes = this.texts.add(source.content, engine._compileBundled(source, compilation));
    const moduleName = source.fullName;
    const interpreter = engine.interpreter;
    const assembled = engine.compiler.takeAssembled?.(bytes) ?? null;
    const load = () => interpreter.loadBytecode(bytes, moduleName, { assembled, runsOnce: true, leavesCache: true });
    // Run from a host function inside another evaluation, which goes on where it was after.
    return interpreter.run.depth > 0 ? interpreter.nestedEvaluation(load) : load();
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
  // A printable ASCII character at either end, tested in place: the first text of a process compiles no helper for it.
  const first = text.charCodeAt(0);
  const end = text.charCodeAt(last);
  if ((first > 0x20 && first < 0x7f) || (end > 0x20 && end < 0x7f)) return false;
  return text.trim() === '';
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

/**
 * The key a text that ran without its code is noted under. The text itself would be kept alive
 * by the note until thousands of others push it out, and the collector would copy every new text
 * on; a number is kept in place. Two texts of one key are told apart only by running: the second
 * one to run is taken for the first one's second run and compiled, which gives its value all the same.
 */
function noteKey(text: string): number {
  const length = text.length;
  // Read from the text itself, not from the codes the plain reader reads next (see `codesOf`):
  // the reader of lines with members reads the text, and the first of those texts in a process
  // compiled the list of codes for this alone.
  let hash = length;
  let i = 0;
  // Four characters a step, each times its power of 31: the same number as one a step, where
  // each step's product waits for the one before.
  for (; i + 4 <= length; i += 4) {
    hash = (Math.imul(hash, 923_521) + Math.imul(text.charCodeAt(i), 29_791) + Math.imul(text.charCodeAt(i + 1), 961) + Math.imul(text.charCodeAt(i + 2), 31) + text.charCodeAt(i + 3)) | 0;
  }
  for (; i < length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
