import type { Ruvo } from '../../../ruvo_script/ruvo/ruvo';
import { RVSource } from '../../../ruvo_script/source/rv_source';

/** Enough for every expression of a few large forms and their lists; each entry is a few hundred bytes. */
export const COMPILED_TEXTS_LIMIT = 4096;

interface CompiledText {
  readonly bytes: Uint8Array;
  readonly moduleName: string;
}

/**
 * Compiled expression texts, least recently used first out. Compiling does not depend on an
 * engine's state (names are resolved when the code runs), so every engine made by the form
 * factory shares one cache, second engines of list filters included.
 */
export class CompiledTexts {
  private readonly entries = new Map<string, CompiledText>();

  constructor(readonly limit: number = COMPILED_TEXTS_LIMIT) {}

  get size(): number {
    return this.entries.size;
  }

  /** The text's code, compiled on the engine when it is not cached; compile errors are thrown as the engine throws them. */
  compiled(engine: Ruvo, text: string): CompiledText {
    const cached = this.entries.get(text);
    if (cached !== undefined) {
      this.entries.delete(text);
      this.entries.set(text, cached);
      return cached;
    }
    const source = new RVSource(text);
    const entry = { bytes: engine._compileSource(source), moduleName: source.fullName };
    this.entries.set(text, entry);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
    return entry;
  }
}

export const sharedCompiledTexts = new CompiledTexts();

/**
 * The value of a text's last expression, as `Ruvo.eval` gives it, without compiling a text seen
 * before. The engine keeps every loaded module by name; a text that declared no global keeps
 * nothing that needs its module, so the module is dropped again and the engine's module cache
 * stays the size it was. A text that declared names (a struct needs its module later) keeps it.
 */
export function runText(engine: Ruvo, text: string, texts: CompiledTexts = sharedCompiledTexts): unknown {
  if (text.trim() === '') return null;
  const { bytes, moduleName } = texts.compiled(engine, text);
  const interpreter = engine.interpreter;
  const globals = interpreter.globalNamespace.symbols.size;
  const wasLoaded = interpreter.moduleCache.has(moduleName);
  try {
    return interpreter.loadBytecode(bytes, moduleName);
  } finally {
    if (!wasLoaded && interpreter.globalNamespace.symbols.size === globals) interpreter.moduleCache.delete(moduleName);
  }
}
