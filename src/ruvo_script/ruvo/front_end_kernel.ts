import type { AssembledModule } from '../bytecode/module_writer';
import type { RVError } from '../error/rv_error';
import type { RuvoConfig } from '../shared/ruvo_config';
import type { RVDefaultLexicon } from '../lexer/rv_default_lexicon';
import type { RVOverlayContext } from '../resource/rv_overlay_context';
import type { RVSource } from '../source/rv_source';
import type { MillisClock, PrintSink } from '../util/print_sink';

/** What the engine reads of a compilation: its name and the syntax and import errors found. */
export interface RVCompilationKernel {
  readonly fullName: string;
  /** In the order found; the engine throws the first. */
  readonly errors: readonly RVError[];
}

/** Parses a source with its imports into a compilation; prints the parse and bundle timing lines. */
export interface RVFrontEnd<C extends RVCompilationKernel> {
  bundle(source: RVSource): C;
}

/** Writes the bytecode module of a compilation; prints the compile timing line. */
export interface RVCompileStageKernel<C extends RVCompilationKernel> {
  compile(compilation: C): Uint8Array;
  /**
   * What loading the module just compiled would decode from it, for the very bytes `compile`
   * returned last; none when the compiler does not keep it. The loader then skips the decoding.
   */
  takeAssembled?(bytes: Uint8Array): AssembledModule | null;
}

/** The parts of an engine that its front end and compiler are built with. */
export interface RuvoParts {
  readonly config: RuvoConfig;
  readonly lexicon: RVDefaultLexicon;
  readonly sourceContext: RVOverlayContext;
  readonly print: PrintSink;
  readonly clock: MillisClock;
  /** Whether the stages print their timing lines; see `RuvoOptions.timingLines`. */
  readonly timingLines: boolean;
}
